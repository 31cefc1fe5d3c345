// Every way a playback goes wrong ends in `fail`: the start watchdog, the media element and HLS
// library errors, the retry policy with its back-off, the wait for the network and the final
// error with the account re-test.
import { errInfo, isCoded, mkErr } from '../core/errors.ts';
import type { CodedError } from '../core/errors.ts';
import { t } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { httpErr, useProxy } from '../core/net.ts';
import { S } from '../core/state.ts';
import { ZMH } from '../core/sources/server-select.ts';
import { hostOf, sleep } from '../core/util.ts';
import { classifyHls, isRelayRefusal, mediaErrorCode } from './classify.ts';
import type { HlsErrorLike } from './classify.ts';
import { detectFormat } from './format.ts';
import { failFirst, failSteps, watchdogLimit } from './hooks.ts';
import {
  backoffDelay,
  finalCode,
  isEventChannel,
  isRetryable,
  maxR,
  needsAccountTest,
  retryTextKey,
} from './policy.ts';
import type { FailureFacts } from './policy.ts';
import { refusedErr } from './probe.ts';
import { Player, clearTimer, setTimer, settingNum } from './record.ts';

/**
 * Turns reports from the watchdog, the video element and the HLS library into coded errors and
 * decides what follows. `fail` offers an error to `failFirst`, then to `failSteps`, and runs
 * `basePolicy` only if no step has taken it. That policy retries, waits for the network or shows
 * the final error, keeping count and position in `retries` and `resumePos` on the record. Handlers
 * that wait check the token afterwards, so a result for a replaced play is dropped.
 */
const streamUrl = (): string => (Player.src && Player.src.type === 'url' ? Player.src.url : '');

export function armWatchdog(tok: number): void {
  clearTimer('watch');
  // The `||` catches a setting of 0, which would fail the attempt at once. The hook steps change
  // `sec` on this same object, so it is read only after they have run.
  const w = { tok, sec: settingNum('startTimeout', 12) || 12 };
  watchdogLimit.run(w);
  setTimer('watch', w.sec * 1000, () => {
    const P = Player;
    // The timer is not cleared when playback begins; a state such as 'playing' or 'paused', or a
    // newer token, makes it do nothing.
    if (tok !== P.token || !(P.state === 'loading' || P.state === 'retry' || P.state === 'buffering')) return;
    P.fail(mkErr('timeout', { s: w.sec, host: hostOf(streamUrl()) }));
  });
}

/** Plain HTTP from a secure page without the relay: the browser blocks it as mixed content. */
function mixed(url: string): boolean {
  return globalThis.location?.protocol === 'https:' && /^http:/i.test(url) && !useProxy();
}

export async function onVideoError(): Promise<void> {
  const P = Player;
  // Skips errors raised while no media is loaded, for a source that is not an address, and after
  // the final error is shown.
  if (!P.mediaOn || P.src?.type !== 'url' || P.state === 'error') return;
  const code = P.video?.error?.code;
  if (!code) return;
  const tok = P.token;
  await sleep(50);
  if (tok !== P.token) return;
  const url = P.src.url;
  const host = hostOf(url);
  log('error', `MediaError ${code} · ${host}`);
  if (mixed(url)) {
    P.fail(mkErr('mixed', { host }));
    return;
  }
  // Codes 2 (network) and 4 (source not supported) can hide an HTTP failure, so the server is
  // probed first. Code 3 is a decoding error and needs no probe. If the probe finds nothing, code
  // 4 gives 'codec' for an mkv address and 'unsupported' with the format "MP4" for an mp4 one.
  if (code === 2 || code === 4) {
    const e = await P.probeStream(url);
    if (tok !== P.token) return;
    if (e) {
      P.fail(e);
      return;
    }
  }
  const fmt = detectFormat(url);
  const m = mediaErrorCode(code, fmt);
  if (m.code === 'network') P.fail(mkErr('network', { host }));
  else if (m.withFmt) P.fail(mkErr(m.code, { fmt: fmt.toUpperCase(), host }));
  else P.fail(mkErr(m.code));
}

/**
 * Reading `responseText` on a request with a binary response type throws; that counts as no text.
 */
function responseText(data: unknown): string {
  try {
    const d = (data as { networkDetails?: { responseText?: unknown; response?: unknown } } | null)?.networkDetails;
    if (typeof d?.responseText === 'string') return d.responseText;
    if (typeof d?.response === 'string') return d.response;
  } catch {
    /* binary answers have no text */
  }
  return '';
}

export async function onHlsError(data: HlsErrorLike, tok: number, url: string): Promise<void> {
  const P = Player;
  // The library deals with non-fatal errors by its own retries, so only fatal ones reach the
  // policy.
  if (!data || !data.fatal || tok !== P.token) return;
  log('warn', `HLS ${String(data.type)} · ${String(data.details)}`);
  const v = classifyHls(data);
  const host = hostOf(url);
  if (v.kind === 'http') {
    // A refusal by the relay and an error status from the stream's server both arrive as an HTTP
    // status, so the body text and the relay setting help decide which error is shown.
    P.fail(isRelayRefusal(v.status, responseText(data), useProxy()) ? refusedErr(url) : httpErr(v.status, url));
    return;
  }
  if (v.kind === 'net') {
    await sleep(50);
    if (tok !== P.token) return;
    if (mixed(url)) {
      P.fail(mkErr('mixed', { host }));
      return;
    }
    if (v.code === 'format') P.fail(mkErr('format', { host }));
    else P.fail(mkErr(v.code, { host, s: settingNum('startTimeout', 12) }));
    return;
  }
  if (v.kind === 'media') {
    if (!P.recovered && P.hls) {
      // Set before the call, so recovery is tried once while the flag stands; the next fatal media
      // error becomes 'codec'. A recovery that does not throw returns without using up a retry.
      P.recovered = true;
      log('warn', `HLS récupération du décodage · ${host}`);
      try {
        P.hls.recoverMediaError();
        return;
      } catch {
        /* fall through: a decoding failure */
      }
    }
    P.fail(mkErr('codec'));
    return;
  }
  P.fail(mkErr('unsupported', { fmt: 'HLS' }));
}

