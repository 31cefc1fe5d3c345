// The live TV and radio screen: categories, the channel list, the docked preview with the
// now/next cards of the channel in focus. One factory serves both routes.
import '../../styles/live.css';
import { html, setHtml } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { catKey, favIds, isFav, isLockedCat, onFavToggled, toggleFav } from '../../core/profiles.ts';
import { catsOf, sortChannels, visibleItems } from '../../core/catalog/model.ts';
import { EPG } from '../../core/catalog/epg.ts';
import type { Category, Channel } from '../../core/sources/types.ts';
import { ic } from '../../core/util.ts';
import { SAFE_EVERY, pageTurn, runNow, runSliced, timedPace } from '../../core/catalog/slices.ts';
import type { Work } from '../../core/catalog/slices.ts';
import { Player } from '../../player/index.ts';
import type { PlayItem } from '../../player/index.ts';
import { registerAction, arg } from '../actions.ts';
import { afterRender, focusEl } from '../focus.ts';
import { askPin } from '../pin.ts';
import { iconCol, topBar } from '../rail.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { shellState } from '../shell-state.ts';
import { VList } from '../vlist.ts';
import { installLongPress } from './live-press.ts';
import { wirePlayer } from './live-player.ts';
import { SPECIAL, catRowHTML, chRowHTML, infoHTML } from './live-rows.ts';
import type { CatRowData } from './live-rows.ts';

addTexts({
  fr: {
    live_fav_hint:
      'Pour ajouter une chaîne aux favoris, maintenez OK ou votre doigt appuyé sur son nom. Un cœur apparaîtra.',
  },
  en: {
    live_fav_hint: 'To add a channel to your favourites, hold OK or your finger on its name. A heart will appear.',
  },
  ar: { live_fav_hint: 'لإضافة قناة إلى المفضلة، اضغط مطولًا على زر OK أو بإصبعك على اسمها. سيظهر قلب.' },
});

/**
 * Each newly focused category restarts this wait, so stepping through ten categories less than 320
 * ms apart draws one channel list, not ten.
 */
export const CAT_PICK_MS = 320;
export const CARD_MS = 140;
export const PREVIEW_MS = 200;
export const INFO_REFRESH_MS = 60_000;
/** Up to this many channels, the screen's lists are made at its first draw; above, in slices. */
export const LISTS_AT_ONCE = 20_000;

export type LiveKind = 'tv' | 'radio';

/**
 * The row indices taken by playIdx and showRow count in `items`, which renderList replaces, so an
 * index kept from before a redraw may point at another channel.
 */
export interface LiveView extends RouteView {
  kind: LiveKind;
  items: Channel[];
  catName(): string;
  selectCat(v: string, focusList?: boolean): void;
  renderList(): void;
  renderInfo(ch: Channel | null | undefined): void;
  playIdx(i: number, full?: boolean): void;
  dropCache(): void;
  /** Scrolls the channel list just enough to show row i. */
  showRow(i: number): void;
}

/**
 * Root font size in pixels, for the VList row sizes, which are given in whole pixels. A size that
 * is unreadable, zero or not a number falls back to 16, which gives category rows of 3.5 × 16 = 56
 * and channel rows of 3.1 × 16 = 49.6, rounded to 50.
 */
function remPx(): number {
  try {
    const v = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(v) && v > 0 ? v : 16;
  } catch {
    return 16;
  }
}

/**
 * A browser that does not report its memory or core count is taken to have 4, above the limit of
 * 2, so only a reported low value brings the lite class. Either value at 2 or less is enough.
 */
function liteDevice(): boolean {
  const n = navigator as Navigator & { deviceMemory?: number };
  const mem = typeof n.deviceMemory === 'number' ? n.deviceMemory : 4;
  const cpu = typeof n.hardwareConcurrency === 'number' && n.hardwareConcurrency > 0 ? n.hardwareConcurrency : 4;
  return mem <= 2 || cpu <= 2;
}

/**
 * Null also while something other than a live channel is playing, so callers may compare its id
 * with channel ids.
 */
function playingLive(): Channel | null {
  return Player.isOpen() && Player.kind === 'live' ? (Player.item as unknown as Channel) : null;
}

