// Style rules that only the Player edition carries: its login screen is the first thing most
// users see, so the notice under the card reads in small type and, in landscape windows at
// least 761 px wide, the card is centred with its spacing and fields tightened to fit one
// screen. Where it still does not fit (a login error's explanation at 1280×720), the screen
// scrolls instead of cutting it off.
import { IS_PLAYER } from './edition.ts';

export const PLAYER_LOGIN_STYLE_ID = 'zm-player-login';

export const PLAYER_LOGIN_CSS = [
  '.lnotice{font-size:.72rem;line-height:1.35}',
  '@media (orientation:landscape) and (min-width:761px){',
  'html:has(.login),body:has(.login){overflow:hidden}',
  '#app:has(.login){overflow:hidden auto}',
  '.login{min-block-size:100%;align-content:center;padding-block:1rem;gap:1.4rem}',
  '.login-card{align-self:center;gap:.55rem;padding:1rem 1.4rem}',
  '.lform{gap:.5rem}',
  '.lf{gap:.2rem}',
  '.lf input{padding:.48rem .7rem}',
  '.lswitch{padding-block:.45rem}',
  '}',
].join('');

/** Adds the Player edition's style block once; answers whether it was added now. */
export function installEditionStyle(
  doc: Document | undefined = globalThis.document,
  isPlayer: boolean = IS_PLAYER,
): boolean {
  try {
    if (!isPlayer || !doc?.head || doc.getElementById(PLAYER_LOGIN_STYLE_ID)) return false;
    const el = doc.createElement('style');
    el.id = PLAYER_LOGIN_STYLE_ID;
    el.textContent = PLAYER_LOGIN_CSS;
    doc.head.append(el);
    return true;
  } catch {
    return false;
  }
}
