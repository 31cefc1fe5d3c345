// The control row of the on-screen display: which controls, in which order, for live and for
// movies and episodes, and the markup of each.
import { html, joinHtml } from '../core/html.ts';
import type { Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { ic } from '../core/util.ts';
import type { Aspect } from './types.ts';

export interface RowInput {
  live: boolean;
  playing: boolean;
  hasNextEp: boolean;
  aspect: Aspect;
  /** The catalogue holds the item (for an episode, its series). */
  inCatalog: boolean;
  fav: boolean;
  audio: boolean;
  subs: boolean;
}

export interface Control {
  act: string;
  /** `data-d`: the seek or zap amount. */
  d?: string;
  /** `data-m`: the menu it opens. */
  m?: string;
  label: string;
  icon?: string;
  /** Shown as text instead of an icon. */
  text?: string;
  pressed?: boolean;
}

export type RowPart = Control | { spacer: true } | { group: Control[] };

export const aspectName = (a: string): string => t('asp_' + a.replace(':', ''));

export const audioControl = (): Control => ({ act: 'plMenu', m: 'audio', label: t('audio'), text: t('audio') });
export const subsControl = (): Control => ({ act: 'plMenu', m: 'subs', label: t('subtitles'), text: t('subtitles') });

/** The row in its order; live items get the middle group (previous · Format · next) and no Play/Pause. */
export function controlRow(r: RowInput): RowPart[] {
  const back: Control = { act: 'plBack', label: t('back'), icon: 'back' };
  const before: Control = r.live
    ? { act: 'plZap', d: '-1', label: t('prev_channel'), icon: 'prev' }
    : { act: 'plSeek', d: '-10', label: '-10 s', icon: 'rew' };
  const toggle: Control = { act: 'plToggle', label: t('play_pause'), icon: r.playing ? 'pause' : 'play' };
  const after: Control = r.live
    ? { act: 'plZap', d: '1', label: t('next_channel'), icon: 'next' }
    : { act: 'plSeek', d: '30', label: '+30 s', icon: 'fwd' };
  const nextEp: Control | null =
    !r.live && r.hasNextEp ? { act: 'plNextEp', label: t('next_episode'), text: t('next_episode') } : null;
  const format: Control = { act: 'plMenu', m: 'aspect', label: t('aspect'), text: aspectName(r.aspect) };
  const end: RowPart[] = [{ spacer: true }];
  if (r.inCatalog) end.push({ act: 'plFav', label: t('favorite'), icon: 'heart', pressed: r.fav });
  if (r.audio) end.push(audioControl());
  if (r.subs) end.push(subsControl());
  end.push({ act: 'plMenu', m: 'stats', label: t('tech_info'), icon: 'info' });
  end.push({ act: 'plFs', label: t('fullscreen'), icon: 'expand' });
  if (r.live) return [back, { group: [before, format, after] }, ...end];
  return [back, before, toggle, after, ...(nextEp ? [nextEp] : []), format, ...end];
}

export function controlHTML(c: Control): Trusted {
  const cls = c.text ? 'osd-btn osd-txt' : 'osd-btn';
  const data = joinHtml([
    c.d !== undefined ? html` data-d="${c.d}"` : '',
    c.m !== undefined ? html` data-m="${c.m}"` : '',
    c.pressed !== undefined ? html` aria-pressed="${c.pressed ? 'true' : 'false'}"` : '',
  ]);
  const body = c.text !== undefined ? html`${c.text}` : ic(c.icon ?? 'info');
  return html`<button type="button" class="${cls}" data-f data-act="${c.act}"${data} aria-label="${c.label}" title="${c.label}">${body}</button>`;
}

export function rowHTML(parts: RowPart[]): Trusted {
  return joinHtml(
    parts.map((p) => {
      if ('spacer' in p) return html`<span class="osd-sp"></span>`;
      if ('group' in p) return html`<div class="osd-mid">${joinHtml(p.group.map(controlHTML))}</div>`;
      return controlHTML(p);
    }),
  );
}
