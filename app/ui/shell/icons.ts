// The page's symbol set that `ic(name)` references ("#i-<name>"). Screens add their own
// symbols with `registerIcons`; a name already present is kept.
import { setHtml, trusted, type Trusted } from '../core/html.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** 24×24 line icons (stroke = currentColor). */
const BASE: Record<string, string> = {
  home: '<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 10v9.5h13V10"/><path d="M10 19.5v-5h4v5"/>',
  live: '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="m8 2.5 4 3.5 4-3.5"/><path d="M8 21h8"/>',
  movies: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4"/>',
  series:
    '<rect x="3" y="7" width="14" height="13" rx="2"/><path d="M7 4h12a2 2 0 0 1 2 2v10"/><path d="m9 11 4 2.5L9 16z"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>',
  guide: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 9h18M9 9v11M15 9v11"/>',
  sports:
    '<circle cx="12" cy="12" r="8.5"/><path d="m12 7.5 4 3-1.5 4.5h-5L8 10.5z"/><path d="M12 3.5v4M20 10.5l-4 0M4 10.5h4M9.5 15l-2.5 4M14.5 15l2.5 4"/>',
  settings:
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  user: '<circle cx="12" cy="8.5" r="4"/><path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6"/>',
  back: '<path d="M15 5 8 12l7 7"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.7 3.5 5.7 3.5 9s-1 6.3-3.5 9c-2.5-2.7-3.5-5.7-3.5-9s1-6.3 3.5-9z"/>',
  refresh:
    '<path d="M20 11a8 8 0 0 0-14.5-4.5L4 8"/><path d="M4 3.5V8h4.5"/><path d="M4 13a8 8 0 0 0 14.5 4.5L20 16"/><path d="M20 20.5V16h-4.5"/>',
  lock: '<rect x="5" y="11" width="14" height="9.5" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>',
  play: '<path d="M7 4.5v15l12.5-7.5z"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  heart: '<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
  radio:
    '<rect x="3" y="8" width="18" height="12" rx="2"/><path d="m7 8 10-4.5"/><circle cx="15.5" cy="14" r="2.5"/><path d="M6.5 12.5h4M6.5 15.5h4"/>',
  power: '<path d="M12 3v8"/><path d="M6.5 6.5a8 8 0 1 0 11 0"/>',
  list: '<path d="M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5"/>',
  star: '<path d="m12 3.5 2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 17l-5.3 2.8 1.1-5.9-4.4-4.1 6-.8z"/>',
  del: '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13 7 4 4"/>',
  swap: '<path d="M4 8h14l-3.5-3.5"/><path d="M20 16H6l3.5 3.5"/>',
  text: '<path d="M5 7.5V4.5h14v3"/><path d="M12 4.5v15"/><path d="M9 19.5h6"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  server:
    '<rect x="3.5" y="4" width="17" height="7" rx="1.8"/><rect x="3.5" y="13" width="17" height="7" rx="1.8"/><path d="M7 7.5h.5M7 16.5h.5M11 7.5h6M11 16.5h6"/>',
  bolt: '<path d="M13.5 2.5 5 13.5h6l-1 8 9-11h-6z"/>',
  football:
    '<circle cx="12" cy="12" r="8.5"/><path d="m12 8.8 3 2.2-1.1 3.6h-3.8L9 11z"/><path d="M12 8.8V3.5M15 11l5-1.6M13.9 14.6l3.1 4.3M10.1 14.6 7 18.9M9 11 4 9.4"/>',
  'chev-r': '<path d="m9 5 7 7-7 7"/>',
  // Category themes.
  news: '<rect x="3" y="5" width="15" height="14" rx="1.5"/><path d="M18 9h3v8.5a1.5 1.5 0 0 1-3 0M6.5 9h8M6.5 12.5h8M6.5 16h5"/>',
  ball: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5v17M6 6c2.5 2 3.5 4 3.5 6s-1 4-3.5 6M18 6c-2.5 2-3.5 4-3.5 6s1 4 3.5 6"/>',
  film: '<path d="M4 9.5h16V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z"/><path d="m4 9.5-.6-3.4 15.3-2.7.6 3.4z"/><path d="m8 5.6 2 3.2M12.5 4.8l2 3.2"/>',
  kids: '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2M9 9.5v.5M15 9.5v.5"/>',
  music: '<path d="M9 18V5.5l11-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
};

/** A table of symbols written in this code (never text from outside), marked as trusted markup. */
export function trustedIcons(raw: Record<string, string>): Record<string, Trusted> {
  return Object.fromEntries(Object.entries(raw).map(([name, inner]) => [name, trusted(inner)]));
}

function spriteEl(): SVGSVGElement {
  let svg = document.getElementById('icons') as SVGSVGElement | null;
  if (!svg) {
    svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    svg.id = 'icons';
    svg.setAttribute('aria-hidden', 'true');
    document.body.prepend(svg);
  }
  return svg;
}

/** Adds symbols: name → inner markup of a 24×24 view box. */
export function registerIcons(icons: Record<string, Trusted>): void {
  const svg = spriteEl();
  for (const [name, inner] of Object.entries(icons)) {
    if (document.getElementById(`i-${name}`)) continue;
    const sym = document.createElementNS(SVG_NS, 'symbol');
    sym.id = `i-${name}`;
    sym.setAttribute('viewBox', '0 0 24 24');
    setHtml(sym, inner);
    svg.appendChild(sym);
  }
}

export function installBaseIcons(): void {
  registerIcons(trustedIcons(BASE));
}
