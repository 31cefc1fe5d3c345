// Listing pages in the markup the TV-listing site uses: a time-zone selector (or a "last
// updated" line), sport, day and competition headings, and per match an expanding block whose
// title holds the teams and the kick-off stamp, followed by the broadcaster links. Pure: the
// same sections give the same page. Used by the parser's tests and the benchmarks.

export interface ListingMatch {
  num: number | string;
  home: string;
  away: string;
  /** Kick-off as printed, "17:30". */
  time: string;
  channels?: string[];
  live?: boolean;
}

export type ListingSection =
  | { sport: string }
  | { day: string }
  /** Matches of one competition, each under its own competition heading. */
  | { comp: string; matches: ListingMatch[] }
  /** Markup put in as it stands. */
  | { raw: string };

export interface ListingOptions {
  /** Options of the zone selector: value, label, selected. */
  zones?: Array<{ value?: string; label: string; selected?: boolean }>;
  /** A "Website Last updated …" line or other page text before the listing. */
  note?: string;
  sections: ListingSection[];
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function listingMatch(m: ListingMatch): string {
  const links = (m.channels ?? [])
    .map(
      (c, i) =>
        `<tr><td><a class="chan_live_${i % 2 ? 'iptvcable' : 'satellite'}" href="/c/${i}">${esc(c)}</a></td></tr>`,
    )
    .join('\n');
  return `<div class="blockfix">
<div class="fLeft" style="width:540px" onclick="expandContract('expandcontract_${m.num}')">
<table width="100%"><tr><td class="fLeft_live">${esc(m.home)} v ${esc(m.away)}</td>
<td class="fLeft_time">${m.live ? 'LIVE ' : ''}ST: ${m.time}</td></tr></table>
</div>
<div id="expandcontract_${m.num}" class="fLeft_expand" style="display:none">
<table>${links}</table>
</div>
</div>`;
}

function section(s: ListingSection): string {
  if ('raw' in s) return s.raw;
  if ('sport' in s) return `<h2 class="sport_head">${esc(s.sport)}</h2>`;
  if ('day' in s) return `<div class="time_head">${esc(s.day)}</div>`;
  // The site repeats the competition heading before every match.
  return s.matches.map((m) => `<span class="comp_head">${esc(s.comp)}</span>\n${listingMatch(m)}`).join('\n');
}

export function listingPage(o: ListingOptions): string {
  const zones = o.zones
    ? `<form action="/"><select name="selecttz" id="selecttz" onchange="this.form.submit()">
${o.zones.map((z) => `<option${z.value === undefined ? '' : ` value="${z.value}"`}${z.selected ? ' selected' : ''}>${esc(z.label)}</option>`).join('\n')}
</select></form>`
    : '';
  return `<!DOCTYPE html>
<html><head><title>Football on TV</title>
<style>.comp_head{font-weight:bold}</style>
<script src="/js/listing.js"></script>
<script>if (1 < 2) document.title += "";
var tpl='<span class="comp_head">Not a heading</span>';</script>
</head><body>
<div id="header">${zones}${o.note ? `<p class="note">${esc(o.note)}</p>` : ''}</div>
<div id="listing">
${o.sections.map(section).join('\n')}
</div>
<div id="footer">All times are kick-off times.</div>
</body></html>`;
}
