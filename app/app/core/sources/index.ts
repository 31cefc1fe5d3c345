// Provider sources published on window.