/**
 * The state below lives in this closure and outlasts a mount, since each route's view is built
 * once at installation. That is why unmount has to clear each timer and listener itself, while the
 * cached lists stay ready for the next visit.
 */
export function liveView(kind: LiveKind): LiveView {
  const radio = kind === 'radio';
  // Hands out the shared state object itself, so selectCat changes the selection by assigning to
  // its `cat`. The radio state is created at first use, on all channels.
  const sel = (): { cat: string } => {
    if (radio) {
      if (!S.radio) S.radio = { cat: '*', q: '' };
      return S.radio;
    }
    return S.live;
  };
  // A channel without a radio flag counts as television, so each channel belongs to exactly one of
  // the two screens.
  const mine = (c: Channel) => !!c.radio === radio;

  // Base list and category counts, per list of channels and lock/hide state: a catalogue that
  // keeps the same channels (the whole catalogue after its channels were shown first) reuses them.
  let cacheKey = '';
  let cacheItems: unknown = null;
  let base: Channel[] = [];
  let counts = new Map<string, number>();
  // Two hidden entries, one locked and none unlocked give "2:1:0"; unlocking a category then gives
  // "2:1:1", which makes the cached lists stale.
  const listsKey = (): string => {
    const pd = S.pd as { hidden?: unknown[]; locked?: unknown[] } | null;
    return `${pd?.hidden?.length ?? 0}:${pd?.locked?.length ?? 0}:${S.unlocked.size}`;
  };
  const channels = (): Channel[] | null => (S.C?.live.items as Channel[] | undefined) ?? null;
  // The channel array is compared by identity, not by content. A real key contains two colons, so
  // the empty cacheKey set at the start and by dropCache can't match and forces a rebuild.
  const listsReady = (): boolean => listsKey() === cacheKey && channels() === cacheItems;
  /** Makes the base list and the counts, yielding at safe points. */
  function* makeLists(): Work {
    // Key and channels are read before the first yield. If either changes while the slices run,
    // the result is stored under the old state, listsReady answers false and the next reader
    // rebuilds.
    const key = listsKey();
    const items = channels();
    const all = visibleItems('live', '*') as Channel[];
    const b: Channel[] = [];
    for (let i = 0; i < all.length; i++) {
      if (mine(all[i])) b.push(all[i]);
      // The mask relies on SAFE_EVERY being a power of two: with 1024 it would yield at i = 1023,
      // 2047 and so on. It stands outside the kind test so that a long run of the other kind still
      // yields.
      if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
    }
    const n = new Map<string, number>();
    // Counts come from the full channel array, not from the visible items used for the base list,
    // so the category counts need not add up to the count of the "all" row.
    const list = items ?? [];
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c && mine(c)) n.set(c.c, (n.get(c.c) ?? 0) + 1);
      if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
    }
    // The cache is replaced in one go after the last yield, so a preparation dropped halfway
    // leaves the previous lists whole.
    cacheKey = key;
    cacheItems = items;
    base = b;
    counts = n;
  }
  // Builds stale lists to the end without pausing; after a finished prepareLists it normally just
  // returns the cached array.
  const baseList = (): Channel[] => {
    if (!listsReady()) runNow(makeLists());
    return base;
  };
  // The whole list in the channel order, per base list and order (sorting 300 000 channels is dear).
  let sorted: { base: Channel[]; order: string; list: Channel[] } | null = null;
  // The recent channels are part of the key, so a play that changes them leads to a new sort.
  const sortOrder = (): string =>
    `${S.settings.channelSort}|${JSON.stringify((S.pd as { recent?: unknown[] } | null)?.recent ?? [])}`;
  const sortedBase = (b: Channel[]): Channel[] => {
    const order = sortOrder();
    // Comparing the base by identity is enough, because makeLists creates a new array at each
    // rebuild.
    if (!sorted || sorted.base !== b || sorted.order !== order) sorted = { base: b, order, list: sortChannels(b) };
    // Callers get a copy: the list ends up in view.items and is handed to the player, and a change
    // made there must not disturb the cached order.
    return sorted.list.slice();
  };
  /** The lists a first draw of a large list of channels needs, made in slices beforehand. */
  function* prepareLists(): Work {
    if (!listsReady()) yield* makeLists();
    // Gives the sort below a slice of its own, since sortedBase can't pause once started.
    yield;
    // Called only to fill `sorted`; the returned copy is dropped. Other selections are filtered
    // and sorted later by listFor.
    if (sel().cat === '*') sortedBase(base);
  }
  /** Draws of the screen so far: a slow preparation left behind by a newer draw is dropped. */
  let draws = 0;

  let catList: VList | null = null;
  let chList: VList | null = null;
  let catRows: CatRowData[] = [];
  let pendingCat: string | null = null;
  let pendingT: ReturnType<typeof setTimeout> | undefined;
  let cardT: ReturnType<typeof setTimeout> | undefined;
  // The channel whose cards were last asked for. Guide answers that arrive late are checked
  // against it, and the minute timer repaints it.
  let infoCh: Channel | null = null;
  let refreshI: ReturnType<typeof setInterval> | undefined;
  let onPlay: ((e: Event) => void) | null = null;
  // Key of the row that should take the initial focus: "live:" plus a channel id, or "lc:" plus a
  // category.
  let autoKey = '';
  let previewT: ReturnType<typeof setTimeout> | undefined;
  const cleanups: Array<() => void> = [];

  // Scoped to this route's view, because the television and radio screens share the same class
  // names.
  const el = <T extends HTMLElement = HTMLElement>(s: string): T | null =>
    document.querySelector<T>(`.view[data-route="${radio ? 'radio' : 'live'}"] ${s}`);

  function shortcutsRow(): CatRowData {
    let fav = 0;
    const favs = favIds('live');
    // Favourites are counted against the base list, so an id that belongs to the other screen or
    // is no longer visible adds nothing. Without favourites the pass over the channels is skipped.
    if (favs.size) for (const c of baseList()) if (favs.has(String(c.id))) fav++;
    const recent = (S.pd as { recent?: unknown[] } | null)?.recent?.length ?? 0;
    return { kind: 'short', count: 0, favCount: fav, recentCount: recent };
  }

  /** Redraws the "Favoris" and "Récentes" counters in place (the focus stays on its key). */
  function refreshShortcuts(): void {
    const i = catRows.findIndex((r) => r.kind === 'short');
    if (i < 0 || !catList) return;
    // The entry is replaced inside the same array because the list's render callback reads
    // catRows[i]; updateRow must come after it.
    catRows[i] = shortcutsRow();
    catList.updateRow(i);
  }

  function buildCatRows(): CatRowData[] {
    // Must run before `counts` is read below, as it is the call that refreshes both.
    const b = baseList();
    const rows: CatRowData[] = [{ kind: 'all', count: b.length }];
    rows.push(shortcutsRow());
    for (const c of catsOf('live') as Category[]) {
      const n = counts.get(c.id) ?? 0;
      if (n > 0) rows.push({ kind: 'cat', cat: c, count: n });
    }
    return rows;
  }

  function listFor(cat: string): Channel[] {
    // Kept in the order visibleItems returns, without the channel sort applied to the other
    // selections.
    if (cat === '#recent') return (visibleItems('live', '#recent') as Channel[]).filter(mine);
    const b = baseList();
    if (cat === '#fav') {
      const favs = favIds('live');
      return sortChannels(b.filter((c) => favs.has(String(c.id))));
    }
    if (cat === '*') return sortedBase(b);
    // A locked category yields an empty list even if it is still the stored selection; liveCat has
    // to unlock it first.
    if (isLockedCat('live', cat)) return [];
    return sortChannels((visibleItems('live', cat) as Channel[]).filter(mine));
  }

  const loadingHTML = () =>
    html`<div class="lv-empty loading"><span class="spin"></span><p>${t('hub_loading')}</p></div>`;

  function emptyHTML(cat: string) {
    // Looks at television and radio together: the loading sign needs a running sync and no live
    // channel at all, so an empty category during a later sync shows the text instead.
    const hasLive = (S.C?.live.items.length ?? 0) > 0;
    const running = !!(S.sync as { running?: boolean } | null)?.running;
    if (!hasLive && running) return loadingHTML();
    const title = t(radio ? 'no_radio_t' : 'no_channels_t');
    const text = cat === '#fav' ? t('live_fav_hint') : t(radio ? 'no_radio_d' : 'no_channels_d');
    return html`<div class="lv-empty"><p class="lv-empty-t">${title}</p><p>${text}</p></div>`;
  }

  /** The category list of a new mount, scrolled to the selected category. */
  function drawCategories(cats: HTMLElement, rem: number): void {
    catRows = buildCatRows();
    catList = new VList(cats, {
      count: catRows.length,
      rowH: Math.round(3.5 * rem),
      gap: Math.round(0.3 * rem),
      // Rows, selection and autofocus key are read when a row is drawn, not when the list is made,
      // so a redrawn row shows the current state.
      render: (i) =>
        catRowHTML(catRows[i], {
          selected: sel().cat,
          autoKey,
          radio,
          locked: catRows[i].kind === 'cat' && isLockedCat('live', catRows[i].cat!.id),
        }),
    });
    // Rows 0 and 1 are "all" and the shortcuts, so real categories start at 2 and the first one
    // needs no scrolling. A special selection gives -1 and stays at the top.
    const at = catRows.findIndex((r) => r.kind === 'cat' && r.cat!.id === sel().cat);
    if (at > 2) catList.scrollTo(at);
  }

  /**
   * Focus rules: a focused category is picked after a short pause (or at once when the focus
   * moves into the channel list first); a focused channel shows its cards after a pause.
   */
  function watchFocus(cats: HTMLElement, listHost: HTMLElement): void {
    const onCatFocus = (e: FocusEvent) => {
      const b = (e.target as Element | null)?.closest?.('[data-act="liveCat"]');
      if (!b) return;
      if (pendingT !== undefined) {
        clearTimeout(pendingT);
        pendingT = undefined;
      }
      pendingCat = null;
      const v = b.getAttribute('data-v') ?? '*';
      // Focus alone never opens a locked category; that takes the liveCat action, which asks for
      // the PIN. Returning to the selected category cancels the waiting pick, already cleared
      // above.
      if (v === sel().cat || (!SPECIAL.has(v) && isLockedCat('live', v))) return;
      pendingCat = v;
      pendingT = setTimeout(() => {
        pendingT = undefined;
        const p = pendingCat;
        pendingCat = null;
        if (p === null) return;
        const a = document.activeElement;
        // The redraw removes the channel rows, so a focus that was in the list, or nowhere, is
        // sent to the new first row. A focus still on the categories stays there.
        const focusList = !a || a === document.body || !!el('.lv-list')?.contains(a);
        view.selectCat(p, focusList);
      }, CAT_PICK_MS);
    };
    const onListFocus = (e: FocusEvent) => {
      // The focused row belongs to the old category's list, so the waiting pick is applied now and
      // the focus moves into the new list.
      if (pendingCat !== null) {
        const p = pendingCat;
        pendingCat = null;
        if (pendingT !== undefined) {
          clearTimeout(pendingT);
          pendingT = undefined;
        }
        view.selectCat(p, true);
        return;
      }
      const row = (e.target as Element | null)?.closest?.('.lch');
      if (!row) return;
      if (cardT !== undefined) clearTimeout(cardT);
      cardT = setTimeout(() => {
        cardT = undefined;
        const i = Number(row.getAttribute('data-i'));
        // A row removed during the pause is ignored, since its index may refer to a list that has
        // been replaced.
        if (row.isConnected) view.renderInfo(view.items[i]);
      }, CARD_MS);
    };
    cats.addEventListener('focusin', onCatFocus);
    listHost.addEventListener('focusin', onListFocus);
    cleanups.push(
      () => cats.removeEventListener('focusin', onCatFocus),
      () => listHost.removeEventListener('focusin', onListFocus),
      onFavToggled(() => refreshShortcuts()),
    );
  }

  /** Puts a docked live playback into this screen's preview box. */
  function dockPlayer(dock: HTMLElement): void {
    // Set even when nothing is playing, so that a later docked play has this box as its host.
    Player.dockHost = dock;
    if (Player.isOpen() && Player.kind === 'live' && Player.mode === 'docked') Player.attach(dock, 'docked');
    dock.classList.toggle('on', Player.isOpen() && Player.mode === 'docked');
  }

  /** Marks the channel of every new play as current and shows its cards. */
  function followPlays(listHost: HTMLElement): void {
    onPlay = (e: Event) => {
      const d = (e as CustomEvent).detail as { item?: Channel; kind?: string } | undefined;
      if (d?.kind !== 'live' || !d.item) return;
      // The mark is moved on the existing rows rather than by redrawing the list, which would drop
      // the focus.
      listHost.querySelectorAll('.lch.cur').forEach((r) => {
        r.classList.remove('cur');
        r.removeAttribute('aria-current');
      });
      const r = listHost.querySelector(`[data-k="${CSS.escape('live:' + d.item.id)}"]`);
      if (r) {
        r.classList.add('cur');
        r.setAttribute('aria-current', 'true');
      }
      el('.lv-dock')?.classList.toggle('on', Player.mode === 'docked');
      view.renderInfo(d.item);
      // The play has put the channel first in the recent list.
      refreshShortcuts();
    };
    document.addEventListener('vek:play', onPlay);
  }

  /** With previews on and nothing playing, plays the last channel watched after a moment. */
  function previewLastChannel(): void {
    if (!Player.isOpen() && S.settings.preview) {
      const by = S.C?.live ? (S.C.by.live as Map<string, Channel>) : null;
      const recent = (S.pd as { recent?: string[] } | null)?.recent ?? [];
      // Takes the first recent id that still exists in the catalogue, is of this screen's kind and
      // is not in a locked category.
      const last = recent
        .map((id) => by?.get(id))
        .find((c): c is Channel => !!c && mine(c) && !isLockedCat('live', c.c));
      if (last) {
        previewT = setTimeout(() => {
          previewT = undefined;
          // During the wait the user may have left the screen or started something, so both are
          // checked again.
          if (View.cur !== view || Player.isOpen()) return;
          // When the channel is in the list shown, playIdx passes that whole list to the player;
          // otherwise the play list is this channel alone.
          const i = view.items.findIndex((c) => c.id === last.id);
          if (i >= 0) view.playIdx(i, false);
          else void Player.play(last as unknown as PlayItem, 'live', { list: [last], index: 0 }, { full: false });
        }, PREVIEW_MS);
      }
    }
  }

  /** The categories and the channel list. */
  function drawLists(cats: HTMLElement): void {
    const rem = remPx();
    const playing = playingLive();
    // Items come first because autoKey depends on them, and autoKey before both lists because
    // their rows read it. With channel 42 playing and listed the key is "live:42"; with nothing
    // playing and all channels selected it is "lc:*".
    view.items = listFor(sel().cat);
    autoKey = playing && view.items.some((c) => c.id === playing.id) ? 'live:' + playing.id : 'lc:' + sel().cat;
    drawCategories(cats, rem);
    view.renderList();
  }

  /** The cards of the playing channel (else the first one), and the preview of the last one. */
  function showCards(): void {
    const playing = playingLive();
    view.renderInfo(playing ?? view.items[0] ?? null);
    previewLastChannel();
  }

  const view: LiveView = {
    kind,
    cls: 'fixed lvv',
    norail: true,
    items: [],

    catName() {
      const c = sel().cat;
      if (c === '*') return t(radio ? 'all_radios' : 'all_channels');
      if (c === '#fav') return t('nav_favorites');
      if (c === '#recent') return t('recent');
      return S.C?.catName.live.get(c) ?? '';
    },

    html() {
      const lite = liteDevice() ? ' lite' : '';
      return html`${topBar(t(radio ? 'nav_radio' : 'nav_live'), view.catName())}
<div class="frame lv-frame">${iconCol()}
<section class="lv-cats" aria-label="${t('categories')}"></section>
<section class="lv-list" aria-label="${t(radio ? 'nav_radio' : 'nav_live')}"></section>
<section class="lv-prev${lite}"><div class="lv-bg" aria-hidden="true"></div>
<div class="lv-dock"><div class="lv-hint">${ic(radio ? 'radio' : 'live')}<p>${t('dock_hint')}</p></div></div>
<div class="lv-info" aria-live="polite"></div></section></div>`;
    },

    mount() {
      const cats = el('.lv-cats');
      const listHost = el('.lv-list');
      const dock = el('.lv-dock');
      if (!cats || !listHost || !dock) return;
      // Ticket of this mount: a later mount or an unmount raises `draws`, which makes a
      // preparation still running here stale.
      const draw = ++draws;
      const wire = () => {
        watchFocus(cats, listHost);
        dockPlayer(dock);
        followPlays(listHost);
      };
      // The cards follow the guide as programmes change.
      const follow = () => {
        refreshI = setInterval(() => {
          if (infoCh) view.renderInfo(infoCh);
        }, INFO_REFRESH_MS);
      };
      // Exactly 20 000 channels still draw at once, and so does any larger list whose cache is
      // current, as on a second visit.
      if ((channels()?.length ?? 0) <= LISTS_AT_ONCE || listsReady()) {
        drawLists(cats);
        wire();
        showCards();
        follow();
        return;
      }
      // A large list of channels seen for the first time: its lists are made in slices while the
      // screen shows that it is loading, then drawn; the focus put on the screen meanwhile by the
      // router is moved to the list unless the user moved it.
      wire();
      follow();
      setHtml(listHost, loadingHTML());
      let focusAtMount: Element | null = null;
      // Read in a microtask, once the running script has finished, so that a focus set right after
      // mount is the one remembered.
      queueMicrotask(() => (focusAtMount = document.activeElement));
      const stale = () => draw !== draws || !cats.isConnected;
      void runSliced(prepareLists(), stale, timedPace()).then(async (done) => {
        // The draw takes a task of its own, after the last slice of the preparation.
        if (done) await pageTurn();
        // Checked again because the user may have left during the page turn, after the preparation
        // had ended well.
        if (!done || stale()) return;
        drawLists(cats);
        showCards();
        const a = document.activeElement;
        if (!a || a === document.body || a === focusAtMount) afterRender();
      });
    },

    unmount() {
      draws++;
      if (onPlay) document.removeEventListener('vek:play', onPlay);
      onPlay = null;
      if (refreshI !== undefined) clearInterval(refreshI);
      refreshI = undefined;
      if (pendingT !== undefined) clearTimeout(pendingT);
      pendingT = undefined;
      pendingCat = null;
      if (cardT !== undefined) clearTimeout(cardT);
      cardT = undefined;
      if (previewT !== undefined) clearTimeout(previewT);
      previewT = undefined;
      // splice empties the array before the functions run, so none of them is called again by a
      // later unmount.
      for (const f of cleanups.splice(0)) f();
      catList?.destroy();
      chList?.destroy();
      catList = chList = null;
    },

    selectCat(v, focusList = false) {
      // The selection is written first: catName and renderList below both read it.
      sel().cat = v;
      const cats = el('.lv-cats');
      cats?.querySelectorAll('[data-act="liveCat"]').forEach((b) => {
        const on = b.getAttribute('data-v') === v;
        b.classList.toggle('on', on);
        b.setAttribute('aria-pressed', on ? 'true' : 'false');
      });
      const sub = document.getElementById('tbSub');
      if (sub) sub.textContent = view.catName();
      view.renderList();
      if (focusList && S.inputMode === 'kbd') focusEl(el('.lv-list .lch'));
    },

    renderList() {
      const host = el('.lv-list');
      if (!host) return;
      const cat = sel().cat;
      view.items = listFor(cat);
      // The old list is destroyed before its host is emptied. With no channels chList stays null,
      // and showRow then does nothing.
      chList?.destroy();
      chList = null;
      host.replaceChildren();
      host.classList.remove('vscroll');
      if (!view.items.length) {
        setHtml(host, emptyHTML(cat));
        return;
      }
      host.scrollTop = 0;
      const rem = remPx();
      const playing = playingLive();
      // The render callback keeps the array this list was built from, even after view.items has
      // been replaced.
      const items = view.items;
      chList = new VList(host, {
        count: items.length,
        rowH: Math.round(3.1 * rem),
        gap: Math.round(0.3 * rem),
        render: (i) => {
          const c = items[i];
          const cur = !!playing && Player.item?.id === c.id && Player.kind === 'live';
          return chRowHTML(c, i, { fav: isFav('live', c.id), current: cur, autofocus: autoKey === 'live:' + c.id });
        },
      });
      const pi = playing ? items.findIndex((c) => c.id === playing.id) : -1;
      if (pi >= 0) chList.scrollTo(pi);
    },

    renderInfo(ch) {
      const box = el('.lv-info');
      if (!ch) {
        if (box) box.replaceChildren();
        return;
      }
      infoCh = ch;
      const paint = (d: ReturnType<typeof EPG.sync>) => {
        const b = el('.lv-info');
        // If the focus has moved to another channel while the guide was loading, the late answer
        // is dropped instead of overwriting the newer cards.
        if (!b || infoCh !== ch) return;
        setHtml(b, infoHTML(ch, d === undefined ? undefined : EPG.nowNext(d)));
      };
      // Undefined means the guide is not known yet: the cards are painted without programmes, then
      // again when the request answers. Any other value is painted once.
      const known = EPG.sync(ch);
      paint(known);
      if (known === undefined) void EPG.get(ch).then((d) => paint(d));
    },

    playIdx(i, full = false) {
      const ch = view.items[i];
      if (!ch) return;
      // Choosing the channel already playing does not restart it: docked, it goes to full screen;
      // otherwise nothing happens.
      if (Player.isOpen() && Player.kind === 'live' && Player.item?.id === ch.id) {
        if (Player.mode === 'docked') Player.goFull();
        return;
      }
      // Same form as the data-k key of the channel's row, by which the row can be found again.
      shellState().retFocus = 'live:' + ch.id;
      void Player.play(
        ch as unknown as PlayItem,
        'live',
        { list: view.items, index: i },
        { full: full || !S.settings.preview },
      );
    },

    dropCache() {
      cacheKey = '';
    },

    showRow(i) {
      chList?.scrollTo(i, false);
    },
  };
  return view;
}

