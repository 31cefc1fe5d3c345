// The connection test's record and its pure rules: verdicts, stability, progress, the seconds
// shown, the channel address checked and the support record. No DOM, no network.

export type StepSt = 'wait' | 'run' | 'ok' | 'ko' | 'warn' | 'na';
export type Verdict = 'idle' | 'run' | 'ok' | 'net' | 'srv' | 'auth' | 'play' | 'unst';
export type SrvSt = 'ok' | 'ko' | 'auth' | 'na';
export type Severity = 'neutral' | 'good' | 'warn' | 'fail';

export interface AutoResult {
  ts: number;
  net: 'ok' | 'ko';
  srv: SrvSt;
}

export interface CxState {
  busy: boolean;
  steps: StepSt[];
  det: string[];
  verdict: Verdict;
  vd: string;
  loss: number;
  done: boolean;
  pct: number;
  auto?: AutoResult;
  ip: string;
  ipTs: number;
  ipBusy: boolean;
}

export interface ConnectionReport {
  net: 'ok' | 'ko';
  srv: SrvSt;
  ch: 'ok' | 'ko' | 'na';
  stab: 'ok' | 'warn' | 'na';
  mbps: null;
  loss: number | null;
  jit: number | null;
  srvMs: number | null;
}

export interface AutoReport {
  net: 'ok';
  srv: SrvSt;
  auto: true;
}

export function initialCx(): CxState {
  return {
    busy: false,
    steps: ['wait', 'wait', 'wait', 'wait'],
    det: ['', '', '', ''],
    verdict: 'idle',
    vd: '',
    loss: 0,
    done: false,
    pct: 0,
    ip: '',
    ipTs: 0,
    ipBusy: false,
  };
}

export function newReport(): ConnectionReport {
  return { net: 'ko', srv: 'na', ch: 'na', stab: 'na', mbps: null, loss: null, jit: null, srvMs: null };
}

export const VERDICTS: Record<Verdict, { sev: Severity; icon: string }> = {
  idle: { sev: 'neutral', icon: 'info' },
  run: { sev: 'neutral', icon: 'refresh' },
  ok: { sev: 'good', icon: 'check' },
  net: { sev: 'fail', icon: 'alert' },
  srv: { sev: 'warn', icon: 'alert' },
  auth: { sev: 'warn', icon: 'alert' },
  play: { sev: 'warn', icon: 'alert' },
  unst: { sev: 'warn', icon: 'alert' },
};

/** Stability rounds: ten, at least 900 ms apart, each given 2 s. */
export const ROUNDS = 10;
export const ROUND_GAP_MS = 900;
export const ROUND_LIMIT_MS = 2000;
/** Jitter above this many ms, or this many lost rounds, make the connection unstable. */
export const JITTER_MAX_MS = 150;
export const LOSS_MAX = 2;

/** Mean of the absolute differences between successive round trips; 0 with fewer than two. */
export function jitter(rtts: readonly number[]): number {
  if (rtts.length < 2) return 0;
  let sum = 0;
  for (let i = 1; i < rtts.length; i++) sum += Math.abs(rtts[i]! - rtts[i - 1]!);
  return sum / (rtts.length - 1);
}

/** The stability verdict of the kept round trips and the lost rounds. */
export function stability(rtts: readonly number[], lost: number): { unstable: boolean; jit: number; loss: number } {
  const jit = jitter(rtts);
  return { unstable: lost >= LOSS_MAX || jit > JITTER_MAX_MS, jit, loss: lost };
}

/** The progress after round `i` (0 to 9) of the stability step. */
export const roundPct = (i: number): number => 45 + 3.5 * (i + 1);

/** The progress raised to `value` (rounded half up, capped at 100); it never goes down. */
export function raisePct(current: number, value: number): number {
  return Math.max(current, Math.min(100, Math.floor(value + 0.5)));
}

/** The final verdict of a test whose channel step and stability step ended. */
export function finalVerdict(channelAnswered: boolean, unstable: boolean): Verdict {
  if (!channelAnswered) return 'play';
  return unstable ? 'unst' : 'ok';
}

