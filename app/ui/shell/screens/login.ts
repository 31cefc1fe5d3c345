// The login screen (route "login"): brand panel and card with the Xtream form (or the M3U form
// when an M3U profile is edited), the status area and the success check mark.
import '../../styles/login.css';
import { APPNAME, CONTACT_MAIL, IS_PLAYER } from '../../core/edition.ts';
import { html, setHtml, trusted, type Trusted } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { cleanNoSpace, cleanTxt, ic } from '../../core/util.ts';
import { extractCreds } from '../../core/sources/xtream-map.ts';
import { registerAction, type ActSource } from '../actions.ts';
import { registerIcons, trustedIcons } from '../icons.ts';
import { registerView, type RouteView } from '../registry.ts';
import { toast } from '../toast.ts';
import { allProfiles } from '../profiles-open.ts';
import { doConnect, editedProfile, fieldEl, formKind, markField, showStatus } from './login-connect.ts';
import {
  connectedSince,
  draft,
  DRAFT_FIELDS,
  EXAMPLE_PLAYLIST,
  EXAMPLE_SERVER,
  takePendingLoginStatus,
  type DraftField,
} from './login-state.ts';
import { installLoginServer } from './login-server.ts';
import { installLoginPaste } from './login-paste.ts';
import { installLoginSources, otherSourcesHtml, sourceTabsHtml } from './login-sources.ts';

// Draws the login form from the draft in login-state.ts and writes each edit back to it, so a
// redraw rebuilds the fields from what was typed. loginHtml fills the draft before it builds
// markup; mount then attaches the listeners, shows a waiting status and disables the form buttons
// while S.busy is set. A submit reaches the card's capture listener first, which arms the check
// mark poll, and then the form's listener, which starts doConnect. The poll draws the check mark
// once the route has left login and the open profile matches a connection noted since that submit.
addTexts({
  fr: {
    zl_welcome: 'Bienvenue sur Zemaris',
    zl_lead: 'Entrez vos identifiants pour accéder à votre contenu',
    zl_pl_name: 'Nom de la playlist',
    zl_notice:
      'Lecteur multimédia uniquement : aucune chaîne ni abonnement n’est fourni. Utilisez des sources dont vous avez les droits.',
    zl_contact: 'Contact : ',
    zl_server: 'Serveur de connexion',
    zl_universe: 'Univers ',
    zl_done: 'Connexion réussie',
  },
  en: {
    zl_welcome: 'Welcome to Zemaris',
    zl_lead: 'Enter your credentials to reach your content',
    zl_pl_name: 'Playlist name',
    zl_notice: 'Media player only: no channel or subscription is provided. Use sources you hold the rights to.',
    zl_contact: 'Contact: ',
    zl_server: 'Connection server',
    zl_universe: 'World of ',
    zl_done: 'Connection successful',
  },
  ar: {
    zl_welcome: 'مرحبًا بك في Zemaris',
    zl_lead: 'أدخل بيانات الدخول للوصول إلى المحتوى',
    zl_pl_name: 'اسم القائمة',
    zl_notice: 'مشغّل وسائط فقط: لا تُقدَّم أي قناة أو اشتراك. استخدم مصادر تملك حقوقها.',
    zl_contact: 'التواصل: ',
    zl_server: 'خادم الاتصال',
    zl_universe: 'عالم ',
    zl_done: 'تم الاتصال بنجاح',
  },
});

/**
 * Inner SVG shapes only, without an svg element. This one is drawn while the password is masked,
 * EYE_OFF while it is readable.
 */
const EYE =
  '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>';
const EYE_OFF =
  '<path d="M4 4l16 16"/><path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-3 3.7M6.3 7.6A15.8 15.8 0 0 0 2.5 12S6 18.5 12 18.5c1.5 0 2.9-.4 4.1-1"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/>';

export { EXAMPLE_PLAYLIST, EXAMPLE_SERVER };
export const TICK_POLL_MS = 250;
/**
 * A check that takes longer than this still opens the profile, but without the check mark, because
 * the poll has given up by then.
 */
