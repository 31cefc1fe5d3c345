// Anonymous usage and outage reports to the maker's service, and its status poll (a blinking
// service-message button, the "Information" and "Mise à jour" windows). Pro edition of the
// desktop application only: in the Player edition nothing of this is installed.
import { html } from '../core/html.ts';
import { guard } from '../core/blocks.ts';
import { TOBRIN_TV_VERSION } from '../core/edition.ts';
import { deviceId } from '../core/device.ts';
import { pageGlobal } from '../core/endpoints.ts';
import { normalize, redact } from '../core/policies.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { ic } from '../core/util.ts';
import { Player, afterSetState, PLAYER_LAYER } from '../player/index.ts';
import type { PlayerState, PlayItem } from '../player/index.ts';
import { registerAction } from '../shell/actions.ts';
import { closeTopModal, openModal, topModal } from '../shell/modal.ts';
import { afterOpenProfile } from '../shell/profiles-open.ts';
import { afterRefreshCatalog } from '../shell/catalog-refresh.ts';
import { serviceJson, sendReport, WORKER } from './service.ts';
import { PRO_NET } from './support-code.ts';
import { TOBRIN_TV_UPDATE, tobrinCheckUpdate, tobrinInstallUpdate } from './update.ts';

export const PLAY_COUNT_MS = 60_000;
/**
 * Shortest time between two reports of the same key: 6 hours for a play, 1 hour for a channel
 * outage, 30 minutes for a server outage.
 */
export const WINDOWS = Object.freeze({ play: 21_600_000, ch: 3_600_000, srv: 1_800_000 });
export const POLL_FIRST_MS = 6_000;
export const POLL_EVERY_MS = 120_000;
export const POLL_VISIBLE_MS = 1_500;
export const UPD_SEEN_KEY = 'zm.updseen';
/**
 * Error codes that count as a channel outage. Others, such as "codec" or "auth", are not reported.
 */
const OUTAGE_CODES = new Set(['network', 'timeout', 'server', 'notfound', 'http', 'offline']);

/**
 * Last send time by key, held in memory only: after a reload each window starts open again.
 */
const sentAt = new Map<string, number>();

/** True (and the time recorded) when the window of `key` lets a report through at `now`. */
export function windowAllows(key: string, windowMs: number, now: number, map = sentAt): boolean {
  // Compared with undefined so that a recorded time of 0 still counts. A refusal leaves the time
  // as it was, so repeated attempts do not lengthen the window.
  const last = map.get(key);
  if (last !== undefined && now - last < windowMs) return false;
  map.set(key, now);
  return true;
}

/** The channel key of a masked name: the sports schedule's when it is loaded, else the plain normal form. */
function channelKeyOf(name: string): string {
  // Looked up at each call, so the page's function is used as soon as it exists. A null result
  // becomes an empty key, which channelReport drops.
  const fn = pageGlobal('channelKey');
  return typeof fn === 'function' ? String((fn as (n: string) => unknown)(name) ?? '') : normalize(name);
}

/**
 * Redacted before the cut to 60 characters, so that redact sees the whole text and not an address
 * cut short.
 */
export const maskedName = (item: { n?: unknown } | null | undefined): string =>
  redact(String(item?.n ?? '')).slice(0, 60);

const version = () => TOBRIN_TV_VERSION || '';
/**
 * Only an explicit false counts as offline.
 */
const online = () => navigator.onLine !== false;

function channelReport(k: 'play' | 'ch', item: PlayItem, windowMs: number): void {
  const n = maskedName(item);
  const c = channelKeyOf(n);
  // The kind is part of the key, so a play and an outage of one channel have separate windows. The
  // time is recorded before the send, whatever becomes of it.
  if (!c || !windowAllows(`${k}:${c}`, windowMs, Date.now())) return;
  sendReport(k === 'play' ? { id: deviceId(), k, c, n } : { id: deviceId(), k, c, n, v: version() });
}

let playT: ReturnType<typeof setTimeout> | undefined;

/**
 * Each state change cancels the pending play count, so the minute has to pass without any change.
 */
function onState(st: PlayerState): void {
  if (playT !== undefined) clearTimeout(playT);
  playT = undefined;
  const P = Player;
  const item = P.item as PlayItem | null;
  if (st === 'playing' && P.kind === 'live' && item) {
    playT = setTimeout(() => {
      playT = undefined;
      // Item and state are read again after the minute, since the player's fields may have changed
      // without this hook running.
      if (P.item === item && P.state === 'playing') guard('usagePlay', () => channelReport('play', item, WINDOWS.play));
    }, PLAY_COUNT_MS);
  }
  if (st === 'error' && P.kind === 'live' && item && online()) {
    const code = (P.lastErr as { code?: unknown } | null)?.code;
    // An error without a code counts as an outage too.
    if (code === undefined || code === null || code === '' || OUTAGE_CODES.has(String(code)))
      channelReport('ch', item, WINDOWS.ch);
  }
}

let failedBefore = false;

/**
 * Runs after a catalogue refresh and after a profile opens. Failures at 0 and 10 minutes, then a
 * success, give one "srv" and one "ok".
 */
