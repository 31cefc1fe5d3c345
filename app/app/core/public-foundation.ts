// Foundation names (edition, utilities, texts, state, storage) published on window.
