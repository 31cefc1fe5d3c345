// The match window's "Pour ce match" section (channels others watch for the match in the Pro
// edition, channels named after it) and its "Bouquet du championnat" block, the repeats they
// hide further down, the 3-minute refresh of the counts while the window is open, and the
// actions that play an offered channel or the watched chip of a match row.
import '../styles/share.css';
import { html, joinHtml, setHtml, type Trusted } from '../core/html.ts';
import { S } from '../core/state.ts';
import type { Channel } from '../core/sources/types.ts';
import { playerFullscreen } from '../core/catalog/index.ts';
import { ic, safeImg } from '../core/util.ts';
import { Player } from '../player/index.ts';
import type { PlayItem } from '../player/types.ts';
import { arg, registerAction, type ActSource } from '../shell/actions.ts';
import { closeTopModal, topModal } from '../shell/modal.ts';
import { registerIcons, trustedIcons } from '../shell/icons.ts';
import { channelKey } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import { setAfterGuideArea, setOfferedForMatch } from './guide-view.ts';
import { zmCompChannels, zmEpgAll } from './guide-search.ts';
import { zemarisChannelLabel, zemarisGroupLabel, zemarisQuality } from './labels.ts';
import { zmLearnTrack } from './learn-context.ts';
import { zmCompKey, zmLearnHeld } from './learn.ts';
import { matchWindowShown, placeholder } from './match-window.ts';
import { zmAnnFamily } from './resolve.ts';
import { tobrinSports, tobrinSportsToday } from './services.ts';
import { matchShareRows, shareActive, shareLiveNow, zmShareFetch } from './share-data.ts';
import { zmCkIndex } from './share-index.ts';
import { ZM_SHARE, zmShareInWindow } from './share-model.ts';
import { topEntriesOf, type TopEntry, type TopKind } from './share-top.ts';
import { dayKey, norm } from './text.ts';
import { zmBest, zmCatOf, zmVarRank } from './versions.ts';

export const TOP_TEXTS = Object.freeze({
  head: 'Pour ce match',
  pack: 'Bouquet du championnat',
  live: 'Regardé par vos clients en ce moment',
  seen: 'Regardé par vos clients pendant ce match',
  named: 'Le nom de la chaîne annonce ce match',
});

/** Match identifier → the channels of its last computed entries, in order. */
export const zmTopLists = new Map<string, Channel[]>();

// Names in the form the named channels are matched in, kept per channel object (a catalogue's
// channels stay the same objects until it is replaced): a window's paint reads every channel.
const normed = new WeakMap<Channel, string>();
function normName(ch: Channel): string {
  let n = normed.get(ch);
  if (n === undefined) normed.set(ch, (n = norm(ch.n)));
  return n;
}

/** The section's entries of a match from the catalogue and today's counts. */
export function zmTopEntries(match: Fixture): TopEntry[] {
  const index = zmCkIndex();
  const comp = zmCompKey(match);
  return topEntriesOf(match, {
    rows: shareActive() ? matchShareRows(match) : [],
    live: shareLiveNow,
    byKey: (key) => index.get(key) ?? [],
    annFamily: (key) => zmAnnFamily(match, key),
    all: zmEpgAll().map((x) => x.channel),
    normOf: normName,
    comp: zmCompChannels(match, 200),
    held: (ch) => zmLearnHeld(comp, ch),
    best: (list) => zmBest(list),
    rank: (ch) => zmVarRank(ch),
    catName: (ch) => zmCatOf(ch),
  });
}

function rowHTML(match: Fixture, e: TopEntry, line: string, dot: boolean): Trusted {
  const ch = e.channel;
  const label = zemarisChannelLabel(ch);
  const src = safeImg(ch.logo);
  const logo = src
    ? html`<img class="zm-wlogo zm-hide-bad" src="${src}" alt="" loading="lazy" referrerpolicy="no-referrer">`
    : placeholder(label);
  const q = zemarisQuality(ch.n);
  return html`<button type="button" class="zm-wrow zm-share-row" data-f data-act="zmTopPlay" data-id="${ch.id}" data-match="${match.id}">${logo}<span class="zm-wtxt"><b dir="auto">${dot ? html`<i class="zm-share-dot" aria-hidden="true"></i>` : ''}${label}${q ? html`<span class="zm-q">${q}</span>` : ''}</b><small dir="auto">${line}</small></span><span class="zm-play">${ic('play')}</span></button>`;
}

const LINE: Record<Exclude<TopKind, 'comp'>, string> = {
  live: TOP_TEXTS.live,
  seen: TOP_TEXTS.seen,
  named: TOP_TEXTS.named,
};

