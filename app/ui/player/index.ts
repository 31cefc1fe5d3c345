// The player: the one `Player` object with its operations and its hook points.
import '../styles/player.css';
import { setPlayerGate } from '../core/catalog/gate.ts';
import { PLAYER_ACTIONS } from './actions.ts';
import type { PlayerApi } from './api.ts';
import { detectFormat } from './format.ts';
import { renderErr, setState } from './display.ts';
import { startMedia, teardownMedia, tryPlay } from './engine.ts';
import { armWatchdog, fail, onHlsError, onVideoError } from './failure.ts';
import { loadHls } from './hls-loader.ts';
import { close, dur, init, isFull, isOpen, isPlaying, play, pos, start, teardown } from './lifecycle.ts';
import { armHide, hideOSD, osdOn, refreshOSD, renderOSD, showOSD, updateDockCap, updateSeek } from './osd.ts';
import { refreshRes, resolution } from './osd-info.ts';
import { handleKey } from './keys.ts';
import { countdownNext, playEpisode } from './next-up.ts';
import { closeMenu, fillStats, openMenu } from './menus.ts';
import { audioTracks, subTracks } from './tracks-list.ts';
import { attach, exitFull, fs, goFull, setAspect } from './placement.ts';
import { maxR } from './policy.ts';
import { probeStream } from './probe.ts';
import { Player } from './record.ts';
import { drawSyn, loop, startSynthetic, stopLoop } from './synthetic.ts';
import { curAudio, curSub, setAudio, setSub } from './tracks.ts';
import { ended, nextEpisode, retryNow, saveProgress, seek, tick, toggle, zap, zapDigit } from './transport.ts';
import { providePlayerUi } from './ui.ts';

const ops: Omit<PlayerApi, keyof import('./types.ts').PlayerRecord> = {
  init,
  isOpen,
  isFull,
  isPlaying,
  play,
  start,
  startMedia,
  tryPlay,
  pos,
  dur,
  attach,
  goFull,
  exitFull,
  close,
  teardown,
  teardownMedia,
  stopLoop,
  loop,
  drawSyn,
  probeStream,
  armWatchdog,
  onVideoError,
  onHlsError,
  fail,
  renderErr,
  setState,
  toggle,
  seek,
  retryNow,
  zap,
  zapDigit,
  ended,
  tick,
  saveProgress,
  nextEpisode,
  renderOSD,
  refreshOSD,
  showOSD,
  hideOSD,
  osdOn,
  updateDockCap,
  updateSeek,
  armHide,
  resolution,
  refreshRes,
  countdownNext,
  playEpisode,
  audioTracks,
  subTracks,
  openMenu,
  fillStats,
  closeMenu,
  curAudio,
  setAudio,
  curSub,
  setSub,
  setAspect,
  fs,
  handleKey,
};
Object.assign(Player, ops);

setPlayerGate({ isOpen: () => Player.isOpen(), isFullscreen: () => Player.isFull() });

export { Player, PLAYER_ACTIONS, providePlayerUi, detectFormat, maxR, loadHls, startSynthetic };
export * from './hooks.ts';
export type { PlayerApi } from './api.ts';
export { nextEpisodeOf } from './next-episode.ts';
export { zapDigitBase } from './transport.ts';
export type { NextEpisode, NextEpisodeContext } from './next-episode.ts';
export type { ProgressEntry, VodProgress, EpisodeProgress, SeriesProgress } from './progress.ts';
export { isDone as progressDone } from './progress.ts';
export type { PlayContext, PlayOptions, PlayerState, PlayKind, PlayItem } from './types.ts';
