// Places in the home markup that other features fill: the network box in the top end corner
// ("net"). Each piece is drawn under its own guard, so a failing one leaves the home as it was
// without it.
import { html, type Trusted } from '../../core/html.ts';
import { registry } from '../../core/registry.ts';

export type HomePieceName = 'net';

const pieces = registry<() => Trusted | ''>();

/** Fills a place of the home markup; answers a function that withdraws it. */
export function registerHomePiece(name: HomePieceName, draw: () => Trusted | ''): () => void {
  return pieces.register(name, draw);
}

/** The markup of a place, empty when nothing fills it or its drawing failed. */
export function homePiece(name: HomePieceName): Trusted {
  const draw = pieces.table[name];
  if (!draw) return html``;
  try {
    return html`${draw()}`;
  } catch (err) {
    console.warn(`[home ${name}]`, err);
    return html``;
  }
}
