// Main bundle: imports every module of the interface, publishes the page's public names on
// `window`, then starts the application.
import './styles/base.css';
import { publish } from './core/publish.ts';

publish({});
const app = document.getElementById('app');
if (app) app.textContent = 'Zemaris Player';
