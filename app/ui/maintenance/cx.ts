// The connection test (settings section "connection"): one button runs the Internet, server,
// channel and stability checks in order and ends with one verdict; an automatic test checks
// the Internet and the server every 30 minutes. In the Pro edition the panel also shows the
// public address and the support code, and tests send a support record to the maker's service.
import '../styles/cx.css';
import { registerBlock } from '../core/blocks.ts';
import { deviceId } from '../core/device.ts';
import { TOBRIN_TV_VERSION, CONTACT_MAIL } from '../core/edition.ts';
import { html, joinHtml, setHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { ic, pad2 } from '../core/util.ts';
import type { Profile } from '../core/profiles.ts';
import { registerAction } from '../shell/actions.ts';
import { focusEl } from '../shell/focus.ts';
import { registerIcons, trustedIcons } from '../shell/icons.ts';
import { closeTopModal, openModal, topModal } from '../shell/modal.ts';
import { plClose, plFull, plOpen } from '../shell/player-slot.ts';
import { toast } from '../shell/toast.ts';
import {
  autoMark,
  channelAddress,
  isPlaylistHead,
  finalVerdict,
  initialCx,
  journalTime,
  newReport,
  raisePct,
  roundPct,
  secsText,
  serverDetailKey,
  stability,
  supportRecord,
  cleanIp,
  VERDICTS,
  type AutoReport,
  type ConnectionReport,
  type CxState,
  type StepSt,
  type Verdict,
} from './cx-model.ts';
import { netCheck, pickChannel, srvCheck, stabilityRounds, timed } from './cx-checks.ts';
import { serviceJson, WORKER } from './service.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { currentSection } from './settings-view.ts';
import { fmtCode, PRO_NET, supCode } from './support-code.ts';

/** The test's state for this run; never stored. */
export const CX: CxState = initialCx();

export const AUTO_FIRST_MS = 60_000;
export const AUTO_RETRY_MS = 20_000;
export const AUTO_EVERY_MS = 30 * 60_000;
export const SUPPORT_GAP_MS = 30 * 60_000;
export const IP_FRESH_MS = 120_000;
export const JOURNAL_KEY = 'z65.journal';
const JOURNAL_SHOWN = 12;

let lastSupport = 0;

const lang = (): string => String(S.settings?.lang || 'fr');
const visible = (): boolean => globalThis.document?.visibilityState !== 'hidden';

// ---- Drawing ----------------------------------------------------------------------------------

function autoLine(): string {
  const a = CX.auto;
  if (!a) return t('cx_auto0');
  const d = new Date(a.ts);
  return t('cx_auto', { h: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`, a: autoMark(a.net), b: autoMark(a.srv) });
}

function ipBox(): Trusted {
  const code = supCode();
  const value = CX.ip || t('ip_wait');
  return html`<div class="cx-ip">
<div class="cx-ip-box"><span class="cx-k">${t('ip_t')}</span><b class="cx-ip-v" dir="ltr">${value}</b><small>${t('ip_d')}</small></div>
${code ? html`<div class="cx-ip-box"><span class="cx-k">${t('code_t')}</span><b dir="ltr">${fmtCode(code)}</b><small>Besoin d’aide ? <b dir="ltr">${CONTACT_MAIL}</b></small></div>` : ''}
</div>`;
}

const MARKS: Record<StepSt, string> = { wait: '', run: '', ok: '✓', ko: '✕', warn: '!', na: '–' };

function stepHTML(i: number): Trusted {
  const st = CX.steps[i] ?? 'wait';
  const n = i + 1;
  const mark = st === 'wait' ? String(n) : st === 'run' ? html`<i class="cx-ring"></i>` : MARKS[st];
  const small = st === 'wait' ? t(`cx_s${n}d`) : st === 'run' ? t('cx_run') : (CX.det[i] ?? '');
  return html`<li class="cx-step ${st}"><span class="cx-mark" aria-hidden="true">${mark}</span><span class="cx-st"><b>${t(`cx_s${n}`)}</b><small>${small}</small></span></li>`;
}

function runLabel(): string {
  if (CX.busy) return `${t('cx_busy')} ${CX.pct} %`;
  return CX.done ? t('cx_again') : t('cx_start');
}

function barClass(): string {
  if (CX.busy) return ' run';
  return CX.done ? ' ' + VERDICTS[CX.verdict].sev : '';
}

/** The panel, drawn whole from `CX`. */
export function cxHtml(): Trusted {
  const v = CX.verdict;
  const { sev, icon } = VERDICTS[v];
  const text = v === 'ok' ? CX.vd : t(`cx_v_${v}_d`, { n: CX.loss });
  const pct = CX.busy || CX.done ? CX.pct : 0;
  // Above the large text size the panel takes compact type instead of the screen's height.
  const compact = Number(S.settings?.scale) > 1.12;
  return html`<div class="cx${compact ? ' compact' : ''}" data-cx>
<header class="cx-head"><h2>${t('set_connection')}</h2><p class="cx-auto">${autoLine()}</p></header>
${PRO_NET ? ipBox() : ''}
<div class="cx-bar${barClass()}" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="inline-size:${pct}%"></i></div>
<ol class="cx-steps">${joinHtml([0, 1, 2, 3].map(stepHTML))}</ol>
<div class="cx-foot">
<div class="cx-verdict ${sev}" role="status">${ic(icon)}<div><b>${t(`cx_v_${v}_t`)}</b><p>${text}</p><small class="cx-note">${t('cx_note')}</small></div></div>
<div class="cx-acts"><button type="button" class="btn primary cx-run" data-f data-act="zmCxRun" data-k="cx:run" data-autofocus>${ic('bolt')}<span class="cx-run-t">${runLabel()}</span></button>
<div class="cx-small"><button type="button" class="btn" data-f data-act="z65Journal" data-k="cx:journal">Problèmes rencontrés</button><button type="button" class="btn" data-f data-act="setSec" data-v="network" data-k="cx:network">Réglages avancés</button></div></div>
</div>
</div>`;
}

const shown = (): boolean => S.route === 'settings' && currentSection() === 'connection';

/** Redraws the panel while it is shown; focus inside it goes to the run button. */
export function cxPaint(): void {
  if (!shown()) return;
  const old = document.querySelector('[data-cx]');
  if (!old) return;
  const hadFocus = old.contains(document.activeElement);
  const box = document.createElement('div');
  setHtml(box, cxHtml());
  const fresh = box.firstElementChild;
  if (!fresh) return;
  old.replaceWith(fresh);
  if (hadFocus) focusEl(fresh.querySelector('.cx-run'));
}

/** Raises the progress and moves the bar (and the running button's label) in place. */
export function cxBar(value: number): void {
  CX.pct = raisePct(CX.pct, value);
  if (!shown()) return;
  const bar = document.querySelector<HTMLElement>('[data-cx] .cx-bar');
  bar?.setAttribute('aria-valuenow', String(CX.pct));
  const fill = bar?.querySelector<HTMLElement>('i');
  if (fill) fill.style.inlineSize = `${CX.pct}%`;
  const label = document.querySelector('[data-cx] .cx-run-t');
  if (label && CX.busy) label.textContent = runLabel();
}

// ---- Public address and support record --------------------------------------------------------

/** Looks up the public IP address (Pro edition), at most once per 2 minutes while one is known. */
export async function ipLoad(): Promise<void> {
  if (!PRO_NET || CX.ipBusy) return;
  if (CX.ip && Date.now() - CX.ipTs < IP_FRESH_MS) return;
  CX.ipBusy = true;
  try {
    const answer = (await serviceJson(`/ip?t=${Date.now()}`, 6)) as { ip?: unknown } | undefined;
    const ip = cleanIp(answer && typeof answer === 'object' ? answer.ip : undefined);
    if (ip) {
      CX.ip = ip;
      CX.ipTs = Date.now();
    }
  } catch {
    /* the last known address stays */
  } finally {
    CX.ipBusy = false;
  }
  const el = document.querySelector('[data-cx] .cx-ip-v');
  if (el) el.textContent = CX.ip || '—';
}

/** Sends a support record (Pro edition); unforced ones at most once per 30 minutes. */
export function supSend(report: ConnectionReport | AutoReport, forced: boolean): void {
  const p = S.profile as Profile | null;
  if (!PRO_NET || !WORKER || !p || p.type === 'demo') return;
  if (!forced && Date.now() - lastSupport < SUPPORT_GAP_MS) return;
  lastSupport = Date.now();
  // The record carries the account's user name: it goes to the service only, never to a log.
  const body = JSON.stringify(supportRecord(deviceId(), supCode(), p, TOBRIN_TV_VERSION, report));
  try {
    void fetch(`${WORKER}/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
    }).catch(() => undefined);
  } catch {
    /* not sent, not retried */
  }
}

