// One row of the sports page: competition, teams, state in the centre, and the broadcaster zone
// with up to three chips of the user's own channels that carry the match.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { S } from '../core/state.ts';
import { visibleItems } from '../core/catalog/model.ts';
import { flagEmoji } from '../core/catalog/countries.ts';
import type { Channel } from '../core/sources/types.ts';
import { ic, safeImg } from '../core/util.ts';
import type { Fixture } from './fixture.ts';
import type { ChannelResolution } from './matching.ts';
import { region } from './channel-key.ts';
import { bigClub, competitionCountry, importance, isWomen } from './importance.ts';
import { zemarisChannelLabel, zemarisQuality } from './labels.ts';
import { eyeHTML, rowWatch, type RowWatch } from './share-row.ts';
import { tobrinSportsLang } from './services.ts';
import { tobrinSportsResolve, zmDeadMap, zmIsDead } from './resolve.ts';
import { zemarisEpgPeek } from './guide-search.ts';
import { zemarisEpgChansHTML } from './guide-view.ts';

/**
 * "tbc" is a match whose kick-off time is reached or unreadable while nothing says that it is
 * being played or has ended.
 */
export type MatchClass = 'live' | 'upcoming' | 'tbc' | 'ended';

/** The state class of a fixture at `now`. */
export function matchClass(m: Fixture, now: number): MatchClass {
  // The completed flag is tested first, so it wins over a state that still says "in".
  if (m.completed) return 'ended';
  if (m.state === 'in') return 'live';
  // A start equal to `now` is already "tbc". So is a start that is not a number, because any
  // comparison with NaN is false.
  return Number(m.start) > now ? 'upcoming' : 'tbc';
}

/** One paint's answers: each announced or channel name resolved once. */
export type Resolver = (name: string) => ChannelResolution<Channel>;

/**
 * The cache lives as long as the returned function, so make a new resolver for each paint; one
 * kept longer would go on giving old answers. Sharing it within a paint matters because chipChoice
 * and chipHTML ask for the same name several times.
 */
export function paintResolver(): Resolver {
  const cache = new Map<string, ChannelResolution<Channel>>();
  return (name) => {
    let r = cache.get(name);
    if (!r) {
      r = tobrinSportsResolve(name);
      cache.set(name, r);
    }
    return r;
  };
}

/**
 * The stage word sits in a lookahead, so the split removes only " - " and the word stays in its
 * part. The second lookahead demands a whole word: "Week 3" cuts, "Weekend" does not.
 */
const STAGE_CUT = / - (?=(?:league phase|week|journée|round|matchday|phase|group)(?![\p{L}\p{N}]))/iu;

/** The competition and its stage line: "Premier League - Matchday 12" gives both. */
export function splitCompetition(competition: unknown): { name: string; stage: string } {
  // Text that is blank or not a string becomes "Football", so the name is never empty. "UEFA
  // Champions League - League Phase - Week 3" splits into three parts: the first is the name, the
  // others form "League Phase · Week 3".
  const whole = (typeof competition === 'string' && competition.trim()) || 'Football';
  const parts = whole.split(STAGE_CUT);
  return { name: parts[0], stage: parts.slice(1).join(' · ') };
}

/** The label of an announced name: tags, brackets, country words and final quality taken out. */
export function zmAnnLabel(name: string): string {
  // The order counts. The quality word is removed only at the end of the text, so country words
  // must go first: in "DAZN 1 HD Germany", "HD" becomes last only once "Germany" is out. The
  // lookarounds stand in for \b, which does not treat accented letters as part of a word.
  const out = name
    .replace(/^\s*\|[^|]{1,8}\|\s*/, '')
    .replace(/\s*(\([^)]*\)|\[[^\]]*\])/g, ' ')
    .replace(
      /(?<![\p{L}\p{N}])(france|french|deutschland|germany|uk|españa|espana|italia|portugal|arabia|saudi|mena)(?![\p{L}\p{N}])/giu,
      ' ',
    )
    .replace(/\s*(full hd|fhd|uhd|hd|4k)\s*$/i, '')
    .replace(/\s+/g, ' ')
    .trim();
  // A name made only of removable words, such as "France", would end up empty, so it is shown
  // unchanged.
  return out || name;
}

/**
 * Only the start of a word is checked, so one stem covers several forms: "alg[eé]ri" finds both
 * "Algérie" and "Algerian".
 */
const AFRICAN =
  /(?<![\p{L}])(alg[eé]ri|tunisi|c[oô]te|ivoire|s[eé]n[eé]gal|cameroun|benin|guin|mali|congo|gabon|togo|burkina|niger)/iu;

