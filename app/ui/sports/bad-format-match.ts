// The bad-format memory in the match run and on the page: in each broadcaster's versions the ones
// this device failed to decode go last (and, on a device that failed high-definition versions
// lately, the lighter ones go first); a run that starts on such a recommendation says so, and the
// page's chips show the version recommended here.
import { toast } from '../shell/toast.ts';
import { formatGuarded, loadBadFormats, qualityWord, reorderByScore } from './bad-format.ts';
import type { MatchGroup } from './match-run.ts';
import { matchGroupsBuilt, matchRunStarted, zemarisMatchGroups } from './match-run.ts';
import { zemarisQuality } from './labels.ts';
import { SPORTS_AFTER_PAINT, sportsAfterPaint } from './page.ts';
import { tobrinSports } from './services.ts';

export const RECO_CHIPS_MAX = 12;

export const recoToast = (quality: string): string =>
  `Version ${quality} choisie : c’est celle qui passe le mieux sur cet appareil.`;

/** Re-orders each group's versions by their score here; marks a group whose first version changed. */
export function reorderGroups(groups: MatchGroup[], now = Date.now()): void {
  const store = loadBadFormats();
  if (!Object.keys(store).length) return;
  for (const g of groups) {
    const { versions, reco } = reorderByScore(g.entries, store, now);
    g.entries = versions;
    if (reco) g.reco = true;
  }
}

/** The chips of the page's live and coming matches show the version recommended on this device. */
export function recoChips(): void {
  if (typeof document === 'undefined' || !Object.keys(loadBadFormats()).length) return;
  const chips = [
    ...document.querySelectorAll<HTMLElement>(
      '#sportsList .match-row:not(.zm-done) [data-act="sportsChannel"][data-name][data-match]',
    ),
  ].slice(0, RECO_CHIPS_MAX);
  for (const chip of chips) {
    const name = chip.dataset.name ?? '';
    const match = tobrinSports.matches.find((m) => m.id === chip.dataset.match);
    if (!match || !name) continue;
    const first = zemarisMatchGroups(match, name)[0];
    if (!first?.reco) continue;
    const q = zemarisQuality(first.entries[0]?.n);
    let badge = chip.querySelector<HTMLElement>('.zm-q');
    if (!badge) {
      badge = document.createElement('span');
      badge.className = 'zm-q';
      chip.append(badge);
    }
    badge.textContent = q ? `${q} ★` : '★';
    badge.classList.add('zm-reco');
    chip.title = `${name} · version conseillée sur cet appareil`;
  }
}

let installed: Array<() => void> = [];

/** The layers over the match run's groups and start, and the chips' badges after each paint (once). */
export function installBadFormatMatch(): () => void {
  if (!installed.length) {
    installed = [
      matchGroupsBuilt.add((groups) => formatGuarded('ordre des versions', () => reorderGroups(groups))),
      matchRunStarted.add((run) =>
        formatGuarded('version conseillée', () => {
          const g = run.groups[0];
          if (g?.reco) toast(recoToast(qualityWord(g.entries[0])));
        }),
      ),
      sportsAfterPaint.add(() => formatGuarded('pastilles', recoChips), SPORTS_AFTER_PAINT.recoChips),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
  };
}
