// "Coller mon lien de connexion" on the playlist form: the link comes from the clipboard, or from
// a small box where the user pastes or types it when the clipboard holds no link.
import { html } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { registerAction } from '../actions.ts';
import { focusEl } from '../focus.ts';
import { closeTopModal, openModal } from '../modal.ts';
import { go } from '../router.ts';
import { toast } from '../toast.ts';
import { draft, EXAMPLE_PLAYLIST } from './login-state.ts';

/** A web link: the HTTP or HTTPS scheme, then no blank. */
export const isWebLink = (text: string): boolean => /^https?:\/\/\S+$/i.test(text);

async function clipboardText(): Promise<string> {
  try {
    return String((await navigator.clipboard?.readText?.()) ?? '');
  } catch {
    return '';
  }
}

/** Puts a link into the playlist form (whatever form was shown); answers whether it was taken. */
export function applyLink(text: unknown): boolean {
  const link = String(text ?? '').trim();
  if (!isWebLink(link)) {
    toast(t('link_bad_m3u'), 'err');
    return false;
  }
  draft()['f-m3u'] = link;
  S.loginTab = 'm3u';
  // Drawn afresh, as a change of form is: the other fields keep their draft values.
  go('login', { ...(S.params as Record<string, unknown>) }, false);
  toast(t('link_ok_m3u'), 'ok');
  focusEl(document.querySelector('#loginForm .lsubmit'));
  return true;
}

function askLink(): void {
  openModal(
    html`<h2 class="m-title">${t('paste_link')}</h2><p>${t('link_manual')}</p><div class="lf"><input id="linkIn" type="url" inputmode="url" autocapitalize="off" autocomplete="off" spellcheck="false" placeholder="${EXAMPLE_PLAYLIST}" data-f data-autofocus data-k="link:in"></div><div class="btn-row"><button type="button" class="btn primary" data-f data-act="linkOk" data-k="link:ok">${t('link_ok')}</button><button type="button" class="btn" data-f data-act="mCancel" data-k="link:cancel">${t('cancel')}</button></div>`,
    { cls: 'sm' },
  );
}

async function pasteLink(): Promise<void> {
  const text = (await clipboardText()).trim();
  if (isWebLink(text)) applyLink(text);
  else askLink();
}

function linkOk(): void {
  const v = document.querySelector<HTMLInputElement>('#linkIn')?.value ?? '';
  closeTopModal();
  applyLink(v);
}

export function installLoginPaste(): void {
  registerAction('pasteLink', () => pasteLink());
  registerAction('linkOk', linkOk);
}
