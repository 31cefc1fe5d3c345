// The feature-block container: runs once, after every other module has loaded and just before
// the application starts. It reads the remote flags in force for this run, adds the blocks'
// style sheet and runs each registered block inside its guard, in the fixed order.
import '../styles/blocks.css';
import { loadFlags, registerBlock, runBlocks } from '../core/blocks.ts';
import { S } from '../core/state.ts';
import { ACT } from '../shell/actions.ts';
import { Views } from '../shell/registry.ts';
import { scheduleFlags } from './flags.ts';
import './diag.ts';

let started = false;

/** True when the container ran its blocks (it does nothing without views, state or actions). */
export function startContainer(
  deps: { views: unknown; state: unknown; actions: unknown } = { views: Views, state: S, actions: ACT },
): boolean {
  if (started) return true;
  if (!deps.views || !deps.state || !deps.actions) return false;
  started = true;
  loadFlags();
  runBlocks();
  return true;
}

// The flags request belongs to the diagnostics block; its tracking and reports join it later.
registerBlock('diag', scheduleFlags);
// Earlier versions of these blocks are kept as names only: they add nothing.
registerBlock('pickOld', () => undefined);
registerBlock('help', () => undefined);
