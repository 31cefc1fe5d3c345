// The series screen (route "show"): poster, plot, the play button that continues where the user
// left off, the season buttons and the episodes of the shown season. Also the playback of one
// episode, which waits for the seasons when they are not loaded yet.
import { html, joinHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { catKey, isFav, isLockedCat } from '../../core/profiles.ts';
import { errInfo } from '../../core/errors.ts';
import type { Episode, Season, Series } from '../../core/sources/types.ts';
import { fmtDur, ic, pad2 } from '../../core/util.ts';
import { Player } from '../../player/index.ts';
import type { PlayItem } from '../../player/index.ts';
import { nextEpisodeOf } from '../../player/next-episode.ts';
import type { EpisodeProgress, SeriesProgress } from '../../player/progress.ts';
import { arg, numArg, registerAction, type ActSource } from '../actions.ts';
import { askPin } from '../pin.ts';
import { goBack, refreshView } from '../router.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { shellState } from '../shell-state.ts';
import { toast } from '../toast.ts';
import { eyebrow, posterHTML } from './cards.ts';
import { forgetButtonHTML } from '../features/continue.ts';
import { zemarisRecommendationsHTML } from '../features/recommend.ts';

/**
 * Undefined while no profile is loaded or it has no progress, which the readers below treat as
 * nothing saved.
 */
const progressMap = (): Record<string, unknown> | undefined =>
  (S.pd as { progress?: Record<string, unknown> } | null)?.progress;

/**
 * The series entry tells which episode was last played. An entry without an episode id counts as
 * none, since the play button could not tell what to play from it.
 */
export function seriesProgress(id: string): SeriesProgress | null {
  const e = progressMap()?.['series:' + id] as SeriesProgress | undefined;
  return e && e.epId !== undefined ? e : null;
}

/**
 * Each episode has its own entry under "ep:", apart from the series entry; playEpisode takes the
 * starting position from here.
 */
const episodeProgress = (id: string): EpisodeProgress | null =>
  (progressMap()?.['ep:' + id] as EpisodeProgress | undefined) ?? null;

/**
 * The catalogue is looked up by string, so a numeric id from the route's parameters is converted
 * first.
 */
const seriesOf = (id: unknown): Series | undefined =>
  id === null || id === undefined ? undefined : (S.C?.by.series.get(String(id)) as Series | undefined);

/** The first episode that exists, passing over seasons without any. */
export function firstEpisode(seasons: readonly Season[] | undefined): { season: number; ep: Episode } | null {
  for (const s of seasons ?? []) {
    const ep = Array.isArray(s?.eps) ? s.eps[0] : undefined;
    if (ep) return { season: Number(s.n), ep };
  }
  return null;
}

/**
 * Two digits each: season 2, episode 1 gives "S02 E01".
 */
const se = (season: number, epN: number) => `S${pad2(season)} E${pad2(epN)}`;

/** What the play button does and says, from the saved position. */
export function showPlayPlan(
  s: Pick<Series, 'seasons'>,
  entry: SeriesProgress | null,
): { label: string; season: number; epId: string; resume: boolean } | null {
  const seasons = s.seasons ?? [];
  // An unfinished entry is enough by itself: this case does not look at the seasons, and the label
  // comes from the saved numbers.
  if (entry && !entry.done) {
    return {
      label: `${t('resume')} ${se(entry.season, entry.epN)}`,
      season: entry.season,
      epId: entry.epId,
      resume: true,
    };
  }
  // A finished episode leads to the next one, across seasons if need be: after S02 E02, the last
  // of its season, comes S03 E01. With no next episode the code goes on to the first one below.
  if (entry) {
    const next = nextEpisodeOf({ seasons, season: entry.season }, entry.epId);
    if (next)
      return {
        label: `${t('play')} ${se(next.season, Number(next.ep.n))}`,
        season: next.season,
        epId: next.ep.id,
        resume: false,
      };
  }
  // Reached with nothing saved or with the last episode finished. Null means no episode exists,
  // and the screen then draws no play button.
  const first = firstEpisode(seasons);
  if (!first) return null;
  return {
    label: `${t('play')} ${se(first.season, Number(first.ep.n) || 1)}`,
    season: first.season,
    epId: first.ep.id,
    resume: false,
  };
}

/**
 * Chooses the season to show: the one in the route's parameters if the series has it, else that of
 * the saved entry, else the first season with an episode, else the first in the list. The check
 * against the list keeps a number that fits no season from leaving the episode list blank.
 */
function shownSeason(s: Series): number {
  const p = Number((S.params as { season?: unknown }).season);
  if (Number.isFinite(p) && s.seasons?.some((x) => Number(x.n) === p)) return p;
  const entry = seriesProgress(s.id);
  if (entry && s.seasons?.some((x) => Number(x.n) === entry.season)) return entry.season;
  return firstEpisode(s.seasons)?.season ?? Number(s.seasons?.[0]?.n ?? 1);
}

function episodeHTML(ep: Episode, season: number): Trusted {
  const p = episodeProgress(ep.id);
  // A finished episode gets a check, a started one a bar, the others a play icon. The bar needs a
  // duration above zero, as it divides by it, and stays between 2 and 100 percent: 30 seconds of
  // 6000 would be 0.5 percent and is drawn as 2.0, so that it can be seen.
  const end = p?.done
    ? ic('check', 'ep-done')
    : p && p.pos > 0 && p.dur > 0
      ? html`<span class="ep-prog"><i style="width:${Math.min(100, Math.max(2, (p.pos / p.dur) * 100)).toFixed(1)}%"></i></span>`
      : ic('play', 'ep-play');
  // Empty parts are dropped before joining, so no separator stands alone when the duration or the
  // plot is missing.
  const line = [fmtDur(ep.dur), ep.plot ?? ''].filter(Boolean).join(' · ');
  return html`<button type="button" class="ep" data-f data-act="playEp" data-season="${season}" data-ep="${ep.id}" data-k="ep:${ep.id}"><span class="ep-n">${pad2(ep.n)}</span><span class="ep-b"><b><bdi>${ep.title || `${t('episode')} ${ep.n}`}</bdi></b>${line ? html`<small><bdi>${line}</bdi></small>` : ''}</span>${end}</button>`;
}

function episodesHTML(s: Series): Trusted {
  // A missing list and an empty one mean different things: without an array the seasons are still
  // to be loaded and the skeleton shows, while an empty array says there are no episodes.
  // prepareShow depends on this to end the loading state.
  if (!Array.isArray(s.seasons))
    return html`<div class="eps loading">${joinHtml(Array.from({ length: 4 }, () => html`<span class="skel-ep"></span>`))}<p>${t('loading_eps')}</p></div>`;
  if (!s.seasons.length)
    return html`<div class="vempty"><p class="vempty-t">${t('no_eps_t')}</p><p>${t('no_eps_d')}</p></div>`;
  const cur = shownSeason(s);
  const seasonBtns = s.seasons.map(
    (x) =>
      html`<button type="button" class="chip${Number(x.n) === cur ? ' on' : ''}" data-f data-act="seasonSel" data-season="${x.n}" data-k="season:${x.n}" aria-pressed="${Number(x.n) === cur ? 'true' : 'false'}">${t('season')} ${x.n}</button>`,
  );
  const eps = s.seasons.find((x) => Number(x.n) === cur)?.eps ?? [];
  return html`<div class="seasons">${joinHtml(seasonBtns)}</div><div class="eps">${joinHtml(eps.map((e) => episodeHTML(e, cur)))}</div>`;
}

/** A locked series shows nothing of itself until the PIN opens its category. */
const lockedHTML = () =>
  html`<section class="page show"><button type="button" class="btn sm" data-f data-act="back" data-k="show:back">${ic('back')}<span>${t('back')}</span></button><div class="vempty">${ic('lock')}</div></section>`;

export const showView: RouteView = {
  cls: 'show-v',
  html() {
    const s = seriesOf((S.params as { id?: unknown }).id);
    if (!s) return html`<section class="page"><h1 class="page-t">${t('not_found')}</h1></section>`;
    // Comes before anything is drawn from the series, so a locked one puts neither title nor
    // poster on the page.
    if (isLockedCat('series', s.c)) return lockedHTML();
    // Without loaded seasons there is no plan, so the play button appears only with the redraw
    // that follows loading.
    const plan = Array.isArray(s.seasons) ? showPlayPlan(s, seriesProgress(s.id)) : null;
    // Parts that are missing become empty strings and are filtered out. The rating is rounded to
    // one decimal: 7.86 becomes 78.6, then 79, then 7.9.
    const meta = [
      s.year ?? '',
      Array.isArray(s.seasons) ? t('n_seasons', { n: s.seasons.length }) : '',
      Number(s.rating) > 0 ? `★ ${Math.round(Number(s.rating) * 10) / 10}/10` : '',
    ].filter(Boolean);
    const fav = isFav('series', s.id);
    return html`<section class="page show" data-series="${s.id}"><button type="button" class="btn sm" data-f data-act="back" data-k="show:back">${ic('back')}<span>${t('back')}</span></button>
<div class="show-hero"><div class="mv-poster">${posterHTML(s, { wide: true })}</div><div class="mv-body"><p class="eyebrow">${eyebrow(s, 'series')}</p><h1><bdi>${s.n}</bdi></h1>
<p class="mv-meta">${joinHtml(meta.map((m) => html`<span dir="ltr">${m}</span>`))}</p><p class="mv-plot"><bdi>${s.plot || t('no_plot')}</bdi></p>
<div class="btn-row">${plan ? html`<button type="button" class="btn primary" data-f data-autofocus data-act="showPlay" data-k="show:play">${ic('play')}<span>${plan.label}</span></button>` : ''}<button type="button" class="btn${fav ? ' on' : ''}" data-f data-act="fav" data-ty="series" data-id="${s.id}" data-k="show:fav" aria-pressed="${fav ? 'true' : 'false'}">${ic('star')}<span>${t('favorite')}</span></button>${forgetButtonHTML('series', s.id)}</div></div></div>
${episodesHTML(s)}${zemarisRecommendationsHTML('series', s)}</section>`;
  },
  mount() {
    const s = seriesOf((S.params as { id?: unknown }).id);
    if (!s) return;
    void prepareShow(s);
  },
};

/**
 * To be asked again after each wait, as the user may have gone to another screen or another series
 * meanwhile.
 */
const stillShowing = (s: Series) =>
  View.cur === showView && S.route === 'show' && String((S.params as { id?: unknown }).id) === s.id;

/**
 * First the PIN, then the seasons: a locked series loads nothing until its category is opened. The
 * results are written into the series object itself, so they stay when the user leaves before the
 * answer comes, and only the redraw is left out.
 */
async function prepareShow(s: Series): Promise<void> {
  if (isLockedCat('series', s.c)) {
    if (!(await askPin())) {
      // A refused PIN leads back, unless the user has already left; going back then would leave
      // the wrong screen.
      if (stillShowing(s)) goBack();
      return;
    }
    S.unlocked.add(catKey('series', s.c));
    // Redraws before loading, so the unlocked page shows its poster and plot while the episodes
    // are still on their way.
    if (stillShowing(s)) refreshView();
  }
  // The busy flag sits on the series object and is shared with playEpisode, so the two do not ask
  // for the same seasons at once.
  if (Array.isArray(s.seasons) || s.zmSeasonsBusy) return;
  const src = S.src;
  if (!src) return;
  // Set before the await; set after it, a second call could pass the check above during the wait.
  s.zmSeasonsBusy = true;
  try {
    const merged = await src.seriesInfo(s);
    // An answer without a list of seasons becomes an empty one, so the screen leaves its loading
    // state. Plot and genre are replaced only by values that are not empty.
    s.seasons = Array.isArray(merged.seasons) ? merged.seasons : [];
    if (merged.plot) s.plot = merged.plot;
    if (merged.genre) s.genre = merged.genre;
  } catch (e) {
    // The empty list turns the skeleton into the "no episodes" message, and the series counts as
    // loaded from then on.
    s.seasons = [];
    toast(errInfo(e).title, 'err');
  } finally {
    s.zmSeasonsBusy = false;
  }
  if (stillShowing(s)) refreshView();
}

/** Plays one episode; waits for the seasons when they are not known yet. */
export async function playEpisode(s: Series | undefined, season: number, epId: string, resume: boolean): Promise<void> {
  if (!s) return;
  if (!Array.isArray(s.seasons)) {
    const src = S.src;
    if (s.zmSeasonsBusy || !src || typeof src.seriesInfo !== 'function') return;
    s.zmSeasonsBusy = true;
    try {
      const merged = await src.seriesInfo(s);
      s.seasons = Array.isArray(merged.seasons) ? merged.seasons : [];
    } catch {
      /* nothing to play */
    } finally {
      s.zmSeasonsBusy = false;
    }
    // Calls itself once more, now with an array in place, so the second call goes straight to the
    // lookup below. If the source changed during the wait, nothing is played. After a failure the
    // seasons stay unset, so a later call may ask again.
    if (Array.isArray(s.seasons) && S.src === src) await playEpisode(s, season, epId, resume);
    return;
  }
  // Both sides are converted, as numbers and ids can come from button attributes as text. A NaN
  // season equals nothing, so the call ends without playing.
  const sea = s.seasons.find((x) => Number(x.n) === Number(season));
  const ep = sea?.eps.find((e) => String(e.id) === String(epId));
  if (!sea || !ep) return;
  // The same key as the data-k of the episode's button.
  shellState().retFocus = 'ep:' + ep.id;
  const saved = episodeProgress(ep.id);
  // The saved position counts only if resuming was asked for and the episode is unfinished: saved
  // at 10 and not done starts at 10, while a finished one starts at 0 even with resume set.
  await Player.play(
    ep as unknown as PlayItem,
    'episode',
    { series: s as unknown as PlayItem, seasons: s.seasons, season: Number(sea.n) },
    { full: true, resume: resume && saved && !saved.done ? saved.pos : 0 },
  );
}

/**
 * On another route the id parameter may belong to something else, so it is read only on this one.
 */
function currentSeries(): Series | undefined {
  return S.route === 'show' ? seriesOf((S.params as { id?: unknown }).id) : undefined;
}

function showPlay(): void {
  const s = currentSeries();
  if (!s || !s.seasons?.length) return;
  // Worked out anew at each press, so it follows progress saved since the button was drawn.
  const plan = showPlayPlan(s, seriesProgress(s.id));
  if (plan) void playEpisode(s, plan.season, plan.epId, plan.resume);
}

function seasonSel(src: ActSource): void {
  const n = numArg(src, 'season', NaN);
  if (!Number.isFinite(n) || !currentSeries()) return;
  // shownSeason looks at this parameter first, so the choice holds through the redraw and later
  // ones.
  (S.params as { season?: number }).season = n;
  refreshView();
}

function playEp(src: ActSource): void {
  const s = currentSeries();
  const id = arg(src, 'ep');
  // Resume is always asked for here; playEpisode itself starts finished or unseen episodes from
  // the beginning.
  if (s && id) void playEpisode(s, numArg(src, 'season', NaN), id, true);
}

export function installShow(): void {
  registerView('show', showView);
  registerAction('showPlay', () => showPlay());
  registerAction('seasonSel', (src) => seasonSel(src));
  registerAction('playEp', (src) => playEp(src));
}

// Importing the module in a page registers the screen and its three actions; without a document it
// only provides the functions.
if (typeof document !== 'undefined') installShow();
