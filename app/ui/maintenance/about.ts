// The About panel: the product card with the version and the update state, the usage guide,
// the shortcut to the connection test, the Pro edition's contact card with the support code,
// and the legal line.
import { APPNAME, BRAND, CONTACT_MAIL, IS_PLAYER, TOBRIN_TV_VERSION } from '../core/edition.ts';
import { html, trusted, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { ic } from '../core/util.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { fmtCode, PRO_NET, supCode } from './support-code.ts';
import { TOBRIN_TV_UPDATE } from './update.ts';

/**
 * Only the status 'checking' is told apart, with its turning icon and a button; any other value
 * gets the same information line without a button. The status is read at the call, so a later
 * change shows only once the panel is drawn again.
 */
function updateLine(): Trusted {
  if (TOBRIN_TV_UPDATE.status === 'checking')
    return html`<div class="ab-upd"><p class="ab-upd-t">${ic('refresh', 'ab-spin')}<span>${t('ab_checking')}</span></p><button type="button" class="btn" data-f data-act="zmUpdCheck" data-k="ab:check">${ic('refresh')}<span>${t('ab_check')}</span></button></div>`;
  return html`<div class="ab-upd"><p class="ab-upd-t">${ic('info')}<span>${t('ab_store')}</span></p></div>`;
}

/**
 * Gives an empty string when IS_PLAYER is set, which leaves the card out of the grid. The support
 * code is asked for only with PRO_NET, and an empty code drops its line while the address stays.
 */
function contactCard(): Trusted | '' {
  if (IS_PLAYER) return '';
  const code = PRO_NET ? supCode() : '';
  return html`<div class="ab-card ab-wide ab-contact"><span class="ab-mail" aria-hidden="true">✉</span><div><p><b>Besoin d’aide ? Contactez-nous</b></p><p dir="ltr" class="ab-addr">${CONTACT_MAIL}</p>${code ? html`<p class="ab-code"><small>Indiquez votre code d’assistance :</small> <b dir="ltr">${fmtCode(code)}</b></p>` : ''}</div></div>`;
}

export function aboutPanel(): Trusted {
  const version = `${t('ab_ver', { v: '' }).trim()} ${TOBRIN_TV_VERSION} · ${t('ab_sub')}`;
  // With IS_PLAYER the address joins the legal line, because contactCard then gives nothing;
  // otherwise the card carries it. A change to one condition must be made to the other.
  const legal = t('ab_legal', { app: APPNAME }) + (IS_PLAYER ? ' ' + t('ab_contact', { m: CONTACT_MAIL }) : '');
  return html`<div class="ab-grid">
<div class="ab-card ab-wide ab-product"><span class="ab-mark">${trusted(BRAND)}</span><div class="ab-id"><h2>${APPNAME}</h2><p class="ab-ver">${version}</p></div>${updateLine()}</div>
<div class="ab-card"><h3>${ic('info')}<span>${t('ab_guide')}</span></h3><p>${t('ab_guide_d')}</p><button type="button" class="btn" data-f data-act="zemarisGuide" data-k="ab:guide">${t('ab_guide_b')}</button></div>
<div class="ab-card"><h3>${ic('bolt')}<span>${t('ab_help')}</span></h3><p>${t('ab_help_d')}</p><button type="button" class="btn" data-f data-act="setSec" data-v="connection" data-k="ab:help">${t('ab_help_b')}</button></div>
${contactCard()}
</div><p class="ab-legal">${legal}</p>`;
}

/**
 * The function itself is registered, not its result, so the texts and the update state are read
 * when the panel is drawn. The returned function is the one registerSettingsPanel gives.
 */
export function installAboutPanel(): () => void {
  return registerSettingsPanel('about', { html: aboutPanel });
}
