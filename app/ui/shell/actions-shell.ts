// Handlers of the shell, the modals, the home hub's boxes and the session actions.
import { html, joinHtml, trusted } from '../core/html.ts';
import { LANGS, t } from '../core/i18n.ts';
import { applySettings } from '../core/apply.ts';
import { APP_VERSION } from '../core/edition.ts';
import { S, saveSettings } from '../core/state.ts';
import { ic } from '../core/util.ts';
import { ACT, arg, registerAction, type ActSource } from './actions.ts';
import { fmtDate, syncDate } from './account.ts';
import { appEl, focusEl } from './focus.ts';
import { closeTopModal, modalOk, openModal } from './modal.ts';
import { modalMeta, topModal } from './modal-stack.ts';
import { pinCreate } from './pin.ts';
import { player, plClose, plOpen } from './player-slot.ts';
import { go, goBack, refreshView, renderRoute, type StackEntry } from './router.ts';
import { startRailCollapse } from './rail.ts';
import { clearLoginDraft, service } from './services.ts';

/**
 * Turns clicks on shell controls into navigation, dialogs and session changes. installShellActions
 * puts the handlers into the action table, and the handlers that take arguments read them with
 * arg, so a control and a plain record work alike. State travels through S: a handler sets the
 * stack, the settings or the login fields first and then asks for the drawing, so that order has
 * to be kept. The dialogs built here close the loop, since their buttons carry action names
 * registered in the same place.
 */
const HOME: StackEntry = { route: 'home', params: {}, fk: null };

/**
 * Rebuilds the history instead of adding to it: from home the stack is empty, from another route
 * it holds just home, so Back leads there. The stack is set before go, which is called with false
 * to leave it as set.
 */
function nav(src: ActSource): void {
  const r = arg(src, 'r');
  if (!r) return;
  if (r === 'radio') {
    S.stack = [{ ...HOME }];
    go('radio', {}, false);
  } else {
    S.stack = r === 'home' ? [] : [{ ...HOME }];
    // "profiles" is a section of the settings screen, not a route. Otherwise a click on the
    // current route is ignored unless that screen was opened with parameters: from settings with
    // sec "profiles", a click on settings still goes to the plain screen.
    if (r === 'profiles') go('settings', { sec: 'profiles' }, false);
    else if (!(r === S.route && Object.keys(S.params ?? {}).length === 0)) go(r, {}, false);
  }
  startRailCollapse();
}

function pinKey(src: ActSource): void {
  const v = arg(src, 'v');
  const meta = modalMeta(topModal());
  // The key goes to whichever modal is on top; a modal without a press function in its metadata
  // ignores it.
  if (v !== null && meta?.press) meta.press(v);
}

type Acct = { status?: string; exp?: number | null; max?: unknown; active?: unknown } | undefined;

function hubInfo(): void {
  const p = S.profile as { name?: string; type?: string; acct?: Acct } | null;
  const acct = p?.acct;
  const sync = S.sync as { running?: boolean; ts?: number } | null;
  // The demo case comes before the account check, so a demo profile without account data still
  // gets its label. A missing status counts as active, and a status other than "Active" is shown
  // as received, untranslated.
  const status = !p
    ? '—'
    : p.type === 'demo'
      ? t('acct_demo')
      : !acct
        ? '—'
        : acct.status && acct.status !== 'Active'
          ? acct.status
          : t('acct_active');
  // With an account present, an expiry that is null, missing or 0 reads as unlimited; the dash is
  // kept for having no account data.
  const exp = !acct ? '—' : typeof acct.exp === 'number' && acct.exp > 0 ? fmtDate(acct.exp) : t('acc_unlimited');
  // Zero is a real value here: active 0 and max 2 give "0 / 2", while a missing max gives "0 / —".
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
  const conn = acct ? `${num(acct.active)} / ${num(acct.max)}` : '—';
  const last = sync?.running ? t('hub_loading') : sync?.ts ? syncDate(sync.ts) : '—';
  const rows: Array<[string, string]> = [
    [t('cur_playlist'), p?.name || '—'],
    [t('acc_status'), status],
    [t('acc_exp'), exp],
    [t('acc_conn'), conn],
    [t('last_sync'), last],
    [t('app_version'), `${APP_VERSION} · Web`],
  ];
  openModal(
    html`<h2 class="m-title">${t('info_title')}</h2>
<table class="info-table">${joinHtml(rows.map(([k, v]) => html`<tr><th scope="row">${k}</th><td>${v}</td></tr>`))}</table>
<p class="m-legal">${t('hub_legal')}</p>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="mCancel" data-autofocus>${t('close')}</button></div>`,
    { cls: 'sm info' },
  );
}

