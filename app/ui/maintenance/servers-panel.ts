// The settings section "servers" (fixed French texts): test a provider link with the open
// profile's account and make it the profile's address, the active and primary addresses, the
// automatic fallback switch, the saved alternatives (use, remove, compare) and the server
// history. Every address is shown masked; the panel is drawn whole from its state at each redraw.
import { html, joinHtml, setHtml, trusted, type Trusted } from '../core/html.ts';
import {
  addServerHistory,
  defaultServer,
  normalizeServerUrl,
  readServerConfig,
  serverAlternatives,
  serverConfigKey,
  storeAlternatives,
  uniqueServers,
  historyKey,
  INVALID_SERVER_EXAMPLE,
  type ServerHistoryEntry,
} from '../core/maint.ts';
import { maskUrl } from '../core/policies.ts';
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { numArg, registerAction, type ActSource } from '../shell/actions.ts';
import { focusEl } from '../shell/focus.ts';
import { confirmBox } from '../shell/modal.ts';
import { refreshView } from '../shell/router.ts';
import { toast } from '../shell/toast.ts';
import { applyServer, serverLocks, validateServer, type ServerValidation } from './server-tools.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { group } from './settings-rows.ts';

export const URL_WORKS = 'Ce lien fonctionne.';
/**
 * Shown for every refused test, whatever the cause. The precise code is still in the history entry
 * that `validateServer` writes.
 */
export const URL_FAILS = 'Ce lien ne fonctionne pas sur votre connexion.';
export const URL_ADDED = 'Lien ajouté. L’application l’utilise maintenant.';
export const ADD_FAILED = 'Ajout impossible pour le moment.';

/**
 * Also used as the CSS class of the result line, so a new kind needs a matching style.
 */
type ResultKind = '' | 'wait' | 'ok' | 'err';

/** The panel's state: one for the whole run, kept across redraws, sections and profiles. */
export const serverPanelState = {
  typed: '',
  kind: '' as ResultKind,
  text: '',
  add: false,
  /** The address of the latest test when it succeeded: the only one "Ajouter" applies. */
  tested: '',
};
/**
 * Number of the latest test sent. It lets an answer that arrives late recognise that it has been
 * overtaken.
 */
let testSeq = 0;

const FIELD = 'z65Url';
const RESULT = 'z65UrlRes';
const COMPARE = 'z65Cmp';

/**
 * A profile of another type counts as none: the panel still draws, and the actions return without
 * doing anything.
 */
function xtreamProfile(): Profile | null {
  const p = S.profile as Profile | null;
  return p && p.type === 'xtream' ? p : null;
}

/**
 * Stored data may have any shape: a value that is not an array gives an empty list, and entries
 * that are not objects are dropped, so `historyLine` can read fields from each one.
 */