export const TICK_MAX_MS = 45_000;

const val = (id: DraftField): string => String(draft()[id] ?? '');
const pwHidden = (): boolean => draft()._pwHide !== false;

/**
 * Runs at every draw, so it may only fill what the user has not touched: an empty address for a
 * new login, or all the fields once for each edited profile.
 */
function fillDraft(): void {
  const d = draft();
  const edited = editedProfile();
  if (!edited) {
    const last = S.settings.lastServer;
    // An empty address counts as unfilled: a user who clears it gets the last server back at the
    // next draw.
    if (!d['f-url'] && typeof last === 'string' && last) d['f-url'] = last;
    return;
  }
  // Without this guard a redraw would copy the saved values over the typed ones. A link typed
  // while editing "m2" survives because _init is already "m2"; editing another profile changes the
  // identifier and copies afresh.
  if (d._init === edited.id) return;
  d._init = edited.id;
  d['f-name'] = edited.name ?? '';
  d['f-url'] = edited.server ?? '';
  d['f-user'] = edited.user ?? '';
  // The stored password never comes back on screen: the field starts empty and masked, and
  // an empty field keeps the saved password.
  d['f-pass'] = '';
  // Undoes a reveal left in the draft, so the next password typed does not start readable.
  d._pwHide = true;
  // A playlist link usually carries the account's user name and password: like the password,
  // it never comes back on screen, and an empty field keeps the saved link.
  d['f-m3u'] = '';
  // A profile saved without the flag counts as remembered; only an explicit false turns the switch
  // off.
  d.remember = edited.remember !== false;
}

function brandPanel(): Trusted {
  const ed = IS_PLAYER ? 'PLAYER' : 'PRO';
  const tag = IS_PLAYER ? 'VOTRE LECTEUR · VOS SOURCES' : 'LIVE TV · FILMS · SÉRIES';
  // The zl_universe text ends with a space in each language, which is what separates it from
  // APPNAME here.
  return html`<section class="login-brand" role="group" aria-label="${t('zl_universe') + APPNAME}">
${IS_PLAYER ? '' : html`<img class="lb-emblem" src="zemaris-login-logo.png" alt="">`}
<div class="lb-word">ZEMARIS <span>${ed}</span></div>
<p class="lb-tag">${tag}</p>
<div class="lb-tiles" aria-hidden="true">
<div class="lb-tile sport"><b>SPORT</b><span>EN DIRECT</span><i>● LIVE</i></div>
<div class="lb-tile films"><b>FILMS</b><span>GRANDS SUCCÈS</span></div>
<div class="lb-tile series"><b>SÉRIES</b><span>VOS SÉRIES PRÉFÉRÉES</span></div>
</div></section>`;
}

/**
 * The id serves as draft key, label target and input id at once. onInput finds the draft entry by
 * that id, so a new field must also be listed in DRAFT_FIELDS or its text is lost at the next
 * draw.
 */
function field(
  id: DraftField,
  label: string,
  opts: { type?: string; ph?: string; max?: number; auto?: boolean; ac?: string; mode?: string; extra?: Trusted } = {},
): Trusted {
  return html`<div class="lf"><label for="${id}">${label}</label><div class="lf-row"><input id="${id}" name="${id}" type="${opts.type ?? 'text'}" value="${val(id)}" placeholder="${opts.ph ?? ''}"
 autocomplete="${opts.ac ?? 'off'}" autocapitalize="off" spellcheck="false"${opts.max ? html` maxlength="${opts.max}"` : ''}${opts.mode ? html` inputmode="${opts.mode}"` : ''} data-f data-k="login:${id}"${trusted(opts.auto ? ' data-autofocus' : '')}>${opts.extra ?? ''}</div></div>`;
}

/**
 * The state lives in the draft and in aria-checked, not in a form control, so toggleRemember has
 * to update both.
 */
