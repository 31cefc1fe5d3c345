// The state on screen: the status line, the spinner, the error box with its buttons.
import { html, setHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { ic } from '../core/util.ts';
import { $in } from './element.ts';
import { afterSetState } from './hooks.ts';
import { Player } from './record.ts';
import type { PlayerState } from './types.ts';
import { ui } from './ui.ts';

/**
 * Brings the player's state to the screen. `setState` stores the state on the record, updates the
 * status line, spinner, error box and toggle button, and runs the `afterSetState` steps last, so
 * they see the finished display. `renderErr` fills the box from `Player.err`, which must be set
 * first. Parts are looked up on each call and skipped when absent.
 */
const SPIN_STATES = new Set<PlayerState>(['loading', 'buffering', 'retry']);

function defaultText(st: PlayerState): string {
  if (st === 'loading') return t('loading_stream');
  if (st === 'buffering') return t('buffering');
  return '';
}

export function setState(st: PlayerState, msg?: string): void {
  const P = Player;
  P.state = st;
  P.el?.setAttribute('data-state', st);
  const status = $in('.pl-status');
  // Only a missing `msg` gives way to the default text; an empty string blanks the line.
  if (status) status.textContent = msg ?? defaultText(st);
  const spin = $in('.pl-spin');
  if (spin) spin.hidden = !SPIN_STATES.has(st);
  // Entering 'error' does not show the box here, because its content may still be that of an
  // earlier failure; `renderErr` fills it and then shows it.
  if (st !== 'error') {
    const box = $in('.pl-err');
    if (box) box.hidden = true;
  }
  try {
    P.updateDockCap();
  } catch {
    /* the caption is decoration */
  }
  const toggleBtn = $in('[data-act="plToggle"]');
  if (toggleBtn) setHtml(toggleBtn, ic(st === 'playing' || st === 'buffering' ? 'pause' : 'play'));
  afterSetState.run(st, msg);
}

/**
 * A list of one channel has nowhere to zap to, so the error box then gets no next-channel button.
 */
function hasNextChannel(): boolean {
  const P = Player;
  return P.kind === 'live' && Array.isArray(P.ctx?.list) && P.ctx.list.length > 1;
}

export function renderErr(): void {
  const P = Player;
  const e = P.err;
  const box = $in('.pl-err');
  if (!e || !box) return;
  setHtml(
    box,
    html`<div class="pe-ic">${ic('alert')}</div>
<h2 class="pe-t">${e.title}</h2>
<p class="pe-d">${e.detail}</p>
<p class="pe-code">${t('diag_code')} : ${e.code} · ${t('diag_tries', { n: P.retries })}</p>
<div class="pe-btns"><button type="button" class="btn primary" data-f data-act="plRetry" data-k="pl:retry">${t('retry')}</button>${hasNextChannel() ? html`<button type="button" class="btn" data-f data-act="plZap" data-d="1" data-k="pl:next">${t('next_channel')}</button>` : ''}<button type="button" class="btn" data-f data-act="plClose" data-k="pl:close">${t('close')}</button></div>`,
  );
  box.hidden = false;
  if (P.mode === 'full') {
    // The display is hidden with focus kept, then focus moves to the retry button. A docked player
    // leaves the page's focus alone.
    P.hideOSD(true);
    ui.focusEl(box.querySelector('[data-act="plRetry"]'));
  }
}