function serverHistory(p: Profile | null): ServerHistoryEntry[] {
  if (!p) return [];
  const list = LS.get<unknown>(historyKey(p), []);
  return Array.isArray(list) ? list.filter((e): e is ServerHistoryEntry => !!e && typeof e === 'object') : [];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One history line: date · action · masked server · status [· N ms]. */
export function historyLine(e: ServerHistoryEntry): string {
  // A stored status wins even when it is empty. Without one, only `ok === true` gives "Validé"; a
  // missing `ok` reads as "Échec".
  const status = e.status !== undefined && e.status !== null ? text(e.status) : e.ok === true ? 'Validé' : 'Échec';
  // A missing server keeps its empty place, so the status stays in fourth position.
  const parts = [text(e.date), text(e.action), e.server ? maskUrl(e.server) : '', status];
  // Compared with undefined and null rather than tested for truth, so a duration of 0 still shows
  // as "0 ms".
  const ms = e.elapsedMs !== undefined && e.elapsedMs !== null ? ` · ${text(e.elapsedMs)} ms` : '';
  return parts.join(' · ') + ms;
}

/** The comparison line: accepted first, then the fastest; equal ones keep their order. */
export function comparisonLine(results: ReadonlyArray<ServerValidation>): string {
  // The `map` makes a new array, so sorting leaves the caller's list alone. Accepted counts as 1
  // and refused as 0: a refusal after 5 ms sorts behind a success after 90 ms, and two successes
  // at 30 ms fall back on their index.
  const ranked = results
    .map((r, i) => ({ r, i }))
    .sort((a, b) => Number(b.r.ok) - Number(a.r.ok) || a.r.elapsedMs - b.r.elapsedMs || a.i - b.i)
    .map(({ r }) => `${maskUrl(r.server)} : ${r.status} · ${r.elapsedMs} ms`);
  return ranked.join(' | ');
}

function resultMarkup(): Trusted {
  const st = serverPanelState;
  // No text means no result at all, so the add button cannot appear alone even if `add` is set.
  if (!st.text) return html``;
  const add = st.add
    ? html`<div class="btn-row"><button type="button" class="btn primary" data-f data-act="z65UrlAdd" data-k="srv:add">Ajouter à l’application</button></div>`
    : '';
  return html`<p class="srv-res-t ${st.kind}">${st.text}</p>${add}`;
}

/**
 * Replaces only the result area, so the field keeps its text and cursor. When the section is not
 * on screen nothing is painted, but the state is kept for the next drawing.
 */
function paintResult(): void {
  const area = document.getElementById(RESULT);
  if (area) setHtml(area, resultMarkup());
}

/**
 * `add` is false unless asked for, so each new message also takes the add button away.
 */
function setResult(kind: ResultKind, msg: string, add = false): void {
  Object.assign(serverPanelState, { kind, text: msg, add });
  paintResult();
}

/** A message of an action over a saved address: plain text in the result area until the next drawing. */
function writeResult(msg: string): void {
  const area = document.getElementById(RESULT);
  if (area) area.textContent = msg;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : text(err));

/**
 * Both the typed link and the result come from `serverPanelState`, which is how they survive a
 * redraw. The load error is shown here because a failed load can be repaired by changing the
 * address.
 */
function urlGroup(): Trusted {
  const err = S.loadErr;
  const errBox = err
    ? html`<div class="srv-err" role="alert"><b>${err.title}</b> Les paramètres restent accessibles. Vérifiez le compte ou configurez une autre adresse ci-dessous.</div>`
    : '';
  return group(
    'Modifier l’URL',
    errBox,
    html`<p class="set-p">Saisissez le lien donné par votre fournisseur, puis appuyez sur Tester. Vos identifiants sont envoyés à ce lien pour vérifier votre compte.</p>`,
    html`<div class="lf srv-field"><label for="${FIELD}">Lien de votre fournisseur</label><div class="lf-row"><input id="${FIELD}" type="url" inputmode="url" value="${serverPanelState.typed}" placeholder="${INVALID_SERVER_EXAMPLE}" autocomplete="off" autocapitalize="off" spellcheck="false" data-f data-k="srv:url"></div></div>`,
    html`<div class="btn-row"><button type="button" class="btn primary" data-f data-act="z65UrlTest" data-k="srv:test">Tester</button></div>`,
    html`<div id="${RESULT}" class="srv-res" aria-live="polite">${resultMarkup()}</div>`,
  );
}

function profileGroup(p: Profile | null): Trusted {
  // Without a profile the group keeps its layout, with an empty configuration, no alternatives and
  // disabled buttons.
  const cfg = p ? readServerConfig(p) : { primary: '', auto: false };
  const off = p ? '' : trusted(' disabled');
  const alts = p ? serverAlternatives(p) : [];
  // `data-index` is the position in the list as drawn, and the actions look it up in the list as
  // stored. Any change to the alternatives must therefore be followed by a redraw, or a button
  // would point at another address.
  const rows = alts.length
    ? joinHtml(
        alts.map(
          (a, i) =>
            html`<tr><td><bdi>${maskUrl(a)}</bdi></td><td class="srv-acts"><button type="button" class="btn" data-f data-act="serverSwitch" data-index="${i}" data-k="srv:use:${i}">Utiliser</button><button type="button" class="btn danger" data-f data-act="serverRemoveAlternative" data-index="${i}" data-k="srv:rm:${i}">Supprimer</button></td></tr>`,
        ),
      )
    : html`<tr><td colspan="2" class="muted">Aucun secours enregistré</td></tr>`;
  // The comparison line is drawn empty and its content is not part of `serverPanelState`, so a
  // redraw clears it.
  return group(
    'Profil actif',
    html`<p class="set-p srv-addr">Adresse active : <bdi>${p ? maskUrl(p.server) : 'Profil Xtream requis'}</bdi><br>Adresse principale : <bdi>${p ? maskUrl(cfg.primary) : ''}</bdi></p>`,
    html`<div class="btn-row"><button type="button" class="btn" data-f data-act="serverAuto" data-k="srv:auto" aria-pressed="${cfg.auto ? 'true' : 'false'}"${off}>Secours automatique : ${cfg.auto ? 'activé' : 'désactivé'}</button><button type="button" class="btn" data-f data-act="serverRestore" data-k="srv:restore"${off}>Restaurer le serveur d’origine</button><button type="button" class="btn" data-f data-act="serverCompare" data-k="srv:compare"${off}>Comparer les serveurs</button></div>`,
    html`<p class="set-p">Le secours automatique utilise uniquement vos adresses enregistrées, au prochain chargement après un échec réseau de la principale. Aucun changement pendant un test ou une lecture.</p>`,
    html`<table class="srv-alts"><thead><tr><th>Secours</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`,
    html`<p id="${COMPARE}" class="set-p srv-cmp" aria-live="polite"></p>`,
  );
}

function historyGroup(p: Profile | null): Trusted {
  const list = serverHistory(p);
  const body = list.length
    ? html`<ul class="srv-hist">${joinHtml(list.map((e) => html`<li>${historyLine(e)}</li>`))}</ul>`
    : html`<p class="set-p muted">Aucun événement.</p>`;
  return group('Historique des serveurs', body);
}

/** The whole panel, from the state and the open profile's records. */
export function serverPanel(): Trusted {
  // Read once and passed on, so that the addresses and the history belong to the same profile.
  const p = xtreamProfile();
  return html`${urlGroup()}${profileGroup(p)}${historyGroup(p)}`;
}

function mountPanel(): void {
  const field = document.getElementById(FIELD) as HTMLInputElement | null;
  // Stores each keystroke without redrawing, because a redraw would rebuild the field under the
  // user's cursor.
  field?.addEventListener('input', () => {
    serverPanelState.typed = field.value;
  });
}

// ---- Actions ---------------------------------------------------------------------------------

async function testLink(): Promise<void> {
  // Cleared before any early return, so an address that passed an earlier test cannot be added
  // once a new test has been asked for.
  serverPanelState.tested = '';
  const p = xtreamProfile();
  const field = document.getElementById(FIELD) as HTMLInputElement | null;
  if (!p || !field || !document.getElementById(RESULT)) return;
  serverPanelState.typed = field.value;
  let server: string;
  try {
    // An address that does not normalise stops here with its message: no credentials are sent and
    // no history entry is written.
    server = normalizeServerUrl(field.value);
  } catch (err) {
    setResult('err', messageOf(err));
    return;
  }
  // If a second test starts while the first waits, `testSeq` goes from 1 to 2. The first answer
  // then finds 1 !== 2 and is ignored, even if it comes last.
  const seq = ++testSeq;
  setResult('wait', 'Test en cours…');
  // A refused or unreachable account comes back as `ok: false` and not as an exception, hence no
  // `try` around it.
  const v = await validateServer(p, server);
  // A newer test, or another profile, owns the result line now.
  if (seq !== testSeq || S.profile !== p) return;
  if (!v.ok) {
    setResult('err', URL_FAILS);
    return;
  }
  serverPanelState.tested = v.server;
  setResult('ok', URL_WORKS, true);
  // The button exists only once `setResult` has painted it, so the focus has to move after that.
  focusEl(document.querySelector('[data-act="z65UrlAdd"]'));
}

async function addLink(): Promise<void> {
  const p = xtreamProfile();
  // Takes the tested address, not the field: text typed since the test has no effect until it is
  // tested too.
  const address = serverPanelState.tested;
  if (!p || !address) return;
  setResult('wait', 'Ajout en cours…');
  try {
    // `applyServer` tests the account once more before it changes anything, so adding can still
    // fail after a successful test. The last argument also makes the address the primary one.
    await applyServer(p, address, true);
  } catch (err) {
    // The message takes the place of the add button, so another test is needed before a new
    // attempt. The typed link stays in the field.
    setResult('err', messageOf(err) || ADD_FAILED);
    return;
  }
  // Emptied before `refreshView`, which draws from this state; otherwise the old link and its
  // result would show again.
  Object.assign(serverPanelState, { tested: '', typed: '', kind: '', text: '', add: false });
  toast(URL_ADDED, 'ok');
  refreshView();
}

function switchAuto(): void {
  const p = xtreamProfile();
  if (!p) return;
  // The whole configuration is read, changed and written back, so the primary address is kept when
  // the switch moves.
  const cfg = readServerConfig(p);
  cfg.auto = !cfg.auto;
  LS.set(serverConfigKey(p), cfg);
  addServerHistory(p, { action: 'secours automatique', status: cfg.auto ? 'activé' : 'désactivé' });
  refreshView();
  // The redraw replaces the button that was pressed, so the focus is given to its successor, found
  // by its key.
  focusEl(document.querySelector('[data-k="srv:auto"]'));
}

/** The common step of "Utiliser" and "Restaurer": confirmation, then the change of address. */
export async function serverApplyAddress(address: unknown, primary = false): Promise<void> {
  const p = xtreamProfile();
  if (!p) return;
  let server: string;
  try {
    // Normalised before the question, so the user confirms the address that will really be used,
    // and an invalid one never opens the box.
    server = normalizeServerUrl(address);
  } catch (err) {
    writeResult(messageOf(err));
    return;
  }
  const ok = await confirmBox(
    'Changer de serveur',
    'Valider le compte puis utiliser ' + maskUrl(server) + ' ? Les identifiants seront envoyés à cette adresse.',
    'Valider et utiliser',
  );
  // Up to here nothing has been sent or locked, so declining leaves no trace.
  if (!ok) return;
  try {
    // The profile was read before the box opened. If another one has been opened since,
    // `applyServer` refuses instead of moving the wrong one.
    await applyServer(p, server, primary);
  } catch (err) {
    writeResult(messageOf(err));
    return;
  }
  refreshView();
}

async function compareServers(): Promise<void> {
  const p = xtreamProfile();
  const area = document.getElementById(COMPARE);
  // The lock is checked before the `try`; inside it, a second call would run the `finally` and
  // free the lock of the comparison still running.
  if (!p || !area || serverLocks.comparing) return;
  serverLocks.comparing = true;
  try {
    // The primary address goes first, then the alternatives. The active address takes part only if
    // it is one of them.
    const list = uniqueServers([readServerConfig(p).primary, ...serverAlternatives(p)]);
    area.textContent = 'Comparaison des comptes et délais…';
    const results: ServerValidation[] = [];
    // One after the other, so the tests do not slow each other down and distort the times. With 8
    // s allowed for each, four silent addresses can take about 32 s. Every test also adds a
    // validation entry to the history.
    for (const a of list) results.push(await validateServer(p, a));
    area.textContent = comparisonLine(results);
  } catch (err) {
    area.textContent = messageOf(err);
  } finally {
    serverLocks.comparing = false;
  }
}

function removeAlternative(src: ActSource): void {
  const p = xtreamProfile();
  if (!p) return;
  const list = serverAlternatives(p);
  const i = numArg(src, 'index', -1);
  // `splice` accepts odd positions: -1, the value for a missing index, would remove the last
  // alternative, and NaN the first. Such values must stop here.
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return;
  list.splice(i, 1);
  storeAlternatives(p, list);
  refreshView();
}

let installed = false;

export function installServersPanel(): void {
  // Opening the installer twice must not register the panel and its actions again.
  if (installed) return;
  installed = true;
  registerSettingsPanel('servers', { html: serverPanel, mount: mountPanel });
  registerAction('z65UrlTest', () => testLink());
  registerAction('z65UrlAdd', () => addLink());
  registerAction('serverAuto', switchAuto);
  // Passes true, so restoring also rewrites the stored primary address, unlike "Utiliser" below.
  registerAction('serverRestore', () => serverApplyAddress(defaultServer(), true));
  registerAction('serverCompare', () => compareServers());
  registerAction('serverSwitch', (src) => {
    const p = xtreamProfile();
    // A missing or outdated index gives undefined, and the action then does nothing.
    const alt = p ? serverAlternatives(p)[numArg(src, 'index', -1)] : undefined;
    if (alt) return serverApplyAddress(alt);
  });
  registerAction('serverRemoveAlternative', removeAlternative);
}
