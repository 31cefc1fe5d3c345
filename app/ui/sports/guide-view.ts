// What the guide search shows and plays: the channel area of a match row ("Trouvé via le guide
// TV"), the guide area of the match window with the competition's possible channels, and the
// actions that play a found or possible channel and check the announced broadcasters' guides.
// Every offer is a button; nothing plays by itself.
import { S } from '../core/state.ts';
import { EPG } from '../core/catalog/index.ts';
import { html, joinHtml, setHtml } from '../core/html.ts';
import type { Trusted } from '../core/html.ts';
import { safeImg } from '../core/util.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/index.ts';
import type { PlayItem } from '../player/types.ts';
import { arg, registerAction } from '../shell/actions.ts';
import type { ActSource } from '../shell/actions.ts';
import { closeTopModal } from '../shell/modal.ts';
import { topModal } from '../shell/modal-stack.ts';
import type { Fixture } from './fixture.ts';
import { programmeMatchesFixture } from './guide-match.ts';
import { epgSearchDone, zemarisEpgFor, zemarisEpgPeek, zmCompChannels } from './guide-search.ts';
import type { GuideEntry } from './guide-search.ts';
import { zemarisChannelLabel, zemarisQuality } from './labels.ts';
import { tobrinSportsResolve } from './resolve.ts';
import { tobrinSports, tobrinSportsToday } from './services.ts';
import { dayKey } from './text.ts';
import { zmCatOf } from './versions.ts';

/**
 * Turns guide entries into buttons, and button presses back into playback. The markup carries only
 * match and channel ids; the play actions look both up again in the day's matches and in the
 * current entry or bouquet, so a press on outdated markup plays nothing. Rows are filled through
 * the epgSearchDone hook after a background search, while the match window asks for a search
 * itself and fills its area when that ends. installGuideView must run first, as it connects the
 * actions and the hook.
 */
export const EPG_ROW_CHIPS = 3;
/**
 * This limit covers all announced broadcasters together, not each one; read two at a time, 12
 * guides take six rounds.
 */
export const GUIDE_CHECK_MAX = 12;
export const GUIDE_CHECK_BATCH = 2;
/**
 * Used both for drawing the possible channels and for playing one, so that every button shown is
 * found again when pressed.
 */
export const MAYBE_MAX = 6;

/**
 * Some wording is written in place instead: the chip's aria-label and the positive result in
 * sportsGuideCheck. A change of wording has to cover those too.
 */
export const GUIDE_TEXTS = Object.freeze({
  found: 'Trouvé via le guide TV',
  searching: 'Recherche dans le guide TV…',
  note: 'Programme indiqué par le guide de votre source : la diffusion n’est pas confirmée par l’annonce officielle.',
  none: 'Aucune chaîne trouvée dans le guide TV pour ce match.',
  maybeHead: 'Chaînes possibles du championnat',
  maybe: 'Possible',
  unconfirmed: 'non confirmé par le guide TV',
  all: 'Tous les diffuseurs',
  checking: 'Vérification des programmes disponibles…',
  checkedNone: 'Aucun programme correspondant identifié dans les guides disponibles. La diffusion reste non confirmée.',
});

/**
 * The channels "Pour ce match" already offers for a match (the viewing counts' section puts its
 * answer here); none until that section exists.
 */
let offeredForMatch: (match: Fixture) => Channel[] = () => [];
/**
 * The function is called at each drawing, so a replacement takes effect the next time the block is
 * built.
 */
export function setOfferedForMatch(fn: (match: Fixture) => Channel[]): void {
  offeredForMatch = fn;
}

/** After the window's guide area was filled (the viewing counts' section removes repeats here). */
export let afterGuideArea: (modal: Element) => void = () => undefined;
/**
 * Importers can read `afterGuideArea` and see the replacement, but a module cannot assign to
 * another's export, hence this setter.
 */
export function setAfterGuideArea(fn: (modal: Element) => void): void {
  afterGuideArea = fn;
}