function rememberSwitch(): Trusted {
  const on = draft().remember !== false;
  return html`<button type="button" class="lswitch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-f data-act="toggleRemember" data-k="login:remember"><span class="lswitch-t"><b>${t('remember')}</b><small>${t('remember_sub')}</small></span><i class="knob" aria-hidden="true"></i></button>`;
}

/**
 * Icon and label announce what a click will do, not the present state: a masked password gives
 * "show_pass". togglePw repeats the same mapping when it updates the button in place, so the two
 * must change together.
 */
function pwToggle(): Trusted {
  const hidden = pwHidden();
  const label = t(hidden ? 'show_pass' : 'hide_pass');
  return html`<button type="button" class="pw-eye" data-f data-act="togglePw" data-k="login:pw" aria-label="${label}" title="${label}">${ic(hidden ? 'eye' : 'eye-off')}</button>`;
}

/**
 * The name can be edited only for a saved profile. Without the Player edition there is no address
 * field, and the server comes from the draft's "f-url", filled by fillDraft or by the server
 * dialog.
 */
function xtreamForm(editing: boolean): Trusted {
  return html`<form id="loginForm" class="lform" novalidate autocomplete="off">
${editing ? field('f-name', t('zl_pl_name'), { max: 40, auto: true }) : ''}
${field('f-user', t('username'), { ac: 'off' })}
${field('f-pass', t('password'), { type: pwHidden() ? 'password' : 'text', ph: editing ? t('pass_unchanged') : '', ac: 'off', extra: pwToggle() })}
${IS_PLAYER ? field('f-url', t('server_url'), { ph: EXAMPLE_SERVER, mode: 'url' }) : ''}
${rememberSwitch()}
<button type="submit" class="btn primary lsubmit" data-f data-k="login:submit">${t(editing ? 'save_connect' : 'connect')} <span class="go-arrow" aria-hidden="true">→</span></button>
</form>`;
}

/**
 * The "unchanged" placeholder needs a saved link to keep. A profile imported from a file has none,
 * so it shows the example address instead. Initial focus is marked on the paste button, not on a
 * field.
 */
function m3uForm(editing: boolean): Trusted {
  return html`<form id="loginForm" class="lform" novalidate autocomplete="off">
<div class="paste-box"><button type="button" class="btn primary" data-f data-act="pasteLink" data-k="login:paste" data-autofocus>${t('paste_link')}</button><p class="hint">${t('paste_m3u_d')}</p></div>
${field('f-m3u', t('playlist_url'), { ph: editing && editedProfile()?.url ? t('pass_unchanged') : EXAMPLE_PLAYLIST, mode: 'url' })}
${field('f-name', `${t('profile_name')} (${t('optional')})`, { max: 40 })}
${rememberSwitch()}
<div class="btn-row"><button type="button" class="btn" data-f data-act="testConn" data-k="login:test">${t('test_conn')}</button><button type="submit" class="btn primary lsubmit" data-f data-k="login:submit">${t(editing ? 'save_connect' : 'connect')}</button></div>
</form>`;
}

function loginHtml(): Trusted {
  // Must come first: the field values, the switch and the password mask below are read from the
  // draft while the template is evaluated.
  fillDraft();
  const editing = !!editedProfile();
  const count = allProfiles().length;
  const kind = formKind();
  // The status area is always drawn empty, so a message meant to appear after a draw has to wait
  // in login-state.ts until mount takes it. The Back button needs both an open profile and its
  // loaded content.
  return html`<div class="login">${brandPanel()}
<section class="login-card" id="loginCard">
${count && !editing ? html`<button type="button" class="btn lprofiles" data-f data-act="profilesOpen" data-k="login:profiles">${t('saved_profiles')} (${count}) ▾</button>` : ''}
${editing ? html`<h1 class="lh">${t('edit_profile')}</h1>` : ''}
<div id="envNote" class="env-note" hidden></div>
${editing ? '' : html`<h1 class="lh">${t('zl_welcome')}</h1><p class="llead">${t('zl_lead')}</p>`}
${sourceTabsHtml(kind, editing)}
${kind === 'm3u' ? m3uForm(editing) : xtreamForm(editing)}
${otherSourcesHtml(kind, editing)}
<div id="loginStatus" class="status" aria-live="polite"></div>
${!IS_PLAYER && kind === 'xtream' ? html`<button type="button" class="btn" data-f data-act="loginServer" data-k="login:server">${t('zl_server')}</button>` : ''}
${IS_PLAYER ? html`<p class="lnotice">${t('zl_notice')}${CONTACT_MAIL ? html`<br>${t('zl_contact')}${CONTACT_MAIL}` : ''}</p>` : ''}
${S.profile && S.C ? html`<button type="button" class="btn lback" data-f data-act="nav" data-r="home" data-k="login:back">${ic('back')}<span>${t('back_to_app')}</span></button>` : ''}
</section></div>`;
}

