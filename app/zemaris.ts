// Host program entry.
console.log('zemaris host placeholder');