// ---- The manual test ----------------------------------------------------------------------------

function setSteps(...steps: StepSt[]): void {
  CX.steps = steps;
}

function end(verdict: Verdict, report: ConnectionReport): void {
  CX.verdict = verdict;
  CX.busy = false;
  CX.done = true;
  cxBar(100);
  cxPaint();
  supSend(report, true);
}

/** One manual test (action `zmCxRun`); a second press while it runs changes nothing. */
export async function cxRun(): Promise<void> {
  if (CX.busy) return;
  Object.assign(CX, { busy: true, done: false, verdict: 'run', vd: '', loss: 0, pct: 2 });
  setSteps('run', 'wait', 'wait', 'wait');
  CX.det = ['', '', '', ''];
  const report = newReport();
  if (plOpen()) plClose();
  cxPaint();
  void ipLoad();

  if (!(await netCheck())) {
    setSteps('ko', 'na', 'na', 'na');
    CX.det = [t('cx_ko1'), t('cx_na'), t('cx_na'), t('cx_na')];
    return end('net', report);
  }
  report.net = 'ok';
  setSteps('ok', 'run', 'wait', 'wait');
  CX.det[0] = t('cx_ok');
  cxBar(10);
  cxPaint();

  const p = S.profile as Profile | null;
  const srv = await srvCheck(p);
  report.srv = srv.st;
  if (srv.st === 'ok') report.srvMs = Math.round(srv.ms);
  if (srv.st === 'ko' || srv.st === 'auth') {
    setSteps('ok', 'ko', 'na', 'na');
    CX.det = [CX.det[0]!, t(srv.st === 'auth' ? 'cx_auth' : 'cx_ko2'), t('cx_na'), t('cx_na')];
    return end(srv.st === 'auth' ? 'auth' : 'srv', report);
  }
  const detail = serverDetailKey(srv.st, p);
  CX.det[1] = detail === 'cx_in' ? t('cx_in', { s: secsText(srv.ms, lang()) }) : t(detail);
  setSteps('ok', srv.st, 'run', 'wait');
  cxBar(25);
  cxPaint();

  let channelAnswered = true;
  const url = srv.st === 'ok' ? channelAddress(p, pickChannel()) : '';
  if (!url) {
    CX.steps[2] = 'na';
    CX.det[2] = t('cx_na');
  } else {
    const r = await timed(url, { timeoutMs: 10_000 });
    channelAnswered = r.ok && isPlaylistHead(r.head);
    report.ch = channelAnswered ? 'ok' : 'ko';
    CX.steps[2] = channelAnswered ? 'ok' : 'ko';
    CX.det[2] = channelAnswered ? t('cx_in', { s: secsText(r.ms, lang()) }) : t('cx_ko3');
  }
  CX.steps[3] = 'run';
  cxBar(45);
  cxPaint();

  const rounds = await stabilityRounds((i) => cxBar(roundPct(i)));
  const stab = stability(rounds.rtts, rounds.lost);
  report.loss = stab.loss;
  report.jit = Math.round(stab.jit);
  report.stab = stab.unstable ? 'warn' : 'ok';
  CX.steps[3] = stab.unstable ? 'warn' : 'ok';
  CX.det[3] = t('cx_stab', { l: stab.loss, m: t('cx_nomb') });
  CX.loss = stab.loss;
  const verdict = finalVerdict(channelAnswered, stab.unstable);
  if (verdict === 'ok') CX.vd = t('cx_v_ok_d');
  end(verdict, report);
}

