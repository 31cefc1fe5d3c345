// Settings, diagnostics and maintenance: the feature-block container, the settings screen and
// its panels, the update state and the About panel. `main.ts` runs the container last, just
// before the application starts.
export { FL, L, TXT, addL, blockStatus, guard, off, registerBlock } from '../core/blocks.ts';
export { startContainer } from './container.ts';
export { WORKER, canSend } from './service.ts';