/**
 * Without a usable image, window rows get the first two letters of the label ("Canal+" gives "CA")
 * while row chips get nothing. The zm-hide-bad class is what the error listener in
 * installGuideView looks for.
 */
const logo = (ch: Channel, placeholder: boolean): Trusted => {
  const src = safeImg(ch.logo);
  if (src) return html`<img class="zm-logo zm-hide-bad" src="${src}" alt="" loading="lazy" decoding="async">`;
  return placeholder
    ? html`<span class="zm-logo zm-ph">${zemarisChannelLabel(ch).slice(0, 2).toUpperCase()}</span>`
    : html``;
};
const quality = (ch: Channel): Trusted => {
  const q = zemarisQuality(ch.n);
  return q ? html`<span class="zm-q">${q}</span>` : html``;
};

/** The channel area of a match row with guide hits. */
export function zemarisEpgChansHTML(match: Fixture, entry: GuideEntry): Trusted {
  const hits = entry.found;
  const chips = hits.slice(0, EPG_ROW_CHIPS).map((h) => {
    const label = zemarisChannelLabel(h.channel);
    return html`<button type="button" class="sp-ch sp-epg" data-f data-act="sportsEpgPlay" data-id="${h.channel.id}" data-match="${match.id}" data-k="epg:${match.id}:${h.channel.id}" title="${h.channel.n} · ${h.title}" aria-label="${label} — trouvé via le guide TV">${logo(h.channel, false)}<span>${label}</span>${quality(h.channel)}</button>`;
  });
  // The search stops at four hits but reads three channels at a time, so three hits followed by a
  // full batch give six: three chips and "+3".
  const more =
    hits.length > EPG_ROW_CHIPS ? html`<span class="sp-more">+${hits.length - EPG_ROW_CHIPS}</span>` : html``;
  // zemarisEpgPatchRow moves the focus to this sportsMatch button, so it has to stay in the
  // markup.
  return html`<span class="sp-epg-h">${GUIDE_TEXTS.found} (${hits.length})</span>${joinHtml(chips)}${more}<button type="button" class="sp-det" data-f data-act="sportsMatch" data-id="${match.id}" data-k="det:${match.id}" aria-label="${GUIDE_TEXTS.all}">…</button>`;
}

/**
 * Comparing the attribute's value avoids having to escape an id inside a selector.
 */
const rowOf = (match: Fixture): Element | null => {
  for (const el of document.querySelectorAll('[data-match-id]'))
    if (el.getAttribute('data-match-id') === match.id) return el;
  return null;
};

/** Puts the guide hits into a match row's channel area, unless it shows announced broadcasters. */
export function zemarisEpgPatchRow(match: Fixture, entry: GuideEntry): void {
  const row = rowOf(match);
  const area = row?.querySelector('.sp-chans');
  if (!row || !area || area.querySelector('[data-act="sportsChannel"]')) return;
  // Must be read before the HTML is replaced, since removing the focused button loses the focus.
  // It then goes to the details button without scrolling the page.
  const hadFocus = area.contains(document.activeElement);
  setHtml(area, zemarisEpgChansHTML(match, entry));
  if (hadFocus) (area.querySelector('[data-act="sportsMatch"]') as HTMLElement | null)?.focus({ preventScroll: true });
}

const offeredIds = (match: Fixture) => new Set(offeredForMatch(match).map((c) => String(c.id)));

/** The block of the competition's possible channels for the match window. */
export function zmMaybeHTML(match: Fixture): Trusted {
  const offered = offeredIds(match);
  // The limit applies before channels already offered are removed: six possible with two offered
  // leave four rows, not six.
  const list = zmCompChannels(match, MAYBE_MAX).filter((c) => !offered.has(String(c.id)));
  // "No channel found" would be wrong when the window already offers some, so the block stays
  // empty then.
  if (!list.length) return offered.size ? html`` : html`<p class="zm-note">${GUIDE_TEXTS.none}</p>`;
  const rows = list.map((ch) => {
    const cat = zmCatOf(ch);
    return html`<button type="button" class="zm-row" data-f data-act="sportsMaybePlay" data-id="${ch.id}" data-match="${match.id}" data-k="maybe:${match.id}:${ch.id}">${logo(ch, true)}<span class="zm-l">${zemarisChannelLabel(ch)}${quality(ch)}</span><span class="zm-s">${GUIDE_TEXTS.maybe}${cat ? ` · ${cat}` : ''} · ${GUIDE_TEXTS.unconfirmed}</span><span class="zm-play" aria-hidden="true">▶</span></button>`;
  });
  return html`<p class="zm-h">${GUIDE_TEXTS.maybeHead}</p>${joinHtml(rows)}`;
}

