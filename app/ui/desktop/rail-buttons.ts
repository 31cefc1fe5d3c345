// Home and Back buttons on the rails (the main rail and the live screen's icon column): a mouse
// has no Back key. Each is a copy of the rail's own first route button, so it looks like it.
import type { PageNames } from './page.ts';

export const RAIL_MS = 600;
const SVG = 'http://www.w3.org/2000/svg';
const SHAPES: Record<'home' | 'back', string> = {
  home: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10',
  back: 'M15 5l-7 7 7 7',
};
/**
 * State classes a cloned button may carry over; left on, Home or Back would look like the selected
 * route.
 */
const MARKS = ['on', 'active', 'sel', 'cur', 'current'];
/**
 * Routes on which the added buttons are taken out of the rails again.
 */
const NO_BUTTONS = new Set(['home', 'login']);

function icon(kind: 'home' | 'back'): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  // Only the arrow has a direction; the style mirrors this class in right-to-left pages.
  if (kind === 'back') svg.classList.add('zmd-back-ic');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', SHAPES[kind]);
  svg.appendChild(p);
  return svg;
}

function copyOf(model: HTMLElement, kind: 'home' | 'back', label: string): HTMLElement {
  // A deep clone brings classes and inner markup but no listeners added by script, so the click
  // has to work through data-act.
  const b = model.cloneNode(true) as HTMLElement;
  b.classList.remove(...MARKS);
  b.removeAttribute('aria-current');
  b.removeAttribute('aria-pressed');
  // This marker is what later passes look for, both to avoid adding twice and to remove.
  b.setAttribute('data-zmd', kind);
  b.title = label;
  b.setAttribute('aria-label', label);
  b.setAttribute('data-k', `zmd:${kind}`);
  if (kind === 'home') {
    b.setAttribute('data-act', 'nav');
    b.setAttribute('data-r', 'home');
  } else {
    b.setAttribute('data-act', 'zmdBack');
    // The model is a route button, so its route would otherwise stay on Back.
    b.removeAttribute('data-r');
  }
  const old = b.querySelector('svg');
  if (old) old.replaceWith(icon(kind));
  else b.prepend(icon(kind));
  const lbl = b.querySelector('.lbl');
  if (lbl) lbl.textContent = label;
  return b;
}

function fillRail(rail: Element, names: PageNames): void {
  // Makes repeated ticks harmless; a rail redrawn without the marked buttons gets them again.
  if (rail.querySelector('[data-zmd]')) return;
  const model = rail.querySelector<HTMLElement>('[data-act="nav"][data-r]:not([data-zmd])');
  if (!model) return;
  const brand = rail.querySelector('.rail-brand');
  // The slot right after the brand, or the model's own place when there is no brand or nothing
  // follows it.
  const before = brand?.nextElementSibling ?? model;
  const parent = before.parentElement;
  if (!parent) return;
  const t = names.t;
  // A rail with its own Home route gets only Back. Otherwise both go before the same node, so Home
  // ends up ahead of Back.
  if (!rail.querySelector('[data-act="nav"][data-r="home"]'))
    parent.insertBefore(copyOf(model, 'home', t('nav_home')), before);
  parent.insertBefore(copyOf(model, 'back', t('back')), before);
}

export function placeRailButtons(names: PageNames): void {
  // With no view the route is '', which is not excluded, so the rails are still filled.
  const route = document.querySelector('#app .view')?.getAttribute('data-route') ?? '';
  const rails = Array.from(document.querySelectorAll('#rail, .iconcol'));
  for (const rail of rails) {
    if (NO_BUTTONS.has(route)) rail.querySelectorAll('[data-zmd]').forEach((b) => b.remove());
    else fillRail(rail, names);
  }
}

export function startRailButtons(names: PageNames): void {
  names.registerAction('zmdBack', () => {
    try {
      names.goBack();
    } catch {
      /* nowhere to go back to */
    }
  });
  const tick = () => {
    try {
      placeRailButtons(names);
    } catch {
      /* the rails are drawn again soon */
    }
  };
  setInterval(tick, RAIL_MS);
  // Runs at once so the buttons don't wait 600 ms for the first interval.
  tick();
}
