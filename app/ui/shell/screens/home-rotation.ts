// The home tiles' rotation: after 8 s without input on the home, the Films and Séries tiles
// cross-fade through the trending titles and the collage pages on; any input, a hidden page, a
// playback start, a modal or leaving the home stops it.
import { S } from '../../core/state.ts';
import { topModal } from '../modal-stack.ts';
import { plOpen } from '../player-slot.ts';
import { collage, nextCollagePage } from './home-collage.ts';
import { matchState, showPoster } from './home-trends.ts';

export const ROT_MS = 5500;
export const IDLE_MS = 8000;

export const rotation: { step: number; timer: ReturnType<typeof setInterval> | null } = { step: 0, timer: null };
let idle: ReturnType<typeof setTimeout> | null = null;

/** The home is on screen with nothing over it. */
export const homeQuiet = (): boolean =>
  S.route === 'home' && !plOpen() && document.visibilityState !== 'hidden' && !topModal();

/** Motion off, or the system asks for reduced motion. */
export function calm(): boolean {
  if (S.settings.motion === false) return true;
  try {
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function tick(): void {
  if (!homeQuiet()) {
    stopRot();
    return;
  }
  const n = rotation.step;
  if (matchState.movies.length) showPoster('movies', matchState.movies[n % matchState.movies.length]);
  if (matchState.tv.length) showPoster('tv', matchState.tv[n % matchState.tv.length]);
  if (collage.pages.length >= 2 && n % 3 === 2) nextCollagePage();
  rotation.step = n + 1;
}

export function startRot(): void {
  if (!homeQuiet() || calm() || rotation.timer) return;
  rotation.timer = setInterval(tick, ROT_MS);
  tick();
}

export function stopRot(): void {
  if (rotation.timer) clearInterval(rotation.timer);
  rotation.timer = null;
  if (idle) clearTimeout(idle);
  idle = null;
}

/** Any input on the home: the rotation stops and starts again after 8 s of calm. */
export function bump(): void {
  if (S.route !== 'home') return;
  stopRot();
  idle = setTimeout(() => {
    idle = null;
    startRot();
  }, IDLE_MS);
}

let listening = false;

/** Listens for input, page visibility and playback starts, once. */
export function watchIdle(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const opts = { capture: true, passive: true } as const;
  for (const ev of ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'])
    document.addEventListener(ev, bump, opts);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stopRot();
    else if (S.route === 'home') bump();
  });
  document.addEventListener('vek:play', () => stopRot());
}
