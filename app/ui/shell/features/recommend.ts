// Local recommendations ("Vous pourriez aussi aimer") on the movie sheet and the series page:
// titles of the user's own catalogue scored against the title on screen and the profile's
// viewing history, computed in chunks that yield. Nothing leaves the device.
import { html, joinHtml, setHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { isLockedCat, savePD } from '../../core/profiles.ts';
import { visibleItems } from '../../core/catalog/model.ts';
import { similarity, type TitleRecord } from '../../core/policies.ts';
import type { Movie, Series } from '../../core/sources/types.ts';
import { Player } from '../../player/index.ts';
import { afterCloseIdle } from '../../player/hooks.ts';
import { registerAction } from '../actions.ts';
import { refreshView } from '../router.ts';
import { provideServices } from '../services.ts';
import { toast } from '../toast.ts';
import { cardHTML } from '../screens/cards.ts';
import { historyKey, recommendationsOn, zemarisHistory } from './continue.ts';

export const REC_CHUNK = 300;
export const REC_MAX = 12;
export const REC_HISTORY = 6;
export const REC_FILL_DELAY_MS = 80;

const TITLE = 'Vous pourriez aussi aimer';
const WAITING = 'Recherche dans votre catalogue…';
const NONE = 'Pas encore de contenu similaire identifiable dans votre catalogue.';

type Title = Movie | Series;
type Section = 'vod' | 'series';

/** An empty slot for a title; empty when recommendations are off. */
export function zemarisRecommendationsHTML(ty: Section, seed: { id: string }): Trusted | '' {
  if (!recommendationsOn()) return '';
  return html`<section class="rec" data-rec-ty="${ty}" data-rec-id="${seed.id}"><h3 class="rec-t">${TITLE}</h3><div class="rec-b" role="status"><bdi>${WAITING}</bdi></div></section>`;
}

export interface Scored {
  it: Title;
  score: number;
}

/** Puts a scored title into the best list (highest first, ties by id as text), at most `max`. */
export function insertBest(best: Scored[], s: Scored, max = REC_MAX): void {
  let i = best.length;
  while (i > 0) {
    const b = best[i - 1];
    if (b.score > s.score || (b.score === s.score && String(b.it.id) < String(s.it.id))) break;
    i--;
  }
  best.splice(i, 0, s);
  if (best.length > max) best.length = max;
}

/** A candidate's score: three times its likeness to the seed, plus its likeness to the history. */
export function recScore(seed: TitleRecord, hist: readonly TitleRecord[], cand: TitleRecord): number {
  let score = 3 * similarity(seed, cand);
  const h = Math.max(1, hist.length);
  for (const x of hist) score += similarity(x, cand) / h;
  return score;
}

let fillToken = 0;

/** Stops every fill under way (a newer one, a switch or a clearing). */
export function invalidateFills(): void {
  fillToken++;
}

const pause = () => new Promise<void>((r) => setTimeout(r, 0));

/** Fills every slot on the page, in page order; gives up when anything it relies on changes. */
export async function zemarisFillRecommendations(): Promise<void> {
  const token = ++fillToken;
  const profile = S.profile;
  const C = S.C;
  if (!profile || !C || !recommendationsOn() || typeof document === 'undefined') return;
  const moved = () => token !== fillToken || S.profile !== profile || S.C !== C;
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('.rec[data-rec-ty]'))) {
    const ty = slot.getAttribute('data-rec-ty') as Section;
    if (ty !== 'vod' && ty !== 'series') continue;
    const seed = C.by[ty].get(slot.getAttribute('data-rec-id') ?? '') as Title | undefined;
    if (!seed) continue;
    const hist: Title[] = [];
    for (const e of zemarisHistory()) {
      if (e.type !== ty) continue;
      const it = C.by[ty].get(e.id) as Title | undefined;
      if (it) hist.push(it);
      if (hist.length >= REC_HISTORY) break;
    }
    const cands = visibleItems(ty, '*') as Title[];
    const best: Scored[] = [];
    for (let i = 0; i < cands.length; i += REC_CHUNK) {
      if (moved() || !slot.isConnected || Player.isOpen()) return;
      for (const it of cands.slice(i, i + REC_CHUNK)) {
        if (it === seed || String(it.id) === String(seed.id) || isLockedCat(ty, it.c)) continue;
        const score = recScore(seed, hist, it);
        if (score > 0) insertBest(best, { it, score });
      }
      await pause();
    }
    if (moved() || !slot.isConnected) return;
    const body = slot.querySelector('.rec-b');
    if (!body) continue;
    setHtml(
      body,
      best.length
        ? html`<div class="rec-row">${joinHtml(best.map((b) => cardHTML(ty, b.it)))}</div>`
        : html`<p class="rec-none"><bdi>${NONE}</bdi></p>`,
    );
  }
}

function toggle(): void {
  const pd = S.pd as { recommendations?: boolean } | null;
  if (!pd) return;
  pd.recommendations = pd.recommendations === false;
  savePD();
  invalidateFills();
  refreshView();
}

function clearHistory(): void {
  LS.set(historyKey((S.profile as { id?: string } | null)?.id), []);
  invalidateFills();
  toast('Historique des recommandations effacé.');
}

let fillT: ReturnType<typeof setTimeout> | undefined;
function scheduleFill(): void {
  if (fillT !== undefined) return;
  fillT = setTimeout(() => {
    fillT = undefined;
    void zemarisFillRecommendations();
  }, REC_FILL_DELAY_MS);
}

export function installRecommendations(): void {
  registerAction('zemarisRecToggle', toggle);
  registerAction('zemarisRecClear', clearHistory);
  provideServices({ clearRecommendations: clearHistory });
  afterCloseIdle.add(() => void zemarisFillRecommendations());
  if (typeof MutationObserver !== 'function') return;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element && (n.matches('.rec') || n.querySelector('.rec'))) return scheduleFill();
  }).observe(document.body, { childList: true, subtree: true });
}

if (typeof document !== 'undefined' && document.body) installRecommendations();
