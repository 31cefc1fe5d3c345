// The connection of the login screen: the profile built from the draft, the check against the
// provider, the account status shown, then the profile saved and opened.
import { IS_PLAYER } from '../../core/edition.ts';
import { errInfo, isCoded, mkErr, type ErrorInfo } from '../../core/errors.ts';
import { html, joinHtml, setHtml } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { readServerConfig, serverConfigKey, normalizeServerUrl, defaultServer } from '../../core/maint.ts';
import type { Profile } from '../../core/profiles.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { cleanNoSpace, cleanTxt, fmtNum, hostOf, uid } from '../../core/util.ts';
import { makeSource } from '../../core/sources/index.ts';
import { selectServer } from '../../core/sources/server-select.ts';
import { normPlaylistUrl, normServer } from '../../core/sources/xtream-map.ts';
import type { AccountInfo, M3uTestResult } from '../../core/sources/types.ts';
import { fmtDate } from '../account.ts';
import { findProfile, nextPlaylistName, openProfile, saveProfile } from '../profiles-open.ts';
import { clearDraft, draft, noteConnected, type DraftField, type StatusInfo } from './login-state.ts';

// A playlist link carries no credentials to accept: its check says what was checked.
addTexts({
  fr: {
    conn_ok_m3u_d: 'Le serveur a envoyé une playlist lisible.',
  },
  en: {
    conn_ok_m3u_d: 'The server sent a playlist that can be read.',
  },
  ar: {
    conn_ok_m3u_d: 'أرسل الخادم قائمة تشغيل قابلة للقراءة.',
  },
});

export type FormKind = 'xtream' | 'm3u';

/** The profile being edited (route parameter `edit`), or null. */
export function editedProfile(): Profile | null {
  const id = (S.params as { edit?: unknown } | null)?.edit;
  return S.route === 'login' ? findProfile(id) : null;
}

/** The form shown: forced by `loginTab`, else the edited profile's type, else Xtream. */
export function formKind(): FormKind {
  const forced = S.loginTab;
  if (forced === 'xtream' || forced === 'm3u') return forced;
  return editedProfile()?.type === 'm3u' ? 'm3u' : 'xtream';
}

const URL_CODES = new Set(['url_empty', 'url_invalid', 'url_creds']);

// ---- Status area ----------------------------------------------------------------------------

