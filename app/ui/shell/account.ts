// Account and synchronisation texts shown by the top bar and the information box.
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { pad2 } from '../core/util.ts';

/** Locale of dates for the interface language (Moroccan Arabic for Arabic). */
export function dateLocale(): string {
  const l = S.settings.lang;
  return l === 'ar' ? 'ar-MA' : l || 'fr';
}

export function fmtDate(ms: number): string {
  try {
    return new Date(ms).toLocaleDateString(dateLocale(), { day: 'numeric', month: 'long', year: 'numeric' });
  } catch {
    return new Date(ms).toDateString();
  }
}

/** day/month/year hours:minutes. */
export function syncDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

type P = { type?: string; file?: string; acct?: { exp?: number | null } | null } | null;

/** The account line of the top bar. */
export function acctLine(): string {
  const p = S.profile as P;
  if (!p) return '';
  if (p.type === 'demo') return t('demo_data');
  if (p.type === 'm3u') return t(p.file ? 'ptype_file' : 'ptype_m3u');
  if (!p.acct) return '—';
  if (typeof p.acct.exp === 'number' && p.acct.exp > 0) return t('acct_exp', { d: fmtDate(p.acct.exp) });
  return t('acct_unlimited');
}
