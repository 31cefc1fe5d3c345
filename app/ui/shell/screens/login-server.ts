// The Pro edition's "Serveur de connexion" dialog: its login form has no server field, so the
// provider's link is given here and kept in the login draft for the next connection. The
// dialog never shows the address in use; it always opens empty.
import { IS_PLAYER } from '../../core/edition.ts';
import { html } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { normalizeServerUrl } from '../../core/maint.ts';
import { registerAction } from '../actions.ts';
import { focusEl } from '../focus.ts';
import { closeTopModal, openModal, topModal } from '../modal.ts';
import { draft, EXAMPLE_SERVER } from './login-state.ts';

addTexts({
  fr: {
    zl_server_d:
      'Laissez vide pour garder l’adresse de l’application, ou saisissez le lien communiqué par votre fournisseur.',
    zl_server_link: 'Lien de votre fournisseur',
    zl_server_use: 'Utiliser ce lien',
  },
  en: {
    zl_server_d: 'Leave empty to keep the application’s address, or enter the link your provider gave you.',
    zl_server_link: 'Your provider’s link',
    zl_server_use: 'Use this link',
  },
  ar: {
    zl_server_d: 'اتركه فارغًا للاحتفاظ بعنوان التطبيق، أو أدخل الرابط الذي أرسله إليك مزوّدك.',
    zl_server_link: 'رابط مزوّدك',
    zl_server_use: 'استخدام هذا الرابط',
  },
});

const BOX = 'lserver-box';

/** Opens the dialog, its link field empty and focused. */
export function loginServer(): HTMLElement | null {
  if (IS_PLAYER) return null; // the Player edition's form carries its own server field
  return openModal(
    html`<h2 class="m-title">${t('zl_server')}</h2>
<p class="m-text">${t('zl_server_d')}</p>
<div class="lf"><label for="lserverField">${t('zl_server_link')}</label><div class="lf-row"><input id="lserverField" type="url" inputmode="url" value="" placeholder="${EXAMPLE_SERVER}" autocomplete="off" autocapitalize="off" spellcheck="false" data-f data-autofocus></div></div>
<p class="lserver-msg" id="lserverMsg" aria-live="polite"></p>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="loginServerSave">${t('zl_server_use')}</button><button type="button" class="btn" data-f data-act="mCancel">${t('cancel')}</button></div>`,
    {
      cls: `sm ${BOX}`,
      key: (e) => {
        if (e.key !== 'Enter' || (e.target as Element | null)?.id !== 'lserverField') return false;
        e.stopPropagation();
        loginServerSave();
        return true;
      },
    },
  );
}

/** Keeps the typed link (normalised) as the draft's server address; empty keeps the draft as it is. */
export function loginServerSave(): void {
  const top = topModal();
  if (!top?.querySelector(`.${BOX}`)) return;
  const input = top.querySelector<HTMLInputElement>('#lserverField');
  const text = (input?.value ?? '').trim();
  if (!text) {
    closeTopModal();
    return;
  }
  let url: string;
  try {
    url = normalizeServerUrl(text);
  } catch (err) {
    const msg = top.querySelector('#lserverMsg');
    if (msg) msg.textContent = err instanceof Error && err.message ? err.message : String(err);
    focusEl(input);
    return;
  }
  draft()['f-url'] = url;
  closeTopModal();
}

let installed = false;

export function installLoginServer(): void {
  if (installed) return;
  installed = true;
  registerAction('loginServer', () => {
    loginServer();
  });
  registerAction('loginServerSave', () => loginServerSave());
}
