// Fields the shell keeps on the state record besides those the core declares.
import { S } from '../core/state.ts';

export interface ShellFields {
  /** Focus key to return to after the player closes (set by screens that start playback). */
  retFocus?: string | null;
  /** Element of the main area focused when the focus last entered the rail. */
  lastMain?: Element | null;
  /** The PIN was given in the parental panel during this run. */
  pinOk?: boolean;
  /** Current category of the movies and series screens, per section. */
  vcat?: Record<string, string>;
  loadErr?: unknown;
  loginDraft?: unknown;
}

export const shellState = (): ShellFields => S as unknown as ShellFields;
