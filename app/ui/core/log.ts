// The interface's in-memory log. Nothing it keeps holds a credential: every message is masked
// on the way in, against the credentials of every known profile and the usual query names.
import { S } from './state.ts';
import { setHookErrorReporter } from './hooks.ts';
import { setStorageWarn } from './storage.ts';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  t: number;
  level: LogLevel;
  msg: string;
}

export const LOG_MAX = 80;
export const LOG: LogEntry[] = [];

const MASK = '•••';

interface CredHolder {
  user?: unknown;
  pass?: unknown;
  url?: unknown;
}

function profilesKnown(): CredHolder[] {
  const out: CredHolder[] = [];
  try {
    if (S.profile) out.push(S.profile as CredHolder);
    for (const list of [S.profiles, S.session]) {
      if (Array.isArray(list)) for (const p of list) if (p && typeof p === 'object') out.push(p as CredHolder);
    }
  } catch {
    /* state not ready: mask by names only */
  }
  return out;
}

function encodings(v: string): string[] {
  const out = [v];
  try {
    const once = encodeURIComponent(v);
    // The relay address encodes a provider address a second time.
    out.push(once, encodeURIComponent(once), new URLSearchParams({ v }).toString().slice(2), encodeURI(v));
  } catch {
    /* a lone surrogate cannot be encoded; the plain form is still masked */
  }
  return out;
}

/** Texts to hide: user names, passwords and playlist links, plain and percent-encoded. */
function secretsToHide(): string[] {
  const found = new Set<string>();
  for (const p of profilesKnown()) {
    for (const f of ['user', 'pass', 'url'] as const) {
      const v = p[f];
      if (typeof v === 'string' && v.length > 1) for (const e of encodings(v)) if (e.length > 1) found.add(e);
    }
  }
  // Longest first, so a link is masked whole before a user name inside it is.
  return [...found].sort((a, b) => b.length - a.length);
}

// username=…, password=…, user=…, pass=…, token=… (also as the end of a longer name), with the
// "=" and the "&" plain or percent-encoded once or twice (a provider address inside a relay one).
const ASSIGN = /(username|password|user|pass|token)(=|%(?:25)*3D)((?:(?!%(?:25)*26)[^&\s])+)/gi;

/** The text with credentials masked. Never throws. */
export function redact(text: unknown): string {
  let out: string;
  try {
    out = String(text ?? '');
  } catch {
    return '';
  }
  try {
    for (const s of secretsToHide()) if (out.includes(s)) out = out.split(s).join(MASK);
    out = out.replace(ASSIGN, (_m, name: string, eq: string) => `${name}${eq}${MASK}`);
  } catch {
    /* masking by names only is still better than nothing */
  }
  return out;
}

/** Appends a masked entry; the oldest is dropped beyond `LOG_MAX`. */
export function log(level: LogLevel, msg: unknown): void {
  try {
    LOG.push({ t: Date.now(), level, msg: redact(msg) });
    while (LOG.length > LOG_MAX) LOG.shift();
  } catch {
    /* the log never fails its caller */
  }
}

function errText(err: unknown): string {
  try {
    if (err instanceof Error) return err.message || err.name;
    return String(err);
  } catch {
    return 'erreur';
  }
}

// Failing hook steps land in the log instead of the console alone.
setHookErrorReporter((hook, err) => {
  const msg = `${hook} : ${errText(err)}`;
  log('error', msg);
  try {
    console.warn('[hook]', redact(msg));
  } catch {
    /* console may be absent */
  }
});

// The object store's failure warnings ("IndexedDB : <name>") belong in the log too.
setStorageWarn((text) => log('warn', text));
