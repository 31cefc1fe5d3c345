// The support code: the device code the host put into the page, kept only when it has exactly
// eight characters of A–Z and 2–9 once upper-cased and cleaned; shown as "ABCD-EFGH".
import { IS_PLAYER, ZEMARIS_BRAND, ZEMARIS_DEVCODE } from '../core/edition.ts';
import { pageGlobal } from '../core/endpoints.ts';

/** The Pro edition's network features of the desktop application. */
export const PRO_NET: boolean = !!pageGlobal('ZemarisDesktop') && ZEMARIS_BRAND === 'zemaris' && !IS_PLAYER;

export function supCodeOf(raw: unknown): string {
  const code = String(raw ?? '')
    .toUpperCase()
    .replace(/[^A-Z2-9]/g, '');
  return code.length === 8 ? code : '';
}

export function supCode(): string {
  return supCodeOf(ZEMARIS_DEVCODE);
}

export function fmtCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}
