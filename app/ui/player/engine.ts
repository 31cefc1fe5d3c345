// The media element engine: the address through the relay, the HLS library or the element's own
// playback, the start with its muted fallback, and dropping the media again.
import { mkErr } from '../core/errors.ts';
import { t } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { viaProxy } from '../core/net.ts';
import { hostOf, sleep } from '../core/util.ts';
import { detectFormat, extName } from './format.ts';
import { hlsConfig } from './hls-config.ts';
import { loadHls } from './hls-loader.ts';
import { Player, clearTimer, settingNum } from './record.ts';
import type { HlsConstructor } from './types.ts';
import { ui } from './ui.ts';

/**
 * Starts and drops the media of one attempt. `startMedia` turns away formats it does not play,
 * arms the watchdog, gives the relayed address to the HLS library or to the video element, and
 * ends in `tryPlay`; `teardownMedia` undoes this. Callbacks and code after a wait compare `tok`
 * with `Player.token`, so late results of a replaced attempt are dropped.
 */
const HLS_TYPE = 'application/vnd.apple.mpegurl';
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

/**
 * A page that has only `ManagedMediaSource` counts as well, without a codec test; an exception
 * counts as no support.
 */
function hasMse(): boolean {
  try {
    const g = globalThis as { MediaSource?: { isTypeSupported?(t: string): boolean }; ManagedMediaSource?: unknown };
    if (g.MediaSource?.isTypeSupported) return g.MediaSource.isTypeSupported(MSE_PROBE);
    return !!g.ManagedMediaSource;
  } catch {
    return false;
  }
}

/**
 * Whether HLS goes through the library. The element's own HLS support is used only where the
 * page has no media source extensions: a desktop Chromium reports native HLS, but the library
 * gives the buffer, retry and track control the player relies on.
 */
export function useHlsLibrary(video: HTMLMediaElement | null): boolean {
  if (hasMse()) return true;
  let native = false;
  try {
    native = !!video?.canPlayType(HLS_TYPE);
  } catch {
    native = false;
  }
  return !native;
}

export function tryPlay(tok: number): void {
  const v = Player.video;
  if (!v) return;
  let p: Promise<void> | undefined;
  try {
    p = v.play();
  } catch {
    return;
  }
  // Old browsers return nothing from `play()`, so there is no refusal to wait for.
  if (!p || typeof p.then !== 'function') return;
  p.then(undefined, (err: unknown) => {
    // Only `NotAllowedError`, the browser's autoplay refusal, leads to the muted second try. Other
    // rejections, such as the abort when a new source is loaded, are ignored here.
    if (tok !== Player.token || (err as { name?: unknown })?.name !== 'NotAllowedError') return;
    v.muted = true;
    Player.autoMuted = true;
    let again: Promise<void> | undefined;
    try {
      again = v.play();
    } catch {
      // Turns a synchronous throw into a rejection, so both kinds of refusal end in the paused
      // state below.
      again = Promise.reject(err);
    }
    Promise.resolve(again).then(
      () => {
        if (tok === Player.token) ui.toast(t('muted_autoplay'));
      },
      () => {
        if (tok !== Player.token) return;
        Player.setState('paused');
        Player.refreshOSD();
      },
    );
  });
}

export async function startMedia(url: string, resumeAt: number, tok: number): Promise<void> {
  const P = Player;
  const v = P.video!;
  if (P.canvas) P.canvas.hidden = true;
  v.hidden = false;
  P.syn = null;
  P.stopLoop();
  const fmt = detectFormat(url);
  const host = hostOf(url);
  log('info', `Lecture ${fmt.toUpperCase()} · ${host}`);
  if (fmt === 'ts') {
    P.fail(mkErr('format_ts'));
    return;
  }
  if (fmt === 'legacy') {
    P.fail(mkErr('unsupported', { fmt: extName(url) }));
    return;
  }
  // Must be set before the source is given to the element: `onVideoError` ignores errors while
  // this is false.
  P.mediaOn = true;
  const target = viaProxy(url);
  // Armed before the library is loaded, so the wait for its script counts towards the start limit
  // too.
  P.armWatchdog(tok);
  if (fmt === 'hls' && useHlsLibrary(v)) {
    let Hls: HlsConstructor;
    try {
      Hls = await loadHls();
    } catch {
      await sleep(40);
      if (tok === P.token) P.fail(mkErr('hls_unavailable'));
      return;
    }
    // Another play may have begun during the load; without this check the old stream would be
    // attached to the video element they share.
    if (tok !== P.token) return;
    if (!Hls.isSupported()) {
      P.fail(mkErr('hls_unavailable'));
      return;
    }
    const hls = new Hls(hlsConfig(settingNum('buffer', 30), resumeAt));
    P.hls = hls;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      void P.onHlsError(data, tok, url);
    });
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (tok === P.token) P.refreshOSD();
    });
    hls.loadSource(target);
    hls.attachMedia(v);
  } else {
    v.src = target;
    // The element needs its metadata before it can seek, so the position waits for that event. On
    // the library path it goes in through `hlsConfig` instead.
    if (resumeAt > 0) {
      v.addEventListener(
        'loadedmetadata',
        () => {
          if (tok !== P.token) return;
          try {
            v.currentTime = resumeAt;
          } catch {
            /* a refused seek starts from 0 */
          }
        },
        { once: true },
      );
    }
  }
  P.tryPlay(tok);
}

export function teardownMedia(): void {
  const P = Player;
  // Cleared first, because dropping the source can raise an error event, which `onVideoError`
  // would otherwise take for a playback failure.
  P.mediaOn = false;
  clearTimer('stable');
  if (P.hls) {
    const h = P.hls;
    P.hls = null;
    try {
      h.destroy();
    } catch {
      /* already gone */
    }
  }
  const v = P.video;
  if (v && (v.getAttribute('src') || v.currentSrc || v.src)) {
    try {
      v.pause();
      v.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load()` makes the element let go of it.
      v.load();
    } catch {
      /* nothing to drop */
    }
  }
}
