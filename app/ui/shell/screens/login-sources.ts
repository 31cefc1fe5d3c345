// The login screen's other ways in: a switch between the Xtream form and the M3U playlist form
// for a new connection, a playlist file imported from this device, and the demonstration,
// which needs no provider at all (one press opens its catalogue).
import { errInfo, mkErr } from '../../core/errors.ts';
import { html, type Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { MAX_BODY, mbOf } from '../../core/net.ts';
import { demoProfile, type Profile } from '../../core/profiles.ts';
import { S } from '../../core/state.ts';
import { cleanTxt, fmtNum, uid } from '../../core/util.ts';
import { makeSource } from '../../core/sources/index.ts';
import type { M3uTestResult } from '../../core/sources/types.ts';
import { registerAction, type ActSource } from '../actions.ts';
import { openProfile, saveProfile } from '../profiles-open.ts';
import { go } from '../router.ts';
import { checkFailure, editedProfile, showStatus, type FormKind } from './login-connect.ts';
import { clearDraft, draft } from './login-state.ts';

/** Playlist files the picker offers. */
export const PLAYLIST_ACCEPT =
  '.m3u,.m3u8,audio/x-mpegurl,audio/mpegurl,application/x-mpegurl,application/vnd.apple.mpegurl';

function tabButton(kind: FormKind, current: FormKind, label: string): Trusted {
  const on = kind === current;
  return html`<button type="button" class="btn ltab${on ? ' on' : ''}" role="tab" aria-selected="${on ? 'true' : 'false'}" data-f data-act="loginTab" data-tab="${kind}" data-k="login:tab-${kind}">${label}</button>`;
}

/** Above the form of a new connection: Xtream or M3U playlist. */
export function sourceTabsHtml(kind: FormKind, editing: boolean): Trusted | '' {
  if (editing) return '';
  return html`<div class="ltabs" role="tablist">${tabButton('xtream', kind, t('tab_xtream'))}${tabButton('m3u', kind, t('tab_m3u'))}</div>`;
}

/** Below the form: the file import (M3U form) and the demonstration (new connection). */
export function otherSourcesHtml(kind: FormKind, editing: boolean): Trusted {
  const file =
    kind === 'm3u'
      ? html`<div class="lfile"><button type="button" class="btn" data-f data-act="loginFile" data-k="login:file">${t('import_file')}</button><p class="hint">${t('file_hint')}</p></div>`
      : '';
  const demo = editing
    ? ''
    : html`<div class="ldemo"><p><b>${t('demo_h')}</b><br>${t('demo_d')}</p><button type="button" class="btn primary" data-f data-act="loginDemo" data-k="login:demo">${t('start_demo')}</button></div>`;
  return html`${file}${demo}`;
}

function switchForm(src: ActSource): void {
  const tab = src instanceof Element ? src.getAttribute('data-tab') : (src as { tab?: unknown }).tab;
  if (tab !== 'xtream' && tab !== 'm3u') return;
  S.loginTab = tab;
  // The login screen is not redrawn in place (typing would be lost): draw it afresh.
  go('login', { ...(S.params as Record<string, unknown>) }, false);
  (document.querySelector(`[data-k="login:tab-${tab}"]`) as HTMLElement | null)?.focus?.({ preventScroll: true });
}

async function startDemo(): Promise<void> {
  if (S.busy) return;
  const p = demoProfile();
  saveProfile(p);
  clearDraft();
  S.loginTab = null;
  await openProfile(p, { fresh: false });
}

/** Asks for a playlist file; answers it, or null when none was chosen. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PLAYLIST_ACCEPT;
    input.hidden = true;
    input.addEventListener(
      'change',
      () => {
        resolve(input.files?.[0] ?? null);
        input.remove();
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        resolve(null);
        input.remove();
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

/** Checks an imported playlist file, then saves its profile and opens it with the file's text. */
export async function importPlaylistFile(file: File): Promise<void> {
  if (S.busy) return;
  const edited = editedProfile();
  const d = draft();
  const p: Profile = {
    id: edited?.id ?? uid(),
    type: 'm3u',
    name: cleanTxt(d['f-name']).slice(0, 40) || String(file.name).slice(0, 40),
    file: String(file.name),
    remember: d.remember !== false,
    created: typeof edited?.created === 'number' ? edited.created : Date.now(),
  };
  S.busy = true;
  showStatus({ title: t('testing'), detail: p.file ?? '' });
  try {
    if (file.size > MAX_BODY) throw mkErr('toolarge', { mb: mbOf(MAX_BODY) });
    const text = await file.text();
    const res = (await makeSource(p).test(text)) as M3uTestResult;
    showStatus({ title: t('conn_ok'), detail: t('file_ready', { name: p.file, n: fmtNum(res.entries) }) }, 'ok', [
      [t('entries'), fmtNum(res.entries)],
    ]);
    saveProfile(p);
    clearDraft();
    S.loginTab = null;
    S.busy = false;
    await openProfile(p, { fresh: true, fileText: text });
  } catch (err) {
    showStatus(checkFailure(err), 'err');
  } finally {
    S.busy = false;
  }
}

async function chooseFile(): Promise<void> {
  if (S.busy) return;
  const file = await pickFile();
  if (file) await importPlaylistFile(file);
}

let installed = false;

/** Registers the actions of these entries (once). */
export function installLoginSources(): void {
  if (installed) return;
  installed = true;
  registerAction('loginTab', switchForm);
  registerAction('loginDemo', () => startDemo().catch((err: unknown) => showStatus(errInfo(err), 'err')));
  registerAction('loginFile', () => chooseFile());
}