/**
 * One listener on the form serves all its inputs, since input events bubble.
 */
function onInput(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement)) return;
  const id = el.id as DraftField;
  // The cast above proves nothing; this test is what keeps other ids out of the draft.
  if (!DRAFT_FIELDS.includes(id)) return;
  draft()[id] = el.value;
  markField(id, false);
  if (id !== 'f-url') return;
  const user = fieldEl('f-user');
  // A user name already entered wins: with "marie" in the field, a full link typed as the address
  // is left whole and her name stays.
  if (user && user.value) return;
  const creds = extractCreds(el.value);
  if (!creds) return;
  // Setting a value from script fires no input event, so the draft and the visible field are
  // written separately. For the same reason this cannot call onInput again.
  const set = (f: DraftField, v: string) => {
    draft()[f] = v;
    const x = fieldEl(f);
    if (x) x.value = v;
  };
  set('f-url', creds.server);
  set('f-user', creds.user);
  set('f-pass', creds.pass);
  toast(t('creds_extracted'), 'ok');
}

function onBlur(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement)) return;
  const id = el.id as DraftField;
  if (id !== 'f-user' && id !== 'f-pass' && id !== 'f-url') return;
  const clean = id === 'f-pass' ? cleanTxt(el.value) : cleanNoSpace(el.value);
  // The draft is updated by hand because this assignment fires no input event; otherwise the next
  // draw would bring back the uncleaned text.
  if (clean !== el.value) {
    el.value = clean;
    draft()[id] = clean;
  }
}

// ---- The success check mark -----------------------------------------------------------------

let tickPoll: ReturnType<typeof setInterval> | undefined;

/**
 * Also called when no poll is running, in which case nothing changes.
 */
function stopTick(): void {
  if (tickPoll !== undefined) clearInterval(tickPoll);
  tickPoll = undefined;
}

/**
 * The box hangs on the body, outside the login markup, because the route has already changed when
 * it appears.
 */
function showTick(): void {
  const box = document.createElement('div');
  box.className = 'login-tick';
  box.setAttribute('aria-hidden', 'true');
  setHtml(box, html`<div class="lt-mark">${ic('check')}</div><p>${t('zl_done')}</p>`);
  document.body.appendChild(box);
  // Where requestAnimationFrame is missing, a 16 ms timer stands in for about one frame.
  const raf =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  // The class is added a frame after insertion so that the box is first styled without it. It goes
  // at 1100 ms and the box at 1500 ms, which leaves 400 ms for the way out.
  raf(() => box.classList.add('on'));
  setTimeout(() => box.classList.remove('on'), 1100);
  setTimeout(() => box.remove(), 1500);
}

/** Armed by a submit in the login card; celebrates only the connection that this submit made. */
export function armSuccessTick(): void {
  // A new submit replaces the earlier poll, so at most one runs and only the latest start time
  // counts.
  stopTick();
  const armed = Date.now();
  tickPoll = setInterval(() => {
    // A failed attempt does not stop the poll; it ends here, at a success, or at the next submit.
    if (Date.now() - armed > TICK_MAX_MS) {
      stopTick();
      return;
    }
    const p = S.profile as { id?: unknown } | null;
    // Leaving the login route with a profile open is not enough, since Back after refused
    // credentials does the same. The connection must carry this profile's id and a time no earlier
    // than the submit.
    if (S.route !== 'login' && p && connectedSince(p.id, armed)) {
      stopTick();
      showTick();
    }
  }, TICK_POLL_MS);
}