function hubLang(): void {
  const cur = S.settings.lang;
  const opts = LANGS.map(
    (l) =>
      html`<button type="button" class="lang-opt${l.code === cur ? ' on' : ''}" data-f data-act="pickLang" data-v="${l.code}"${trusted(l.code === cur ? ' data-autofocus aria-current="true"' : '')}><b>${l.code.toUpperCase()}</b><span>${l.label}</span>${l.code === cur ? ic('check') : ''}</button>`,
  );
  openModal(
    html`<h2 class="m-title">${t('lang_pick')}</h2><div class="lang-list">${joinHtml(opts)}</div>
<div class="m-actions"><button type="button" class="btn" data-f data-act="mCancel">${t('cancel')}</button></div>`,
    { cls: 'sm langs' },
  );
}

/** Applies the settings and rebuilds the whole screen, shell included. */
export function redrawAll(): void {
  applySettings();
  // Emptying the root removes the shell with its old texts, so renderRoute has to come after it.
  appEl()?.replaceChildren();
  renderRoute();
  if (plOpen()) {
    try {
      player()?.renderOSD?.();
    } catch {
      /* the player redraws itself later */
    }
  }
}

function pickLang(src: ActSource): void {
  const v = arg(src, 'v');
  // A code outside LANGS is dropped before anything is closed or saved.
  if (!v || !LANGS.some((l) => l.code === v)) return;
  closeTopModal();
  S.settings.lang = v;
  saveSettings();
  redrawAll();
  // The redraw replaced the button that opened the dialog, so focus goes to its successor, found
  // by action name.
  focusEl(document.querySelector('[data-act="hubLang"]'));
}

function logout(): void {
  plClose();
  // With no last profile stored, the next start shows the login screen instead of opening a
  // profile.
  S.settings.lastProfile = null;
  saveSettings();
  clearLoginDraft();
  go('login', {});
}

function clearLoginExtras(): void {
  clearLoginDraft();
  S.loginTab = null;
  S.m3uFile = null;
}

/** Reloads the catalogue in the foreground; the screen is redrawn at once so that its button shows the load. */
function refreshCat(): void {
  if (!S.profile) return;
  const refresh = service('refreshCatalog');
  S.loadErr = null;
  const done = refresh?.(false);
  refreshView();
  // Both outcomes redraw, and the second callback also keeps a failed refresh from becoming an
  // unhandled rejection. Without the service there is no promise and the single redraw above is
  // all that happens.
  done?.then(
    () => refreshView(),
    () => refreshView(),
  );
}

export function installShellActions(): void {
  registerAction('nav', nav);
  registerAction('back', () => goBack());
  registerAction('mOk', () => modalOk());
  registerAction('mCancel', () => {
    closeTopModal();
  });
  registerAction('pinKey', pinKey);
  registerAction('pinCreate', () => pinCreate());
  registerAction('hubInfo', hubInfo);
  // ACT.logout is looked up at click time, so a handler that later replaces logout is used here
  // too.
  registerAction('hubExit', (src, ev) => ACT.logout(src, ev));
  registerAction('hubLang', hubLang);
  registerAction('pickLang', pickLang);
  registerAction('logout', logout);
  registerAction('editProfile', (src) => {
    const id = arg(src, 'id');
    clearLoginExtras();
    go('login', id ? { edit: id } : {});
  });
  registerAction('addProfile', () => {
    clearLoginExtras();
    go('login', {});
  });
  registerAction('refreshCat', refreshCat);
}
