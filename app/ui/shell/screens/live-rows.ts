// Markup of the live screen: category rows, channel rows and the now/next cards.
import { html, joinHtml, trusted } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { logoHTML } from '../../core/catalog/art.ts';
import { catFlag, catTheme } from '../../core/catalog/badges.ts';
import type { NowNext } from '../../core/catalog/epg.ts';
import type { Category, Channel, Programme } from '../../core/sources/types.ts';
import { fmtNum, hm, ic, pad2, epgShift } from '../../core/util.ts';

/**
 * These are the values the buttons below put in data-v for "all", favourites and recent, where an
 * ordinary row puts its category id. A category with one of these ids could not be told apart from
 * them.
 */
export const SPECIAL = new Set(['*', '#fav', '#recent']);

/**
 * The kind decides which fields count: "cat" needs cat and count, "all" needs count alone, and
 * "short" reads favCount and recentCount, showing 0 for a missing one, and ignores count.
 */
export interface CatRowData {
  kind: 'all' | 'short' | 'cat';
  cat?: Category;
  count: number;
  recentCount?: number;
  favCount?: number;
}

/**
 * Both helpers start with a space because the templates place them straight after a closing quote.
 */
const auto = (on: boolean) => trusted(on ? ' data-autofocus' : '');
const pressed = (on: boolean) => trusted(on ? ' aria-pressed="true"' : ' aria-pressed="false"');

/**
 * Builds one row of the category column. Its buttons share the liveCat action and differ by
 * data-v; data-k is the same value with "lc:" in front, and autoKey is compared with that full
 * key, so "lc:5" gives the autofocus to category 5 while "5" matches nothing.
 */
export function catRowHTML(
  row: CatRowData,
  opt: { selected: string; autoKey: string; radio: boolean; locked: boolean },
): Trusted {
  if (row.kind === 'all') {
    const label = t(opt.radio ? 'all_radios' : 'all_channels');
    return html`<div class="lc-row"><button type="button" class="lc${opt.selected === '*' ? ' on' : ''}" data-f data-act="liveCat" data-v="*" data-k="lc:*"${pressed(opt.selected === '*')}${auto(opt.autoKey === 'lc:*')}>${ic(opt.radio ? 'radio' : 'live')}<span class="lc-n">${label}</span><span class="lc-c">${t('total_n', { n: fmtNum(row.count) })}</span></button></div>`;
  }
  if (row.kind === 'short') {
    const fav = html`<button type="button" class="lc lc-s${opt.selected === '#fav' ? ' on' : ''}" data-f data-act="liveCat" data-v="#fav" data-k="lc:#fav"${pressed(opt.selected === '#fav')}${auto(opt.autoKey === 'lc:#fav')}>${ic('star')}<span class="lc-n">${t('nav_favorites')}</span><span class="lc-c">${fmtNum(row.favCount ?? 0)}</span></button>`;
    // The radio screen has no recent button, so its shortcut row holds favourites alone and
    // recentCount is not read.
    const rec = opt.radio
      ? ''
      : html`<button type="button" class="lc lc-s${opt.selected === '#recent' ? ' on' : ''}" data-f data-act="liveCat" data-v="#recent" data-k="lc:#recent"${pressed(opt.selected === '#recent')}${auto(opt.autoKey === 'lc:#recent')}>${ic('clock')}<span class="lc-n">${t('recent')}</span><span class="lc-c">${fmtNum(row.recentCount ?? 0)}</span></button>`;
    return html`<div class="lc-row lc-short">${fav}${rec}</div>`;
  }
  // Only the "cat" kind gets this far, and it must come with its category: the assertion is not
  // checked at run time, and the next line reads its id.
  const c = row.cat!;
  const on = opt.selected === c.id;
  return html`<div class="lc-row"><button type="button" class="lc${on ? ' on' : ''}${opt.locked ? ' locked' : ''}" data-f data-act="liveCat" data-v="${c.id}" data-k="lc:${c.id}"${pressed(on)}${auto(opt.autoKey === 'lc:' + c.id)}>${opt.locked ? ic('lock', 'lc-lock') : ''}${catFlag(c.id, c.name)}${catTheme(c.id, c.name)}<span class="lc-n" dir="auto">${c.name}</span><span class="lc-c">${t('total_n', { n: fmtNum(row.count) })}</span></button></div>`;
}

export function chRowHTML(
  ch: Channel,
  i: number,
  opt: { fav: boolean; current: boolean; autofocus: boolean },
): Trusted {
  // The heart takes the place of the number, so a favourite numbered 12 shows no 12. A channel
  // that is no favourite and has number 0 shows nothing at the end.
  const end = opt.fav ? ic('heart', 'lch-fav fill') : ch.num ? html`<span class="lch-num">${ch.num}</span>` : '';
  // data-i is the index the caller passed, while data-k is built from the channel id and so stays
  // the same when the row moves in the list.
  return html`<button type="button" class="lch${opt.current ? ' cur' : ''}" data-f data-act="chSel" data-i="${i}" data-k="live:${ch.id}"${trusted(opt.current ? ' aria-current="true"' : '')}${auto(opt.autofocus)}>${logoHTML(ch)}<span class="lch-n" dir="auto">${ch.n}</span>${end}</button>`;
}

/** A guide day as DD/MM/YYYY; empty for a time that is no date (never "NaN/NaN/NaN"). */
export const dstr = (ms: number): string => {
  // The guide shift is applied first and the day read after it, so a programme near midnight can
  // fall on the neighbouring date.
  const d = new Date(epgShift(ms));
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0: 2 March gives 2 and 1, printed as 02/03.
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/**
 * Takes the progress as a percentage from 0 to 100, or null for a programme that has not started;
 * null still draws the bar, at zero width.
 */
function timeRow(p: Programme, pct: number | null): Trusted {
  const bar = html`<span class="nn-bar"><i style="width:${pct ?? 0}%"></i></span>`;
  return html`<div class="nn-time"><span class="nn-t"><b>${hm(p.s)}</b><small>${dstr(p.s)}</small></span>${bar}<span class="nn-t"><b>${hm(p.e)}</b><small>${dstr(p.e)}</small></span></div>`;
}

/** The now/next cards; `nn` undefined while the guide is not known yet. */
export function infoHTML(ch: Channel, nn: NowNext | null | undefined): Trusted {
  // Without a current programme the card falls back to the channel name, even if a next one is
  // known.
  if (nn && nn.now) {
    // The progress arrives as a fraction: 0.5 becomes 50, and a missing one becomes 0.
    const now = html`<div class="nn-card nn-now">${ic('play')}<div class="nn-b"><p class="nn-title" dir="auto">${nn.now.t}</p>${timeRow(nn.now, Math.round((nn.pct ?? 0) * 100))}</div></div>`;
    const next = nn.next
      ? html`<div class="nn-card nn-next">${ic('alarm')}<div class="nn-b"><p class="nn-title" dir="auto">${nn.next.t}</p>${timeRow(nn.next, null)}</div></div>`
      : '';
    return joinHtml([now, next]);
  }
  // undefined means the guide is still loading; null, or a guide with nothing on now, means there
  // is nothing to show.
  const text = nn === undefined ? t('epg_loading') : t('live_no_epg');
  return html`<div class="nn-card nn-none"><div class="nn-b"><p class="nn-title" dir="auto">${ch.n}</p><p class="nn-d">${text}</p></div></div>`;
}