/** The pattern of the competition's official broadcaster, or null. */
export function zmFamOf(competition: unknown): RegExp | null {
  // The competition selects a pattern that callers then test against channel names. The patterns
  // carry no g flag, so repeated test() calls on one of them keep no position between names.
  const c = typeof competition === 'string' ? competition : '';
  // Leagues of African countries can share the name "Ligue 1", and they must not be given the
  // French broadcaster. "Ligue 1 Algérie" therefore matches no branch and ends as null.
  if (/(?<![\p{L}\p{N}])ligue ?1(?![\p{L}\p{N}])/iu.test(c) && !AFRICAN.test(c))
    return /ligue ?1 ?\+|(?<![\p{L}\p{N}])ligue1plus(?![\p{L}\p{N}])/iu;
  if (
    /(?<![\p{L}\p{N}])la ?liga(?![\p{L}\p{N}])|primera divisi/iu.test(c) &&
    !/hypermotion|2(?![\p{L}\p{N}])|smartbank|segunda/iu.test(c)
  )
    return /(?<![\p{L}\p{N}])la ?liga(?![\p{L}\p{N}])(?!.*hypermotion)/iu;
  // Brazil and Ecuador have a Serie A as well, so a competition text that names them gets no
  // family here.
  if (
    /(?<![\p{L}\p{N}])serie a(?![\p{L}\p{N}])/iu.test(c) &&
    !/brasil|brazil|ecuador|equateur|(?<![\p{L}\p{N}])br(?![\p{L}\p{N}])/iu.test(c)
  )
    return /(?<![\p{L}\p{N}])serie ?a(?![\p{L}\p{N}])/iu;
  return null;
}

/**
 * Holds the sorted channel list of each family for one catalogue. The key is the pattern's source
 * text, because zmFamOf creates a new RegExp object on each call and the object itself would never
 * be found again.
 */
const fam = { catalog: null as unknown, lists: new Map<string, Channel[]>() };

/**
 * Quality words go first so that the 4 of "4K" is not taken for a channel number. The last number
 * counts: "Ligue 1+ 2 4K" gives 2. A name without a number gives 0 and sorts first.
 */
const numberOf = (name: string): number => {
  const nums = name.replace(/(?<![\p{L}\p{N}])(fhd|uhd|hd|4k|sd)(?![\p{L}\p{N}])/giu, ' ').match(/\d+/g);
  return nums ? Number(nums[nums.length - 1]) : 0;
};

/** The user's channel of the family to offer (the lowest number not dead), or null. */
export function zmFamPick(family: RegExp | null): Channel | null {
  if (!family) return null;
  // The catalogue is compared by reference, so the lists are dropped as soon as S.C is a different
  // object.
  if (fam.catalog !== S.C) {
    fam.catalog = S.C;
    fam.lists.clear();
  }
  let list = fam.lists.get(family.source);
  if (!list) {
    let live: Channel[] = [];
    try {
      live = visibleItems('live') as Channel[];
    } catch {
      live = [];
    }
    // Radios and channels marked as Brazilian or Hypermotion are left out even if their name fits
    // the pattern. Equal numbers keep their catalogue order through the index i. An empty result
    // is stored too, so a family without channels is not searched for again.
    list = live
      .filter((ch) => !ch.radio && family.test(ch.n) && !/brasil|brazil|hypermotion|\|\s*BR\s*\|/i.test(ch.n))
      .map((ch, i) => ({ ch, i, n: numberOf(ch.n) }))
      .sort((a, b) => a.n - b.n || a.i - b.i)
      .map((x) => x.ch);
    fam.lists.set(family.source, list);
  }
  // Failure marks are read on each call and kept out of the stored list, so a channel that fails
  // later is passed over without rebuilding it. The map's keys are strings, hence String(ch.id).
  const dead = zmDeadMap();
  return list.find((ch) => !dead.has(String(ch.id))) ?? null;
}

/** The chips' order rank of an announced name. */
export function chipRank(name: string, family: RegExp | null): number {
  // Family names rank below 1 and so come before all others, led by those with "France" or a "|"
  // tag. For a Ligue 1 match, "Ligue 1+ 1" gets 0.5, a French beIN 1, an Arabic beIN 2, other
  // Arabic names 3 and the rest 4.
  if (family?.test(name)) return /france|\|/i.test(name) ? 0 : 0.5;
  const r = region(name);
  if (r === 'FR') return 1;
  if (r === 'AR') return /bein/i.test(name) ? 2 : 3;
  return 4;
}