/**
 * Only the literal value true counts, under either name; a missing ENV means not sandboxed.
 */
function envSandboxed(): boolean {
  const env = (globalThis as { ENV?: { sandboxed?: unknown; sandbox?: unknown } }).ENV;
  return !!env && (env.sandboxed === true || env.sandbox === true);
}

/**
 * Expects the markup of loginHtml to be in the document already, and has to run after each draw
 * because the listeners belong to the elements just created.
 */
function mount(): void {
  const card = document.getElementById('loginCard');
  const form = document.getElementById('loginForm');
  // Capture makes this run before the form's own submit listener, so the start time is taken
  // before doConnect can record a connection.
  card?.addEventListener('submit', armSuccessTick, true);
  if (form) {
    form.addEventListener('input', onInput);
    form.addEventListener('submit', (e) => {
      // Keeps the browser from sending the form itself and leaving the page.
      e.preventDefault();
      void doConnect(false);
    });
    // focusout is used because blur does not bubble up to the form.
    if (IS_PLAYER) form.addEventListener('focusout', onBlur);
  }
  const note = document.getElementById('envNote');
  if (note && envSandboxed()) {
    note.hidden = false;
    setHtml(note, html`<b>${t('env_note_t')}</b><p>${t('env_note_d')}</p>`);
  }
  // Taking the status also empties it, so it is shown for one draw only.
  const pending = takePendingLoginStatus();
  if (pending) showStatus(pending.info, pending.kind);
  // A redraw during a running check creates enabled buttons, so they are disabled again here.
  if (S.busy)
    document.querySelectorAll<HTMLButtonElement>('#loginForm button').forEach((b) => {
      b.disabled = true;
    });
}

export const loginView: RouteView = { html: loginHtml, mount };

// ---- Actions of the screen ------------------------------------------------------------------

function toggleRemember(src: ActSource): void {
  const d = draft();
  // Absent means on, so the comparison with false flips all three cases: absent or true becomes
  // false, false becomes true.
  d.remember = d.remember === false;
  // The source may be a plain object rather than the clicked element; the button is then looked
  // up.
  const el = src instanceof Element ? src : document.querySelector('[data-act="toggleRemember"]');
  el?.setAttribute('aria-checked', d.remember ? 'true' : 'false');
}

/**
 * Changes the existing input and button instead of redrawing, so the input element and its typed
 * text stay in place. The saved password cannot appear, as it was never put in the field.
 */
function togglePw(): void {
  const d = draft();
  const hide = !pwHidden();
  d._pwHide = hide;
  const input = fieldEl('f-pass');
  if (input) input.type = hide ? 'password' : 'text';
  const btn = document.querySelector('[data-act="togglePw"]');
  if (btn) {
    const label = t(hide ? 'show_pass' : 'hide_pass');
    btn.setAttribute('aria-label', label);
    btn.setAttribute('title', label);
    setHtml(btn, ic(hide ? 'eye' : 'eye-off'));
  }
}

let installed = false;

/** Registers the login screen, its icons and actions (once). */
export function installLoginScreen(): void {
  if (installed) return;
  installed = true;
  registerView('login', loginView);
  registerAction('toggleRemember', toggleRemember);
  registerAction('togglePw', togglePw);
  // The argument true makes this a test only: the result is shown, but no profile is saved or
  // opened.
  registerAction('testConn', () => doConnect(true));
  installLoginSources();
  installLoginServer();
  installLoginPaste();
  if (typeof document !== 'undefined' && document.body) registerIcons(trustedIcons({ eye: EYE, 'eye-off': EYE_OFF }));
}

/** Tests draw the screen afresh. */
export function resetLoginScreenForTests(): void {
  // The installed flag stays set, so views and actions are not registered twice between tests;
  // only a poll left running has to go.
  stopTick();
}