// ---- The automatic test -------------------------------------------------------------------------

/** One automatic test: the Internet and the server only, never the player or a channel. */
export async function autoTest(): Promise<void> {
  if (!visible() || CX.busy || !S.profile || !S.C || plFull()) return;
  const p = S.profile as Profile;
  const net = await netCheck();
  const srv = net ? (await srvCheck(p)).st : 'na';
  CX.auto = { ts: Date.now(), net: net ? 'ok' : 'ko', srv };
  if (!CX.busy && shown()) {
    const line = document.querySelector('[data-cx] .cx-auto');
    if (line) line.textContent = autoLine();
  }
  if (net) supSend({ net: 'ok', srv, auto: true }, false);
}

/** From 60 s after load: waits for an open catalogue (every 20 s), then tests every 30 minutes. */
export function scheduleAutoTest(): void {
  const check = () => {
    if (!S.profile || !S.C) {
      setTimeout(check, AUTO_RETRY_MS);
      return;
    }
    void autoTest();
    setInterval(() => void autoTest(), AUTO_EVERY_MS);
  };
  setTimeout(check, AUTO_FIRST_MS);
}

// ---- The problem journal ------------------------------------------------------------------------

interface JournalEntry {
  ts?: unknown;
  txt?: unknown;
}

function journalEntries(): JournalEntry[] {
  const list = LS.get<unknown>(JOURNAL_KEY, []);
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as JournalEntry[]) : [];
}

