// What an address holds, read from its path alone: the engine is chosen from this before any
// request is made.

export type StreamFormat = 'hls' | 'ts' | 'mkv' | 'legacy' | 'mp4' | 'unknown';

/** The path of an address, without query and fragment, lower-cased. */
function pathOf(url: unknown): string {
  const s = typeof url === 'string' ? url : String(url ?? '');
  let p = s.split('#')[0].split('?')[0];
  try {
    p = new URL(p, 'http://x/').pathname;
  } catch {
    /* keep the raw text */
  }
  return p.toLowerCase();
}

const EXT = /\.([a-z0-9]+)$/;

/** The container of an address, in this order: hls, ts, mkv, legacy, mp4, else unknown. */
export function detectFormat(url: unknown): StreamFormat {
  const p = pathOf(url);
  const ext = EXT.exec(p)?.[1] ?? '';
  if (ext === 'm3u8' || p.split('/').includes('hls')) return 'hls';
  if (ext === 'ts') return 'ts';
  if (ext === 'mkv') return 'mkv';
  if (ext === 'avi' || ext === 'wmv' || ext === 'flv') return 'legacy';
  if (ext === 'mp4' || ext === 'm4v' || ext === 'mov' || ext === 'webm') return 'mp4';
  return 'unknown';
}

/** The last dot-separated part of the path, upper-cased ("AVI"); empty without one. */
export function extName(url: unknown): string {
  const last = pathOf(url).split('/').pop() ?? '';
  const i = last.lastIndexOf('.');
  return i >= 0 ? last.slice(i + 1).toUpperCase() : '';
}
