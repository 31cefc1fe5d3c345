import { describe, expect, it } from 'vitest';
import { trimUserAgent } from './user-agent.ts';

const BASE = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko)';

describe('trimUserAgent', () => {
  it.each([
    [
      `${BASE} zemaris-tv-desktop/1.5.48 Chrome/120.0.0.0 Electron/28.1.0 Safari/537.36`,
      `${BASE} Chrome/120.0.0.0 Safari/537.36`,
    ],
    [`${BASE} Chrome/120.0.0.0 Safari/537.36`, `${BASE} Chrome/120.0.0.0 Safari/537.36`],
    // shell name in exact case only; the product token in any case
    [
      `${BASE} electron/28 Chrome/120 ZEMARIS-TV-DESKTOP/2.0 Safari/537.36`,
      `${BASE} electron/28 Chrome/120 Safari/537.36`,
    ],
    // only the first of each
    [`A Electron/1 B Electron/2`, `A B Electron/2`],
    [`A Electron/`, `A`],
  ])('%s', (ua, want) => {
    expect(trimUserAgent(ua)).toBe(want);
  });
});