/** Writes the status area: bold title, detail, rows as a definition list, the code of an error. */
export function showStatus(
  info: StatusInfo | ErrorInfo,
  kind?: 'ok' | 'err' | '' | string,
  rows: ReadonlyArray<readonly [string, string]> = [],
): void {
  const box = document.getElementById('loginStatus');
  if (!box) return;
  box.className = kind ? `status ${kind}` : 'status';
  const list = rows.length
    ? html`<dl class="status-rows">${joinHtml(rows.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`))}</dl>`
    : '';
  const code = kind === 'err' && info.code ? html`<p class="status-code">${t('diag_code')} : ${info.code}</p>` : '';
  setHtml(
    box,
    html`<p class="status-t"><b>${info.title}</b></p>${info.detail ? html`<p class="status-d">${info.detail}</p>` : ''}${list}${code}`,
  );
}

/** What a failed check shows: the error's texts, a time-out told plainly, a diagnostic reason. */
export function checkFailure(err: unknown): ErrorInfo {
  const info = errInfo(err);
  if (info.code === 'timeout') {
    info.title = 'Connexion impossible — délai dépassé';
    info.detail =
      'La vérification a dépassé son délai. Le serveur ou le relais de l’application n’a pas répondu dans le temps imparti.';
  }
  const reason = isCoded(err) ? err.vars.reason : undefined;
  if (reason) info.detail += ` Diagnostic : ${reason}.`;
  return info;
}

const num = (v: unknown): string => (v === undefined || v === null || v === '' ? '—' : String(v));

export function accountRows(a: AccountInfo): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    [t('acc_status'), a.status ? String(a.status) : '—'],
    [t('acc_exp'), typeof a.exp === 'number' && a.exp > 0 ? fmtDate(a.exp) : t('acc_unlimited')],
    [t('acc_conn'), `${num(a.active)} / ${num(a.max)}`],
  ];
  if (a.trial) rows.push([t('acc_trial'), t('yes')]);
  return rows;
}

// ---- Fields ---------------------------------------------------------------------------------

export function fieldEl(id: DraftField): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function markField(id: DraftField, on: boolean): void {
  const el = fieldEl(id);
  if (!el) return;
  el.classList.toggle('err', on);
  if (on) el.setAttribute('aria-invalid', 'true');
  else el.removeAttribute('aria-invalid');
}

function writeBack(id: DraftField, value: string): void {
  draft()[id] = value;
  const el = fieldEl(id);
  if (el && el.value !== value) el.value = value;
}

const fieldText = (id: DraftField): string => {
  const el = fieldEl(id);
  const v = el ? el.value : draft()[id];
  return typeof v === 'string' ? v : '';
};

/** A failure of the form itself, with the fields it concerns. */
class FormError extends Error {
  constructor(
    readonly err: unknown,
    readonly fields: DraftField[],
  ) {
    super('form');
  }
}

export interface BuiltProfile {
  p: Profile;
  kind: FormKind;
  /** The server address came from the form (not from the server choice). */
  typedServer: boolean;
}

/** Builds the profile from the draft, or fails with the error to show. */
export function buildProfile(): BuiltProfile {
  const kind = formKind();
  const edited = editedProfile();
  const d = draft();
  const p: Profile = {
    id: edited?.id ?? uid(),
    type: kind,
    name: '',
    remember: d.remember !== false,
    created: typeof edited?.created === 'number' ? edited.created : Date.now(),
  };
  let typedServer = false;
  if (kind === 'xtream') {
    const rawUrl = fieldText('f-url');
    try {
      if (IS_PLAYER) {
        p.server = normServer(cleanNoSpace(rawUrl));
        typedServer = true;
      } else if (rawUrl.trim()) {
        p.server = normalizeServerUrl(rawUrl);
        typedServer = true;
      } else p.server = defaultServer();
    } catch (err) {
      throw new FormError(err, isCoded(err) && URL_CODES.has(err.code) ? ['f-url'] : []);
    }
    const user = IS_PLAYER ? cleanNoSpace(fieldText('f-user')) : fieldText('f-user').trim();
    const typedPass = IS_PLAYER ? cleanTxt(fieldText('f-pass')) : fieldText('f-pass');
    // An empty password while editing keeps the saved one (it is never put in the field).
    const pass = typedPass || (edited?.type === 'xtream' && typeof edited.pass === 'string' ? edited.pass : '');
    const missing: DraftField[] = [];
    if (!user) missing.push('f-user');
    if (!pass) missing.push('f-pass');
    if (missing.length) throw new FormError(mkErr('fields'), missing);
    writeBack('f-user', user);
    writeBack('f-pass', typedPass);
    if (IS_PLAYER && p.server) writeBack('f-url', p.server);
    p.user = user;
    p.pass = pass;
  } else {
    const typed = fieldText('f-m3u');
    // An empty field while editing keeps the saved link (it is never put in the field).
    const link = typed.trim() || (edited?.type === 'm3u' && typeof edited.url === 'string' ? edited.url : '');
    if (!link && edited?.file) throw new FormError(mkErr('m3u_reimport'), []);
    try {
      p.url = normPlaylistUrl(link);
    } catch (err) {
      throw new FormError(err, isCoded(err) && URL_CODES.has(err.code) ? ['f-m3u'] : []);
    }
  }
  const name = cleanTxt(fieldText('f-name')).slice(0, 40);
  p.name = name || (kind === 'xtream' ? nextPlaylistName(edited?.id) : edited?.file || hostOf(p.url));
  return { p, kind, typedServer };
}

function setBusy(on: boolean): void {
  S.busy = on;
  document.querySelectorAll<HTMLButtonElement>('#loginForm button').forEach((b) => {
    b.disabled = on;
  });
}

function accountOf(a: AccountInfo) {
  return {
    status: a.status,
    exp: typeof a.exp === 'number' ? a.exp : null,
    max: a.max,
    active: a.active,
    trial: a.trial === true,
    formats: Array.isArray(a.formats) ? a.formats : [],
  };
}

/** The check; unless `testOnly`, the profile is then saved and opened. */
export async function doConnect(testOnly: boolean): Promise<void> {
  if (S.busy) return;
  let built: BuiltProfile;
  try {
    built = buildProfile();
  } catch (e) {
    const fe = e instanceof FormError ? e : new FormError(e, []);
    for (const f of fe.fields) markField(f, true);
    showStatus(errInfo(fe.err), 'err');
    return;
  }
  const { p, kind, typedServer } = built;
  setBusy(true);
  showStatus({ title: t('testing'), detail: kind === 'xtream' ? 'Connexion en cours…' : hostOf(p.url) });
  try {
    let rows: Array<[string, string]>;
    if (kind === 'xtream') {
      const acct = typedServer
        ? ((await makeSource(p).test()) as AccountInfo)
        : await selectServer(p, { budget: 20_000 });
      p.acct = accountOf(acct);
      rows = accountRows(p.acct);
    } else {
      const res = (await makeSource(p).test()) as M3uTestResult;
      rows = [[t('entries'), fmtNum(res?.entries ?? 0)]];
    }
    // A playlist link carries no credentials to accept: say what was checked.
    showStatus({ title: t('conn_ok'), detail: t(kind === 'xtream' ? 'conn_ok_d' : 'conn_ok_m3u_d') }, 'ok', rows);
    if (!testOnly) {
      if (typedServer && p.server) {
        const cfg = readServerConfig(p);
        cfg.primary = p.server;
        LS.set(serverConfigKey(p), cfg);
      }
      saveProfile(p);
      clearDraft();
      S.loginTab = null;
      S.busy = false;
      noteConnected(p.id, Date.now());
      await openProfile(p, { fresh: false });
      return;
    }
  } catch (err) {
    showStatus(checkFailure(err), 'err');
  }
  setBusy(false);
}