/** The section's content: the label and a row per entry that is not of the package. */
export function zmTopHTML(match: Fixture): Trusted {
  if (match.completed) return html``;
  const entries = zmTopEntries(match);
  zmTopLists.set(
    match.id,
    entries.map((e) => e.channel),
  );
  const shown = entries.filter((e) => e.kind !== 'comp');
  if (!shown.length) return html``;
  return html`<p class="zm-wlabel">${TOP_TEXTS.head}</p><div class="zm-wlist">${joinHtml(shown.map((e) => rowHTML(match, e, LINE[e.kind as Exclude<TopKind, 'comp'>], e.kind === 'live')))}</div>`;
}

const focusIn = (el: Element | null): boolean => !!el && el.contains(document.activeElement);

/** The package block: once per window, before "Recherche approfondie" or after the last list. */
export function zmCompPaint(match: Fixture, win: Element): void {
  if (!win.isConnected || match.completed) return;
  const entries = zmTopEntries(match).filter((e) => e.kind === 'comp');
  let block = win.querySelector('.zm-pack');
  if (!block) {
    const deep = win.querySelector('[data-act="sportsOther"]');
    const lists = [...win.querySelectorAll('.zm-wlist')].filter((l) => !l.closest('.zm-share'));
    const last = lists[lists.length - 1];
    if (!deep && !last) return;
    block = document.createElement('div');
    block.className = 'zm-pack';
    if (deep) deep.before(block);
    else last.after(block);
  }
  if (focusIn(block)) return;
  setHtml(
    block,
    entries.length
      ? html`<p class="zm-wlabel">${TOP_TEXTS.pack}</p><div class="zm-wlist">${joinHtml(entries.map((e) => rowHTML(match, e, (e.cat && zemarisGroupLabel(e.cat)) || TOP_TEXTS.pack, false)))}</div>`
      : html``,
  );
}

/** The channel key of a window row: of its catalogue channel, else of the announced name it carries. */
function rowKey(row: Element): string {
  const id = row.getAttribute('data-id');
  const ch = id === null ? undefined : S.C?.by.live.get(id);
  if (ch) return channelKey(ch.n);
  const name = row.getAttribute('data-name');
  return name ? channelKey(name) : '';
}

const DUP = 'data-top-dup';
const ROWS = '.zm-wrow[data-id], .zm-wrow[data-name], .zm-row[data-id]';

/** What a repeated row hides: its line (with its "Versions" button) or itself. */
const lineOf = (row: Element): HTMLElement => (row.closest('.zm-wline') ?? row) as HTMLElement;

function hide(row: Element): void {
  const line = lineOf(row);
  if (focusIn(line)) return;
  line.hidden = true;
  line.setAttribute(DUP, '');
}

/** Hides the rows further down that repeat a channel of the section (and package repeats). */
export function zmTopDedupe(win: Element): void {
  const section = win.querySelector('.zm-share');
  if (!section) return;
  for (const el of win.querySelectorAll(`[${DUP}]`)) {
    (el as HTMLElement).hidden = false;
    el.removeAttribute(DUP);
  }
  const keys = new Set([...section.querySelectorAll(ROWS)].map(rowKey).filter(Boolean));
  const block = win.querySelector('.zm-pack');
  const others = [...win.querySelectorAll(ROWS)].filter((r) => !section.contains(r) && !block?.contains(r));
  if (block) {
    const seen = new Set(
      others
        .filter((r) => !lineOf(r).hidden)
        .map(rowKey)
        .filter(Boolean),
    );
    for (const r of block.querySelectorAll(ROWS)) {
      const k = rowKey(r);
      if (k && (seen.has(k) || keys.has(k))) hide(r);
    }
  }
  for (const r of others) {
    const k = rowKey(r);
    if (k && keys.has(k)) hide(r);
  }
  hideEmptyLabels(win, section);
}

/** A list whose every row is now hidden takes its label with it ("Chaînes qui diffusent ce match"). */
function hideEmptyLabels(win: Element, section: Element): void {
  for (const list of win.querySelectorAll('.zm-wlist')) {
    if (section.contains(list)) continue;
    const rows = [...list.querySelectorAll(ROWS)];
    const label = list.previousElementSibling;
    if (!rows.length || !label?.matches('.zm-wlabel') || !rows.every((r) => lineOf(r).hidden)) continue;
    (label as HTMLElement).hidden = true;
    label.setAttribute(DUP, '');
  }
}

