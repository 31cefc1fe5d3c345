// The guide cache: answers "what is on this channel" from the open source, keeps each answer for
// 15 minutes, merges simultaneous requests for one channel and runs at most three at once so that
// scrolling a long list does not flood the provider.
import { S } from '../state.ts';
import { log } from '../log.ts';
import { onTzOffsetChange } from '../maint.ts';
import { NOT_KNOWN_HERE } from '../sources/types.ts';
import type { Channel, Programme, Source } from '../sources/types.ts';

export const EPG_TTL = 15 * 60 * 1000;
export const EPG_MAX_ACTIVE = 3;

type Answer = Programme[] | null;

interface CacheEntry {
  t: number;
  v: Answer;
}
interface Waiting {
  ch: Channel;
  done: (v: Answer) => void;
  promise: Promise<Answer>;
}

export interface NowNext {
  now: Programme | null;
  next: Programme | null;
  pct?: number;
}

function currentSource(): Source | null {
  return (S.src as Source | null) ?? null;
}

function errCode(err: unknown): string {
  if (err && typeof err === 'object' && 'code' in err) return String((err as { code: unknown }).code);
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

function settleQuietly(w: Waiting, v: Answer): void {
  try {
    w.done(v);
  } catch {
    /* a settled promise cannot fail its settler */
  }
}

export const EPG = {
  mem: new Map<string, CacheEntry>(),
  pending: new Map<string, Promise<Answer>>(),
  queue: [] as Waiting[],
  active: 0,

  /** The answer available without waiting: a list, null (no guide), or undefined (must fetch). */
  sync(ch: Channel): Answer | undefined {
    const src = currentSource();
    if (!src || !ch) return undefined;
    let quick: unknown;
    try {
      quick = src.epgSync(ch);
    } catch {
      quick = NOT_KNOWN_HERE;
    }
    if (quick !== undefined && quick !== NOT_KNOWN_HERE) return (quick as Answer) ?? null;
    const hit = EPG.mem.get(ch.id);
    if (hit && Date.now() - hit.t < EPG_TTL) return hit.v;
    return undefined;
  },

  /** A channel's guide; the promise never rejects. */
  get(ch: Channel): Promise<Answer> {
    // Nothing to ask: settle at once rather than take a place in the queue.
    if (!ch || !currentSource()) return Promise.resolve(null);
    const quick = EPG.sync(ch);
    if (quick !== undefined) return Promise.resolve(quick);
    const running = EPG.pending.get(ch.id);
    if (running) return running;
    let done!: (v: Answer) => void;
    const promise = new Promise<Answer>((resolve) => {
      done = resolve;
    });
    EPG.pending.set(ch.id, promise);
    EPG.queue.push({ ch, done, promise });
    EPG.pump();
    return promise;
  },

  /** Starts waiting requests while fewer than three run. */
  pump(): void {
    while (EPG.active < EPG_MAX_ACTIVE && EPG.queue.length) {
      const w = EPG.queue.shift()!;
      const src = currentSource();
      const finish = (v: Answer, cache: boolean) => {
        if (EPG.pending.get(w.ch.id) === w.promise) EPG.pending.delete(w.ch.id);
        if (cache && currentSource() === src) EPG.mem.set(w.ch.id, { t: Date.now(), v });
        settleQuietly(w, v);
      };
      if (!src) {
        finish(null, false);
        continue;
      }
      let call: Promise<Answer>;
      try {
        call = Promise.resolve(src.epg(w.ch));
      } catch (err) {
        // A source that fails before giving a promise must not keep a slot.
        log('warn', 'EPG ' + errCode(err));
        finish(null, true);
        continue;
      }
      EPG.active++;
      void call
        .then(
          (v) => v ?? null,
          (err) => {
            log('warn', 'EPG ' + errCode(err));
            return null;
          },
        )
        .then((v) => {
          EPG.active--;
          finish(Array.isArray(v) ? v : null, true);
          EPG.pump();
        });
    }
  },

  /** Current and next programme of a list at a time (default now); null when nothing is left. */
  nowNext(list: Programme[] | null | undefined, time: number = Date.now()): NowNext | null {
    if (!Array.isArray(list) || !list.length) return null;
    const i = list.findIndex((p) => p && p.s <= time && p.e > time);
    if (i < 0) {
      const next = list.find((p) => p && p.s > time) ?? null;
      return next ? { now: null, next } : null;
    }
    const now = list[i];
    const span = now.e - now.s;
    return { now, next: list[i + 1] ?? null, pct: span > 0 ? (time - now.s) / span : 0 };
  },

  /** Forgets every answer; requests still waiting settle with null. */
  clear(): void {
    const waiting = EPG.queue;
    EPG.mem = new Map();
    EPG.pending = new Map();
    EPG.queue = [];
    for (const w of waiting) settleQuietly(w, null);
  },
};

// A new guide offset starts the cache afresh.
onTzOffsetChange.add(() => EPG.clear());
