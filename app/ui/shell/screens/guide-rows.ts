// Markup of the programme grid: the time scale, one channel's row, the detail line and the
// programme search's result list.
import { html, joinHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { logoHTML } from '../../core/catalog/art.ts';
import type { Channel, Programme } from '../../core/sources/types.ts';
import { epgShift, hm, ic } from '../../core/util.ts';
import { dateLocale } from '../account.ts';
import { cellBox, overlapping, progState, timeMarks } from './guide-model.ts';

const pct = (f: number): string => (f * 100).toFixed(3) + '%';

/** The day of the window's start as short weekday, day and short month, in the interface language. */
export function dayLabel(t0: number): string {
  try {
    return new Date(epgShift(t0)).toLocaleDateString(dateLocale(), {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    });
  } catch {
    return '';
  }
}

const nowLine = (now: number, t0: number, span: number): Trusted =>
  now >= t0 && now < t0 + span ? html`<i class="gd-now" style="left:${pct((now - t0) / span)}"></i>` : html``;

/** The marks every 30 minutes and the "now" line of the scale. */
export function timesHTML(t0: number, span: number, now: number): Trusted {
  const marks = timeMarks(t0, span).map((m) => html`<span class="gd-mark" style="left:${pct(m.at)}">${hm(m.t)}</span>`);
  return html`${joinHtml(marks)}${nowLine(now, t0, span)}`;
}

function chanCell(ch: Channel): Trusted {
  const num = Number(ch.num) > 0 ? html`<span class="gd-num">${ch.num} </span>` : '';
  return html`<div class="gd-ch">${logoHTML(ch)}<span class="gd-chn">${num}<span dir="auto">${ch.n}</span></span></div>`;
}

/** One channel's row for the window [t0, t0 + span); `guide` undefined while not known yet. */
export function rowHTML(
  ch: Channel,
  guide: Programme[] | null | undefined,
  t0: number,
  span: number,
  now: number,
): Trusted {
  let cells: Trusted;
  const whole = (text: string) =>
    html`<button type="button" class="gp gp-none" data-f data-act="gpPlay" data-ch="${ch.id}" data-k="gp:${ch.id}:none" style="left:2px;width:calc(100% - 4px)"><span class="gp-t">${text}</span></button>`;
  if (guide === undefined)
    cells = html`<div class="gp gp-wait" style="left:2px;width:calc(100% - 4px)"><span class="gp-t">${t('epg_loading')}</span></div>`;
  else if (!guide || !guide.length) cells = whole(t('no_epg_row'));
  else {
    const shown = overlapping(guide, t0, t0 + span);
    cells = shown.length
      ? joinHtml(
          shown.map((p) => {
            const box = cellBox(p, t0, span);
            const st = progState(p, now);
            return html`<button type="button" class="gp ${st}" data-f data-act="gpSel" data-ch="${ch.id}" data-s="${p.s}" data-k="gp:${ch.id}:${p.s}" style="left:calc(${pct(box.left)} + 2px);width:calc(${pct(box.width)} - 4px)"><span class="gp-t" dir="auto">${p.t}</span><small dir="ltr">${hm(p.s)}–${hm(p.e)}</small></button>`;
          }),
        )
      : whole(t('no_epg_window'));
  }
  return html`<div class="gd-row" data-ch="${ch.id}">${chanCell(ch)}<div class="gd-cells">${cells}${nowLine(now, t0, span)}</div></div>`;
}

/** The detail line for a cell: its channel and programme, or the channel alone. */
export function detailHTML(ch: Channel | null | undefined, p: Programme | null | undefined): Trusted {
  if (!ch) return html``;
  if (!p) return html`<b dir="auto">${ch.n}</b><span class="gd-dt">${t('no_epg_row')}</span>`;
  return html`<span class="gd-dt" dir="ltr">${hm(p.s)} – ${hm(p.e)}</span><span class="gd-dt"> · <bdi>${ch.n}</bdi></span><b dir="auto">${p.t}</b>${p.d ? html`<span class="gd-dd" dir="auto">${p.d}</span>` : ''}`;
}

/** A programme result: logo, title, channel name and start; play icon once started. */
export function progResultHTML(ch: Channel, p: Programme, now: number, cls = 'sr-row'): Trusted {
  const icon = p.s <= now ? 'play' : 'clock';
  return html`<button type="button" class="${cls}" data-f data-act="progOpen" data-ch="${ch.id}" data-s="${p.s}" data-k="pr:${ch.id}:${p.s}">${logoHTML(ch)}<span class="sr-txt"><b dir="auto">${p.t}</b><small><bdi>${ch.n}</bdi> · <span dir="ltr">${hm(p.s)}</span></small></span>${ic(icon)}</button>`;
}
