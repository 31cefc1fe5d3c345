// Main bundle: imports every module of the interface (each folder's index publishes its public
// names on `window`), then starts the application.
import './styles/base.css';
import './core/index.ts';
import './player/index.ts';
import './shell/index.ts';
import './sports/index.ts';
import './start.ts';
