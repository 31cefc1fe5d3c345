// The HLS library is its own file beside the interface, added to the page the first time a
// stream needs it. One shared load; a load that ran but left no library stays failed.
import type { HlsConstructor } from './types.ts';

export const HLS_FILE = './hls.min.js';
export const HLS_LOAD_MS = 12000;

export class HlsLoadError extends Error {
  constructor(readonly reason: 'timeout' | 'nohls' | 'load') {
    super(reason);
    this.name = 'HlsLoadError';
  }
}

let pending: Promise<HlsConstructor> | null = null;

const present = (): HlsConstructor | null => {
  const H = (globalThis as { Hls?: unknown }).Hls;
  return typeof H === 'function' ? (H as HlsConstructor) : null;
};

export function loadHls(): Promise<HlsConstructor> {
  const H = present();
  if (H) return Promise.resolve(H);
  if (pending) return pending;
  const p = new Promise<HlsConstructor>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = HLS_FILE;
    s.async = true;
    const timer = setTimeout(() => {
      if (pending === p) pending = null;
      reject(new HlsLoadError('timeout'));
    }, HLS_LOAD_MS);
    s.onload = () => {
      clearTimeout(timer);
      const L = present();
      if (L) resolve(L);
      else reject(new HlsLoadError('nohls'));
    };
    s.onerror = () => {
      clearTimeout(timer);
      if (pending === p) pending = null;
      s.remove();
      reject(new HlsLoadError('load'));
    };
    document.head.appendChild(s);
  });
  pending = p;
  return p;
}

/** Test support: forgets the shared load. */
export function resetHlsLoader(): void {
  pending = null;
}
