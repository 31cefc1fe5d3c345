// The movies and series screen: a column of entries (favourites, recently added, platform
// shortcuts, categories) beside a grid of posters, both virtual lists. One factory serves both
// routes. Continue watching and trends add their entries through `registerVodEntry`.
import '../../styles/vod.css';
import { html, joinHtml, trusted, setHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { catKey, isLockedCat, onFavToggled } from '../../core/profiles.ts';
import { catsOf, visibleItems } from '../../core/catalog/model.ts';
import { catFlag, catTheme } from '../../core/catalog/badges.ts';
import type { Category, Movie, Series } from '../../core/sources/types.ts';
import { fmtNum, ic } from '../../core/util.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { focusEl, focusKey } from '../focus.ts';
import { askPin } from '../pin.ts';
import { iconCol, topBar } from '../rail.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { beforeGo } from '../hooks.ts';
import { shellState } from '../shell-state.ts';
import { VList } from '../vlist.ts';
import { cardHTML, loadingOrEmpty, progOf } from './cards.ts';
import { entryList, gridLayout, newestTitles, PLATFORMS, platformOf, type VodEntry } from './vod-model.ts';

export type VodSection = 'vod' | 'series';
type Title = Movie | Series;

/**
 * How long, in milliseconds, focus must rest on an entry before it is selected.
 */
export const VOD_CAT_PICK_MS = 320;
/**
 * Quiet time, in milliseconds, after the last size change before the grid is measured again.
 */
export const GRID_RESIZE_MS = 150;

/** A pseudo-entry another feature adds to the column ("#cont", "#trends"). */
export interface VodEntrySource {
  /** Its name in the column and the header. */
  name(): string;
  /** Its titles for a section; an empty list leaves the entry out. */
  items(ty: VodSection): Title[];
  /** Second line under the name instead of the count. */
  sub?(): string;
  /** Draws the grid itself; false falls back to the plain grid of `items`. */
  build?(host: HTMLElement, ty: VodSection): boolean;
}

/**
 * One source per id: a later registration under the same id replaces the earlier one.
 */
const EXTRA: Record<string, VodEntrySource> = {};

// Set by a navigation to the movies or series screen, taken by its next drawing (coming back with
// Back does not navigate, and keeps the selection).
let freshVisit = false;

/** Adds a pseudo-entry ("#cont" or "#trends"); answers a function that withdraws it. */
export function registerVodEntry(id: '#cont' | '#trends', src: VodEntrySource): () => void {
  EXTRA[id] = src;
  return () => {
    // Withdraws only its own source, so a late call cannot remove one registered since under the
    // same id.
    if (EXTRA[id] === src) delete EXTRA[id];
  };
}

/**
 * Pixels in one rem, read from the root element's font size; 16 when the style gives no usable
 * positive number.
 */
export function remPx(): number {
  const v = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(v) && v > 0 ? v : 16;
}

export interface VodView extends RouteView {
  ty: VodSection;
  cats: VodEntry[];
  cols: number;
  catsList(): VodEntry[];
  catName(): string;
  items(): Title[];
  selectCat(v: string, focusGrid?: boolean): void;
  build(keep?: boolean): void;
}

/**
 * Builds the view for one section. The view object outlives its time on screen: the variables
 * below hold the lists, timers and listeners of the current mount, and unmount() must bring them
 * back to empty before the next one. The selected entry is kept in the shell state instead, so it
 * survives redraws.
 */
export function vodView(ty: VodSection): VodView {
  const route = ty === 'vod' ? 'movies' : 'series';
  const sel = (): string => {
    const sh = shellState();
    // Fills in the defaults on every read and keeps what was already chosen. This replaces the
    // vcat object, so a reference taken earlier no longer sees later changes.
    sh.vcat = { vod: '*', series: '*', ...(sh.vcat ?? {}) };
    return sh.vcat[ty] ?? '*';
  };
  const setSel = (v: string) => {
    // Called for its side effect: vcat must exist before the next line writes into it.
    sel();
    shellState().vcat![ty] = v;
  };
  // Searches only inside this route's view, so the movies view cannot pick up the series view's
  // column or grid.
  const el = <T extends HTMLElement = HTMLElement>(s: string): T | null =>
    document.querySelector<T>(`.view[data-route="${route}"] ${s}`);

  let catVL: VList | null = null;
  // The source that drew the present grid by itself; null when the plain grid or an empty message
  // is shown.
  let drawnBy: VodEntrySource | null = null;
  let vl: VList | null = null;
  let catT: ReturnType<typeof setTimeout> | undefined;
  let resizeT: ReturnType<typeof setTimeout> | undefined;
  let ro: ResizeObserver | null = null;
  const cleanups: Array<() => void> = [];

  const all = (): Title[] => visibleItems(ty, '*') as Title[];
  // Reads the catalogue's index by category, and gives 0 when there is no catalogue or the
  // category is unknown.
  const countOf = (id: string) => (S.C?.byCat[ty].get(id) as unknown[] | undefined)?.length ?? 0;

  /** The shown, unlocked categories whose names match a platform. */
  function platformCats(re: RegExp): Set<string> {
    const ids = new Set<string>();
    for (const c of catsOf(ty) as Category[])
      if (!isLockedCat(ty, c.id) && re.test(String(c.name ?? ''))) ids.add(c.id);
    return ids;
  }

  // The titles behind an entry id. Pseudo-entries are tried first, and whatever is left is taken
  // as a category id.
  function itemsOf(id: string): Title[] {
    if (id === '#new') return newestTitles(all());
    if (id === '*' || id === '#fav') return visibleItems(ty, id) as Title[];
    const extra = EXTRA[id];
    if (extra) return extra.items(ty);
    const p = platformOf(id);
    if (p) {
      const ids = platformCats(p.re);
      // Filters the visible titles by category id, so the section's order is kept across several
      // matching categories.
      return all().filter((x) => ids.has(x.c));
    }
    // A locked category yields nothing until vodCat() has obtained the PIN and unlocked it.
    if (isLockedCat(ty, id)) return [];
    return visibleItems(ty, id) as Title[];
  }

  function nameOf(id: string): string {
    if (id === '*') return t('all');
    if (id === '#fav') return t('nav_favorites');
    if (id === '#new') return t('recent_added');
    if (id === '#cont') return t('continue');
    if (EXTRA[id]) return EXTRA[id].name();
    const p = platformOf(id);
    if (p) return p.name;
    // An id that no longer exists in the catalogue gets an empty name.
    return S.C?.catName[ty].get(id) ?? '';
  }

  const view: VodView = {
    ty,
    cls: 'fixed lvv',
    norail: true,
    cats: [],
    cols: 0,

    catsList() {
      const visible = all().length;
      const extra = (id: '#cont' | '#trends'): VodEntry | null => {
        // A source that isn't registered counts as 0, so its entry is left out just like one
        // without titles.
        const n = EXTRA[id]?.items(ty).length ?? 0;
        return n > 0 ? { id, name: nameOf(id), n } : null;
      };
      const platforms: VodEntry[] = [];
      for (const p of PLATFORMS) {
        let n = 0;
        // For instance, two unlocked Netflix categories of 30 and 12 titles show as 42.
        for (const id of platformCats(p.re)) n += countOf(id);
        if (n > 0) platforms.push({ id: p.id, name: p.name, n });
      }
      return entryList({
        cont: extra('#cont'),
        fav: { id: '#fav', name: t('nav_favorites'), n: (visibleItems(ty, '#fav') as unknown[]).length },
        trends: extra('#trends'),
        recent: { id: '#new', name: t('recent_added'), n: Math.min(200, visible) },
        platforms,
        cats: (catsOf(ty) as Category[]).map((c) => ({ id: c.id, name: String(c.name ?? ''), n: countOf(c.id) })),
      });
    },

    catName() {
      return nameOf(sel());
    },

    items() {
      return itemsOf(sel());
    },

    html() {
      // mount() draws the column from this list, so html() has to run first.
      view.cats = view.catsList();
      // An entry that has nothing to show (no trends, nothing to continue, a category gone)
      // gives way to all titles.
      const has = (id: string) => view.cats.some((c) => c.id === id);
      // The first drawing after a navigation opens on what the user can continue, if anything.
      if (freshVisit) {
        // Taken once, so a later redraw of the same visit keeps the entry the user has chosen
        // since.
        freshVisit = false;
        if (has('#cont')) setSel('#cont');
      }
      const cur = sel();
      // "*" isn't an entry of the column and is therefore exempt from the check. When nothing is
      // left to continue, trends are preferred to all titles if they have any.
      if (cur !== '*' && !has(cur)) setSel(cur === '#cont' && has('#trends') ? '#trends' : '*');
      const title = t(ty === 'vod' ? 'nav_movies' : 'nav_series');
      return html`${topBar(title, view.catName(), all().length)}
<div class="frame vd-frame">${iconCol()}
<section class="vd-cats" aria-label="${t('categories')}"></section>
<section class="vd-grid" aria-label="${title}"></section></div>`;
    },

    mount() {
      const catsHost = el('.vd-cats');
      const grid = el('.vd-grid');
      if (!catsHost || !grid) return;
      const rem = remPx();
      // The same array as view.cats, not a copy: the favourites handler below replaces an element
      // in it, and the row renderer then reads the new count.
      const cats = view.cats;
      catVL = new VList(catsHost, {
        count: cats.length,
        rowH: Math.round(3.5 * rem),
        gap: Math.round(0.3 * rem),
        render: (i) => entryHTML(ty, cats[i], sel()),
      });
      const at = cats.findIndex((c) => c.id === sel());
      // The first three rows are left where they are; a selection further down is scrolled to.
      if (at > 2) catVL.scrollTo(at);
      const onFocus = (e: FocusEvent) => {
        const b = (e.target as Element | null)?.closest?.('[data-act="vodCat"]');
        // Each move of focus within the column cancels the pending pick, so passing quickly over
        // ten entries doesn't redraw the grid ten times.
        if (catT !== undefined) clearTimeout(catT);
        catT = undefined;
        if (!b) return;
        const v = b.getAttribute('data-v') ?? '*';
        // Merely focusing a locked category does nothing; the PIN is asked for only when the entry
        // is activated.
        if (v === sel() || isLockedCat(ty, v)) return;
        catT = setTimeout(() => {
          catT = undefined;
          // The user may have moved to another screen during the delay.
          if (View.cur === view) view.selectCat(v, false);
        }, VOD_CAT_PICK_MS);
      };
      catsHost.addEventListener('focusin', onFocus);
      cleanups.push(() => catsHost.removeEventListener('focusin', onFocus));
      // A favourite added or removed (on the movie sheet) shows in the count, and in the grid
      // when it lists the favourites.
      cleanups.push(
        onFavToggled((key) => {
          // Keys start with the section, as in "vod:", so a change to a series favourite leaves
          // the movies view alone.
          if (!key.startsWith(ty + ':')) return;
          const i = view.cats.findIndex((c) => c.id === '#fav');
          if (i >= 0 && catVL) {
            // Replaces the element within the array that the column's renderer holds; assigning a
            // new array would leave the row with its old count.
            view.cats[i] = { ...view.cats[i], n: (visibleItems(ty, '#fav') as unknown[]).length };
            catVL.updateRow(i);
          }
          if (sel() === '#fav') view.build(true);
        }),
      );
      view.build(false);
      // Where the platform has no ResizeObserver, the grid keeps the layout of its first drawing.
      if (typeof ResizeObserver === 'function') {
        ro = new ResizeObserver(() => {
          // Restarts the wait on each report, so a window being dragged leads to one new
          // measurement at the end.
          if (resizeT !== undefined) clearTimeout(resizeT);
          resizeT = setTimeout(() => {
            resizeT = undefined;
            if (View.cur === view) view.build(true);
          }, GRID_RESIZE_MS);
        });
        ro.observe(grid);
      }
    },

    unmount() {
      if (catT !== undefined) clearTimeout(catT);
      if (resizeT !== undefined) clearTimeout(resizeT);
      // Timers are cancelled before anything is destroyed, so a delayed pick or resize cannot
      // rebuild a grid that is gone.
      catT = resizeT = undefined;
      ro?.disconnect();
      ro = null;
      // splice(0) empties the list as it hands it over, so the next mount starts without old
      // clean-ups.
      for (const f of cleanups.splice(0)) f();
      catVL?.destroy();
      vl?.destroy();
      catVL = vl = null;
      drawnBy = null;
      view.cols = 0;
    },

    selectCat(v, focusGrid = false) {
      setSel(v);
      // Updates the marks on the existing buttons rather than redrawing the column, which keeps
      // focus on the entry. Rows not in the page at this moment get their mark from sel() when
      // they are rendered.
      el('.vd-cats')
        ?.querySelectorAll('[data-act="vodCat"]')
        .forEach((b) => {
          const on = b.getAttribute('data-v') === v;
          b.classList.toggle('on', on);
          b.setAttribute('aria-pressed', on ? 'true' : 'false');
        });
      const sub = document.getElementById('tbSub');
      if (sub) sub.textContent = view.catName();
      // Not a keep: the titles change with the entry even when the number of columns stays the
      // same.
      view.build(false);
      // Focus moves to the first card only for keyboard users.
      if (focusGrid && S.inputMode === 'kbd') focusEl(el('.vd-grid .card'));
    },

    // Draws the grid for the selected entry in one of three ways: by the entry's own build(), as a
    // message when there are no titles, or as a virtual list of rows. `keep` asks to leave the
    // present drawing in place where the layout allows it.
    build(keep = false) {
      const grid = el('.vd-grid');
      if (!grid) return;
      const cur = sel();
      const extra = EXTRA[cur];
      if (extra?.build) {
        // An entry that draws its own grid lays itself out: a resize keeps what it drew.
        if (keep && drawnBy === extra) return;
        // The old list must let go of the grid before the entry draws into the same element.
        vl?.destroy();
        vl = null;
        view.cols = 0;
        // When the entry answers false, the code goes on to the plain grid of its titles.
        if (extra.build(grid, ty)) {
          drawnBy = extra;
          return;
        }
      }
      drawnBy = null;
      const items = view.items();
      if (!items.length) {
        vl?.destroy();
        vl = null;
        view.cols = 0;
        grid.classList.remove('vscroll');
        grid.replaceChildren();
        // Tells an entry without titles in a filled section from a section that has none at all,
        // which gets the loading or empty message. The count includes titles hidden from the user.
        const hasAny = (S.C?.[ty].items.length ?? 0) > 0;
        setHtml(
          grid,
          hasAny
            ? html`<div class="vempty"><p class="vempty-t">${t('no_results')}</p>${cur === '#fav' ? html`<p>${t('fav_empty_d')}</p>` : ''}</div>`
            : loadingOrEmpty(ty),
        );
        return;
      }
      const rem = remPx();
      const lay = gridLayout(grid.clientWidth, window.innerWidth, rem);
      if (keep && vl && lay.cols === view.cols) return;
      // Read before drawing, because the focused card is about to be removed from the page.
      const fk = focusKey(document.activeElement);
      const draw = (l: typeof lay) => {
        vl?.destroy();
        vl = null;
        grid.replaceChildren();
        // A new list begins at the top; the old scroll offset would point at unrelated rows.
        grid.scrollTop = 0;
        view.cols = l.cols;
        const cols = l.cols;
        vl = new VList(grid, {
          count: Math.ceil(items.length / cols),
          rowH: l.rowH,
          gap: 0,
          render: (r) => {
            const cards: Trusted[] = [];
            // Row 2 of 17 titles in 8 columns would run from 16 to 23; the limit stops it after
            // title 16.
            for (let i = r * cols; i < Math.min(items.length, (r + 1) * cols); i++)
              cards.push(cardHTML(ty, items[i], { prog: progOf(ty, items[i].id) }));
            return html`<div class="vd-row" style="grid-template-columns:repeat(${cols},minmax(0,1fr));column-gap:${l.gap.toFixed(1)}px">${joinHtml(cards)}</div>`;
          },
        });
      };
      draw(lay);
      // A grid that now scrolls has lost its scroll bar's width: measure once more.
      const final = gridLayout(grid.clientWidth, window.innerWidth, rem);
      // Done once and not in a loop: a layout on the edge could otherwise switch between two
      // column counts without end.
      if (final.cols !== lay.cols) draw(final);
      if (fk) {
        // The card is found only if the new list has rendered its row; otherwise focus is not
        // restored. The key is escaped because it may hold characters with a meaning in selectors.
        const back = grid.querySelector(`[data-k="${CSS.escape(fk)}"]`);
        if (back) focusEl(back);
      }
    },
  };
  return view;
}

/**
 * One row of the column. Its data-v carries the id that vodCat() and the focus handler read, and
 * data-k the key by which focus can find the row again.
 */
function entryHTML(ty: VodSection, e: VodEntry, selected: string): Trusted {
  const on = e.id === selected;
  // Ids starting with "#" are pseudo-entries, which have no lock of their own.
  const locked = !e.id.startsWith('#') && isLockedCat(ty, e.id);
  const sub =
    e.id === '#trends' ? (EXTRA['#trends']?.sub?.() ?? 'Classement du jour') : t('total_n', { n: fmtNum(e.n) });
  return html`<div class="lc-row"><button type="button" class="lc vc${on ? ' on' : ''}${locked ? ' locked' : ''}" data-f data-act="vodCat" data-ty="${ty}" data-v="${e.id}" data-k="vc:${e.id}" aria-pressed="${on ? 'true' : 'false'}"${trusted(on ? ' data-autofocus' : '')}>${locked ? ic('lock', 'lc-lock') : ''}${catFlag(e.id, e.name)}${e.id.startsWith('#') ? '' : catTheme(e.id, e.name)}<span class="vc-txt"><span class="lc-n"><bdi>${e.name}</bdi></span><span class="lc-c">${sub}</span></span></button></div>`;
}

/**
 * The current view if it is one of this module's two. View.cur can be any screen, so the shape is
 * checked instead of relying on the cast.
 */
function currentVod(): VodView | null {
  const v = View.cur as VodView | null;
  return v && (v.ty === 'vod' || v.ty === 'series') && typeof v.build === 'function' ? v : null;
}

/**
 * Opens the entry that was activated, asking for the PIN first when it is a locked category.
 */
async function vodCat(src: ActSource): Promise<void> {
  const v = currentVod();
  const value = arg(src, 'v') ?? '*';
  if (!v) return;
  if (!value.startsWith('#') && value !== '*' && isLockedCat(v.ty, value)) {
    // A refused PIN leaves the selection and the grid as they were.
    if (!(await askPin())) return;
    // Must come before selectCat(): itemsOf() returns an empty list for as long as the category is
    // locked.
    S.unlocked.add(catKey(v.ty, value));
    // The screen may have changed while the PIN was being asked. The category stays unlocked, but
    // nothing is selected on a view no longer shown.
    if (currentVod() !== v) return;
    // The lock mark goes from the row now that the category is open for this run.
    document.querySelectorAll(`.vd-cats [data-v="${CSS.escape(value)}"]`).forEach((b) => b.classList.remove('locked'));
    document.querySelectorAll(`.vd-cats [data-v="${CSS.escape(value)}"] .lc-lock`).forEach((i) => i.remove());
  }
  v.selectCat(value, true);
}

export function installVodScreens(): void {
  beforeGo.add((route) => {
    // Assigned on every navigation, so going to another screen also clears a flag that was never
    // used.
    freshVisit = route === 'movies' || route === 'series';
  });
  registerView('movies', vodView('vod'));
  registerView('series', vodView('series'));
  registerAction('vodCat', (src) => vodCat(src));
}

// Importing this module installs the screens, except where there is no page, so it can also be
// loaded outside a browser.
if (typeof document !== 'undefined') installVodScreens();
