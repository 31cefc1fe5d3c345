// The match window: the match's head and the user's channels that carry it, one row per found
// broadcaster (a deep search lists every announced name); the versions chooser "Choisir une
// chaîne"; and the channel actions of the page's chips and the window's rows.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { hookPoint } from '../core/hooks.ts';
import { S } from '../core/state.ts';
import type { Channel } from '../core/sources/types.ts';
import { ic, safeImg } from '../core/util.ts';
import { Player } from '../player/index.ts';
import type { PlayItem } from '../player/types.ts';
import { arg, registerAction } from '../shell/actions.ts';
import { openModal, topModal } from '../shell/modal.ts';
import type { Fixture } from './fixture.ts';
import type { ChannelResolution } from './matching.ts';
import { region } from './channel-key.ts';
import { zemarisChannelLabel, zemarisQuality } from './labels.ts';
import { dayKey } from './text.ts';
import { tobrinSports, tobrinSportsLang, tobrinSportsToday } from './services.ts';
import { tobrinSportsResolve } from './resolve.ts';
import { crestHTML, present, scoreText, zmFamOf, zmFamPick } from './row.ts';
import { closeMatchModals, zemarisPlayMatch } from './match-run.ts';
import { zmLearnClosed, zmLearnTrack } from './learn-context.ts';
import { allToRetry, LEARNED_LINE, learnedChannels, learnedOrder, RETRY_LINE } from './learn-window.ts';
import { zemarisEpgModal } from './guide-view.ts';
import { indexInstalled } from './schedule-index.ts';
import { sportsDayChanged, sportsListUpdated } from './services.ts';
import { playerFullscreen } from '../core/catalog/index.ts';

/**
 * Sort ranks for announced names: French first, then Arab, then regions not listed here at 2, and
 * OTHER last.
 */
const SORT_CLASS: Record<string, number> = { FR: 0, AR: 1, OTHER: 3 };
/**
 * The fallback has to be ?? because the French rank is 0, which || would turn into 2.
 */
const sortClass = (name: string): number => SORT_CLASS[region(name)] ?? 2;

const isToday = (m: Fixture): boolean => dayKey(m.start) === tobrinSportsToday();

/**
 * A malformed language tag makes toLocaleTimeString throw a RangeError; the head then shows an
 * empty time instead of the whole window failing to draw.
 */
