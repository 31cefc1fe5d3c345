// What activating a title does: a channel plays, a movie opens its sheet (play, resume, restart,
// trailer, favourite), a series opens its screen. Also the movie's playback from the sheet.
import { html, setHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { catKey, isFav, isLockedCat, toggleFav } from '../../core/profiles.ts';
import { sortChannels, visibleItems } from '../../core/catalog/model.ts';
import type { Channel, Movie, Series } from '../../core/sources/types.ts';
import { fmtDur, fmtTC, ic } from '../../core/util.ts';
import { Player } from '../../player/index.ts';
import type { PlayItem } from '../../player/index.ts';
import { playTrailer } from '../../player/synthetic-trailer.ts';
import { nextEpisodeOf } from '../../player/next-episode.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { focusEl, focusKey } from '../focus.ts';
import { closeTopModal, openModal, topModal } from '../modal.ts';
import { askPin } from '../pin.ts';
import { go } from '../router.ts';
import { shellState } from '../shell-state.ts';
import { eyebrow, posterHTML } from './cards.ts';
import { forgetButtonHTML } from '../features/continue.ts';
import { zemarisRecommendationsHTML } from '../features/recommend.ts';
import { playEpisode, seriesProgress } from './show.ts';

/**
 * Accepts the null that a missing attribute gives, so callers can pass `arg` results straight in.
 * The cast to T is unchecked: the section must match the type asked for.
 */
const byId = <T>(section: 'live' | 'vod' | 'series', id: string | null): T | undefined =>
  id === null ? undefined : (S.C?.by[section].get(id) as T | undefined);

interface MovieProgress {
  pos: number;
  dur: number;
}

/**
 * Null unless both position and duration are above zero, so the sheet's percentage never divides
 * by zero and a title saved at 0 offers play instead of resume.
 */
function movieProgress(id: string): MovieProgress | null {
  const e = (S.pd as { progress?: Record<string, unknown> } | null)?.progress?.['vod:' + id] as
    MovieProgress | undefined;
  return e && Number(e.pos) > 0 && Number(e.dur) > 0 ? e : null;
}

/** Only web addresses leave for the system browser. */
export function trailerHref(url: unknown): string {
  // Anything but a string counts as empty. The pattern is anchored at both ends, so after
  // trimming, another scheme or a blank inside the address gives '' and the sheet shows the
  // disabled button.
  const s = typeof url === 'string' ? url.trim() : '';
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : '';
}

function ratingMeta(r: unknown): string {
  // 7.46 becomes 74.6, rounds to 75 and shows as "★ 7.5/10". Null converts to 0 and text to NaN;
  // neither is above 0, so no rating is shown.
  const v = Number(r);
  return v > 0 ? `★ ${String(Math.round(v * 10) / 10)}/10` : '';
}

/**
 * The demo source gets a button handled by the 'trailer' action, other sources a plain link. Both
 * carry the key "mv:trailer", whose prefix playMovie relies on to recognise the sheet's own
 * controls.
 */
function trailerControl(m: Movie): Trusted {
  const off = html`<button type="button" class="btn" data-f disabled>${ic('film')}<span>${t('no_trailer')}</span></button>`;
  if (S.src?.type === 'demo')
    return m.trailer
      ? html`<button type="button" class="btn" data-f data-act="trailer" data-id="${m.id}" data-k="mv:trailer">${ic('film')}<span>${t('trailer')}</span></button>`
      : off;
  const href = trailerHref(m.trailerUrl);
  return href
    ? html`<a class="btn" data-f href="${href}" target="_blank" rel="noopener noreferrer" data-k="mv:trailer">${ic('film')}<span>${t('trailer')}</span></a>`
    : off;
}

/** The movie sheet's content. */
export function movieSheetHTML(m: Movie): Trusted {
  const prog = movieProgress(m.id);
  const meta = [m.year ?? '', fmtDur(m.dur), ratingMeta(m.rating), m.ext ? m.ext.toUpperCase() : '']
    .filter(Boolean)
    .map((x) => html`<span dir="ltr">${x}</span>`);
  const plot = m.plot ? m.plot : m._loading ? t('loading_info') : t('no_plot');
  const fav = isFav('vod', m.id);
  // A position of 1800 in a duration of 5400 gives 33.3, rounded to a 33% bar.
  const pct = prog ? Math.round((prog.pos / prog.dur) * 100) : 0;
  return html`<div class="mv-sheet" data-movie="${m.id}"><div class="mv-poster">${posterHTML(m, { wide: true })}</div>
<div class="mv-body"><p class="eyebrow">${eyebrow(m, 'vod')}</p><h2><bdi>${m.n}</bdi></h2>
<p class="mv-meta">${meta}</p><p class="mv-plot"><bdi>${plot}</bdi></p>
${prog ? html`<div class="mv-prog"><i style="width:${pct}%"></i></div>` : ''}
<div class="btn-row mv-btns"><button type="button" class="btn primary" data-f data-autofocus data-act="playMovie" data-id="${m.id}" data-k="mv:play">${ic('play')}<span>${prog ? t('resume_at', { t: fmtTC(prog.pos) }) : t('play')}</span></button>
${prog ? html`<button type="button" class="btn" data-f data-act="playMovie" data-id="${m.id}" data-restart="1" data-k="mv:start">${ic('refresh')}<span>${t('from_start')}</span></button>` : ''}
${trailerControl(m)}
<button type="button" class="btn${fav ? ' on' : ''}" data-f data-act="fav" data-ty="vod" data-id="${m.id}" data-k="mv:fav" aria-pressed="${fav ? 'true' : 'false'}">${ic('star')}<span>${t('favorite')}</span></button>
${forgetButtonHTML('vod', m.id)}<button type="button" class="btn" data-f data-act="mCancel" data-k="mv:close">${t('close')}</button></div>
${zemarisRecommendationsHTML('vod', m)}</div></div>`;
}

/**
 * Returns the dialog only if the top modal shows this very movie. It is null once the sheet is
 * closed, covered by another modal or replaced by another movie's sheet.
 */
function sheetOpenFor(id: string): HTMLElement | null {
  const top = topModal();
  const box = top?.querySelector<HTMLElement>('.mv-sheet');
  return box && box.getAttribute('data-movie') === id ? top!.querySelector<HTMLElement>('.modal') : null;
}

function redrawSheet(m: Movie): void {
  const dlg = sheetOpenFor(m.id);
  if (!dlg) return;
  setHtml(dlg, movieSheetHTML(m));
  focusEl(dlg.querySelector('[data-act="playMovie"]'));
}

/**
 * Opens the sheet at once from what the catalogue holds, then, for an xtream source, fetches the
 * details and redraws. The item is changed in place, so later openings find the details already
 * there.
 */
export async function openMovie(id: string): Promise<void> {
  const m = byId<Movie>('vod', id);
  if (!m) return;
  if (isLockedCat('vod', m.c)) {
    // A refused PIN ends here with nothing opened. An accepted one records the category's key in
    // S.unlocked before the sheet is drawn.
    if (!(await askPin())) return;
    S.unlocked.add(catKey('vod', m.c));
  }
  shellState().retFocus = focusKey(document.activeElement);
  openModal(movieSheetHTML(m), { cls: 'mv' });
  const src = S.src;
  // `_info` marks details already merged and `_loading` a request under way, so reopening the
  // sheet during a load does not start a second one.
  if (src?.type !== 'xtream' || m._info || m._loading) return;
  m._loading = true;
  try {
    const merged = await src.vodInfo(m);
    const { plot, genre, cast, director, dur, year, rating, trailerUrl } = merged;
    // Only these eight fields are copied, so the item's id, name and category stay as the
    // catalogue has them. On failure `_info` stays unset and the next opening tries again.
    Object.assign(m, { plot, genre, cast, director, dur, year, rating, trailerUrl, _info: true });
  } catch {
    /* the sheet stays as drawn */
  } finally {
    m._loading = false;
  }
  // The user may have moved on during the await; redrawSheet then finds no matching sheet and
  // changes nothing.
  redrawSheet(m);
}

export function playMovie(id: string, restart = false): void {
  const m = byId<Movie>('vod', id);
  if (!m) return;
  // Read before the modal closes, while the pressed button is still the active element.
  const key = focusKey(document.activeElement);
  if (topModal()) closeTopModal();
  // Keys starting with "mv:" belong to the sheet, which has just closed, so they cannot take focus
  // back. For movie 42 started from the sheet the key becomes "vod:42", the one its card carries;
  // a start from elsewhere keeps its own key.
  shellState().retFocus = key && !key.startsWith('mv:') ? key : 'vod:' + id;
  const prog = movieProgress(id);
  void Player.play(m as unknown as PlayItem, 'movie', {}, { full: true, resume: prog && !restart ? prog.pos : 0 });
}

function playChannel(id: string): void {
  const ch = byId<Channel>('live', id);
  if (!ch) return;
  const list = sortChannels(visibleItems('live', '*') as Channel[]);
  shellState().retFocus = focusKey(document.activeElement) ?? 'live:' + id;
  // The player gets the whole sorted list of visible channels with this one's place in it. A
  // channel absent from that list gives -1, raised to index 0.
  void Player.play(ch as unknown as PlayItem, 'live', { list, index: Math.max(0, list.indexOf(ch)) }, { full: true });
}

/** Continue watching a series: the saved episode, or the one after a finished one. */
function resumeSeries(s: Series): boolean {
  const entry = seriesProgress(s.id);
  if (!entry || !Array.isArray(s.seasons)) return false;
  if (!entry.done) {
    void playEpisode(s, entry.season, entry.epId, true);
    return true;
  }
  const next = nextEpisodeOf({ seasons: s.seasons, season: entry.season }, entry.epId);
  if (!next) return false;
  void playEpisode(s, next.season, next.ep.id, false);
  return true;
}

export function openItem(src: ActSource): void {
  const ty = arg(src, 'ty');
  const id = arg(src, 'id');
  const resume = arg(src, 'resume') !== null;
  if (!id) return;
  if (ty === 'live') playChannel(id);
  else if (ty === 'vod') {
    if (resume) playMovie(id);
    else void openMovie(id);
  } else if (ty === 'series') {
    const s = byId<Series>('series', id);
    if (!s) return;
    if (resume && resumeSeries(s)) return;
    go('show', { id });
  }
}

function favAction(src: ActSource): void {
  const ty = arg(src, 'ty');
  const id = arg(src, 'id');
  // An id that the section does not hold is ignored, so no favourite is stored for an unknown
  // title.
  if (!ty || !id || !byId(ty as 'vod', id)) return;
  const on = toggleFav(ty, id);
  // The pressed button is updated in place, with no redraw, so focus and scroll stay where they
  // are. A source that is not an element has nothing to update.
  if (src instanceof Element) {
    src.classList.toggle('on', on);
    src.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export function installDetail(): void {
  registerAction('openItem', (src) => openItem(src));
  registerAction('playMovie', (src) => {
    const id = arg(src, 'id');
    if (id) playMovie(id, arg(src, 'restart') !== null);
  });
  registerAction('trailer', (src) => {
    const m = byId<Movie>('vod', arg(src, 'id'));
    if (!m || S.src?.type !== 'demo') return;
    if (topModal()) closeTopModal();
    void playTrailer(m as unknown as PlayItem);
  });
  registerAction('fav', (src) => favAction(src));
}

// Importing the module registers the actions. The check lets it load where there is no DOM, in
// which case nothing is registered.
if (typeof document !== 'undefined') installDetail();