function currentLive(): LiveView | null {
  // The cast proves nothing, as the current view may be any screen; the kind and playIdx checks do
  // the real test.
  const v = View.cur as LiveView | null;
  return v && (v.kind === 'tv' || v.kind === 'radio') && typeof v.playIdx === 'function' ? v : null;
}

async function liveCat(src: Parameters<Parameters<typeof registerAction>[1]>[0]): Promise<void> {
  const v = currentLive();
  const value = arg(src, 'v') ?? '*';
  if (!v) return;
  // A refused PIN leaves the selection as it was. On success the unlock is recorded before
  // selectCat, otherwise listFor would still return an empty list.
  if (!SPECIAL.has(value) && isLockedCat('live', value)) {
    if (!(await askPin())) return;
    S.unlocked.add(catKey('live', value));
    v.dropCache();
  }
  v.selectCat(value, true);
}

export function installLiveScreens(): void {
  wirePlayer();
  registerView('live', liveView('tv'));
  registerView('radio', liveView('radio'));
  registerAction('liveCat', (src) => liveCat(src));
  registerAction('chSel', (src) => {
    const i = Number(arg(src, 'i'));
    if (Number.isInteger(i)) currentLive()?.playIdx(i, false);
  });
  installLongPress({
    rowOf(target) {
      const row = (target as Element | null)?.closest?.('.lch') as HTMLElement | null;
      return row && currentLive() && row.closest('.lvv') ? row : null;
    },
    hold(row) {
      const v = currentLive();
      const i = Number(row.getAttribute('data-i'));
      const ch = v?.items[i];
      if (!v || !ch) return;
      toggleFav('live', ch.id);
      v.renderList();
      // Scrolled before the lookup so that the row is there to be found. In the favourites list, a
      // channel just removed has no row and the lookup gives null.
      v.showRow(i);
      const host = document.querySelector('.lvv .lv-list');
      focusEl(host?.querySelector(`[data-k="${CSS.escape('live:' + ch.id)}"]`) ?? null);
    },
  });
}

// Without a document, as in a plain Node process, the module can be imported without installing
// anything.
if (typeof document !== 'undefined') installLiveScreens();
