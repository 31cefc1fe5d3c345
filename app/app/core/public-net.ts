// Errors, network fetch, log, profiles and vault published on window.
