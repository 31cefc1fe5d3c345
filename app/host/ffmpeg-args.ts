// FFmpeg argument vectors and log reading for the transcoding and duration routes. Pure: no
// process, file or network access here.

import { isWebTarget, MAX_TARGET_LENGTH } from './web-target.ts';

export const FF_MAX_TARGET = MAX_TARGET_LENGTH;
export const FF_MAX_SS = 172800;
export const FF_LOG_MAX = 65536;

/** An absolute HTTP(S) address of acceptable length: the relay's own rule. */
export const isFfTarget = (u: string): boolean => isWebTarget(u);

/** "ss" as whole seconds within 0..48 h; anything that is not a number is 0. */
export function startOffset(ss: string | null | undefined): number {
  const n = Number(ss ?? '');
  if (Number.isNaN(n)) return 0;
  return Math.min(FF_MAX_SS, Math.max(0, Math.floor(n)));
}

/**
 * The containers FFmpeg may read. Formats that fetch addresses named inside them (DASH and IMF
 * manifests, concatenation lists) are left out: FFmpeg would reach those addresses itself, past
 * the guard. HLS stays, because the relay rewrites every playlist to come back through it; the
 * formats of its segments and renditions must be listed too, since HLS opens them under the
 * same list.
 */
export const FF_FORMATS = [
  'hls',
  'mpegts',
  'mpegtsraw',
  'mov',
  'matroska',
  'flv',
  'live_flv',
  'avi',
  'asf',
  'mpeg',
  'mpegvideo',
  'nut',
  'ivf',
  'h264',
  'hevc',
  'm4v',
  'av1',
  'obu',
  'vc1',
  'aac',
  'loas',
  'mp3',
  'ac3',
  'eac3',
  'dts',
  'dtshd',
  'truehd',
  'mlp',
  'flac',
  'ogg',
  'wav',
  'w64',
  'caf',
  'aiff',
  'spdif',
  'webvtt',
].join(',');

/** Input options shared by the stream and the probe. */
export function ffBase(ua: string): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    // No "httpproxy": an HTTPS address named inside what FFmpeg reads would need a tunnel through
    // the host's proxy, where its contents escape the guard's view; such an address fails instead.
    '-protocol_whitelist',
    'http,https,tcp,tls,crypto',
    '-format_whitelist',
    FF_FORMATS,
    '-user_agent',
    ua,
    '-reconnect',
    '1',
    '-reconnect_streamed',
    '1',
    '-reconnect_delay_max',
    '4',
  ];
}

export interface StreamArgsInput {
  /** The address FFmpeg reads (the host's own input route, never the provider's). */
  input: string;
  ua: string;
  ss: number;
  /** H.264 encoder name, or "" to copy the picture. */
  encoder: string;
}

export function streamArgs({ input, ua, ss, encoder }: StreamArgsInput): string[] {
  const args = ['-loglevel', 'info', '-nostats', ...ffBase(ua), '-fflags', '+genpts+discardcorrupt'];
  if (ss > 0) args.push('-ss', String(ss));
  args.push('-i', input, '-map', '0:v:0?', '-map', '0:a:0?', '-sn', '-dn');
  if (encoder) args.push('-c:v', encoder, '-b:v', '6M', '-g', '50');
  else args.push('-c:v', 'copy');
  args.push(
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-ac',
    '2',
    '-ar',
    '48000',
    '-avoid_negative_ts',
    'make_zero',
    '-f',
    'mp4',
    '-movflags',
    'frag_keyframe+empty_moov+default_base_moof',
    '-frag_duration',
    '1000000',
    'pipe:1',
  );
  return args;
}

export function probeArgs(input: string, ua: string): string[] {
  return [...ffBase(ua), '-i', input];
}

const DURATION = /Duration:\s+(\d+):(\d+):(\d+(?:\.\d+)?)/;

/**
 * Looks for the input's "Duration: h:m:s" in a log. `found` says the line was seen (scanning may
 * stop); `seconds` is set only when the value is usable (above 0 and finite).
 */
export function readDuration(log: string): { found: boolean; seconds?: number } {
  const m = DURATION.exec(log);
  if (!m) return { found: false };
  const s = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return Number.isFinite(s) && s > 0 ? { found: true, seconds: s } : { found: true };
}

/** The probe has what it needs once the input's header is complete. */
export function probeHeaderComplete(log: string): boolean {
  return log.includes('Duration:') && log.includes('Stream #');
}

/** A short, harmless file extension of the target's path, so FFmpeg's format guess still works. */
export function targetExtension(u: string): string {
  try {
    const last = new URL(u).pathname.split('/').pop() ?? '';
    const m = /\.([A-Za-z0-9]{1,5})$/.exec(last);
    return m ? '.' + m[1]!.toLowerCase() : '';
  } catch {
    return '';
  }
}

/** Variables through which FFmpeg (or libraries under it) would pick a proxy or skip one. */
const PROXY_VARIABLES = /^(?:http_proxy|https_proxy|all_proxy|no_proxy|ftp_proxy)$/i;

/**
 * The environment of an FFmpeg child: the host's own, with every proxy setting replaced by the
 * host's proxy. FFmpeg reads "http_proxy" from its environment for every HTTP address it opens,
 * and "no_proxy" would exempt some: none is left. The address carries the child's secret, and a
 * process's environment, unlike its command line, is readable only by its own user.
 */
export function childEnv(base: NodeJS.ProcessEnv, proxyUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(base)) if (!PROXY_VARIABLES.test(k)) env[k] = v;
  env.http_proxy = proxyUrl;
  return env;
}
