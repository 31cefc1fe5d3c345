// The home tiles' pictures: the television picture of the live tile, and crops of the home
// artwork (1536 × 709) for the movies, series and sports tiles, each drawn to fill its tile and
// cut at the edges. The sports crop carries a blurred patch over the word printed there.
import { html, trusted, type Trusted } from '../../core/html.ts';

export const PICTURES = {
  artwork: 'fonts/zemaris-home-artwork.svg',
  tv: 'fonts/zemaris-home-tv.svg',
  corner: 'fonts/zemaris-home-corner.svg',
} as const;

export const ART_W = 1536;
export const ART_H = 709;

/** Crop windows of the artwork: x y width height. */
export const CROPS = {
  movies: '450 216 318 218',
  series: '796 216 317 218',
  sports: '1143 216 318 218',
} as const;

// Fixed markup of this code: the patch's gradient and blur.
const PATCH = trusted(
  '<defs><linearGradient id="hpatchG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#010f22"/><stop offset="0.55" stop-color="#01192f"/><stop offset="1" stop-color="#05223f"/></linearGradient>' +
    '<filter id="hpatchF" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="7"/></filter></defs>' +
    '<rect x="1298" y="212" width="168" height="78" rx="22" fill="url(#hpatchG)" filter="url(#hpatchF)"/>',
);

/** The picture area of a tile. */
export function tileArt(kind: 'live' | keyof typeof CROPS): Trusted {
  if (kind === 'live')
    return html`<svg class="ht-img" viewBox="0 0 320 220" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false"><image href="${PICTURES.tv}" x="0" y="0" width="320" height="220"/></svg>`;
  return html`<svg class="ht-img" viewBox="${CROPS[kind]}" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false"><image href="${PICTURES.artwork}" x="0" y="0" width="${ART_W}" height="${ART_H}"/>${kind === 'sports' ? PATCH : ''}</svg>`;
}
