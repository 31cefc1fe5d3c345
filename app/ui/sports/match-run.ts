// The match run: one action plays a match through the versions of its announced broadcasters,
// moving on by itself when a version fails to start, and asking before it changes broadcaster.
// It acts through the player's hook points only while one of its own versions is on screen.
import { hookPoint } from '../core/hooks.ts';
import { html } from '../core/html.ts';
import { safeImg } from '../core/util.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/index.ts';
import { afterSetState, beforeClose, beforePlay, failSteps, PLAYER_LAYER, watchdogLimit } from '../player/hooks.ts';
import { clearTimer, settingNum } from '../player/record.ts';
import type { PlayItem } from '../player/types.ts';
import { registerAction } from '../shell/actions.ts';
import { closeTopModal, openModal, topModal } from '../shell/modal.ts';
import { toast } from '../shell/toast.ts';
import type { Fixture } from './fixture.ts';
import { region } from './channel-key.ts';
import { zemarisChannelLabel, zemarisGroupLabel, zemarisQuality } from './labels.ts';
import { tobrinSportsResolve } from './resolve.ts';
import { zmCompKey, zmLearnHeld, zmLearnRetry } from './learn.ts';
import { zmLearnTrack } from './learn-context.ts';

export interface MatchGroup {
  label: string;
  entries: Channel[];
  reco?: boolean;
}

export interface MatchRun {
  id: string;
  groups: MatchGroup[];
  gi: number;
  vi: number;
  starting: boolean;
  lastStart?: number;
}

export const ZM_MATCH_TIMEOUT = 8;
export const ZM_MATCH_MIN_GAP = 3000;
const MAX_GROUPS = 8;
const MAX_VERSIONS = 6;

/**
 * Over the groups just built for a match: steps may re-order each group's versions in place and
 * mark the group (the versions this device could not decode go last).
 */
export const matchGroupsBuilt = hookPoint<[groups: MatchGroup[], match: Fixture, first: string]>('sports.matchGroups');
/** After a match run started its first version. */
export const matchRunStarted = hookPoint<[run: MatchRun, match: Fixture, name: string]>('sports.matchRunStarted');

/** The current run, or null. */
export const zemarisMatchRun: { run: MatchRun | null } = { run: null };
let scheduled: ReturnType<typeof setTimeout> | null = null;

function endRun(): void {
  zemarisMatchRun.run = null;
  if (scheduled) clearTimeout(scheduled);
  scheduled = null;
}

/** Closes the match-marked modals on top of the stack (of one match when `id` is given). */
export function closeMatchModals(id?: string): void {
  for (let top = topModal(); top?.dataset.sportMatch !== undefined; top = topModal()) {
    if (id !== undefined && top.dataset.sportMatch !== id) return;
    closeTopModal();
  }
}

/** The versions of each announced broadcaster of the match, `first` in front. */
export function zemarisMatchGroups(match: Fixture, first: string): MatchGroup[] {
  const others = [...new Set(match.channels || [])].filter((n) => n !== first && region(n) !== 'OTHER');
  const names = [first, ...others.filter((n) => region(n) === 'FR'), ...others.filter((n) => region(n) !== 'FR')];
  const comp = zmCompKey(match);
  const now = Date.now();
  const setAside = (ch: Channel) => zmLearnHeld(comp, ch, now) || zmLearnRetry(comp, ch, now);
  const met = new Set<string>();
  const groups: MatchGroup[] = [];
  for (const name of names) {
    const r = tobrinSportsResolve(name);
    if (r.kind !== 'exact') continue;
    const fresh = r.hits.filter((ch) => !met.has(ch.id));
    for (const ch of fresh) met.add(ch.id);
    // A broadcaster whose every version failed lately stays out, unless the user chose it.
    if (!fresh.length || (name !== first && fresh.every(setAside))) continue;
    groups.push({ label: zemarisGroupLabel(name), entries: fresh.slice(0, MAX_VERSIONS) });
    if (groups.length === MAX_GROUPS) break;
  }
  matchGroupsBuilt.run(groups, match, first);
  return groups;
}

/** Plays the match starting with the broadcaster `name`; false when nothing can be played. */
export function zemarisPlayMatch(match: Fixture, name: string): boolean {
  const groups = zemarisMatchGroups(match, name);
  if (!groups.length) return false;
  closeMatchModals();
  endRun();
  const run: MatchRun = { id: match.id, groups, gi: 0, vi: 0, starting: false };
  zemarisMatchRun.run = run;
  zemarisMatchStart();
  matchRunStarted.run(run, match, name);
  return true;
}

const current = (run: MatchRun): Channel | undefined => run.groups[run.gi]?.entries[run.vi];

/** Starts the current version of the current run. */
export function zemarisMatchStart(): void {
  const run = zemarisMatchRun.run;
  const version = run && current(run);
  if (!run || !version) return;
  const list = run.groups.flatMap((g) => g.entries);
  run.lastStart = Date.now();
  run.starting = true;
  zmLearnTrack(run.id, version);
  try {
    void Player.play(version as unknown as PlayItem, 'live', { list, index: list.indexOf(version) }, { full: true });
  } finally {
    run.starting = false;
  }
}

