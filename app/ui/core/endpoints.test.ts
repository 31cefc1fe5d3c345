/*
 * Checks how an endpoints record of unknown shape becomes trimmed texts and lists, first by
 * calling the reader directly, then through the frozen constant made when the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEndpoints } from './endpoints.ts';

describe('endpoints', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads every address, trimmed', () => {
    // The 5 becomes an empty text and is filtered out together with the empty one, leaving one
    // address in the list.
    const e = readEndpoints({
      statsService: ' https://s.example ',
      connectivity: ['https://c.example/204', 5, ''],
      demoHls: 'https://d.example/x.m3u8',
    });
    expect(e.statsService).toBe('https://s.example');
    expect(e.connectivity).toEqual(['https://c.example/204']);
    expect(e.demoHls).toBe('https://d.example/x.m3u8');
    expect(e.webSite).toBe('');
  });

  // An array passes the object check, but it has none of the named keys, so it ends up as empty as
  // the others.
  it.each([undefined, null, 'x', 12, []])('turns %j into empty addresses', (raw) => {
    const e = readEndpoints(raw);
    expect(e.trends).toBe('');
    expect(e.connectivity).toEqual([]);
  });

  it('takes a single connectivity address as a list', () => {
    expect(readEndpoints({ connectivity: 'https://c.example' }).connectivity).toEqual(['https://c.example']);
  });

  it('never throws on a hostile record', () => {
    // Every property read throws, and the reader catches per key, so each key falls back by
    // itself.
    const evil = new Proxy(
      {},
      {
        get() {
          throw new Error('boom');
        },
      },
    );
    expect(readEndpoints(evil).channelDb).toBe('');
  });

  it('reads the page global once at load', async () => {
    vi.stubGlobal('ZEMARIS_ENDPOINTS', { channelDb: 'https://db.example/' });
    // The module was already loaded by the import above, so it must be evaluated again to see the
    // stubbed global.
    vi.resetModules();
    const { ENDPOINTS } = await import('./endpoints.ts');
    expect(ENDPOINTS.channelDb).toBe('https://db.example/');
    expect(Object.isFrozen(ENDPOINTS)).toBe(true);
  });
});
