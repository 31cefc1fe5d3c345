// Playback tracking (the "diag" block): one record per playback fed by the player's hook points,
// judged when it ends. A playback with a problem writes a French line into the device's problem
// journal, marks a live channel that never started as dead for the sports schedule, and in the
// Pro edition sends an event report; internal errors and a daily device description too.
import { FL, guard, registerBlock, reportCap, reportsOn } from '../core/blocks.ts';
import { TOBRIN_TV_VERSION } from '../core/edition.ts';
import { deviceId } from '../core/device.ts';
import { redact as redactCredentials } from '../core/log.ts';
import { redact as redactAddresses } from '../core/policies.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { hostOf } from '../core/util.ts';
import { afterSetState, beforeClose, beforePlay, failSteps, PLAYER_LAYER } from '../player/index.ts';
import type { PlayContext, PlayerState, PlayItem } from '../player/index.ts';
import {
  DEAD_KEY,
  DIAG_KEY,
  FIRST_MAX_MS,
  JOURNAL_KEY,
  closeStall,
  countReport,
  hadProblem,
  isDeadChannel,
  isEventChannel,
  journalSentence,
  journalWith,
  markDead,
  neverStarted,
  newSession,
  type JournalEntry,
  type PlaySession,
} from './diag-rules.ts';
import { canSend, sendReport } from './service.ts';
import { supCode } from './support-code.ts';

/**
 * Counted from `installTracking`, not from a playback.
 */
export const ENV_REPORT_MS = 45_000;

/**
 * The one record that all the hooks share: `open` sets it, `onState` and `onFail` update it, `end`
 * takes it away. While it is null, states and failures are ignored.
 */
let cur: PlaySession | null = null;

/** The record of the playback in progress (for the journal window and tests). */
export const currentSession = (): PlaySession | null => cur;

function profileHost(): string {
  const p = S.profile as { server?: string; url?: string } | null;
  if (!p) return '';
  // The server address wins over the playlist `url`; the dash that stands for no host becomes an
  // empty string.
  const h = hostOf(p.server || p.url || '');
  return h === '—' ? '' : h;
}

/**
 * A stray percent sign, as in "100%", makes `decodeURIComponent` throw; the text is then used as
 * it stands.
 */
const decoded = (s: string): string => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

/** What leaves the device: decoded, then without addresses and without the profiles' credentials. */
export const outgoing = (v: unknown): string => redactCredentials(redactAddresses(decoded(String(v ?? ''))));

/**
 * Has three parts whatever the browser offers: "/4g/10" when the type is unknown, "//" without
 * `navigator.connection`. A downlink of 0 is kept.
 */
function netDescription(): string {
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string; downlink?: number } })
    .connection;
  return [c?.type ?? '', c?.effectiveType ?? '', c?.downlink !== undefined ? String(c.downlink) : ''].join('/');
}

/** Sends an event report when this edition may, within the day's caps. */
function sendEvent(t: 'play' | 'js' | 'env', capKind: string, d: Record<string, unknown>): void {
  // Tested before counting, so an edition that may not send uses up none of the day's caps.
  if (!canSend() || !reportsOn(FL)) return;
  const counted = countReport(LS.get<unknown>(DIAG_KEY, null), capKind, reportCap(FL), Date.now());
  if (!counted) return;
  // Stored before the report goes out, and nothing here takes the count back if sending fails.
  LS.set(DIAG_KEY, counted);
  sendReport({ id: deviceId(true), k: 'ev', app: 'pro', code: supCode(), v: TOBRIN_TV_VERSION || '', t, d });
}

function writeJournal(s: PlaySession, now: number): void {
  const stored = LS.get<unknown>(JOURNAL_KEY, []);
  // Anything stored that is not a list is treated as an empty journal, and the next line written
  // replaces it.
  const list = Array.isArray(stored) ? (stored as JournalEntry[]) : [];
  const next = journalWith(list, journalSentence(s, now), now);
  if (next) LS.set(JOURNAL_KEY, next);
}