/** Elapsed ms as seconds for "Réponse en {s} s": one decimal, at least 0.1, in the language's form. */
export function secsText(ms: number, lang: string): string {
  const s = Math.max(0.1, Math.round(ms / 100) / 10);
  const locale = lang === 'ar' ? 'ar-MA' : lang === 'en' ? 'en' : 'fr';
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(s);
  } catch {
    return String(s);
  }
}

/** The mark of an automatic test's result: ✓ ok, – not tested, ✕ anything else. */
export function autoMark(v: string | undefined): string {
  return v === 'ok' ? '✓' : v === 'na' ? '–' : '✕';
}

interface ProfileLike {
  type?: string;
  server?: string;
  user?: string;
  pass?: string;
  url?: string;
  file?: string;
  acct?: { formats?: unknown } | null;
}
interface ChannelLike {
  sid?: unknown;
  id?: unknown;
  url?: unknown;
}

/** The HLS playlist address of a channel that step 3 asks, or "" when none can be checked. */
export function channelAddress(p: ProfileLike | null | undefined, ch: ChannelLike | null | undefined): string {
  if (!p || !ch) return '';
  if (p.type === 'xtream') {
    const formats = Array.isArray(p.acct?.formats) ? (p.acct!.formats as unknown[]) : [];
    if (formats.length && !formats.includes('m3u8')) return '';
    const server = String(p.server ?? '').replace(/\/+$/, '');
    const sid = ch.sid ?? ch.id;
    if (!server || sid === undefined || sid === null || sid === '') return '';
    return `${server}/live/${encodeURIComponent(String(p.user ?? ''))}/${encodeURIComponent(String(p.pass ?? ''))}/${String(sid)}.m3u8`;
  }
  if (p.type === 'm3u') {
    const url = typeof ch.url === 'string' ? ch.url : '';
    return /\.m3u8(\?|$)/i.test(url) ? url : '';
  }
  return '';
}

/**
 * The text of step 2 once the server step passed: the answer time, "Liste enregistrée sur
 * l’appareil" only for a playlist imported from a file, "Non testé ici" otherwise (no profile,
 * the demonstration, a playlist without a link).
 */
export function serverDetailKey(st: SrvSt, p: ProfileLike | null | undefined): 'cx_in' | 'cx_local' | 'cx_na' {
  if (st === 'ok') return 'cx_in';
  return p && p.type !== 'demo' && p.file ? 'cx_local' : 'cx_na';
}

/** A channel playlist answered when its first bytes hold "#EXTM3U". */
export const isPlaylistHead = (head: string): boolean => /#EXTM3U/i.test(head);

/** The account's user name a support record carries, cut to 60 characters. */
export function accountUser(p: ProfileLike | null | undefined): string {
  if (!p) return '';
  if (p.type === 'xtream') return String(p.user ?? '').slice(0, 60);
  if (p.type === 'm3u' && p.url) {
    try {
      return (new URL(p.url).searchParams.get('username') ?? '').slice(0, 60);
    } catch {
      return '';
    }
  }
  return '';
}

export interface SupportRecord {
  id: string;
  k: 'sup';
  app: 'tv';
  code: string;
  u: string;
  v: string;
  vc: 0;
  m: '';
  test: ConnectionReport | AutoReport;
}

export function supportRecord(
  did: string,
  code: string,
  p: ProfileLike,
  version: string,
  test: ConnectionReport | AutoReport,
): SupportRecord {
  return { id: did, k: 'sup', app: 'tv', code, u: accountUser(p), v: version, vc: 0, m: '', test };
}

/** Keeps only the characters of an IP address (hex digits, ":" and "."), 45 at most. */
export function cleanIp(v: unknown): string {
  return typeof v === 'string' ? v.replace(/[^0-9a-fA-F:.]/g, '').slice(0, 45) : '';
}

/** The journal's time form: day/month, then "21 h 05". */
export function journalTime(ts: number): string {
  const d = new Date(ts);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)} ${p2(d.getHours())} h ${p2(d.getMinutes())}`;
}