/** The position a new attempt of this play resumes from. */
function notePosition(): number {
  const P = Player;
  if (P.syn) return P.syn.pos;
  const v = P.video;
  // A media element that has not loaded yet says 0: keep the position noted before.
  if (P.mediaOn && v && v.readyState >= 1 && Number.isFinite(v.currentTime) && v.currentTime > 0) return v.currentTime;
  return P.resumePos;
}

function factsOf(e: CodedError): FailureFacts {
  return {
    code: e.code,
    status: e.vars?.status,
    live: Player.kind === 'live',
    event: isEventChannel(Player.item, Player.kind),
  };
}

/**
 * Runs after the error box is up and is not awaited. Only a test that fails with 'expired' or
 * 'auth' replaces the shown error, and only while the same play still shows it; any other outcome
 * leaves the box as it is.
 */
function accountRetest(e: CodedError, tok: number): void {
  const src = S.src as { test?: () => Promise<unknown> } | null;
  if (!src?.test) return;
  let p: Promise<unknown>;
  try {
    p = src.test();
  } catch {
    return;
  }
  Promise.resolve(p).then(undefined, (err: unknown) => {
    const P = Player;
    const code = isCoded(err) ? err.code : '';
    if ((code === 'expired' || code === 'auth') && tok === P.token && P.state === 'error') {
      P.err = errInfo(err);
      P.renderErr();
    }
  });
  log('info', `Vérification du compte après ${e.code}`);
}

function basePolicy(e: CodedError): void {
  const P = Player;
  if (P.state === 'error' || P.suspended) return;
  // Must be read before `teardownMedia`, which unloads the element and loses its current time.
  const at = notePosition();
  P.resumePos = at;
  const f = factsOf(e);
  const vod = P.kind === 'movie' || P.kind === 'episode';
  if (vod && e.code === 'http' && Number(e.vars?.status) === 416 && !P.had416) {
    // The server refuses the resumed range: once per play, start over from the beginning.
    P.had416 = true;
    P.resumePos = 0;
    P.teardownMedia();
    // Returns without raising `retries`, so this restart does not count against the limit.
    P.start(0);
    return;
  }
  clearTimer('watch');
  clearTimer('stall');
  clearTimer('retry');
  clearTimer('stable');
  P.teardownMedia();
  P.stopLoop();
  const retryable = isRetryable(f);
  // The first retryable failure of a play, with `retries` still 0, is not reported here; later
  // ones are, before the next attempt is scheduled.
  if (retryable && P.retries >= 1) {
    try {
      ZMH.onPlayFail(e);
    } catch {
      /* the fallback is optional */
    }
  }
  // Only an explicit `false` counts as offline, so a missing `navigator` does not block retries.
  // Waiting uses up no retry and sets no timer.
  if (retryable && globalThis.navigator?.onLine === false) {
    P.waitOnline = true;
    P.setState('retry', t('wait_online'));
    return;
  }
  const max = maxR(f, settingNum('maxRetries', 3));
  // With `max` 3, failures at `retries` 0, 1 and 2 schedule attempts 1/3, 2/3 and 3/3; the next
  // one finds 3 < 3 false and goes on to the final error.
  if (retryable && P.retries < max) {
    P.retries += 1;
    const n = P.retries;
    const delay = backoffDelay(n, f.live);
    log('warn', `Reconnexion ${n}/${max} dans ${delay} ms (${e.code})`);
    P.setState('retry', t(retryTextKey(f), { n, max }));
    const tok = P.token;
    setTimer('retry', delay, () => {
      if (tok !== P.token) return;
      // The position is read when the timer fires. A movie that failed at 95 s resumes there,
      // while a live channel passes 0, meaning no resume position.
      P.start(f.live ? 0 : P.resumePos);
    });
    return;
  }
  const shown = finalCode(f);
  // `finalCode` may choose another code for display; the new error keeps the original's values,
  // and `lastErr` keeps the original itself. `err` is set before `setState`, so the
  // `afterSetState` steps can already read it.
  P.err = errInfo(shown === e.code ? e : mkErr(shown, e.vars));
  P.lastErr = e;
  P.setState('error');
  P.renderErr();
  if (needsAccountTest(f, (S.profile as { type?: unknown } | null)?.type)) accountRetest(e, P.token);
}

export function fail(err: unknown): void {
  // A plain exception becomes 'unknown' here, so the hook steps and the policy can rely on a code.
  const e: CodedError = isCoded(err) ? err : mkErr('unknown');
  if (!failFirst.runUntilFalse(e)) return;
  if (!failSteps.runUntilFalse(e)) return;
  basePolicy(e);
}
