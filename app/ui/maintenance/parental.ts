// The "Contrôle parental" section: create, change and remove the code, and per catalogue section
// the categories of the open profile it locks (hidden ones listed too). The actions live with the
// shell's settings actions; this panel draws their buttons from the state.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { catsOf, TYPES } from '../core/catalog/model.ts';
import type { SectionName } from '../core/sources/types.ts';
import { catKey } from '../core/profiles.ts';
import type { Category } from '../core/sources/types.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { group } from './settings-rows.ts';

const SEC_LABEL: Record<SectionName, string> = { live: 'sec_live', vod: 'sec_vod', series: 'sec_series' };

/** The section a panel shows from a route parameter: "live" unless it names another. */
export function shownSection(v: unknown): SectionName {
  return TYPES.includes(v as SectionName) ? (v as SectionName) : 'live';
}

/** The three sections as a segment, the shown one pressed. */
export function sectionTabs(act: string, cur: SectionName, keyPrefix: string): Trusted {
  const b = TYPES.map(
    (ty) =>
      html`<button type="button" class="set-seg-b" aria-pressed="${ty === cur ? 'true' : 'false'}" data-f data-act="${act}" data-v="${ty}" data-k="${keyPrefix}:${ty}">${t(SEC_LABEL[ty])}</button>`,
  );
  return html`<div class="set-row set-seg"><span class="set-seg-c" role="group">${joinHtml(b)}</span></div>`;
}

function lockRows(ty: SectionName): Trusted {
  const cats = catsOf(ty, { all: true }) as Category[];
  if (!cats.length) return html`<p class="set-p muted">${t('no_cats')}</p>`;
  const locked = new Set(S.pd?.locked ?? []);
  return joinHtml(
    cats.map((c) => {
      const on = locked.has(catKey(ty, c.id));
      return html`<div class="set-row set-cat"><span class="set-lbl"><b><bdi>${c.name}</bdi></b></span><button type="button" class="btn${on ? ' accent' : ''}" aria-pressed="${on ? 'true' : 'false'}" data-f data-act="lockCat" data-ty="${ty}" data-id="${c.id}" data-k="lock:${c.id}">${t(on ? 'locked' : 'lock')}</button></div>`;
    }),
  );
}

export function parentalPanel(): Trusted {
  const hasPin = !!S.settings.pin;
  const code = hasPin
    ? group(
        t('pin_code'),
        html`<p class="set-p">${t('pin_on')}</p>`,
        html`<div class="btn-row"><button type="button" class="btn" data-f data-act="pinChange" data-k="pin:change">${t('pin_change')}</button><button type="button" class="btn danger" data-f data-act="pinRemove" data-k="pin:remove">${t('pin_remove')}</button></div>`,
      )
    : group(
        t('pin_code'),
        html`<p class="set-p">${t('pin_off')}</p>`,
        html`<div class="btn-row"><button type="button" class="btn primary" data-f data-act="pinCreate" data-k="pin:create">${t('pin_create')}</button></div>`,
      );
  if (!hasPin) return code;
  const ty = shownSection((S.params as { lty?: unknown }).lty);
  return html`${code}${group(t('locked_cats'), html`<p class="set-p">${t('locked_cats_d')}</p>`, sectionTabs('lockTab', ty, 'lty'), lockRows(ty))}`;
}

export function installParentalPanel(): void {
  registerSettingsPanel('parental', { html: parentalPanel });
}
