// Typed failures of the interface: every error that crosses a module carries a code and a few
// variables, and every screen turns it into a title and a detail through the text tables.
import { t } from './i18n.ts';
import { S } from './state.ts';

/** The catalogue of error codes: every coded error carries one of these; each has a title and
 * a detail in the text tables (`e_<code>_t`, `e_<code>_d`), except the fixed French ones below. */
export const ERROR_CODES = [
  'csp',
  'mixed',
  'timeout',
  'network',
  'hosts_down',
  'offline',
  'auth',
  'notfound',
  'server',
  'http',
  'format',
  'toolarge',
  'expired',
  'unknown',
  'codec',
  'format_ts',
  'unsupported',
  'hls_unavailable',
  'url_empty',
  'url_invalid',
  'url_creds',
  'fields',
  'm3u_empty',
  'm3u_reimport',
  'seclost',
  'novault',
  'event',
  'deadch',
  'maxconn',
  'refused',
  'm3u_scheme',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

/** Whether a text is a code of the catalogue. */
export const isErrorCode = (c: unknown): c is ErrorCode => typeof c === 'string' && KNOWN.has(c);

export interface ErrorVars {
  /** Host and port of the failing address (never shown: `errInfo` replaces it). */
  host?: string;
  /** HTTP status, or the account status text for "expired". */
  status?: number | string;
  /** Seconds (the network time-out setting for "timeout"). */
  s?: number;
  /** Whole MiB for "toolarge". */
  mb?: number;
  /** Format name for "unsupported". */
  fmt?: string;
  /** Relay time-out diagnostics. */
  via?: string;
  reason?: string;
  [k: string]: string | number | undefined;
}

export class CodedError extends Error {
  readonly code: ErrorCode;
  readonly vars: ErrorVars;
  constructor(code: ErrorCode, vars: ErrorVars = {}) {
    super(code);
    this.name = 'CodedError';
    this.code = code;
    this.vars = vars;
  }
}

export interface ErrorInfo {
  code: string;
  title: string;
  detail: string;
  /** Always empty: no server name is ever shown. */
  host: '';
}

/** A new coded error; absent variables are left out. */
export function mkErr(code: ErrorCode, vars?: ErrorVars): CodedError {
  const clean: ErrorVars = {};
  if (vars) for (const [k, v] of Object.entries(vars)) if (v !== undefined) clean[k] = v;
  return new CodedError(code, clean);
}

/** A coded error, also one made by another script of the page (same shape, other class). */
export function isCoded(e: unknown): e is CodedError {
  if (e instanceof CodedError) return true;
  if (!e || typeof e !== 'object') return false;
  const { code, vars } = e as { code?: unknown; vars?: unknown };
  // A platform error's own `code` ("ECONNRESET", DOMException numbers) carries no `vars`.
  return typeof code === 'string' && code !== '' && !!vars && typeof vars === 'object';
}

const FIXED: Record<string, { title: string; detail: string }> = {
  maxconn: {
    title: 'Trop de connexions sur ce compte',
    detail:
      'Votre abonnement est déjà utilisé sur un autre appareil. Fermez l’application sur l’autre appareil, puis réessayez.',
  },
  event: {
    title: 'Chaîne d’événement',
    detail: 'Cette chaîne n’émet que pendant l’événement (match, course…). Revenez à l’heure du direct.',
  },
  deadch: {
    title: 'Cette chaîne ne répond pas',
    detail: 'La chaîne ne répond pas pour le moment. Réessayez dans quelques minutes ou choisissez une autre chaîne.',
  },
};

const EXPIRED_FR = {
  title: 'Abonnement expiré',
  detail: 'Votre abonnement est terminé. Contactez votre fournisseur pour le renouveler.',
};

function currentLang(): string {
  const l = S.settings?.lang;
  return typeof l === 'string' && l ? l : 'fr';
}

/** The word that stands for a server in the current language ("serveur", "server", …). */
function hostWord(): string {
  const w = t('host_word');
  return w && w !== 'host_word' ? w : 'serveur';
}

const reEscape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** "serveur serveur" reads as one word; French "de serveur" reads "du serveur". */
function smooth(text: string, word: string): string {
  let out = text;
  for (const w of new Set([word, 'serveur'])) {
    const wr = reEscape(w);
    // Whole words only; \b is ASCII-only, so the word edges are spelled out to cover Arabic.
    const re = new RegExp(`(^|[^\\p{L}\\p{N}_])(${wr})\\s+${wr}(?=$|[^\\p{L}\\p{N}_])`, 'giu');
    out = out.replace(re, '$1$2');
  }
  return out.replace(/(^|[^\p{L}\p{N}_])de serveur(?=$|[^\p{L}\p{N}_])/gu, '$1du serveur');
}

/** The title and detail that screens show for an error (or for nothing). */
export function errInfo(e?: unknown): ErrorInfo {
  let code = 'unknown';
  let vars: ErrorVars = {};
  if (isCoded(e)) {
    code = e.code;
    vars = { ...e.vars };
  }
  if (vars.host) vars.host = hostWord();

  const done = (c: string, title: string, detail: string): ErrorInfo => ({ code: c, title, detail, host: '' });

  if (code === 'http' && Number(vars.status) === 459) return done('maxconn', FIXED.maxconn.title, FIXED.maxconn.detail);
  if (code === 'event' || code === 'deadch') return done(code, FIXED[code].title, FIXED[code].detail);
  if (code === 'http' && Number(vars.status) === 451) {
    if (currentLang() === 'fr') return done('expired', EXPIRED_FR.title, EXPIRED_FR.detail);
    code = 'expired';
    vars.status = 'Expired';
  }
  const filled = vars as Record<string, string | number>;
  const word = hostWord();
  const title = smooth(t(`e_${code}_t`, filled), word);
  const detail = smooth(t(`e_${code}_d`, filled), word);
  return done(code, title, detail);
}
