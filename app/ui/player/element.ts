// The player element, built once, and the overlay that holds it in full screen.
import { html, setHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { ic } from '../core/util.ts';
import { Player } from './record.ts';

/**
 * Creates the player's DOM and finds parts inside it. `buildElement` stores the element, video,
 * canvas, drawing context and overlay on the shared record, where the other modules pick them up.
 * `$in` answers null until the element exists or when nothing matches, so callers check its
 * result. The player element itself is not put into the page here.
 */
export const $in = <T extends Element = HTMLElement>(sel: string): T | null =>
  (Player.el?.querySelector(sel) as T | null) ?? null;

function markup(): Trusted {
  // The class names and `data-act` values are looked up elsewhere, for example `.pl-err` by
  // `renderErr` and `plToggle` by `setState`, so rename them in both places.
  return html`<div class="pl-surface" data-act="plSurface"></div>
<video class="pl-video" playsinline preload="auto"></video>
<canvas class="pl-canvas" width="960" height="540" hidden></canvas>
<div class="pl-badge"></div>
<div class="pl-spin" hidden aria-hidden="true"></div>
<div class="pl-status" aria-live="polite"></div>
<div class="dockcap"><b class="dc-title"></b><span class="dc-status"></span></div>
<div class="pl-err" role="alert" hidden></div>
<button type="button" class="pl-back" data-f data-act="plBack" aria-label="${t('back')}" title="${t('back')}">${ic('back')}</button>
<div class="osd"></div>
<div class="pl-menu" hidden></div>
<div class="pl-zap" hidden></div>
<div class="pl-next" hidden></div>`;
}

/** Builds the element (class "pl") and the full-screen overlay; fills the record's fields. */
export function buildElement(): void {
  const el = document.createElement('div');
  el.className = 'pl';
  el.setAttribute('data-state', Player.state);
  el.setAttribute('data-aspect', Player.aspect);
  setHtml(el, markup());
  Player.el = el;
  Player.video = el.querySelector('video');
  Player.canvas = el.querySelector('canvas');
  // Whether `getContext` answers null or throws, `cx` ends up null and the build goes on.
  try {
    Player.cx = Player.canvas?.getContext('2d') ?? null;
  } catch {
    Player.cx = null;
  }
  // An overlay already in the page is reused, so building again does not add a second element with
  // the same id.
  let ov = document.getElementById('plOverlay');
  if (!ov) {
    ov = document.createElement('div');
    ov.id = 'plOverlay';
    ov.className = 'pl-overlay';
    ov.hidden = true;
    document.body.appendChild(ov);
  }
  Player.overlay = ov;
}
