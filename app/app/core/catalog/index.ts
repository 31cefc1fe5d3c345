// Catalogue model, search, guide cache, countries and logos published on window.
