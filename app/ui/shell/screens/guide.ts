// The TV guide: a programme grid over the channels of a category whose guides hold programmes
// around now, found by checking the guides in small passes; the window moves by hours, a
// programme on air starts its channel, and the guides already loaded can be searched.
import '../../styles/guide.css';
import { html, joinHtml, setHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { catKey, isLockedCat } from '../../core/profiles.ts';
import { catsOf, sortChannels, visibleItems } from '../../core/catalog/model.ts';
import { EPG } from '../../core/catalog/epg.ts';
import type { Category, Channel, Programme } from '../../core/sources/types.ts';
import { fmtNum, hm, ic } from '../../core/util.ts';
import { Player } from '../../player/index.ts';
import type { PlayItem } from '../../player/index.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { focusEl, focusKey } from '../focus.ts';
import { afterGo } from '../hooks.ts';
import { closeTopModal, openModal, topModal } from '../modal.ts';
import { askPin } from '../pin.ts';
import { go, refreshView } from '../router.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { shellState } from '../shell-state.ts';
import { toast } from '../toast.ts';
import { VList } from '../vlist.ts';
import {
  BATCH_SIZE,
  GUIDE_SEARCH_MAX,
  MIN,
  PASS_SIZE,
  chanColRem,
  clampStart,
  findProgrammes,
  HOUR,
  keepsGuide,
  queryWords,
  spanFor,
  windowStart,
} from './guide-model.ts';
import { dayLabel, detailHTML, progResultHTML, rowHTML, timesHTML } from './guide-rows.ts';
import { remPx } from './vod.ts';

// Every language carries the same placeholders, because the callers fill them by name: statusHTML
// passes k, n and total, and search passes q.
addTexts({
  fr: {
    guide_scanning: 'Recherche des chaînes disposant de programmes…',
    guide_status: '{k} chaînes avec programmes · {n}/{total} vérifiées',
    guide_more: 'Vérifier les chaînes suivantes',
    guide_none: 'Aucun programme disponible parmi les chaînes vérifiées.',
    prog_search_t: 'Rechercher un programme · « {q} »',
  },
  en: {
    guide_scanning: 'Looking for channels with programmes…',
    guide_status: '{k} channels with programmes · {n}/{total} checked',
    guide_more: 'Check the next channels',
    guide_none: 'No programmes among the channels checked.',
    prog_search_t: 'Search a programme · “{q}”',
  },
  ar: {
    guide_scanning: 'جارٍ البحث عن القنوات التي لها برامج…',
    guide_status: '{k} قناة لها برامج · {n}/{total} تم التحقق منها',
    guide_more: 'التحقق من القنوات التالية',
    guide_none: 'لا توجد برامج ضمن القنوات التي تم التحقق منها.',
    prog_search_t: 'البحث عن برنامج · «{q}»',
  },
});

export const GUIDE_TICK_MS = 60_000;
/**
 * Quiet time after the last resize event: each event restarts the timer, so dragging a window edge
 * leads to one redraw and not dozens.
 */
export const GUIDE_RESIZE_MS = 250;
/** After a navigation to the guide, the empty search field gives the focus to "Maintenant". */
export const NOW_FOCUS_DELAYS = [0, 250, 700];

/**
 * Ids come from data-ch attributes, so a missing attribute (null), an id not in the index and a
 * catalogue not loaded yet all give undefined, which callers must handle.
 */
const byId = (id: string | null): Channel | undefined =>
  id === null ? undefined : (S.C?.by.live.get(id) as Channel | undefined);

/** A channel's guide as far as the cache knows it now. */
export const cachedGuide = (ch: Channel): Programme[] | null | undefined => EPG.sync(ch);

/** Plays a channel with the visible channels of its own category as the zapping list. */
export function playChannel(ch: Channel, full = true): void {
  const list = sortChannels(visibleItems('live', ch.c) as Channel[]);
  let index = list.findIndex((c) => c.id === ch.id);
  // A channel absent from its category's visible list still plays, as a zapping list of one at
  // index 0.
  const zap = index < 0 ? [ch] : list;
  if (index < 0) index = 0;
  // Taken before the player starts, while the pressed cell is still the active element, so that
  // its key is the one stored.
  shellState().retFocus = focusKey(document.activeElement);
  void Player.play(ch as unknown as PlayItem, 'live', { list: zap, index }, { full });
}

/** A programme of a channel: on air (or unknown) plays the channel, else tells when it was or will be. */
export function openProgram(ch: Channel, start: number): void {
  // The match is on the exact start time. A guide that is null or not yet known counts as empty,
  // which leads to playing the channel below.
  const p = (cachedGuide(ch) ?? []).find((x) => x && x.s === start);
  const now = Date.now();
  // The end is exclusive: at 21:00 a programme of 20:00–21:00 is over and gets the "past" toast,
  // while one starting at 21:00 plays.
  if (!p || (p.s <= now && now < p.e)) {
    playChannel(ch, true);
    return;
  }
  if (p.e <= now) toast(t('prog_past', { t: p.t }));
  else toast(t('prog_future', { t: p.t, h: hm(p.s) }));
}

/**
 * The grid's state sits on the view object itself, and currentGuide recognises the view by its
 * loadGuideBatch method, so renaming that method means changing the check there too.
 */
export interface GuideView extends RouteView {
  /** The window's start in force (stored once drawn). */
  start: number;
  /**
   * All channels of the chosen category in display order; the first `scanned` of them have had
   * their guides checked.
   */
  candidates: Channel[];
  scanned: number;
  /**
   * The checked channels whose guide was kept, in candidate order. A row's index in the list is an
   * index into this array.
   */
  chans: Channel[];
  /**
   * Goes up at each mount and unmount, so that a pass still waiting on guides can tell that its
   * drawing is gone.
   */
  guideToken: number;
  guideLoading: boolean;
  span(): number;
  renderTimes(): void;
  row(i: number): Trusted;
  prog(cell: Element): { ch: Channel | undefined; p: Programme | null };
  detail(cell: Element): void;
  /**
   * Moves the window by h hours. With chId, the focus then goes to that channel's programme
   * covering the time `aim`, or else to the row's first cell. Returns false when the limits leave
   * the window where it was.
   */
  shift(h: number, chId?: string, aim?: number): boolean;
  search(text: string): void;
  loadGuideBatch(): Promise<void>;
}

/**
 * installGuide creates one view object and registers it for good, so these variables and the
 * view's fields outlive a single display: mount has to reset them and unmount has to release them.
 */
function guideView(): GuideView {
  let list: VList | null = null;
  let tick: ReturnType<typeof setInterval> | undefined;
  let resizeT: ReturnType<typeof setTimeout> | undefined;
  const cleanups: Array<() => void> = [];
  let mounted = false;

  const el = <T extends HTMLElement = HTMLElement>(s: string): T | null =>
    document.querySelector<T>(`.view[data-route="guide"] ${s}`);

  function candidatesOf(cat: string): Channel[] {
    // A locked category yields no candidates until guideCat has unlocked it. '*' and '#fav' are
    // not category ids, so they skip the lock test.
    if (cat !== '*' && cat !== '#fav' && isLockedCat('live', cat)) return [];
    return sortChannels(visibleItems('live', cat) as Channel[]);
  }

  function chipsHTML() {
    const cur = S.guide.cat;
    const chip = (v: string, name: string, locked = false) =>
      html`<button type="button" class="gchip${v === cur ? ' on' : ''}${locked ? ' locked' : ''}" data-f data-act="guideCat" data-v="${v}" data-k="gc:${v}" aria-pressed="${v === cur ? 'true' : 'false'}">${locked ? ic('lock', 'lc-lock') : ''}<span dir="auto">${name}</span></button>`;
    const cats = (catsOf('live') as Category[]).map((c) => chip(c.id, String(c.name ?? ''), isLockedCat('live', c.id)));
    return joinHtml([chip('*', t('all_channels')), chip('#fav', t('nav_favorites')), ...cats]);
  }

  function statusHTML() {
    const more = view.scanned < view.candidates.length;
    return html`<span>${t('guide_status', { k: fmtNum(view.chans.length), n: fmtNum(view.scanned), total: fmtNum(view.candidates.length) })}</span>${more ? html`<button type="button" class="btn sm" data-f data-act="guideMore" data-k="gd:more">${t('guide_more')}</button>` : ''}`;
  }

  /** Draws the rows over the kept channels (a new list, or the same one recounted). */
  function buildRows(): void {
    const host = el('.gd-rows');
    if (!host) return;
    if (!view.chans.length) {
      // Clearing the variable matters as much as destroying the list: if a later pass finds
      // channels, the null makes buildRows create a new list in place of this message.
      list?.destroy();
      list = null;
      host.classList.remove('vscroll');
      setHtml(host, html`<p class="gd-empty">${t('guide_none')}</p>`);
      return;
    }
    // Read before the list is touched, since redrawing can replace the focused cell. Only a grid
    // cell (key starting with "gp:") gets the focus back below; focus elsewhere is left alone.
    const fk = focusKey(document.activeElement);
    // Passes only append channels, so existing rows keep their indexes and an existing list needs
    // just the new count.
    if (list) list.setCount(view.chans.length);
    else {
      host.replaceChildren();
      list = new VList(host, {
        count: view.chans.length,
        rowH: Math.round(3.7 * remPx()),
        gap: 0,
        render: (i) => view.row(i),
      });
    }
    if (fk?.startsWith('gp:')) focusEl(host.querySelector(`[data-k="${CSS.escape(fk)}"]`));
  }

  const view: GuideView = {
    cls: 'fixed gdv',
    start: 0,
    candidates: [],
    scanned: 0,
    chans: [],
    guideToken: 0,
    guideLoading: false,

    span: () => spanFor(window.innerWidth),

    html() {
      // A null t0 means "follow the present": the start is worked out afresh at each drawing. A
      // number is a start the user moved to, and it survives a refresh.
      if (S.guide.t0 === null) view.start = windowStart(Date.now());
      else view.start = S.guide.t0;
      const col = chanColRem(window.innerWidth);
      // The grid is forced to dir="ltr" because cells are placed by a left offset, so time runs
      // left to right in Arabic too; titles and names set their own direction.
      return html`<section class="gd" style="--gd-col:${col}rem">
<header class="gd-head"><h1 class="page-t">${t('nav_guide')}</h1>
<div class="gd-btns"><button type="button" class="btn" data-f data-act="gShift" data-v="-1" data-k="gd:earlier">${t('earlier')}</button><button type="button" class="btn" data-f data-act="gNow" data-k="gd:now" data-autofocus>${t('now')}</button><button type="button" class="btn" data-f data-act="gShift" data-v="1" data-k="gd:later">${t('later')}</button></div></header>
<div class="gd-bar"><input type="search" class="gd-q" dir="auto" data-f data-k="gd:q" placeholder="${t('search_programs')}" aria-label="${t('search_programs')}" enterkeyhint="search" autocomplete="off">
<div class="gd-chips" role="toolbar" aria-label="${t('categories')}">${chipsHTML()}</div></div>
<p class="gd-detail" aria-live="polite">${t('guide_hint')}</p>
<div class="gd-grid" dir="ltr"><div class="gd-top"><div class="gd-day"></div><div class="gd-times"></div></div><div class="gd-rows"></div></div></section>`;
    },

    mount() {
      mounted = true;
      view.renderTimes();
      view.chans = [];
      // Together with clearing guideLoading, this lets the new pass at the end of mount start even
      // if an older one is still waiting; the older one sees a different token and gives up.
      view.guideToken++;
      view.guideLoading = false;
      view.candidates = candidatesOf(S.guide.cat);
      view.scanned = 0;
      const rows = el('.gd-rows');
      const field = el<HTMLInputElement>('.gd-q');
      if (!rows || !field) return;
      rows.replaceChildren();
      const onFocus = (e: FocusEvent) => {
        // focusin bubbles, so one listener serves rows that come and go. The data-f condition
        // leaves out the "loading" cell, which has no programme to show.
        const cell = (e.target as Element | null)?.closest?.('.gp[data-f]');
        if (cell) view.detail(cell);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          view.search(field.value);
          return;
        }
        // In an empty field, Backspace and the back keys leave for the home screen; with text in
        // it they keep their normal effect. Stopping propagation keeps handlers further up from
        // acting on the same key.
        if (field.value === '' && (e.key === 'Backspace' || e.key === 'GoBack' || e.key === 'BrowserBack')) {
          e.preventDefault();
          e.stopPropagation();
          field.blur();
          go('home');
        }
      };
      const onResize = () => {
        if (resizeT !== undefined) clearTimeout(resizeT);
        resizeT = setTimeout(() => {
          resizeT = undefined;
          if (View.cur === view) refreshView();
        }, GUIDE_RESIZE_MS);
      };
      rows.addEventListener('focusin', onFocus);
      field.addEventListener('keydown', onKey);
      window.addEventListener('resize', onResize);
      cleanups.push(
        () => rows.removeEventListener('focusin', onFocus),
        () => field.removeEventListener('keydown', onKey),
        () => window.removeEventListener('resize', onResize),
      );
      tick = setInterval(() => view.renderTimes(), GUIDE_TICK_MS);
      void view.loadGuideBatch();
    },

    unmount() {
      mounted = false;
      // A pass cut short returns without clearing guideLoading, so it is cleared here; left true,
      // it would make loadGuideBatch return at once.
      view.guideToken++;
      view.guideLoading = false;
      if (tick !== undefined) clearInterval(tick);
      if (resizeT !== undefined) clearTimeout(resizeT);
      tick = resizeT = undefined;
      // splice(0) empties the array as it hands over the functions, so the next mount does not
      // pile its cleanups on old ones.
      for (const f of cleanups.splice(0)) f();
      list?.destroy();
      list = null;
    },

    renderTimes() {
      const times = el('.gd-times');
      const day = el('.gd-day');
      if (times) setHtml(times, timesHTML(view.start, view.span(), Date.now()));
      if (day) day.textContent = dayLabel(view.start);
    },

    row(i) {
      const ch = view.chans[i];
      if (!ch) return html``;
      const guide = cachedGuide(ch);
      // undefined means "not known yet" and starts a fetch, while null or an empty guide is an
      // answer and is drawn as such. The row is returned at once with its loading cell and redrawn
      // when the guide arrives.
      if (guide === undefined) {
        const mine = list;
        void EPG.get(ch).then(() => {
          // By then the list may have been rebuilt or index i may belong to another channel;
          // either way the late answer must not redraw the row.
          if (list === mine && list && view.chans[i] === ch) list.updateRow(i);
        });
      }
      return rowHTML(ch, guide, view.start, view.span(), Date.now());
    },

    prog(cell) {
      const ch = byId(cell.getAttribute('data-ch'));
      const s = Number(cell.getAttribute('data-s'));
      // Number(null) is 0, a valid-looking start time, so the presence of data-s is tested on its
      // own. Filler cells without it give the channel and no programme.
      if (!ch || !cell.hasAttribute('data-s')) return { ch, p: null };
      return { ch, p: (cachedGuide(ch) ?? []).find((x) => x && x.s === s) ?? null };
    },

    detail(cell) {
      const box = el('.gd-detail');
      if (!box) return;
      const { ch, p } = view.prog(cell);
      setHtml(box, detailHTML(ch, p));
    },

    shift(h, chId, aim) {
      const now = Date.now();
      // clampStart may return the current start at a limit; the false that follows lets the caller
      // know nothing moved.
      const next = clampStart(view.start + h * HOUR, now);
      if (next === view.start) return false;
      view.start = next;
      // Stored as well as set on the view, so that a refresh reopens the grid at the same hour.
      S.guide.t0 = next;
      view.renderTimes();
      // The rows must be redrawn for the new window before the lookup below, which searches them
      // for the cell to focus.
      list?.reset();
      if (chId !== undefined) {
        const row = el(`.gd-row[data-ch="${CSS.escape(chId)}"]`);
        const ch = byId(chId);
        const p =
          ch && aim !== undefined ? (cachedGuide(ch) ?? []).find((x) => x && x.s <= aim && aim < x.e) : undefined;
        // The aimed programme's cell may not exist, for instance when the guide has a gap there;
        // the row's first focusable cell is then used so that the focus stays on the same channel.
        const target =
          (p && row?.querySelector(`[data-k="${CSS.escape(`gp:${chId}:${p.s}`)}"]`)) ||
          row?.querySelector('.gp[data-f]');
        if (target) focusEl(target);
      }
      return true;
    },

    // Handles only the moves that leave the row at either end, by shifting the window an hour.
    // Returning false means the key was not used here, also when the window cannot move further.
    key(dir, cur) {
      if (dir !== 'left' && dir !== 'right') return false;
      const cell = cur?.closest?.('.gp[data-f]');
      const row = cell?.closest('.gd-row');
      if (!cell || !row) return false;
      const cells = Array.from(row.querySelectorAll<HTMLElement>('.gp[data-f]')).sort(
        (a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left,
      );
      const chId = row.getAttribute('data-ch') ?? undefined;
      // The aim lies just outside the old edge: leaving a window that starts at 20:00 to the left
      // focuses the programme that was running right before 20:00. It is computed from the old
      // start, before shift changes it.
      if (dir === 'left' && cells[0] === cell) return view.shift(-1, chId, view.start - MIN);
      if (dir === 'right' && cells[cells.length - 1] === cell)
        return view.shift(1, chId, view.start + view.span() + MIN);
      return false;
    },

    search(text) {
      const words = queryWords(text);
      if (!words.length) return;
      // Searches only the channels kept so far and guides already in the cache, without fetching.
      // The limit applies while collecting, so the sort by start time orders the hits found and
      // does not choose them.
      const hits = findProgrammes(view.chans, cachedGuide, words, Date.now(), { limit: GUIDE_SEARCH_MAX }).sort(
        (a, b) => a.p.s - b.p.s,
      );
      const now = Date.now();
      const body = hits.length
        ? html`<div class="pr-list">${joinHtml(hits.map((x) => progResultHTML(x.ch, x.p, now)))}</div>`
        : html`<p class="m-text">${t('no_results')}</p>`;
      const note = S.src?.type === 'xtream' ? html`<p class="m-legal">${t('prog_search_note')}</p>` : '';
      openModal(
        html`<h2 class="m-title">${t('prog_search_t', { q: text.trim() })}</h2>${body}${note}<div class="m-actions"><button type="button" class="btn" data-f data-act="mCancel" data-k="pr:close">${t('close')}</button></div>`,
        { cls: 'pr-modal' },
      );
    },

    // Checks the next PASS_SIZE candidates in groups of BATCH_SIZE and draws the rows once, at the
    // end of the pass. It runs on mount and from the "check the next" button, each time resuming
    // at `scanned`.
    async loadGuideBatch() {
      if (view.guideLoading) return;
      view.guideLoading = true;
      const token = view.guideToken;
      const profile = S.profile;
      // Tested after every wait, because during it the user may have left, reopened the guide or
      // changed profile; results must then not reach the new state.
      const current = () => mounted && View.cur === view && view.guideToken === token && S.profile === profile;
      // The template has no status line, so the first pass after a drawing adds it and later
      // passes reuse it.
      const status =
        el('.gd-status') ??
        (() => {
          const s = document.createElement('div');
          s.className = 'gd-status';
          s.setAttribute('role', 'status');
          s.setAttribute('aria-live', 'polite');
          el('.gd-detail')?.after(s);
          return s;
        })();
      // Noted before the next line replaces the button the user may just have pressed, since
      // removing it would lose the focus.
      const hadFocus = !!status.contains(document.activeElement);
      setHtml(status, html`<span>${t('guide_scanning')}</span>`);
      // With a pass of 40 and groups of 12, for example, 100 candidates are taken as 12, 12, 12
      // and 4, and the next pass starts at 40.
      const end = Math.min(view.candidates.length, view.scanned + PASS_SIZE);
      while (view.scanned < end && current()) {
        const batch = view.candidates.slice(view.scanned, Math.min(end, view.scanned + BATCH_SIZE));
        // A guide that fails to load becomes null, so one failure does not reject the whole group.
        const guides = await Promise.all(batch.map((ch) => EPG.get(ch).catch(() => null)));
        // Nothing is written here, not even guideLoading, as a newer mount may have its own pass
        // under way.
        if (!current()) return;
        view.scanned += batch.length;
        const now = Date.now();
        batch.forEach((ch, i) => {
          if (keepsGuide(guides[i], now)) view.chans.push(ch);
        });
      }
      if (!current()) return;
      view.guideLoading = false;
      buildRows();
      setHtml(status, statusHTML());
      // Focus returns to the new "check the next" button if candidates remain, otherwise to the
      // first focusable cell of the grid.
      if (hadFocus) focusEl(status.querySelector('[data-f]') ?? el('.gd-rows .gp[data-f]'));
    },
  };
  return view;
}

/**
 * Actions are registered for the whole app and can run while another view is shown, or none, hence
 * the check by shape and the null.
 */
function currentGuide(): GuideView | null {
  const v = View.cur as GuideView | null;
  return v && typeof v.loadGuideBatch === 'function' ? v : null;
}

async function guideCat(src: ActSource): Promise<void> {
  const v = arg(src, 'v') ?? '*';
  if (v !== '*' && v !== '#fav' && isLockedCat('live', v)) {
    // A refused or cancelled PIN leaves the current category as it was.
    if (!(await askPin())) return;
    // Must come before the refresh, because candidatesOf tests the lock again when the grid is
    // rebuilt.
    S.unlocked.add(catKey('live', v));
  }
  S.guide.cat = v;
  if (currentGuide()) refreshView();
}

function channelOf(src: ActSource): Channel | undefined {
  return byId(arg(src, 'ch'));
}

/**
 * After a navigation to the guide, the focus left in the empty search field (by the first draw or
 * a late autofocus) goes to "Maintenant", checked a few times while the screen settles. The
 * checks stand down once they have moved it or the user has pressed a key or pointed: a user who
 * goes back to the field stays there.
 */
let standDown: (() => void) | null = null;
function nowButtonFirst(route: string): void {
  // Runs for every route, so checks pending from an earlier visit end as soon as the user goes
  // elsewhere.
  standDown?.();
  if (route !== 'guide') return;
  const timers = NOW_FOCUS_DELAYS.map((ms) =>
    setTimeout(() => {
      const a = document.activeElement;
      // Focus is moved only out of an empty guide search field: text already typed, or focus
      // anywhere else, means there is nothing to correct.
      if (S.route !== 'guide' || !(a instanceof HTMLInputElement) || !a.matches('.gd-q') || a.value) return;
      focusEl(document.querySelector('.view[data-route="guide"] [data-k="gd:now"]'));
      // One successful move is enough; this cancels the remaining timers and removes the
      // listeners.
      standDown?.();
    }, ms),
  );
  const stop = () => {
    for (const id of timers) clearTimeout(id);
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
    // Clears the shared reference only if it is still this run's own, so a late stop cannot drop a
    // newer one.
    if (standDown === stop) standDown = null;
  };
  // Listening in the capture phase catches the key or pointer before an element's handler can stop
  // the event.
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  standDown = stop;
}

export function installGuide(): void {
  registerView('guide', guideView());
  registerAction('guideCat', (src) => guideCat(src));
  registerAction('gShift', (src) => {
    const h = Number(arg(src, 'v'));
    if (Number.isFinite(h)) currentGuide()?.shift(h);
  });
  registerAction('gNow', () => {
    // Dropping the stored start makes the next drawing compute the window from the present time.
    S.guide.t0 = null;
    if (currentGuide()) refreshView();
  });
  registerAction('gpSel', (src) => {
    const ch = channelOf(src);
    const s = Number(arg(src, 's'));
    if (ch && Number.isFinite(s)) openProgram(ch, s);
  });
  // Used by the filler cell of a row with no programme to show, so there is no start time and the
  // channel simply plays.
  registerAction('gpPlay', (src) => {
    const ch = channelOf(src);
    if (ch) playChannel(ch, true);
  });
  registerAction('progOpen', (src) => {
    const ch = channelOf(src);
    const s = Number(arg(src, 's'));
    // Results are shown in a modal, which is closed before the channel plays or a toast appears.
    if (topModal()) closeTopModal();
    if (ch && Number.isFinite(s)) openProgram(ch, s);
  });
  registerAction('guideMore', () => void currentGuide()?.loadGuideBatch());
  afterGo.add((route) => nowButtonFirst(route));
}

// Without a DOM the module can still be imported for its exports; nothing is registered then.
if (typeof document !== 'undefined') installGuide();