const timeOf = (t: number): string => {
  try {
    return new Date(t).toLocaleTimeString(tobrinSportsLang(), { hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return '';
  }
};

/** A channel's two-letter stand-in where it has no logo. */
export const placeholder = (label: string): Trusted =>
  html`<span class="zm-ph">${label.slice(0, 2).toUpperCase()}</span>`;

/**
 * Takes the first logo that safeImg accepts, not simply that of the first channel, so one version
 * without a usable logo does not cost the row its picture. The fallback text is only used when no
 * version has one.
 */
function logoOf(channels: readonly Channel[], fallback: string): Trusted {
  const src = channels.map((ch) => safeImg(ch.logo)).find(Boolean);
  return src
    ? html`<img class="zm-wlogo" src="${src}" alt="" loading="lazy" referrerpolicy="no-referrer">`
    : placeholder(fallback);
}

const qualityBadge = (q: string): Trusted =>
  q ? html`<span class="zm-q${q === '4K' ? ' zm-q4k' : ''}">${q}</span>` : html``;

/** The second line of a broadcaster row with channels. */
export function rowLine(r: ChannelResolution<Channel>, toRetry = false): string {
  // The retry line wins over the kind of match. After the two uncertain kinds are handled, a count
  // above one means automatic switching can be promised, since only exact names are played as a
  // run.
  if (toRetry) return RETRY_LINE;
  if (r.kind === 'related') return 'Chaînes du groupe disponibles · numéro du match non précisé';
  if (r.kind === 'candidates') return 'Correspondances possibles · choisir et vérifier';
  if (r.hits.length > 1) return `Lecture automatique · ${r.hits.length} versions, bascule si une ne répond pas`;
  return 'Disponible dans vos bouquets';
}

function headHTML(m: Fixture): Trusted {
  // A score that is missing or formats to nothing becomes a dash, so the live and finished heads
  // have something in the middle.
  const score = present(m.scoreHome) ? scoreText(m) || '—' : '—';
  // The order of the tests matters: completed wins over a state still saying "in", so a finished
  // match is not shown as live. Whatever is neither live nor completed gets its start time.
  const middle =
    !m.completed && m.state === 'in'
      ? html`<span class="zm-badge"><i class="zm-dot"></i>EN DIRECT</span><b class="zm-wscore">${score}</b><span>${m.minute || ''}</span>`
      : m.completed
        ? html`<span>Terminé</span><b class="zm-wscore">${score}</b>`
        : html`<b class="zm-wscore">${timeOf(m.start)}</b><span>À venir</span>`;
  return html`<div class="zm-whead"><div class="zm-wside">${crestHTML(m.home, m.homeLogo)}<b dir="auto">${m.home}</b></div><div class="zm-wmid">${middle}</div><div class="zm-wside">${crestHTML(m.away, m.awayLogo)}<b dir="auto">${m.away}</b></div></div><p class="zm-wcomp" dir="auto">${m.competition}</p>`;
}

/** A channel that worked before for the match's competition. */
function learnedRowHTML(m: Fixture, ch: Channel): Trusted {
  const label = zemarisChannelLabel(ch);
  return html`<button type="button" class="zm-wrow zm-learned" data-f data-act="sportsLearned" data-id="${ch.id}" data-match="${m.id}">${logoOf([ch], label)}<span class="zm-wtxt"><b dir="auto">${label}${qualityBadge(zemarisQuality(ch.n))}</b><small>${LEARNED_LINE}</small></span><span class="zm-play">${ic('play')}</span></button>`;
}

function nameRowHTML(m: Fixture, name: string, r: ChannelResolution<Channel>): Trusted {
  // A name without channels becomes a plain block with no action, so it cannot be pressed. Only
  // the deep search gets here, because the normal mode filters such names out beforehand.
  if (!r.hits.length)
    return html`<div class="zm-wrow zm-wrow-off">${placeholder(name)}<span class="zm-wtxt"><b dir="auto">${name}</b><small>Annonce de diffusion · correspondance automatique non trouvée dans vos bouquets</small></span></div>`;
  const main = html`<button type="button" class="zm-wrow" data-f data-act="sportsChannel" data-name="${name}" data-match="${m.id}">${logoOf(r.hits, name)}<span class="zm-wtxt"><b dir="auto">${name}${qualityBadge(zemarisQuality(name, r.hits[0]?.n))}</b><small>${rowLine(r, allToRetry(m, r.hits))}</small></span><span class="zm-play">${ic('play')}</span></button>`;
  // The separate button exists only for exact names with several versions, since pressing the main
  // row starts playback there. For related or candidate names the main row already opens the
  // chooser through sportsChannel.
  const versions =
    r.kind === 'exact' && r.hits.length > 1
      ? html`<button type="button" class="btn zm-versions" data-f data-act="sportsVersions" data-name="${name}" data-match="${m.id}" aria-label="Choisir une version de ${name}">Versions</button>`
      : html``;
  return html`<div class="zm-wline">${main}${versions}</div>`;
}

/** After a match window was drawn and marked: other features add their sections here. */
export const matchWindowShown = hookPoint<[match: Fixture, all: boolean, win: HTMLElement]>('sports.matchWindowShown');

/** Shows the window of a match of today, in normal mode or as a deep search. */
export function tobrinSportsShowMatch(match: Fixture, all: boolean): void {
  // Matches of other days are refused here too, so every caller, including the redraws below, is
  // held to today.
  if (!match || !isToday(match)) return;
  // Duplicates and values that are not non-empty strings are dropped before sorting. Within one
  // rank the names follow the alphabet of the interface language.
  const names = [...new Set((match.channels || []).filter((n) => typeof n === 'string' && n))].sort(
    (a, b) => sortClass(a) - sortClass(b) || a.localeCompare(b, tobrinSportsLang()),
  );
  // Each name is resolved once and the answer reused for filtering, ordering and drawing, so a row
  // cannot disagree with the filter that let it in.
  const resolved = new Map(names.map((n) => [n, tobrinSportsResolve(n)] as const));
  const hitsOf = (n: string) => resolved.get(n)!.hits;
  // The deep search keeps the sorted order and names without channels. The normal mode drops OTHER
  // names and empty answers, then lets the learned results re-order what remains.
  const shown = all
    ? names
    : learnedOrder(
        match,
        names.filter((n) => region(n) !== 'OTHER' && hitsOf(n).length > 0),
        hitsOf,
      );
  const done = match.completed;
  // Passes along the ids that the shown rows already cover, as strings. A deep search or a
  // finished match gets no learned rows.
  const learned =
    all || done ? [] : learnedChannels(match, new Set(shown.flatMap((n) => hitsOf(n).map((ch) => String(ch.id)))));
  let rows: Trusted;
  if (done) rows = html`<p class="zm-wnote">Match terminé · résultat final ${scoreText(match) || '—'}</p>`;
  else if (shown.length || learned.length)
    rows = html`${joinHtml(learned.map((ch) => learnedRowHTML(match, ch)))}${joinHtml(shown.map((n) => nameRowHTML(match, n, resolved.get(n)!)))}`;
  else
    rows = html`<p class="zm-wnote">${!all && names.length ? 'Aucun diffuseur annoncé retrouvé dans vos bouquets. Consultez la recherche approfondie.' : 'Diffuseur non confirmé.'}</p>`;
  // Runs before the new window opens, so a redraw or a switch to the deep search replaces this
  // match's window rather than stacking on it. Modals of another match are left alone.
  closeMatchModals(match.id);
  const back = openModal(
    html`<h2 class="sr-only">${match.home} — ${match.away}</h2>${headHTML(match)}${done ? '' : html`<div class="zm-epg" role="status" dir="auto"></div>`}${!done && (shown.length || learned.length) ? html`<p class="zm-wlabel">Chaînes qui diffusent ce match</p>` : ''}<div class="zm-wlist">${rows}</div>${!done && !all ? html`<button type="button" class="btn zm-deep" data-f data-act="sportsOther" data-id="${match.id}">${ic('globe')}<span>Recherche approfondie</span></button>` : ''}${done ? '' : html`<button type="button" class="btn zm-check" data-f data-act="sportsGuideCheck" data-id="${match.id}">Vérifier les programmes TV</button><div class="zm-evidence" role="status" dir="auto"></div><p class="zm-wsrc" dir="auto">Source des annonces : LiveOnSat. La disponibilité du flux dépend de votre abonnement.</p>`}<div class="mfoot"><button type="button" class="btn" data-f data-act="closeModal">Fermer</button></div>`,
    { cls: 'zm-modal zm-window' },
  );
  back.dataset.sportMatch = match.id;
  // Doubles as a marker: the chooser carries sportMatch but not sportAll, which is how the
  // listeners below recognise a match window. Its value also remembers the mode for a redraw.
  back.dataset.sportAll = all ? 'true' : 'false';
  zemarisEpgModal(match, back, !done);
  // Runs last because the steps receive the finished element, with both marks already set on it.
  matchWindowShown.run(match, all, back);
}

/**
 * Keyed by the kind of resolution. There is no text for none, since the chooser is opened only
 * when there are channels to list.
 */
const EXPLAIN: Record<string, string> = {
  candidates:
    'Ces noms sont proches, mais la correspondance n’est pas confirmée. Sélectionnez une chaîne pour la consulter.',
  related:
    'La source cite le service du groupe sans préciser de chaîne TV. Choisissez une chaîne ci-dessous pour la consulter ; la diffusion de ce match sur ce numéro n’est pas confirmée.',
  exact: 'Sélectionnez une chaîne pour la lancer.',
};

/**
 * Opens on top of the match window without closing it, so the button Retour leads back there. It
 * is reached for uncertain names, from the Versions button, or when an exact name could not be
 * started as a run.
 */
function versionsChooser(m: Fixture, name: string, r: ChannelResolution<Channel>): void {
  const rows = r.hits.map((ch, i) => {
    const label = zemarisChannelLabel(ch);
    // Only the first version of an exact answer is recommended. Every row of a related or
    // candidate answer repeats its doubt, because the user picks from single rows.
    const pre =
      (r.kind === 'exact' && i === 0 ? 'Recommandée · ' : '') +
      (r.kind === 'related'
        ? 'Numéro du match non confirmé · '
        : r.kind === 'candidates'
          ? 'Correspondance à vérifier · '
          : '');
    // The catalogue may not be loaded, and a category may have no name; either way the line keeps
    // just its prefix.
    const cat = S.C?.catName.live.get(ch.c) ?? '';
    return html`<button type="button" class="zm-wrow" data-f data-act="sportsPlay" data-id="${ch.id}" data-match="${m.id}" data-name="${name}">${logoOf([ch], label)}<span class="zm-wtxt"><b dir="auto">${label}${qualityBadge(zemarisQuality(ch.n))}</b><small dir="auto">${pre}${cat}</small></span><span class="zm-play">${ic('play')}</span></button>`;
  });
  const back = openModal(
    html`<h2>Choisir une chaîne</h2><p class="zm-wsub"><b dir="auto">${name}</b> · ${m.home} — ${m.away}</p><p class="zm-wexp">${EXPLAIN[r.kind] ?? ''}</p><div class="zm-wlist">${joinHtml(rows)}</div><div class="mfoot"><button type="button" class="btn" data-f data-act="closeModal">Retour</button></div>`,
    { cls: 'zm-modal zm-chooser' },
  );
  back.dataset.sportMatch = m.id;
}

/** The match and name an element names, when a channel action may act on them. */
export function channelTarget(src: Parameters<typeof arg>[0]): { match: Fixture; name: string } | null {
  const id = arg(src, 'match');
  const name = arg(src, 'name');
  if (!id || !name) return null;
  // The match is looked up again in the current list, because the button may have been drawn
  // before an update. One that has since finished, vanished or left today gives null, and the
  // action does nothing.
  const match = tobrinSports.matches.find((m) => m.id === id);
  if (!match || match.completed || !isToday(match)) return null;
  if (match.channels.includes(name)) return { match, name };
  // A name that was not announced is accepted only when it is the pick for the competition's
  // family, so a chip can offer that channel even if the source did not list it.
  const official = zmFamPick(zmFamOf(match.competition));
  return official && official.n === name ? { match, name } : null;
}

function sportsVersions(src: Parameters<typeof arg>[0]): void {
  const t = channelTarget(src);
  if (!t) return;
  const r = tobrinSportsResolve(t.name);
  if (!r.hits.length) tobrinSportsShowMatch(t.match, true);
  else versionsChooser(t.match, t.name, r);
}

function sportsChannel(src: Parameters<typeof arg>[0]): void {
  const t = channelTarget(src);
  if (!t) return;
  const r = tobrinSportsResolve(t.name);
  if (!r.hits.length) return tobrinSportsShowMatch(t.match, true);
  // On success the run has already closed the match modals and started its first version, so
  // nothing is left to do. If it returns false, control falls through to the chooser.
  if (r.kind === 'exact' && zemarisPlayMatch(t.match, t.name)) return;
  versionsChooser(t.match, t.name, r);
}

function sportsPlay(src: Parameters<typeof arg>[0]): void {
  const t = channelTarget(src);
  if (!t) return;
  // Resolves again rather than trusting the drawn rows: if the channel is no longer among the
  // hits, the press is ignored.
  const hits = tobrinSportsResolve(t.name).hits;
  const index = hits.findIndex((ch) => ch.id === arg(src, 'id'));
  if (index < 0) return;
  closeMatchModals(t.match.id);
  // Tracking comes before playback, as in zemarisMatchStart, so that closing the player can be
  // traced back to this match by reopenAfterPlay.
  zmLearnTrack(t.match.id, hits[index]);
  // This plays one chosen version outside any match run. An earlier run still waiting is ended by
  // the run's own layer before play, so it cannot switch channels afterwards. The other hits go
  // along as the list.
  void Player.play(hits[index] as unknown as PlayItem, 'live', { list: hits, index }, { full: true });
}

function lookUp(src: Parameters<typeof arg>[0]): Fixture | undefined {
  const id = arg(src, 'id');
  return tobrinSports.matches.find((m) => m.id === id);
}

/**
 * A second install would add the document listener and the hook steps twice, and each event would
 * then redraw the window twice.
 */
let installed = false;

/** The window's actions and the page's match actions (once). */
export function installMatchWindow(): void {
  if (installed) return;
  installed = true;
  registerAction('sportsMatch', (src) => {
    const m = lookUp(src);
    if (m) tobrinSportsShowMatch(m, false);
  });
  registerAction('sportsOther', (src) => {
    const m = lookUp(src);
    if (m) tobrinSportsShowMatch(m, true);
  });
  registerAction('sportsChannel', sportsChannel);
  registerAction('sportsVersions', sportsVersions);
  registerAction('sportsPlay', sportsPlay);
  document.addEventListener('vek:close', reopenAfterPlay);
  // Only a window whose match has finished is redrawn, to swap its channels for the final result.
  // Other list updates leave it untouched, and a chooser lying on top is not disturbed.
  sportsListUpdated.add(() => {
    const top = topModal();
    const m = top?.dataset.sportAll !== undefined ? lookUpId(top?.dataset.sportMatch) : undefined;
    if (m?.completed) tobrinSportsShowMatch(m, false);
  });
  // Draws the window again in the mode it had, which resolves every name anew. Nothing happens
  // away from the sports page, under a full-screen player, or when the top modal is not a match
  // window.
  indexInstalled.add(() => {
    const top = topModal();
    if (S.route !== 'sports' || playerFullscreen() || top?.dataset.sportAll === undefined) return;
    const m = lookUpId(top.dataset.sportMatch);
    if (m) tobrinSportsShowMatch(m, top.dataset.sportAll === 'true');
  });
  // Called without an id, so it closes the top match modals of whichever match; their matches may
  // no longer be today's.
  sportsDayChanged.add(() => closeMatchModals());
}

const lookUpId = (id: string | undefined): Fixture | undefined => tobrinSports.matches.find((m) => m.id === id);

/** Back from a match played from its window or a chip: its window opens again. */
function reopenAfterPlay(): void {
  // With no tracked playback the id is undefined, no match is found and the handler stops.
  const m = lookUpId(zmLearnClosed()?.matchId);
  if (!m || m.completed || !isToday(m) || S.route !== 'sports') return;
  setTimeout(() => {
    // Checked after the delay, not before it: meanwhile playback may have gone full screen again,
    // or another match modal may have opened, and the window must not cover either.
    if (playerFullscreen() || topModal()?.dataset.sportMatch !== undefined) return;
    tobrinSportsShowMatch(m, false);
  }, REOPEN_MS);
}

const REOPEN_MS = 80;
