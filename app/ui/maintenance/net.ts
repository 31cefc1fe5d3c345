// The home screen's network indicator (the pill and "Tester ma connexion"), its probes while the
// home is shown, and the way back from an offline start: when the network returns the server
// is chosen again and the cached catalogue refreshed quietly.
import '../styles/net.css';
import { html, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { isOffline } from '../core/net.ts';
import { S } from '../core/state.ts';
import { ic } from '../core/util.ts';
import { makeSource } from '../core/sources/index.ts';
import { quickNet } from '../core/sources/quicknet.ts';
import { selectServer, type SelectProfile } from '../core/sources/server-select.ts';
import type { Profile } from '../core/profiles.ts';
import { registerAction } from '../shell/actions.ts';
import { refreshCatalog } from '../shell/catalog-refresh.ts';
import { afterRenderRoute } from '../shell/hooks.ts';
import { plOpen } from '../shell/player-slot.ts';
import { offlineStart } from '../shell/profiles-open.ts';
import { renderSync } from '../shell/rail.ts';
import { go } from '../shell/router.ts';
import { registerHomePiece } from '../shell/screens/home-pieces.ts';
import { probeOutcome, tickProbes, type NetSt, type NetState } from './net-state.ts';

export const PROBE_MS = 3000;
export const RECHECK_MS = 1000;
export const TICK_MS = 2500;
export const RENDER_PROBE_MS = 250;
export const RECONNECT_AFTER_ONLINE_MS = 1500;

/** The indicator's state for this run; never stored. */
export const NET: NetState = { st: isOffline() ? 'off' : 'on', hist: [], busy: false };

let recheckTimer: ReturnType<typeof setTimeout> | undefined;
let renderTimer: ReturnType<typeof setTimeout> | undefined;
let tickCount = 0;
let reconnecting = false;

const visible = (): boolean => globalThis.document?.visibilityState !== 'hidden';

/** The home screen is shown: its route, its illustrated hub in the page, no player open. */
export function onHome(): boolean {
  return S.route === 'home' && !!document.querySelector('#app .view[data-route="home"] .hub') && !plOpen();
}

function setSt(st: NetSt): void {
  if (st === NET.st) return;
  NET.st = st;
  netPaint();
}

/** The network box the home draws in its top end corner. */
export function netPillHTML(): Trusted {
  const st = NET.st;
  return html`<div class="zm-net${st === 'on' ? '' : ' ' + st}" data-net>
<button type="button" class="zm-pill ${st}" data-f data-act="zmNetTest" data-k="net:pill" aria-label="${t('set_connection')}"><i class="zm-dot" aria-hidden="true"></i><span class="zm-pill-t">${t('net_' + st)}</span></button>
<button type="button" class="zm-net-btn" data-f data-act="zmNetTest" data-k="net:test">${ic('bolt')}<span>${t('net_btn')}</span></button>
</div>`;
}

/** Repaints the indicator in place from `NET`. */
export function netPaint(): void {
  const box = document.querySelector<HTMLElement>('[data-net]');
  if (!box) return;
  const st = NET.st;
  for (const s of ['warn', 'off'] as const) box.classList.toggle(s, st === s);
  const pill = box.querySelector<HTMLElement>('.zm-pill');
  if (pill) {
    for (const s of ['on', 'warn', 'off'] as const) pill.classList.toggle(s, st === s);
    const text = pill.querySelector('.zm-pill-t');
    if (text) text.textContent = t('net_' + st);
  }
}

function scheduleRecheck(): void {
  if (recheckTimer !== undefined) clearTimeout(recheckTimer);
  recheckTimer = setTimeout(() => {
    recheckTimer = undefined;
    if (onHome()) void netPing();
  }, RECHECK_MS);
}

/** One probe of the indicator: never two at once, never while the interface is hidden. */
export async function netPing(): Promise<void> {
  if (NET.busy || !visible()) return;
  NET.busy = true;
  const t0 = performance.now();
  let answered = false;
  try {
    answered = isOffline() ? false : await quickNet(PROBE_MS);
  } catch {
    answered = false;
  } finally {
    NET.busy = false;
  }
  const out = probeOutcome(NET, answered ? Math.round(performance.now() - t0) : -1);
  NET.hist = out.hist;
  setSt(out.st);
  if (out.recheck) scheduleRecheck();
  if (out.reconnect) void reconnect();
}

function isOfflineMark(sync: unknown): sync is { ts?: number; offline: true } {
  return !!sync && typeof sync === 'object' && (sync as { offline?: unknown }).offline === true;
}

/** Back on the network after an offline start: the server again, then a quiet refresh. */
export async function reconnect(): Promise<void> {
  const p = S.profile as Profile | null;
  if (reconnecting || !p || !isOfflineMark(S.sync)) return;
  reconnecting = true;
  try {
    if (p.type === 'xtream') {
      const before = p.server;
      await selectServer(p as unknown as SelectProfile);
      if (S.profile === p && p.server !== before) S.src = makeSource(p);
    }
    if (S.profile !== p || !isOfflineMark(S.sync)) return;
    S.sync = { ts: S.sync.ts };
    renderSync();
    if (p.type !== 'demo' && !p.file) void refreshCatalog(true);
  } catch {
    /* the offline mark stays: the next trigger tries again */
  } finally {
    reconnecting = false;
  }
}

function onOffline(): void {
  NET.hist = [...NET.hist, -1, -1].slice(-3);
  setSt('off');
}

function onOnline(): void {
  NET.hist = [];
  setSt('on');
  if (onHome()) void netPing();
  setTimeout(() => void reconnect(), RECONNECT_AFTER_ONLINE_MS);
}

function homeTick(): void {
  tickCount++;
  if (onHome() && tickProbes(NET.st, tickCount)) void netPing();
}

let started = false;

/** Installs the indicator's listeners, timers and action; once. */
export function startNet(): void {
  if (started) return;
  started = true;
  registerAction('zmNetTest', () => go('settings', { sec: 'connection' }));
  registerHomePiece('net', netPillHTML);
  globalThis.addEventListener?.('offline', onOffline);
  globalThis.addEventListener?.('online', onOnline);
  setInterval(homeTick, TICK_MS);
  afterRenderRoute.add((route) => {
    if (renderTimer !== undefined) clearTimeout(renderTimer);
    renderTimer = undefined;
    if (route !== 'home') return;
    renderTimer = setTimeout(() => {
      renderTimer = undefined;
      if (onHome()) void netPing();
    }, RENDER_PROBE_MS);
  });
  // An offline start shows the cached catalogue as offline at once (the home draws it so).
  offlineStart.add(() => {
    NET.st = 'off';
    NET.hist = [-1, -1];
  });
}