function deadList(): Record<string, number> {
  const v = LS.get<unknown>(DEAD_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
}

function end(reason: 'next' | 'close' | 'error'): void {
  const s = cur;
  // Cleared before judging, so a playback is judged once: a close that follows an error finds no
  // record.
  cur = null;
  if (!s) return;
  const now = Date.now();
  // Must precede `hadProblem`, so that a stall still running counts: closing after 25 s of
  // buffering gives 25,000 ms, over the 20 s limit.
  closeStall(s, now);
  if (s.kind === 'live' && isEventChannel(s.name)) return;
  if (!hadProblem(s, now)) return;
  guard('journal', () => writeJournal(s, now));
  guard('deadCh', () => {
    if (isDeadChannel(s, now)) LS.set(DEAD_KEY, markDead(deadList(), String(s.id), now));
  });
  // Everything but live shares the "vod" cap. A playback that ended with no error code but never
  // started is reported as "nostart". The stall total is capped again because only single stalls
  // were: two of 40 minutes make 80, sent as 60.
  guard('diagReport', () =>
    sendEvent('play', s.kind === 'live' ? 'live' : 'vod', {
      kind: s.kind,
      n: outgoing(s.name),
      cid: outgoing(s.id),
      err: outgoing(s.err || (neverStarted(s, now) ? 'nostart' : '')),
      first: s.first,
      stalls: Math.min(999, s.stalls),
      stallMs: Math.min(3_600_000, s.stallMs),
      retries: Math.min(99, s.retries),
      dur: Math.round((now - s.t0) / 1000),
      h: outgoing(s.host),
      net: netDescription(),
      end: reason,
    }),
  );
}

function onState(st: PlayerState): void {
  const s = cur;
  if (!s) return;
  const now = Date.now();
  if (st === 'playing') {
    // Has to run before `first` is set below, since a null `first` is what marks the first frame;
    // later "playing" states skip the stored list.
    if (s.kind === 'live' && s.first === null)
      guard('deadOk', () => {
        const list = deadList();
        const id = String(s.id);
        if (id in list) {
          delete list[id];
          LS.set(DEAD_KEY, list);
        }
      });
    // A clock set back during the start would give a negative delay, hence the floor of 0.
    if (s.first === null) s.first = Math.min(FIRST_MAX_MS, Math.max(0, now - s.t0));
    closeStall(s, now);
  } else if (st === 'buffering') {
    // Buffering before the first frame belongs to the start delay. A repeated "buffering" keeps
    // the earlier start time, so the stall is measured whole.
    if (s.first !== null && !s.bt) s.bt = now;
  } else if (st === 'retry') s.retries++;
  else if (st === 'error') {
    // Uses the code left by `onFail`, which therefore has to run before this state arrives.
    s.err = s.last || 'error';
    end('error');
  }
}

function onFail(e: unknown): void {
  if (!cur || !e) return;
  const err = e as { code?: unknown; vars?: { status?: unknown } };
  const code = typeof err.code === 'string' ? err.code : '';
  const status = Number(err.vars?.status);
  // Kept apart from `err`: a failure that a retry overcomes does not by itself make the playback a
  // problem. A 404 gives "notfound:404"; a missing status is NaN and adds nothing.
  cur.last = code + (status ? `:${status}` : '');
}

function reportJs(m: unknown, file: unknown, line: unknown): void {
  const f =
    String(file ?? '')
      .split('/')
      .pop() ?? '';
  // Masked first and cut afterwards, since a cut could leave half an address that the masks no
  // longer recognise.
  sendEvent('js', 'js', {
    m: outgoing(m).slice(0, 180),
    f: outgoing(f).slice(0, 40),
    l: Number(line) || 0,
    r: String(S.route ?? ''),
  });
}

/**
 * The "env" cap is 1, so several loads on the same UTC day send one description. Without a loaded
 * catalogue the three counts are 0.
 */
function envReport(): void {
  const ua = /Chrome\/(\d+)/.exec(navigator.userAgent)?.[1] ?? '';
  const n = navigator as Navigator & { deviceMemory?: number };
  const C = S.C;
  sendEvent('env', 'env', {
    wv: ua,
    and: '',
    m: '',
    sc: `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio || 1}`,
    mem: n.deviceMemory ?? 0,
    cpu: n.hardwareConcurrency || 0,
    net: netDescription(),
    lang: String(S.settings.lang ?? ''),
    cat: [C?.live.items.length ?? 0, C?.vod.items.length ?? 0, C?.series.items.length ?? 0],
  });
}

/** Opens a record; called once the play really starts (after the parental question). */
function open(item: PlayItem, kind: string, ctx: PlayContext): void {
  // Comes first because the new record overwrites `cur`, and the previous playback would go
  // unjudged.
  end('next');
  cur = newSession(kind || '', item, ctx as Parameters<typeof newSession>[2], profileHost(), Date.now());
}

export function installTracking(): void {
  beforePlay.add((item, kind, ctx) => guard('diagPlay', () => open(item, kind, ctx)), PLAYER_LAYER.play.tracking);
  afterSetState.add((st) => guard('diagState', () => onState(st)), PLAYER_LAYER.setState.tracking);
  failSteps.add((e) => {
    guard('diagFail', () => onFail(e));
    // The fail steps stop at the first false, so tracking returns true to let the others run.
    return true;
  }, PLAYER_LAYER.fail.tracking);
  beforeClose.add(() => guard('diagClose', () => end('close')), PLAYER_LAYER.close.tracking);
  window.addEventListener('error', (ev) => {
    if (ev.message) guard('diagJs', () => reportJs(ev.message, ev.filename, ev.lineno));
  });
  window.addEventListener('unhandledrejection', (ev) => {
    const r = ev.reason as { stack?: unknown; code?: unknown; name?: unknown; message?: unknown } | null;
    // Keeps unexpected errors only: those with a `code`, such as playback failures, and cancelled
    // requests are left out.
    if (!(r instanceof Error) || !r.stack || (r as { code?: unknown }).code !== undefined || r.name === 'AbortError')
      return;
    guard('diagJs', () => reportJs(r.message || String(r), 'promise', 0));
  });
  setTimeout(() => guard('diagEnv', envReport), ENV_REPORT_MS);
}

registerBlock('diag', installTracking);
