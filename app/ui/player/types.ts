// The player's shared types: what screens pass to `play`, the states, and the player record.
import type Hls from 'hls.js';
import type { CodedError, ErrorInfo } from '../core/errors.ts';
import type { StreamDescriptor } from '../core/sources/types.ts';

export type PlayKind = 'live' | 'movie' | 'episode' | 'trailer';
export type PlayerState = 'idle' | 'loading' | 'retry' | 'playing' | 'buffering' | 'paused' | 'error';
export type PlayerMode = 'docked' | 'full';
export type Aspect = 'contain' | 'cover' | 'fill' | '16:9' | '4:3';
export const ASPECTS: readonly Aspect[] = ['contain', 'cover', 'fill', '16:9', '4:3'];

/** What a screen passes with the item (live: the zapping list; episode: the series). */
export interface PlayContext {
  list?: unknown[];
  index?: number;
  series?: { id: string; n?: string; c?: string; [k: string]: unknown };
  seasons?: Array<{ n: number; eps: unknown[] }>;
  season?: number;
  [k: string]: unknown;
}

export interface PlayOptions {
  /** Start in full screen. */
  full?: boolean;
  /** Start position in seconds; 0 or absent: from the start. */
  resume?: number;
}

export type PlayItem = { id: string; n?: string; title?: string; c?: string; [k: string]: unknown };

export type TimerName = 'watch' | 'stall' | 'stable' | 'retry' | 'tune' | 'next' | 'stats';

/** State of the synthetic engine. */
export interface SynState {
  pos: number;
  dur: number;
  playing: boolean;
  audio: number;
  sub: number;
  last: number;
  t0: number;
  frozen: number;
  [k: string]: unknown;
}

/** The HLS library (loaded on demand as its own file) and one instance of it: its own types. */
export type HlsConstructor = typeof Hls;
export type HlsInstance = Hls;

export interface PlayerRecord {
  el: HTMLElement | null;
  video: HTMLVideoElement | null;
  canvas: HTMLCanvasElement | null;
  cx: CanvasRenderingContext2D | null;
  /** The container the full-screen player sits in. */
  overlay: HTMLElement | null;
  hls: HlsInstance | null;
  item: PlayItem | null;
  kind: PlayKind | null;
  ctx: PlayContext;
  mode: PlayerMode | null;
  dockHost: HTMLElement | null;
  state: PlayerState;
  err: ErrorInfo | null;
  lastErr: CodedError | null;
  retries: number;
  token: number;
  timers: Partial<Record<TimerName, ReturnType<typeof setTimeout>>>;
  syn: SynState | null;
  src: StreamDescriptor | null;
  aspect: Aspect;
  menu: string | null;
  osdT: ReturnType<typeof setTimeout> | null;
  zapBuf: string;
  zapT: ReturnType<typeof setTimeout> | null;
  waitOnline: boolean;
  recovered: boolean;
  lastSave: number;
  lastTickUI: number;
  mediaOn: boolean;
  suspended: boolean;
  pendingNext: unknown;
  userPaused: boolean;
  /** Position noted at the last failure (or the requested start): where a new attempt resumes. */
  resumePos: number;
  /** The one restart after a refused range (HTTP 416) was used in this play. */
  had416: boolean;
  /** The element was muted by the autoplay rule, not by the user. */
  autoMuted: boolean;
  /** Plays started since the page loaded (tells a reopening within the close delay). */
  plays: number;
  /** The profile whose data was open when the play started: positions are saved only there. */
  pdOwner: { id: string; pd: object } | null;
  /** The seek bar is held by the pointer. */
  dragging: boolean;
  /** The click that ends a drag of the seek bar is ignored. */
  swallowSeek: boolean;
  /** The press only closed a menu: the tap that follows does not toggle the display. */
  swallow: boolean;
}