/** Starts the run's current version after the minimum gap, when it is still the current run. */
export function zemarisMatchSchedule(run: MatchRun): void {
  if (scheduled) clearTimeout(scheduled);
  const wait = Math.max(200, ZM_MATCH_MIN_GAP - (Date.now() - (run.lastStart ?? 0)));
  scheduled = setTimeout(() => {
    scheduled = null;
    if (zemarisMatchRun.run === run) zemarisMatchStart();
  }, wait);
}

/** Whether the player shows the run's current version. */
function versionOnScreen(run: MatchRun | null): run is MatchRun {
  const v = run && current(run);
  return !!v && !!Player.item && Player.item.id === v.id;
}

/** A version in the notices: its label, with its quality mark when the label does not already show it. */
export function versionLabel(ch: Channel): string {
  const label = zemarisChannelLabel(ch);
  const q = zemarisQuality(ch.n);
  return q && !new RegExp(`(?<![a-z0-9])${q}(?![a-z0-9])`, 'i').test(label) ? `${label} ${q}` : label;
}

/** The question before the run moves to the next broadcaster. */
export function zemarisMatchConfirm(run: MatchRun, fromLabel: string, next: MatchGroup): void {
  const ch = next.entries[0];
  const label = zemarisChannelLabel(ch);
  const logo = safeImg(ch.logo);
  const q = zemarisQuality(ch.n);
  let chosen = false;
  registerAction('zemNextBouquet', () => {
    chosen = true;
    closeTopModal();
    if (zemarisMatchRun.run !== run) return;
    run.gi += 1;
    run.vi = 0;
    zemarisMatchSchedule(run);
  });
  const back = openModal(
    html`<h2>Chaîne indisponible</h2><p>Les chaînes ${fromLabel} ne répondent pas pour ce match.</p><p class="zm-wlabel">Essayer cette chaîne</p><button type="button" class="zm-wrow" data-f data-act="zemNextBouquet">${logo ? html`<img class="zm-wlogo" src="${logo}" alt="" referrerpolicy="no-referrer">` : html`<span class="zm-ph">${label.slice(0, 2).toUpperCase()}</span>`}<span class="zm-wtxt"><b dir="auto">${next.label}${q ? html` <span class="zm-q">${q}</span>` : ''}</b><small>Appuyez pour lancer</small></span></button><div class="mfoot"><button type="button" class="btn" data-f data-act="closeModal">Annuler</button></div>`,
    {
      cls: 'zm-modal',
      onClose: () => {
        if (chosen || zemarisMatchRun.run !== run) return;
        endRun();
        Player.close();
      },
    },
  );
  back.dataset.sportMatch = run.id;
}

function onFail(e: unknown): boolean {
  const run = zemarisMatchRun.run;
  if (!versionOnScreen(run) || Player.state === 'error') return true;
  for (const t of ['watch', 'stall', 'retry'] as const) clearTimer(t);
  Player.teardownMedia();
  Player.stopLoop();
  const failed = current(run)!;
  const group = run.groups[run.gi];
  if (run.vi + 1 < group.entries.length) {
    run.vi += 1;
    const notice = `${versionLabel(failed)} ne répond pas — essai de ${versionLabel(current(run)!)}…`;
    Player.setState('loading', notice);
    toast(notice);
    zemarisMatchSchedule(run);
    return false;
  }
  const next = run.groups[run.gi + 1];
  if (next) {
    Player.setState('retry', `${group.label} indisponible`);
    zemarisMatchConfirm(run, group.label, next);
    return false;
  }
  endRun();
  Player.retries = Math.max(Player.retries, settingNum('maxRetries', 3));
  toast('Aucune chaîne ne diffuse ce match pour l’instant.');
  void e;
  return true;
}

let installed = false;

/** The run's layers over the player (once). */
export function installMatchRun(): void {
  if (installed) return;
  installed = true;
  beforePlay.add(() => {
    if (zemarisMatchRun.run && !zemarisMatchRun.run.starting) endRun();
  }, PLAYER_LAYER.play.matchRun);
  watchdogLimit.add((w) => {
    if (versionOnScreen(zemarisMatchRun.run)) w.sec = ZM_MATCH_TIMEOUT;
  }, PLAYER_LAYER.armWatchdog.matchRun);
  afterSetState.add((st) => {
    if (st === 'playing' && versionOnScreen(zemarisMatchRun.run)) endRun();
  }, PLAYER_LAYER.setState.matchRun);
  failSteps.add((e) => onFail(e), PLAYER_LAYER.fail.matchRun);
  // The user closing the player ends the run: a start already waiting never reopens it.
  beforeClose.add(() => {
    if (zemarisMatchRun.run && !zemarisMatchRun.run.starting) endRun();
  }, PLAYER_LAYER.close.tracking + 1);
}
