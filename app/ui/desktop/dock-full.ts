// The full-screen button over the docked live picture: a mouse has no second OK to press. Added
// once to the player element after a placement; the style shows it only while docked.
import type { PageNames } from './page.ts';

const SVG = 'http://www.w3.org/2000/svg';
const CORNERS = 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5';

function icon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', CORNERS);
  svg.appendChild(p);
  return svg;
}

function addButton(names: PageNames): void {
  const el = names.Player.el;
  if (!el || el.querySelector('.zmd-dockfs')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'zmd-dockfs';
  b.setAttribute('data-act', 'zmDockFull');
  const label = names.t('fullscreen');
  b.title = label;
  b.setAttribute('aria-label', label);
  b.appendChild(icon());
  el.appendChild(b);
}

export function startDockFull(names: PageNames): void {
  names.registerAction('zmDockFull', () => {
    if (names.Player.mode === 'docked' && names.Player.item) names.Player.goFull();
  });
  names.PlayerHooks.afterAttach.add(() => addButton(names));
}
