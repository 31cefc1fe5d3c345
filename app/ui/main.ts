// Main bundle: loads every module of the interface, publishes the page's public names (one
// manifest, `public-names.ts`), runs the feature blocks, then starts the application.
import './styles/base.css';
import './player/index.ts';
import './shell/index.ts';
import { publishNames } from './core/publish.ts';
import { startMaintenance } from './maintenance/index.ts';
import { PUBLIC_NAMES } from './public-names.ts';
import { startSports } from './sports/index.ts';
import { startInterface } from './start.ts';

publishNames(PUBLIC_NAMES);
startMaintenance();
startSports();
startInterface();
