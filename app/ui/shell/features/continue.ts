// "Continuer à regarder": movies and series started and not finished, first in the movies and
// series screens and as the home's "Reprendre" button, with a way to remove a title; and the
// short viewing history the local recommendations read. Everything stays on the device.
import { html } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { L, off, registerBlock } from '../../core/blocks.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { isHiddenCat, isLockedCat, savePD } from '../../core/profiles.ts';
import type { Movie, Series } from '../../core/sources/types.ts';
import { ic, pad2 } from '../../core/util.ts';
import { afterSaveProgress } from '../../player/hooks.ts';
import type { SeriesProgress, VodProgress } from '../../player/progress.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { closeTopModal, topModal } from '../modal.ts';
import { refreshView } from '../router.ts';
import { toast } from '../toast.ts';
import { registerVodEntry } from '../screens/vod.ts';
import { armExpiryCheck } from './expiry.ts';

export const CONTINUE_MAX = 20;
export const HISTORY_MAX = 40;
export const HISTORY_MIN_S = 30;

export interface ContinueEntry {
  ty: 'vod' | 'series';
  it: Movie | Series;
  x: VodProgress | SeriesProgress;
}

const progress = (): Record<string, unknown> => (S.pd as { progress?: Record<string, unknown> } | null)?.progress ?? {};

/** Started titles, newest first: not missing from the catalogue, not locked, not hidden. */
export function continueItems(): ContinueEntry[] {
  const C = S.C;
  if (!C) return [];
  const out: ContinueEntry[] = [];
  for (const v of Object.values(progress())) {
    const x = v as (VodProgress | SeriesProgress) | null;
    if (!x || (x.type !== 'vod' && x.type !== 'series')) continue;
    const ty = x.type;
    const it = C.by[ty].get(String(x.id)) as Movie | Series | undefined;
    if (!it || isLockedCat(ty, it.c) || isHiddenCat(ty, it.c)) continue;
    out.push({ ty, it, x });
  }
  return out.sort((a, b) => (Number(b.x.ts) || 0) - (Number(a.x.ts) || 0)).slice(0, CONTINUE_MAX);
}

/** The small text under "Reprendre": the episode, or the time left of a movie. */
export function resumeMeta(e: Pick<ContinueEntry, 'ty' | 'x'>): string {
  if (e.ty === 'series') {
    const x = e.x as SeriesProgress;
    return x.done ? t('next_ep_meta') : `S${pad2(x.season)} E${pad2(x.epN)}`;
  }
  const left = Math.max(1, Math.round((Number(e.x.dur) - Number(e.x.pos)) / 60));
  return left >= 60 ? L('left_h', { h: Math.floor(left / 60), m: pad2(left % 60) }) : t('left_min', { n: left });
}

/** The home's "Reprendre" button for the newest started title; empty when there is none. */
export function resumeButtonHTML(): Trusted | '' {
  if (off('cont') || window.innerHeight <= 520) return '';
  const first = continueItems()[0];
  if (!first) return '';
  return html`<button type="button" class="btn resume" data-f data-act="openItem" data-ty="${first.ty}" data-id="${first.it.id}" data-resume="1" data-k="z65:resume">${ic('play')}<b>${L('resume')}</b><span class="resume-n"><bdi>${first.it.n}</bdi></span><small>${resumeMeta(first)}</small></button>`;
}

/** The forget button of the movie sheet and the series page; empty when nothing is saved. */
export function forgetButtonHTML(ty: 'vod' | 'series', id: string): Trusted | '' {
  if (off('cont') || !progress()[(ty === 'vod' ? 'vod:' : 'series:') + id]) return '';
  return html`<button type="button" class="btn" data-f data-act="z65Forget" data-ty="${ty}" data-id="${id}" data-k="z65:forget">${ic('del')}<span>${L('forget')}</span></button>`;
}

function forget(src: ActSource): void {
  const ty = arg(src, 'ty');
  const id = arg(src, 'id');
  const p = progress();
  if (!S.pd || !id) return;
  if (ty === 'vod') delete p['vod:' + id];
  else if (ty === 'series') {
    const x = p['series:' + id] as SeriesProgress | undefined;
    delete p['series:' + id];
    if (x?.epId) delete p['ep:' + x.epId];
  } else return;
  savePD();
  toast(L('forgot'), 'ok');
  if (topModal()) closeTopModal();
  refreshView();
}

export interface HistoryEntry {
  type: 'vod' | 'series';
  id: string;
  ts: number;
}

export const historyKey = (profileId: string | null | undefined): string => `zemaris.history:${profileId || 'none'}`;

/** The open profile's viewing history, newest first. */
export function zemarisHistory(): HistoryEntry[] {
  const v = LS.get<unknown>(historyKey((S.profile as { id?: string } | null)?.id), []);
  return Array.isArray(v) ? (v.filter((e) => e && (e.type === 'vod' || e.type === 'series')) as HistoryEntry[]) : [];
}

export const recommendationsOn = (): boolean =>
  !!S.pd && (S.pd as { recommendations?: unknown }).recommendations !== false;

/** The history with one title put first (at most 40, one entry per title); unchanged when it is first already. */
export function historyWith(list: readonly HistoryEntry[], e: HistoryEntry): HistoryEntry[] | null {
  if (list[0] && list[0].type === e.type && list[0].id === e.id) return null;
  return [e, ...list.filter((x) => !(x.type === e.type && x.id === e.id))].slice(0, HISTORY_MAX);
}

function recordHistory(item: { id: string }, kind: string, ctx: { series?: { id: string } }, pos: number): void {
  const profile = S.profile as { id?: string } | null;
  if (!profile?.id || !recommendationsOn() || !(pos >= HISTORY_MIN_S)) return;
  const e: HistoryEntry | null =
    kind === 'movie'
      ? { type: 'vod', id: String(item.id), ts: Date.now() }
      : kind === 'episode' && ctx.series
        ? { type: 'series', id: String(ctx.series.id), ts: Date.now() }
        : null;
  if (!e) return;
  const next = historyWith(zemarisHistory(), e);
  if (next) LS.set(historyKey(profile.id), next);
}

registerBlock('cont', () => {
  registerVodEntry('#cont', {
    name: () => t('continue'),
    items: (ty) =>
      continueItems()
        .filter((e) => e.ty === ty)
        .map((e) => e.it),
  });
  registerAction('z65Forget', forget);
  armExpiryCheck();
});

// The history feeds the recommendations, which have their own switch: it is written whether or
// not "Continuer à regarder" is switched off remotely.
afterSaveProgress.add((item, kind, ctx, pos) => recordHistory(item, kind, ctx as { series?: { id: string } }, pos));
