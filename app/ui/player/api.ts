// The player's public operations.
import type { CodedError } from '../core/errors.ts';
import type { HlsErrorLike } from './classify.ts';
import type { NextEpisode, NextEpisodeContext } from './next-episode.ts';
import type { PlayContext, PlayerMode, PlayerRecord, PlayerState, PlayItem, PlayOptions } from './types.ts';

/**
 * Describes the record's fields together with the operations on them, so that the player's modules
 * can reach each other through `Player`. An attempt runs through `startMedia`, which arms the
 * watchdog and ends in `tryPlay`; its failures go to `fail`, which calls `start` again or ends
 * with `setState` and `renderErr`. Operations that take `tok` belong to one attempt and do nothing
 * further once `Player.token` has moved on.
 */
export interface PlayerApi extends PlayerRecord {
  init(): void;
  isOpen(): boolean;
  isFull(): boolean;
  isPlaying(): boolean;
  play(item: PlayItem, kind: string, ctx?: PlayContext, opt?: PlayOptions): Promise<boolean>;
  start(resumeAt?: number): void;
  startMedia(url: string, resumeAt: number, tok: number): Promise<void>;
  tryPlay(tok: number): void;
  pos(): number;
  dur(): number;
  attach(host: HTMLElement, mode: PlayerMode): void;
  goFull(skipRender?: boolean): void;
  exitFull(): void;
  close(): void;
  teardown(): void;
  teardownMedia(): void;
  stopLoop(): void;
  loop(): void;
  drawSyn(): void;
  /**
   * Null means the probe found nothing wrong, and the caller goes on to judge the media error
   * itself; an error is passed to `fail` as it is.
   */
  probeStream(url: string): Promise<CodedError | null>;
  // Failures
  armWatchdog(tok: number): void;
  onVideoError(): Promise<void>;
  onHlsError(data: HlsErrorLike, tok: number, url: string): Promise<void>;
  /**
   * Accepts any value; one that carries no failure code is treated as 'unknown'.
   */
  fail(e: unknown): void;
  renderErr(): void;
  setState(st: PlayerState, msg?: string): void;
  // Transport
  toggle(): void;
  seek(delta: number, abs?: number): void;
  retryNow(): void;
  zap(delta: number): void;
  zapDigit(d: string): void;
  ended(): void;
  tick(force?: boolean): void;
  saveProgress(): void;
  /**
   * Null when there is no next episode, so check it before playing.
   */
  nextEpisode(ctx: NextEpisodeContext | null | undefined): NextEpisode | null;
  // Display
  renderOSD(): void;
  refreshOSD(): void;
  showOSD(focus?: boolean): void;
  hideOSD(keepFocus?: boolean): void;
  osdOn(): boolean;
  updateDockCap(): void;
  updateSeek(): void;
  armHide(): void;
  resolution(): string;
  refreshRes(): void;
  countdownNext(nx: NextEpisode): void;
  playEpisode(nx: NextEpisode): void;
  audioTracks(): Array<{ name: string; [k: string]: unknown }>;
  subTracks(): Array<{ name: string; [k: string]: unknown }>;
  openMenu(kind: string): void;
  closeMenu(): void;
  fillStats(): void;
  curAudio(): number;
  setAudio(i: number): void;
  curSub(): number;
  setSub(i: number): void;
  setAspect(a: string): void;
  fs(): Promise<void>;
  handleKey(e: KeyboardEvent, dir?: string, key?: string): boolean;
}