/**
 * Lists every hit, unlike the row's three chips; a hit whose programme had no text title shows
 * only the source of the find.
 */
function guideRows(match: Fixture, entry: GuideEntry): Trusted {
  const rows = entry.found.map(
    (h) =>
      html`<button type="button" class="zm-row" data-f data-act="sportsEpgPlay" data-id="${h.channel.id}" data-match="${match.id}" data-k="epgw:${match.id}:${h.channel.id}">${logo(h.channel, true)}<span class="zm-l">${zemarisChannelLabel(h.channel)}${quality(h.channel)}</span><span class="zm-s">${GUIDE_TEXTS.found}${h.title ? ` · ${h.title}` : ''}</span><span class="zm-play" aria-hidden="true">▶</span></button>`,
  );
  return html`<p class="zm-h">${GUIDE_TEXTS.found}</p>${joinHtml(rows)}<p class="zm-note">${GUIDE_TEXTS.note}</p>`;
}

/** Fills the match window's guide area (`.zm-epg`) for the match. */
export function zemarisEpgModal(match: Fixture, modal: Element | null, needed: boolean): void {
  const area = modal?.querySelector('.zm-epg');
  if (!area || !needed || match.completed) return;
  const entry = zemarisEpgFor(match);
  // No entry means that no new search may start and no earlier result is usable; the area then
  // keeps its content.
  if (!entry) return;
  const fill = () => {
    // The window can be closed or redrawn while the search runs.
    if (!modal!.isConnected || !area.isConnected) return;
    // The entry's state is settled before its promise resolves. Hits give guide rows, a finished
    // search without hits gives the possible channels, and an aborted one just clears the
    // searching note.
    if (entry.found.length) setHtml(area, guideRows(match, entry));
    else if (entry.state === 'done') setHtml(area, zmMaybeHTML(match));
    else setHtml(area, html``);
    afterGuideArea(modal!);
  };
  if (entry.state === 'running') {
    setHtml(area, html`<p class="zm-note">${GUIDE_TEXTS.searching}</p>`);
    // Opening the window again during a search attaches to the same promise instead of using
    // another of the day's places.
    void entry.search?.then(fill, fill);
  } else fill();
}

const matchOf = (id: string | null): Fixture | undefined =>
  id === null ? undefined : tobrinSports.matches.find((m) => m.id === id);

/**
 * The match must still be listed, not completed, and kick off today.
 */
const playableMatch = (id: string | null): Fixture | undefined => {
  const m = matchOf(id);
  return m && !m.completed && dayKey(m.start) === tobrinSportsToday() ? m : undefined;
};

function closeMatchWindows(): void {
  // Closes stacked match windows from the top and stops at the first other window. The break
  // prevents an endless loop when a window refuses to close.
  for (let top = topModal(); top?.dataset.sportMatch !== undefined; top = topModal()) if (!closeTopModal()) break;
}

function playFrom(list: Channel[], id: string | null): boolean {
  const ch = list.find((c) => String(c.id) === id);
  // Checked before any window closes, so a press that finds no channel leaves the screen as it
  // was.
  if (!ch) return false;
  closeMatchWindows();
  void Player.play(ch as unknown as PlayItem, 'live', { list, index: list.indexOf(ch) }, { full: true });
  return true;
}