const guarded = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a section never stops the window */
  }
};

/** Draws the section (made once per window), the package block, and hides the repeats. */
export function zmTopPaint(match: Fixture, win: Element): void {
  if (!win.isConnected) return;
  let section = win.querySelector('.zm-share');
  if (!section) {
    const anchor = win.querySelector('.zm-epg') ?? win.querySelector('.zm-wlabel') ?? win.querySelector('.zm-wlist');
    if (!anchor) return;
    section = document.createElement('div');
    section.className = 'zm-share';
    anchor.before(section);
  }
  const active = document.activeElement as HTMLElement | null;
  const inside = focusIn(section);
  const focusedId = inside ? active?.getAttribute('data-id') : null;
  const onFirst = inside && section.querySelector('button') === active;
  setHtml(section, zmTopHTML(match));
  guarded(() => zmCompPaint(match, win));
  guarded(() => zmTopDedupe(win));
  if (!inside) return;
  const rows = [...section.querySelectorAll<HTMLElement>('button[data-act="zmTopPlay"]')];
  const target =
    (!onFirst && rows.find((r) => r.getAttribute('data-id') === focusedId)) ||
    rows[0] ||
    win.querySelector<HTMLElement>('[data-f]');
  target?.focus({ preventScroll: true });
}

const lookUp = (id: string | null): Fixture | undefined =>
  id === null ? undefined : tobrinSports.matches.find((m) => m.id === id);

/** Asks for counts and repaints the section when new ones arrived. */
async function refreshCounts(match: Fixture, win: Element, force: boolean): Promise<void> {
  if (await zmShareFetch(force)) guarded(() => zmTopPaint(match, win));
}

/** After a match window opened: the section, and in the Pro edition the counts every 3 minutes. */
function onWindowShown(match: Fixture, all: boolean, win: HTMLElement): void {
  if (!match || match.completed || all || topModal() !== win) return;
  zmTopPaint(match, win);
  const first = win.querySelector<HTMLElement>('.zm-share button[data-act="zmTopPlay"]');
  if (first && win.contains(document.activeElement)) {
    first.focus({ preventScroll: true });
    // The row the window focused first may repeat a channel of the section: it can hide now.
    guarded(() => zmTopDedupe(win));
  }
  if (!shareActive() || !zmShareInWindow(match, Date.now())) return;
  void refreshCounts(match, win, false);
  const poll = setInterval(() => {
    if (!win.isConnected) {
      clearInterval(poll);
      return;
    }
    if (document.hidden || playerFullscreen()) return;
    void refreshCounts(match, win, true);
  }, ZM_SHARE.pollMs);
}

const playable = (m: Fixture | undefined): m is Fixture =>
  !!m && !m.completed && dayKey(m.start) === tobrinSportsToday();

/** Plays a channel of the section or of the package block, the section's channels as the list. */
export function zmTopPlay(src: ActSource): boolean {
  const match = lookUp(arg(src, 'match'));
  if (!playable(match)) return false;
  const list = zmTopLists.get(match.id) ?? [];
  const id = arg(src, 'id');
  const index = list.findIndex((ch) => String(ch.id) === id);
  if (index < 0) return false;
  closeTopModal();
  if (topModal()?.dataset.sportMatch !== undefined) closeTopModal();
  zmLearnTrack(match.id, list[index]);
  void Player.play(list[index] as unknown as PlayItem, 'live', { list, index }, { full: true });
  return true;
}

/** Plays the channel of a match row's watched chip alone. */
export function zmCardLive(src: ActSource): boolean {
  const id = arg(src, 'id');
  const ch = id === null ? undefined : S.C?.by.live.get(id);
  if (!ch) return false;
  const match = lookUp(arg(src, 'match'));
  if (match) zmLearnTrack(match.id, ch);
  void Player.play(ch as unknown as PlayItem, 'live', { list: [ch], index: 0 }, { full: true });
  return true;
}

let installed = false;

/** The window's sections, the guide's link to them, the two actions and the rows' eye icon (once). */
export function installShareSection(): void {
  if (installed) return;
  installed = true;
  matchWindowShown.add((match, all, win) => onWindowShown(match, all, win));
  setOfferedForMatch((match) => zmTopLists.get(match.id) ?? []);
  setAfterGuideArea((win) => zmTopDedupe(win));
  registerIcons(
    trustedIcons({
      eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
    }),
  );
  registerAction('zmTopPlay', (src) => zmTopPlay(src));
  registerAction('zmCardLive', (src) => zmCardLive(src));
}