function catalogueCheck(): void {
  const err = S.loadErr as { code?: string } | null | undefined;
  if (err) {
    if ((err.code === 'network' || err.code === 'timeout' || err.code === 'server') && online()) {
      // Set even when the window holds the report back, so the recovery is still told. Other error
      // codes leave it unchanged.
      failedBefore = true;
      if (windowAllows('srv', WINDOWS.srv, Date.now())) sendReport({ id: deviceId(), k: 'srv', v: version() });
    }
    return;
  }
  if (failedBefore && S.C) {
    failedBefore = false;
    sendReport({ id: deviceId(), k: 'ok' });
  }
}

/**
 * `message` is the service's current text, `shown` the last one opened in a window; while they
 * differ, a window is still due.
 */
let message = '';
let shown = '';

function warnButton(on: boolean): void {
  const old = document.getElementById('zmWarn');
  if (!on) {
    old?.remove();
    return;
  }
  if (old && old.isConnected) return;
  const b = document.createElement('button');
  b.id = 'zmWarn';
  b.type = 'button';
  b.className = 'zm-warn';
  b.setAttribute('data-act', 'zmWarn');
  b.setAttribute('aria-label', 'Information sur le service');
  b.setAttribute('title', 'Information sur le service');
  b.append(document.createRange().createContextualFragment(String(ic('info'))));
  document.body.appendChild(b);
}

/**
 * An automatic window needs an open profile, a closed player and no other window.
 */
const quiet = () => !!S.profile && !Player.isOpen() && !topModal();

function showInformation(): void {
  openModal(
    html`<h2 class="m-title">Information</h2><p>${message}</p><div class="btn-row"><button type="button" class="btn primary" data-f data-autofocus data-act="mCancel">Fermer</button></div>`,
    { cls: 'sm' },
  );
  shown = message;
}

/** Shows the service's message: the button while there is one, the window once per new message. */
export function showServiceMessage(text: string): void {
  // Forgetting `shown` lets the same text open a window again if it comes back after a silence.
  if (!text) {
    message = '';
    shown = '';
    warnButton(false);
    return;
  }
  message = text;
  warnButton(true);
  // A message that arrives at a bad moment keeps its button, and the next polls try the window
  // again.
  if (message !== shown && quiet()) showInformation();
}

function updateNotice(upd: { ts?: unknown; msg?: unknown } | undefined): void {
  const ts = upd?.ts;
  // Compared as text, because the mark is stored as text: a `ts` of 7 matches a stored "7".
  if (ts === undefined || ts === null || ts === '' || String(ts) === String(LS.get<unknown>(UPD_SEEN_KEY, '') ?? ''))
    return;
  // Leaves before the mark is stored, so a notice held back by the player or another window
  // returns with a later poll.
  if (!quiet()) return;
  LS.set(UPD_SEEN_KEY, String(ts));
  openModal(
    html`<h2 class="m-title">Mise à jour</h2><p>${String(upd?.msg ?? '')}</p><div class="btn-row"><button type="button" class="btn primary" data-f data-autofocus data-act="zmUpdNow">Mettre à jour</button><button type="button" class="btn" data-f data-act="mCancel">Plus tard</button></div>`,
    { cls: 'sm' },
  );
}

export async function pollStatus(): Promise<void> {
  if (document.hidden || !S.profile || !online()) return;
  const answer = (await serviceJson(
    `/status?id=${encodeURIComponent(deviceId())}&v=${encodeURIComponent(version())}`,
  )) as { srv?: unknown; iso?: unknown; upd?: { ts?: unknown; msg?: unknown } } | undefined;
  // Without a usable answer the button and message stay as they are; only an answer with no text
  // removes them.
  if (!answer || typeof answer !== 'object') return;
  guard('zmStatus', () => {
    // `srv` wins over `iso`. The message goes first, so a window it opens postpones the update
    // notice.
    showServiceMessage(String(answer.srv || answer.iso || ''));
    updateNotice(answer.upd && typeof answer.upd === 'object' ? answer.upd : undefined);
  });
}

function updNow(): void {
  try {
    closeTopModal();
  } catch {
    /* the notice may be gone already */
  }
  if (TOBRIN_TV_UPDATE.available) tobrinInstallUpdate();
  else tobrinCheckUpdate();
}

/**
 * Meant to be called once per page: each enabled call adds its own listeners and poll interval.
 * When not enabled it installs nothing and returns false.
 */
export function installUsageReports(enabled: boolean = PRO_NET && !!WORKER): boolean {
  if (!enabled) return false;
  afterSetState.add((st) => guard('usageState', () => onState(st)), PLAYER_LAYER.setState.usageReports);
  afterRefreshCatalog.add(() => guard('usageCatalog', catalogueCheck));
  afterOpenProfile.add(() => guard('usageCatalog', catalogueCheck));
  // The button reopens the text even if it was already shown.
  registerAction('zmWarn', () => {
    if (message) showInformation();
  });
  registerAction('zmUpdNow', updNow);
  setTimeout(() => void pollStatus(), POLL_FIRST_MS);
  setInterval(() => void pollStatus(), POLL_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    // pollStatus checks document.hidden again after the delay, so a page hidden within 1.5 s makes
    // no request.
    if (!document.hidden) setTimeout(() => void pollStatus(), POLL_VISIBLE_MS);
  });
  return true;
}
