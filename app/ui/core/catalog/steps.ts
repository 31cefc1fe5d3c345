// The catalogue setter's steps: everything that runs after a new catalogue index is installed
// (countries, trends, logos, then the sports channel index) registers here, in this order.
import { hookPoint } from '../hooks.ts';
import type { Work } from './slices.ts';
import type { CatalogIndex } from './types.ts';

/**
 * How a step hands over a pass over the whole catalogue: the synchronous setter runs it at
 * once, the sliced installation after the steps, in order, in slices.
 */
export type StepWork = (work: Work) => void;

/** Runs after every installation of a catalogue index, with that index. */
export const catalogInstalled = hookPoint<[CatalogIndex, StepWork]>('catalog.installed');

/** Orders of the known steps; another feature picks its own place among them. */
export const CATALOG_STEP = Object.freeze({
  countries: 10,
  trends: 20,
  logos: 30,
  /** The channels' name order, worked out in the background. */
  names: 40,
  /** Last step of every installation: the sports channel index. */
  schedule: 100,
});

/** Asked to redraw the current screen after logos changed (the shell registers its redraw). */
export const logosRedraw = hookPoint<[]>('logos.redraw');
