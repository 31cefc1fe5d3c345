// Public names of this folder's modules, published on window.
