// The expiry reminder: once a day and per profile, on the home screen, an Xtream subscription
// that ends within 7 days is announced. Days are calendar days in local time.
import { html } from '../../core/html.ts';
import { L, guard, off } from '../../core/blocks.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import type { Profile } from '../../core/profiles.ts';
import { Player } from '../../player/index.ts';
import { afterRenderRoute } from '../hooks.ts';
import { openModal, topModal } from '../modal.ts';

export const EXPIRY_WARN_DAYS = 7;
export const EXPIRY_DELAY_MS = 1500;
export const expiryKey = (id: string): string => 'z65.exp.' + id;

const dayStart = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** Calendar days from `now` to `exp` in local time: 0 for later today, 1 for tomorrow. */
export function calendarDaysLeft(exp: number, now: number): number {
  return Math.max(0, Math.round((dayStart(exp) - dayStart(now)) / 86_400_000));
}

/** The reminder's line for `n` days left, with the expiry date `d`. */
export function expiryLine(n: number, d: string): string {
  return n === 0 ? L('exp_0') : n === 1 ? L('exp_1', { d }) : L('exp_n', { n, d });
}

function dateText(ms: number): string {
  const lang = S.settings.lang;
  const locale = lang === 'ar' ? 'ar-MA' : lang === 'en' ? 'en' : 'fr';
  return new Date(ms).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
}

export function expiryCheck(now = Date.now()): void {
  const p = S.profile as Profile | null;
  if (!p || p.type !== 'xtream' || S.route !== 'home') return;
  const exp = p.acct?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return;
  const n = calendarDaysLeft(exp, now);
  if (n > EXPIRY_WARN_DAYS || exp <= now) return;
  if (topModal() || Player.isOpen()) return;
  const today = new Date(now).toDateString();
  if (LS.get<string>(expiryKey(p.id), '') === today) return;
  LS.set(expiryKey(p.id), today);
  openModal(
    html`<h2 class="m-title">${L('exp_t')}</h2><p>${expiryLine(n, dateText(exp))}</p><p class="m-sub">${L('exp_tip')}</p><div class="btn-row"><button type="button" class="btn primary" data-f data-autofocus data-act="mCancel" data-k="exp:ok">${L('ok')}</button></div>`,
    { cls: 'sm' },
  );
}

let expT: ReturnType<typeof setTimeout> | undefined;

/** Arms the check after each drawing of the home (part of continue watching: off with it). */
export function armExpiryCheck(): void {
  if (off('cont')) return;
  afterRenderRoute.add((route) => {
    if (route !== 'home') return;
    if (expT !== undefined) clearTimeout(expT);
    expT = setTimeout(() => {
      expT = undefined;
      guard('exp', () => expiryCheck());
    }, EXPIRY_DELAY_MS);
  });
}