/** The journal window: the newest 12 lines, "Effacer la liste" when there are some, "Fermer". */
export function openJournal(): void {
  const entries = journalEntries().slice(0, JOURNAL_SHOWN);
  const lines = entries.map(
    (e) =>
      html`<li><time>${typeof e.ts === 'number' ? journalTime(e.ts) : '—'}</time><span>${String(e.txt ?? '')}</span></li>`,
  );
  openModal(
    html`<h2 class="m-title">Problèmes rencontrés</h2>
${entries.length ? html`<ul class="cx-journal">${joinHtml(lines)}</ul>` : html`<p class="m-text">Aucun problème enregistré.</p>`}
<div class="m-actions">${entries.length ? html`<button type="button" class="btn danger" data-f data-act="z65LogClear">Effacer la liste</button>` : ''}<button type="button" class="btn" data-f data-act="mCancel" data-autofocus>Fermer</button></div>`,
    { cls: 'sm cx-journal-m' },
  );
}

function clearJournal(): void {
  LS.set(JOURNAL_KEY, []);
  if (topModal()) closeTopModal();
  toast('Liste effacée', 'ok');
}

// ---- Installation -------------------------------------------------------------------------------

const CX_ICONS = {
  alert: '<path d="M12 3.5 2.5 20h19z"/><path d="M12 10v4.5M12 17.2v.3"/>',
};

function installConnectionTest(): void {
  registerIcons(trustedIcons(CX_ICONS));
  registerSettingsPanel('connection', {
    html: () => {
      setTimeout(() => void ipLoad(), 0);
      return cxHtml();
    },
  });
  registerAction('zmCxRun', () => void cxRun());
  registerAction('z65Journal', openJournal);
  registerAction('z65LogClear', clearJournal);
  scheduleAutoTest();
}

// The single connection section and the problem journal window form one feature block.
registerBlock('cxOne', installConnectionTest);
