// A channel's logo as markup: its image when the address is safe, else its initials on its tone.
import { html } from '../html.ts';
import type { Trusted } from '../html.ts';
import type { Channel } from '../sources/types.ts';
import { initials, safeImg } from '../util.ts';

export function logoHTML(ch: Pick<Channel, 'logo' | 'n' | 'h'>): Trusted {
  const src = safeImg(ch.logo);
  if (src) return html`<span class="logo"><img src="${src}" alt="" loading="lazy" decoding="async"></span>`;
  const h = Number(ch.h) || 212;
  return html`<span class="logo ph" style="--h:${h}">${initials(ch.n)}</span>`;
}
