// Markup placed before a category name: its country flag and its theme icon.
import { html, trusted } from '../html.ts';
import type { Trusted } from '../html.ts';
import { t } from '../i18n.ts';
import { ic, norm } from '../util.ts';
import { catCountry, flagEmoji } from './countries.ts';

const NOTHING = trusted('');

/** Flag markup of a category ("#trends" gets a fire; the pseudo-categories nothing). */
export function catFlag(id: unknown, name: unknown): Trusted {
  const key = id === null || id === undefined ? '' : String(id);
  if (key === '#trends') return html`<span class="cflag" aria-hidden="true">🔥</span>`;
  if (!key || key.startsWith('#') || key === '*') return NOTHING;
  const cc = catCountry(name);
  if (!cc) return NOTHING;
  if (cc === 'AR*') return html`<span class="cflag cflag-ar">${t('arabic_short')}</span>`;
  const emoji = cc === 'WW*' ? '🌐' : cc === 'AF*' ? '🌍' : flagEmoji(cc);
  return emoji ? html`<span class="cflag" aria-hidden="true">${emoji}</span>` : NOTHING;
}

const THEMES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ball', ['sport', 'foot', 'bein', 'soccer', 'racing', 'ligue', 'nba', 'nfl', 'ufc', 'rmc sport']],
  ['film', ['cinema', 'movie', 'film', 'box office', 'vod']],
  ['news', ['news', 'info', 'actualit', 'journal']],
  ['kids', ['kid', 'enfant', 'jeunesse', 'cartoon', 'junior', 'disney']],
  ['music', ['music', 'musique', 'radio', 'hits']],
  ['globe', ['docu', 'decouverte', 'discovery', 'nature', 'histoire', 'history']],
];

/** Every icon a category theme can name. */
export const THEME_ICONS: readonly string[] = THEMES.map(([icon]) => icon);

/** The theme icon's name for a category name, or "" (first matching rule wins). */
export function themeOf(name: unknown): string {
  const s = norm(name);
  for (const [icon, words] of THEMES) if (words.some((w) => s.includes(w))) return icon;
  return '';
}

/** Theme icon markup of a category (none for the pseudo-categories). */
export function catTheme(id: unknown, name: unknown): Trusted {
  const key = id === null || id === undefined ? '' : String(id);
  if (!key || key.startsWith('#') || key.startsWith('*')) return NOTHING;
  const icon = themeOf(name);
  return icon ? ic(icon, 'ctheme') : NOTHING;
}