/** Plays a channel the guide showed for the match, its hits as the zapping list. */
export function sportsEpgPlay(src: ActSource): boolean {
  const m = playableMatch(arg(src, 'match'));
  // Only peeks: a press never starts a search, and an entry of another profile or catalogue is
  // refused.
  const entry = m ? zemarisEpgPeek(m) : undefined;
  if (!entry) return false;
  return playFrom(
    entry.found.map((h) => h.channel),
    arg(src, 'id'),
  );
}

/** Plays one of the competition's possible channels, the competition's channels as the zapping list. */
export function sportsMaybePlay(src: ActSource): boolean {
  const m = playableMatch(arg(src, 'match'));
  if (!m || !zemarisEpgPeek(m)) return false;
  // The list is rebuilt without removing offered channels, so zapping can reach some that the
  // window's block left out.
  return playFrom(zmCompChannels(m, MAYBE_MAX), arg(src, 'id'));
}

/** Checks the announced broadcasters' own guides for the match (the window's button). */
export async function sportsGuideCheck(src: ActSource): Promise<void> {
  const m = matchOf(arg(src, 'id'));
  const modal = topModal();
  const area = modal?.querySelector('.zm-evidence');
  if (!m || !modal || !area || m.completed) return;
  const button = src instanceof Element ? (src as HTMLButtonElement) : null;
  // Prevents a second check from starting while this one runs.
  if (button) button.disabled = true;
  setHtml(area, html`<p class="zm-note">${GUIDE_TEXTS.checking}</p>`);
  const seen = new Set<string>();
  const candidates: Channel[] = [];
  for (const name of m.channels ?? []) {
    for (const ch of tobrinSportsResolve(name).hits) {
      // Leaves only the inner loop; later names are still resolved but add nothing once 12
      // channels are collected.
      if (candidates.length >= GUIDE_CHECK_MAX) break;
      // Two broadcaster names can resolve to the same channel, whose guide is then read once.
      if (!seen.has(String(ch.id))) {
        seen.add(String(ch.id));
        candidates.push(ch);
      }
    }
  }
  const profile = S.profile;
  const gone = () => S.profile !== profile || !modal.isConnected;
  const found: string[] = [];
  for (let i = 0; i < candidates.length; i += GUIDE_CHECK_BATCH) {
    if (gone()) return;
    const batch = candidates.slice(i, i + GUIDE_CHECK_BATCH);
    // Each failure becomes null on its own, so one failing guide does not reject the whole batch.
    const guides = await Promise.all(batch.map((ch) => EPG.get(ch).catch(() => null)));
    batch.forEach((ch, j) => {
      const list = guides[j];
      if (Array.isArray(list) && list.some((p) => programmeMatchesFixture(m, p as never))) found.push(String(ch.n));
    });
  }
  // The loop tests this only before each batch, so the wait for the last one needs its own check.
  if (gone()) return;
  setHtml(
    area,
    html`<p class="zm-note">${found.length ? `Match indiqué dans le guide TV : ${found.join(' · ')}. Ce résultat provient du guide de votre source.` : GUIDE_TEXTS.checkedNone}</p>`,
  );
  if (button) button.disabled = false;
}

let wired = false;

/** The actions and the row update after a background search (once). */
export function installGuideView(): void {
  // Without this guard a second call would add the hook and the error listener again.
  if (wired) return;
  wired = true;
  registerAction('sportsEpgPlay', (src) => sportsEpgPlay(src));
  registerAction('sportsMaybePlay', (src) => sportsMaybePlay(src));
  registerAction('sportsGuideCheck', (src) => sportsGuideCheck(src));
  // The pass runs this hook only for finished searches with hits, so a row is not replaced by an
  // empty list.
  epgSearchDone.add((m, entry) => zemarisEpgPatchRow(m, entry));
  // A channel logo that fails to load hides itself.
  globalThis.document?.addEventListener(
    'error',
    (e) => {
      // Image load errors do not bubble, so the listener has to capture. It therefore sees other
      // elements' load errors too, and both tests narrow it to these logos.
      const t = e.target as Element | null;
      if (t instanceof HTMLImageElement && t.classList.contains('zm-hide-bad')) t.hidden = true;
    },
    true,
  );
}
