// The synthetic demonstration engine: for the demonstration source's items without an address,
// a picture drawn on the player's surface with a clock of its own, so that the OSD, menus,
// seeking, progress and the failure policy all work without any network. A `test` on the
// descriptor simulates an unreachable server or an undecodable stream after the tuning delay.
import { mkErr } from '../core/errors.ts';
import type { SyntheticStream } from '../core/sources/types.ts';
import { Player, setTimer } from './record.ts';
import { SYN_AUDIO_KEYS, SYN_SUB_KEYS, drawScene } from './synthetic-draw.ts';
import { t } from '../core/i18n.ts';

/** Tuning delay: 260 ms plus a random 0 to 160 ms. */
export const TUNE_BASE_MS = 260;
export const TUNE_SPREAD_MS = 160;
/** The loop draws at most about 30 pictures a second. */
const DRAW_EVERY_MS = 33;
/** The host named by the simulated unreachable server (never shown: texts mask hosts). */
export const DEMO_FAIL_HOST = 'serveur.demo.invalid';

let frame = 0;
let lastDraw = 0;

/** Duration in seconds: infinite for live, else the item's minutes (30 when absent). */
export function synDuration(kind: string | null, item: unknown): number {
  if (kind === 'live') return Infinity;
  const d = Number((item as { dur?: unknown } | null)?.dur);
  return (Number.isFinite(d) && d > 0 ? d : 30) * 60;
}

export function tuneDelay(random: () => number = Math.random): number {
  return TUNE_BASE_MS + Math.floor(random() * (TUNE_SPREAD_MS + 1));
}

export function startSynthetic(src: SyntheticStream, resumeAt: number, tok: number): void {
  const P = Player;
  if (P.video) P.video.hidden = true;
  if (P.canvas) P.canvas.hidden = false;
  P.mediaOn = false;
  const prev = P.syn;
  const now = performance.now();
  const dur = synDuration(P.kind, P.item);
  const at = Number(resumeAt) > 0 ? Number(resumeAt) : 0;
  P.syn = {
    pos: Number.isFinite(dur) ? Math.min(at, dur) : at,
    dur,
    playing: false,
    // Another attempt of the same play keeps the tracks the user chose.
    audio: prev?.audio ?? 0,
    sub: prev?.sub ?? -1,
    last: now,
    t0: now,
    frozen: 0,
  };
  setTimer('tune', tuneDelay(), () => {
    const syn = P.syn;
    if (tok !== P.token || !syn) return;
    if (src.test === 'fail') {
      P.fail(mkErr('network', { host: DEMO_FAIL_HOST }));
      return;
    }
    if (src.test === 'codec') {
      P.fail(mkErr('codec'));
      return;
    }
    syn.playing = true;
    syn.last = performance.now();
    P.setState('playing');
    P.loop();
    P.refreshOSD();
  });
  P.drawSyn();
}

function hidden(): boolean {
  return globalThis.document?.hidden === true;
}

/** One frame: advances the clock while playing, ends the item at its duration, draws. */
function step(): void {
  frame = 0;
  const P = Player;
  const s = P.syn;
  if (!s || P.src?.type !== 'synthetic' || hidden()) return;
  const now = performance.now();
  const dt = Math.max(0, (now - s.last) / 1000);
  s.last = now;
  if (s.playing) {
    s.pos += dt;
    if (s.pos >= s.dur) {
      s.pos = s.dur;
      s.playing = false;
      P.drawSyn();
      P.ended();
      return;
    }
    P.tick();
  }
  if (now - lastDraw > DRAW_EVERY_MS) {
    lastDraw = now;
    P.drawSyn();
  }
  frame = requestAnimationFrame(step);
}

export function loop(): void {
  if (frame) return;
  lastDraw = 0;
  frame = requestAnimationFrame(step);
}

export function stopLoop(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
}

export function drawSyn(): void {
  const P = Player;
  if (!P.cx || !P.item || !P.syn) return;
  try {
    drawScene(P.cx, {
      item: P.item,
      kind: P.kind,
      ctx: P.ctx ?? {},
      state: P.state,
      syn: P.syn,
      now: performance.now(),
      wall: Date.now(),
    });
  } catch {
    /* a drawing failure must not stop the clock or the player */
  }
}

/** The synthetic engine's track lists, for the player's audio and subtitle menus. */
export function synAudioTracks(): Array<{ name: string }> {
  return SYN_AUDIO_KEYS.map((k) => ({ name: t(k) }));
}

export function synSubTracks(): Array<{ name: string }> {
  return SYN_SUB_KEYS.map((k) => ({ name: t(k) }));
}
