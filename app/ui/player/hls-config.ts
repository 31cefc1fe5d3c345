// Settings of the HLS library for one attempt.
import type { HlsConfig } from 'hls.js';

export interface HlsSettings extends Pick<
  HlsConfig,
  | 'maxBufferLength'
  | 'maxMaxBufferLength'
  | 'backBufferLength'
  | 'enableWorker'
  | 'manifestLoadingMaxRetry'
  | 'levelLoadingMaxRetry'
  | 'fragLoadingMaxRetry'
  | 'startPosition'
> {
  /**
   * Off: content steering and interstitials fetch addresses named in what the playlist says
   * (steering manifests, asset lists), past the relay. The relay drops those tags as well.
   */
  contentSteeringController: undefined;
  interstitialsController: undefined;
  enableInterstitialPlayback: false;
}

/** Forward buffer of `bufferSec` (at most twice that), 30 s back buffer, worker decoding. */
export function hlsConfig(bufferSec: unknown, resumeAt: unknown): HlsSettings {
  const b = Number(bufferSec);
  const buf = Number.isFinite(b) && b > 0 ? b : 30;
  const r = Number(resumeAt);
  return {
    maxBufferLength: buf,
    maxMaxBufferLength: buf * 2,
    backBufferLength: 30,
    enableWorker: true,
    manifestLoadingMaxRetry: 1,
    levelLoadingMaxRetry: 2,
    fragLoadingMaxRetry: 2,
    // -1: the library picks (the live edge, or the start of a movie).
    startPosition: Number.isFinite(r) && r > 0 ? r : -1,
    contentSteeringController: undefined,
    interstitialsController: undefined,
    enableInterstitialPlayback: false,
  };
}
