// The first screen on display: notes the time and fades the splash out.
import { BOOT, sincePageStart } from '../core/edition.ts';

export const SPLASH_FADE_MS = 350;

export function markFirstUI(): void {
  if (BOOT.firstUI !== null) return;
  BOOT.firstUI = sincePageStart();
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('out');
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}
