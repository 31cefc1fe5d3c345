// What the home does once drawn: trend number 1 at once from local memory, then the logo
// collage, the trend matches and the idle wait for the rotation; leaving the home stops it.
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { homeMounted, homeUnmounted } from './home.ts';
import { initLive } from './home-collage.ts';
import { bump, rotation, stopRot, watchIdle } from './home-rotation.ts';
import { buildMatches, forgetLayers, matchState, profKey, showPoster, TM_PREFIX } from './home-trends.ts';
import type { TileMatch } from './trends-match.ts';

export const MOUNT_WORK_MS = 400;
export const SECOND_SHOW_MS = 80;

function showFirst(): void {
  showPoster('movies', matchState.movies[0]);
  showPoster('tv', matchState.tv[0]);
}

const timers: ReturnType<typeof setTimeout>[] = [];

function mountTiles(): void {
  for (const h of timers.splice(0)) clearTimeout(h);
  forgetLayers();
  rotation.step = 0;
  // Another profile's matches never show, not even for a moment.
  if (matchState.prof !== profKey()) Object.assign(matchState, { prof: profKey(), key: '', movies: [], tv: [] });
  if (!matchState.movies.length) {
    const saved = LS.get<{ movies?: TileMatch[]; tv?: TileMatch[] } | null>(TM_PREFIX + profKey(), null);
    if (saved && Array.isArray(saved.movies) && saved.movies.length)
      Object.assign(matchState, { key: '', movies: saved.movies, tv: Array.isArray(saved.tv) ? saved.tv : [] });
  }
  showFirst();
  timers.push(setTimeout(showFirst, SECOND_SHOW_MS));
  timers.push(
    setTimeout(() => {
      if (S.route !== 'home') return;
      initLive()
        .catch((err: unknown) => console.warn('[home collage]', err))
        .then(buildMatches)
        .then(showFirst, () => undefined)
        .finally(() => {
          if (S.route === 'home') bump();
        });
    }, MOUNT_WORK_MS),
  );
}

function unmountTiles(): void {
  for (const h of timers.splice(0)) clearTimeout(h);
  stopRot();
}

export function installHomeLive(): void {
  homeMounted.add(mountTiles);
  homeUnmounted.add(unmountTiles);
  watchIdle();
}

if (typeof document !== 'undefined') installHomeLive();
