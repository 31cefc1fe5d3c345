// State of the login screen kept across its redraws: the form draft, a status waiting for the
// next draw, and the proof that the last connection really succeeded.
import type { ErrorInfo } from '../../core/errors.ts';
import { S } from '../../core/state.ts';

/** Form values by field id ("f-url", "f-user", "f-pass", "f-name", "f-m3u") and the flags. */
export interface LoginDraft {
  'f-url'?: string;
  'f-user'?: string;
  'f-pass'?: string;
  'f-name'?: string;
  'f-m3u'?: string;
  /** Absent means on. */
  remember?: boolean;
  /** The password is masked (absent means masked). */
  _pwHide?: boolean;
  /** Identifier of the profile whose values were copied in. */
  _init?: string;
}

/** Example addresses shown as placeholders. */
export const EXAMPLE_SERVER = 'http://exemple.com:8080';
export const EXAMPLE_PLAYLIST = 'http://exemple.com/playlist.m3u';

export type DraftField = 'f-url' | 'f-user' | 'f-pass' | 'f-name' | 'f-m3u';
export const DRAFT_FIELDS: readonly DraftField[] = ['f-url', 'f-user', 'f-pass', 'f-name', 'f-m3u'];

export function draft(): LoginDraft {
  const cur = S.loginDraft as unknown;
  if (cur && typeof cur === 'object') return cur as LoginDraft;
  const fresh: LoginDraft = {};
  (S as { loginDraft?: unknown }).loginDraft = fresh;
  return fresh;
}

export function clearDraft(): void {
  delete (S as { loginDraft?: unknown }).loginDraft;
}

/** A status to show when the login screen is drawn next (the vault-lost prompt uses it). */
export interface StatusInfo {
  title: string;
  detail: string;
  code?: string;
}
let pending: { info: StatusInfo; kind: string } | null = null;

export function setPendingLoginStatus(info: ErrorInfo | StatusInfo, kind = 'err'): void {
  pending = { info, kind };
}

export function takePendingLoginStatus(): { info: StatusInfo; kind: string } | null {
  const p = pending;
  pending = null;
  return p;
}

// The check mark "Connexion réussie" belongs to a connection that succeeded: the profile it
// opened and when. A failed attempt followed by Back leaves nothing here to celebrate.
let connected: { id: string; at: number } | null = null;

export function noteConnected(id: string, at: number): void {
  connected = { id, at };
}

export function connectedSince(id: unknown, since: number): boolean {
  return !!connected && connected.id === String(id) && connected.at >= since;
}

export function resetLoginStateForTests(): void {
  pending = null;
  connected = null;
}
