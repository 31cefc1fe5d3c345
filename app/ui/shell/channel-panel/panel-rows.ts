// Markup of the channel panel: its header, a category row, a channel row and the empty list.
// Provider names go through the escaping template; logos through `logoHTML` (`safeImg`).
import { html, trusted, type Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { logoHTML } from '../../core/catalog/art.ts';
import type { Channel } from '../../core/sources/types.ts';
import { ic } from '../../core/util.ts';
import type { PanelCat } from './panel-model.ts';

/**
 * Every button carries its action in data-act, one of the names index.ts registers, and the value
 * that action reads back in data-v. The data-k keys use a prefix per kind of row, so a category
 * and a channel with the same id stay distinct.
 */
export function headHTML(level: 'ch' | 'cat', title: string): Trusted {
  if (level === 'cat') return html`<h2 class="chp-t">${t('bouquets')}</h2>`;
  return html`<button type="button" class="chp-back" data-f data-act="zmBack" data-k="zm:back" aria-label="${t('bouquets')}" title="${t('bouquets')}">${ic('back')}</button><h2 class="chp-t" dir="auto">${title}</h2>`;
}

/**
 * A locked row stays a working button, because pressing it is what asks for the PIN.
 */
export function catRowHTML(c: PanelCat, pressed: boolean): Trusted {
  return html`<button type="button" class="chp-cat${pressed ? ' on' : ''}" data-f data-act="zmCat" data-v="${c.id}" data-k="zmcat:${c.id}" aria-pressed="${pressed ? 'true' : 'false'}">${c.locked ? ic('lock', 'chp-lock') : ''}<span class="chp-n" dir="auto">${c.name}</span></button>`;
}

/**
 * data-v is the position in the listed channels, not the channel id, so i must count in the very
 * list the pick will use. The aria-current attribute goes through trusted because its quotes would
 * otherwise be escaped; it is fixed text without provider data.
 */
export function chRowHTML(ch: Channel, i: number, current: boolean): Trusted {
  return html`<button type="button" class="chp-ch${current ? ' cur' : ''}" data-f data-act="zmCh" data-v="${i}" data-k="zmch:${ch.id}"${trusted(current ? ' aria-current="true"' : '')}>${logoHTML(ch)}<span class="chp-n" dir="auto">${ch.n}</span>${ch.num ? html`<span class="chp-num">${ch.num}</span>` : ''}</button>`;
}

export const emptyHTML = (): Trusted => html`<p class="chp-empty">${t('no_channels_t')}</p>`;