/**
 * A name needs at least one hit, and its resolution must not count as dead. The resolution is
 * passed along so that zmIsDead can judge the result already at hand.
 */
const usable = (r: ChannelResolution<Channel> | undefined): boolean => !!r && r.hits.length > 0 && !zmIsDead('', r);

/**
 * Computes each key once, breaks ties by the original position and returns a new array, leaving
 * the input as it was.
 */
const stableSort = <T>(xs: T[], key: (x: T) => number): T[] =>
  xs
    .map((x, i) => ({ x, i, k: key(x) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.x);

export interface ChipChoice {
  /** Announced names after the region filter, by rank. */
  candidates: string[];
  /** Names offered as chips, in chip order. */
  offered: string[];
  /** The official channel put in front, when one was. */
  official: Channel | null;
}

/** Which announced names become chips, and in which order. */
export function chipChoice(
  m: Fixture,
  resolve: Resolver,
  pick: (f: RegExp | null) => Channel | null = zmFamPick,
): ChipChoice {
  // Names are filtered and ranked, then exact matches are taken, with the official channel added
  // if needed. Related names serve only when that list is empty, and a final pass fixes the chip
  // order. `resolve` is called repeatedly for one name, so it should be a caching resolver such as
  // paintResolver's.
  const family = zmFamOf(m.competition);
  const rank = (n: string) => chipRank(n, family);
  // The Set drops repeated names and keeps the first of each. A missing channel list counts as
  // empty.
  const names = [...new Set((m.channels || []).filter((n) => typeof n === 'string' && n))];
  // Names of region OTHER are dropped unless they belong to the competition's own family.
  const candidates = stableSort(
    names.filter((n) => region(n) !== 'OTHER' || !!family?.test(n)),
    rank,
  );
  // filter returns a new array, so the unshift below does not alter `candidates`.
  const exact = candidates.filter((n) => {
    const r = resolve(n);
    return r.kind === 'exact' && usable(r);
  });
  let official: Channel | null = null;
  // The official channel is added only while the match is not completed and no usable exact name
  // is of the family. It must itself resolve to something usable, because its chip is later built
  // from its name through the same resolver.
  if (family && !m.completed && !exact.some((n) => family.test(n))) {
    const ch = pick(family);
    if (ch && usable(resolve(ch.n))) {
      official = ch;
      exact.unshift(ch.n);
    }
  }
  let offered = exact.length
    ? exact
    : candidates
        .filter((n) => {
          const r = resolve(n);
          return r.kind === 'related' && usable(r);
        })
        .slice(0, 2);
  // An official channel of the family ranks 0 or 0.5, so this sort keeps it ahead of names outside
  // the family.
  offered = stableSort(offered, rank);
  // The best name stays in front and the second place goes to an Arabic name, beIN if possible. In
  // the rest, family names are moved from below 1 to 1.5, behind other French names. Ranks 0.5,
  // 0.5, 1 and 2, the last an Arabic beIN, thus come out as 0.5, 2, 1, 0.5.
  if (offered.length > 1) {
    const head = offered[0];
    const second =
      offered.find((n) => n !== head && region(n) === 'AR' && /bein/i.test(n)) ??
      offered.find((n) => n !== head && region(n) === 'AR');
    const rest = offered.filter((n) => n !== head && n !== second);
    offered = [head, ...(second ? [second] : []), ...stableSort(rest, (n) => (rank(n) < 1 ? 1.5 : rank(n)))];
  }
  return { candidates, offered, official };
}

const timeOf = (t: number): string => {
  try {
    // An invalid language tag makes toLocaleTimeString throw a RangeError; the time is then left
    // blank and the row is still drawn.
    return new Date(t).toLocaleTimeString(tobrinSportsLang(), { hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return '';
  }
};

/** Whether a field holds a value with text in it. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/** "2 – 1" when both scores are known, else "". */
export function scoreText(m: Fixture): string {
  // A score of 0 counts as known, since its text is "0". If just one side has a score, the result
  // is empty and the callers show their placeholder.
  return present(m.scoreHome) && present(m.scoreAway) ? `${String(m.scoreHome)} – ${String(m.scoreAway)}` : '';
}

function countryName(code: string): string {
  try {
    // An empty locale list selects the runtime's default language. `of` throws on a malformed
    // region code, which ends as an empty name.
    return new Intl.DisplayNames(tobrinSportsLang() ?? [], { type: 'region' }).of(code) ?? '';
  } catch {
    return '';
  }
}

/**
 * Splits on white space only, so "Paris Saint-Germain" gives "PS". An empty name gives an empty
 * string.
 */
function sideInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

/** A crest: the initials under the club's logo, which hides them once it loads. */
export function crestHTML(name: string, logo: unknown): Trusted {
  // Without a usable address no image is written and the initials stand alone. The initials must
  // remain the element directly before the image, because tobrinSportsLogoFailed reveals its
  // previous sibling.
  const src = safeImg(logo);
  return html`<span class="zm-crest"><span class="zm-ini">${sideInitials(name)}</span>${src ? html`<img class="zm-logo" src="${src}" alt="" loading="lazy" referrerpolicy="no-referrer">` : ''}</span>`;
}

function competitionHTML(m: Fixture): Trusted {
  const { name, stage } = splitCompetition(m.competition);
  let cc = '';
  try {
    cc = competitionCountry(m);
  } catch {
    cc = '';
  }
  const bold = cc ? `${name} - ${countryName(cc)}` : name;
  const fallback = cc ? flagEmoji(cc) : '⚽';
  const logo = safeImg(m.competitionLogo);
  // Here the flag starts hidden, and tobrinSportsLogoFailed shows it if the logo cannot be loaded.
  // It has to stay directly before the image for that to work.
  const mark = logo
    ? html`<span class="zm-cmark"><span class="zm-ini zm-flag" hidden>${fallback}</span><img class="zm-clogo" src="${logo}" alt="" loading="lazy" referrerpolicy="no-referrer"></span>`
    : html`<span class="zm-cmark"><span class="zm-flag">${cc ? flagEmoji(cc) : ic('sports')}</span></span>`;
  return html`<div class="zm-comp">${mark}<span class="zm-ctxt"><b dir="auto">${bold}</b>${stage ? html`<small dir="auto">${stage}</small>` : ''}</span></div>`;
}

function centreHTML(m: Fixture, cls: MatchClass): Trusted {
  // A live match without a score shows dashes and an ended one a single dash. Matches not yet
  // started or unconfirmed show the kick-off time in the middle instead of a score.
  const score = scoreText(m);
  if (cls === 'live')
    return html`<span class="zm-top"><span class="zm-badge"><i class="zm-dot"></i>EN DIRECT</span></span><span class="zm-mid">${score || '– : –'}</span><span class="zm-bot">${m.minute || 'En cours'}</span>`;
  if (cls === 'ended')
    return html`<span class="zm-top">Terminé</span><span class="zm-mid">${score || '—'}</span><span class="zm-bot">${timeOf(m.start)}</span>`;
  return html`<span class="zm-top"></span><span class="zm-mid">${timeOf(m.start)}</span><span class="zm-bot">${cls === 'tbc' ? 'À confirmer' : 'À venir'}</span>`;
}

/** A chip's logo (when it has one), label and quality badge. */
function chipBodyHTML(logo: string, label: string, quality: string): Trusted {
  return html`${logo ? html`<img class="zm-chlogo" src="${logo}" alt="" loading="lazy" referrerpolicy="no-referrer">` : ''}<span class="zm-chl" dir="auto">${label}</span>${quality ? html`<span class="zm-q${quality === '4K' ? ' zm-q4k' : ''}">${quality}</span>` : ''}`;
}

function chipHTML(m: Fixture, name: string, resolve: Resolver, viewers?: number): Trusted {
  const hits = resolve(name).hits;
  // Takes the first logo among the hits that safeImg accepts, which need not belong to the first
  // hit.
  const logo = hits.map((ch) => safeImg(ch.logo)).find(Boolean) ?? '';
  const quality = zemarisQuality(name, hits[0]?.n);
  // data-name carries the full announced name for the click action, while the visible label is the
  // shortened one. Two names can share a label, as "beIN Sports 1 France" and "beIN Sports 1
  // Arabia" do, so the label could not identify the chip.
  return html`<button type="button" class="zm-chip${viewers ? ' zm-chip-live' : ''}" data-f data-act="sportsChannel" data-name="${name}" data-match="${m.id}" title="${name}" aria-label="${name}">${viewers ? eyeHTML(viewers) : ''}${chipBodyHTML(logo, zmAnnLabel(name), quality)}</button>`;
}

/** The chip of a channel other users watch now that no offered name shows: it plays that channel. */
function watchedChipHTML(m: Fixture, chip: NonNullable<RowWatch['chip']>): Trusted {
  // The channel is already known here, so the button carries its id and a different action from
  // chipHTML, which passes on a name.
  const ch = chip.channel;
  const label = zemarisChannelLabel(ch);
  return html`<button type="button" class="zm-chip zm-chip-live" data-f data-act="zmCardLive" data-id="${ch.id}" data-match="${m.id}" title="${label}" aria-label="${label}">${eyeHTML(chip.viewers)}${chipBodyHTML(safeImg(ch.logo), label, zemarisQuality(ch.n))}</button>`;
}

function zoneHTML(m: Fixture, cls: MatchClass, resolve: Resolver): Trusted {
  // An ended match returns at once, so no name is resolved and no guide is consulted for it.
  if (cls === 'ended') {
    const score = scoreText(m);
    return html`<div class="zm-chans zm-chans-done"><span class="zm-zh">Match terminé</span><span class="zm-final">Résultat final${score ? ` · ${score}` : ''}</span></div>`;
  }
  const { candidates, offered } = chipChoice(m, resolve);
  // The guide is asked only when no chip can be offered. If it found channels, they replace the
  // whole zone; otherwise the text for unknown broadcasters follows below.
  const guide = offered.length ? undefined : zemarisEpgPeek(m);
  if (guide?.found.length) return html`<div class="zm-chans sp-chans">${zemarisEpgChansHTML(m, guide)}</div>`;
  // Shared viewing (Pro edition, live matches): watched names first, a watched channel in front.
  const watch = cls === 'live' ? rowWatch(m, offered, resolve) : null;
  const names = watch?.offered ?? offered;
  // A watched channel takes one of the three places. Five names give three chips and "+2" without
  // it, or the watched chip, two names and "+3" with it.
  const shown = names.slice(0, watch?.chip ? 2 : 3);
  const more = names.length - shown.length;
  let body: Trusted;
  if (shown.length || watch?.chip)
    body = html`<div class="zm-chips">${watch?.chip ? watchedChipHTML(m, watch.chip) : ''}${joinHtml(shown.map((n) => chipHTML(m, n, resolve, watch?.viewers.get(n))))}${more > 0 ? html`<span class="zm-more">+${more}</span>` : ''}</div>`;
  else if (candidates.length)
    body = html`<span class="zm-none" title="${candidates.join(' · ')}" dir="auto">${zmAnnLabel(candidates[0])}${candidates.length > 1 ? ` +${candidates.length - 1}` : ''} · pas dans vos chaînes</span>`;
  else body = html`<span class="zm-none">Diffuseur non confirmé</span>`;
  return html`<div class="zm-chans sp-chans"><span class="zm-zh">Chaînes${offered.length ? ` (${offered.length})` : ''}</span>${body}<button type="button" class="zm-more-btn" data-f data-act="sportsMatch" data-id="${m.id}" aria-label="Tous les diffuseurs">${ic('chev-r')}</button></div>`;
}

/** Big live match: its row is drawn larger. */
export function bigLive(m: Fixture, cls: MatchClass): boolean {
  // A lower importance number means a bigger match. Up to 2 is enough by itself, above 2 and below
  // 5 needs a big club, and from 5 on the row stays at normal size.
  if (cls !== 'live' || isWomen(m)) return false;
  const imp = importance(m);
  return imp < 5 && (imp <= 2 || bigClub(m));
}

/** The row of one fixture. */
export function matchRowHTML(m: Fixture, now: number, resolve: Resolver): Trusted {
  // The class is worked out once and handed to both the centre and the zone, so the two cannot
  // disagree about the state of the match.
  const cls = matchClass(m, now);
  const state = cls === 'live' ? (bigLive(m, cls) ? ' zm-live zm-big' : ' zm-live') : cls === 'ended' ? ' zm-done' : '';
  // The button that opens the match and the broadcaster zone are siblings, because the zone holds
  // buttons of its own and HTML does not allow one button inside another.
  return html`<div class="match-row${state}" data-match-id="${m.id}">${competitionHTML(m)}<button type="button" class="zm-open" data-f data-act="sportsMatch" data-id="${m.id}" aria-label="${m.home} — ${m.away}"><span class="zm-side zm-home">${crestHTML(m.home, m.homeLogo)}<b dir="auto">${m.home}</b></span><span class="zm-centre">${centreHTML(m, cls)}</span><span class="zm-side zm-away">${crestHTML(m.away, m.awayLogo)}<b dir="auto">${m.away}</b></span></button>${zoneHTML(m, cls, resolve)}</div>`;
}

/** A team or competition logo failed: hide it and show what stands before it. */
export function tobrinSportsLogoFailed(image: HTMLElement): void {
  // Works for crests and competition marks alike, since both place their fallback directly before
  // the image. An image without a previous sibling is merely hidden.
  image.hidden = true;
  const before = image.previousElementSibling as HTMLElement | null;
  if (before) before.hidden = false;
}
