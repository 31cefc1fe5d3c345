// Starts the application once every module has loaded.
const app = document.getElementById('app');
if (app && !app.firstChild) app.textContent = 'Zemaris Player';
