// The interface loads a catalogue from the fake Xtream provider through the host's relay: the
// built host serves the page, a headless Chromium opens it, and the page's own published
// source talks to the fake inside the test network.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';

/**
 * Runs the app's own source code inside the browser page and brings back plain results to compare.
 * The outer `beforeAll` fills these variables, so they can be read in tests and hooks but not
 * while the groups are being declared. The last group adds a second host with other Internet
 * checks and reuses the same browser, which is why both must outlive it.
 */
let host: RunningHost | null = null;
let browser: Browser | null = null;
let page: Page;
let provider = '';

/**
 * What crosses from the page to the test, reduced to plain values that survive the copy.
 */
interface LoadSummary {
  /**
   * One entry per section that failed, with its error code; empty when everything loaded.
   */
  errors: Record<string, string>;
  /**
   * Live channels, movies and series, in that order.
   */
  counts: [number, number, number];
  logos: string[];
  firstLive: Record<string, unknown> | null;
  relayed: boolean;
}

/** Runs the published Xtream source in the page against the fake provider. */
function loadIn(p: Page, server: string, user: string, pass = 'pass'): Promise<LoadSummary | { code: string }> {
  // The function is sent to the page as text and cannot see variables of the test, so the values
  // travel as an argument.
  return p.evaluate(
    async ({ server, user, pass }) => {
      // The probe sets whether the relay is available; it is skipped once the page knows it.
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      if (!w.S.proxy) await w.probeEnv();
      const src = w.makeSource({ id: 'e2e', type: 'xtream', name: 'E2E', server, user, pass });
      try {
        const cat = await src.load();
        return {
          errors: cat.meta.errors,
          counts: [cat.live.items.length, cat.vod.items.length, cat.series.items.length] as [number, number, number],
          logos: cat.live.items.map((c: { logo: string }) => c.logo).filter(Boolean),
          firstLive: cat.live.items[0] ?? null,
          relayed: w.S.proxy === true,
        };
      } catch (e) {
        // An error without a code comes back as its text, so an unexpected failure is still
        // readable in the comparison.
        return { code: (e as { code?: string }).code ?? String(e) };
      }
    },
    { server, user, pass },
  );
}

beforeAll(async () => {
  const fake = inject('fakeHost');
  if (!fake) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  provider = `http://${fake}:8081`;
  host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${host.origin}/index.html`);
  // The load event does not guarantee that the app has published its functions, so the tests wait
  // for the one they call.
  await page.waitForFunction(
    () => typeof (globalThis as unknown as { makeSource?: unknown }).makeSource === 'function',
  );
});

afterAll(async () => {
  // A browser that fails to close must not keep the host from being cleaned up.
  await browser?.close().catch(() => undefined);
  await host?.cleanup();
});

describe('Xtream source through the relay', () => {
  it('loads the whole catalogue, images pointing at the provider', async () => {
    const out = await loadIn(page, provider, 'demo');
    expect(out).toMatchObject({ errors: {}, counts: [6, 3, 3], relayed: true });
    // The match above has already ruled out the `{ code }` form.
    const sum = out as LoadSummary;
    expect(sum.firstLive).toMatchObject({ id: 'x1', n: 'FR | France Info HD', c: '1', num: 1, arch: true });
    // The loop below would pass on an empty list, so there must be at least one logo.
    expect(sum.logos.length).toBeGreaterThan(0);
    for (const logo of sum.logos) expect(logo.startsWith(provider + '/img/')).toBe(true);
  });

  it('keeps the sections that loaded when one fails, and names the failed one', async () => {
    const out = await loadIn(page, provider, 'demo+s500@vod');
    // The load still succeeds as a whole: live and series keep their 6 and 3 entries, and just the
    // movies are empty.
    expect(out).toMatchObject({ errors: { vod: 'server' }, counts: [6, 0, 3] });
  });

  it('encodes credentials that need it, in the relay address too', async () => {
    const out = await page.evaluate(async (server) => {
      // The space, `&`, `@`, `/` and `ö` each break an address if left as they are: `&` would
      // split a query and `/` a path.
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const src = w.XtreamSource({ id: 'e2e2', type: 'xtream', server, user: 'jean dupont&co', pass: 'p@ss/wörd' });
      const acct = await src.test();
      const url = src.stream({ sid: 1 }, 'live').url as string;
      // Here the stream address becomes part of another address, so what was encoded once has to
      // survive a second round.
      const res = await fetch(w.viaProxy(url));
      return { status: acct.status, playlist: res.status, text: (await res.text()).slice(0, 7) };
    }, provider);
    expect(out).toEqual({ status: 'Active', playlist: 200, text: '#EXTM3U' });
  });

  it('plays back through the relay: HLS segments and movie byte ranges come from the provider', async () => {
    const out = await page.evaluate(async (server) => {
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const src = w.XtreamSource({ id: 'e2e4', type: 'xtream', server, user: 'demo', pass: 'pass' });
      const playlist = await (await fetch(w.viaProxy(src.stream({ sid: 1 }, 'live').url))).text();
      // In an HLS playlist, lines starting with `#` are tags, so the first other non-empty line is
      // a segment. It is fetched exactly as written, which works through the relay only if the
      // playlist was rewritten on its way.
      const seg = playlist.split('\n').find((l: string) => l && !l.startsWith('#')) ?? '';
      const segBytes = new Uint8Array(await (await fetch(seg)).arrayBuffer());
      const movie = await fetch(w.viaProxy(src.stream({ sid: 101, ext: 'mp4' }, 'movie').url), {
        headers: { range: 'bytes=0-99' },
      });
      return {
        relayedSeg: seg.includes('__vekora/proxy'),
        sync: segBytes[0],
        movie: movie.status,
        len: (await movie.arrayBuffer()).byteLength,
      };
    }, provider);
    // 0x47 is the byte that starts each MPEG transport stream packet, so real segment data arrived
    // and not an error page.
    expect(out).toEqual({ relayedSeg: true, sync: 0x47, movie: 206, len: 100 });
  });

  it('tells bad credentials answered with 200 apart from a dead server', async () => {
    // Success is turned into the text "ok", so credentials wrongly accepted fail the comparison
    // instead of passing unnoticed.
    const auth = await page.evaluate(async (server) => {
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      return w
        .XtreamSource({ id: 'e2e3', server, user: 'demo', pass: 'wrong' })
        .test()
        .then(
          () => 'ok',
          (e: { code: string }) => e.code,
        );
    }, provider);
    expect(auth).toBe('auth');
  });
});

describe('server selection in the page', () => {
  let netHost: RunningHost | null = null;
  let netPage: Page;

  beforeAll(async () => {
    // Internet checks answered by the provider itself, so the test network counts as "the Internet".
    netHost = await startHost({
      env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
      endpoints: closedEndpoints({ statsService: '', connectivity: [`${provider}/health`] }),
    });
    netPage = await browser!.newPage();
    await netPage.goto(`${netHost.origin}/index.html`);
    await netPage.waitForFunction(
      () => typeof (globalThis as unknown as { vekoraSelectServer?: unknown }).vekoraSelectServer === 'function',
    );
  });
  afterAll(async () => {
    await netPage?.close().catch(() => undefined);
    await netHost?.cleanup();
  });

  const select = (p: Page, primary: string, alternatives: string[]) =>
    p.evaluate(
      async ({ primary, alternatives }) => {
        const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
        if (!w.S.proxy) await w.probeEnv();
        // The settings and the history are stored under the profile's id, so a new id for each
        // call starts with an empty history.
        const id = 'sel' + Math.random().toString(36).slice(2, 8);
        // Both entries must be stored before the selection is called, as the profile itself
        // carries only the primary server.
        w.LS.set('tobrin.serverConfig:' + id, { auto: true });
        w.LS.set('tobrin.serverAlternatives:' + id, alternatives);
        const profile = { id, type: 'xtream', name: 'Sel', server: primary, user: 'demo', pass: 'pass' };
        try {
          const acct = await w.vekoraSelectServer(profile, { budget: 20000 });
          // The selection changes `profile` in place, so the server is read from it afterwards, on
          // failure too.
          return {
            server: profile.server,
            status: acct.status,
            history: w.LS.get('tobrin.serverHistory:' + id, []).length,
          };
        } catch (e) {
          return { code: (e as { code?: string }).code, server: profile.server };
        }
      },
      { primary, alternatives },
    );

  it('moves from a failing primary to the first alternative that answers', async () => {
    // The primary and the first alternative both answer with server errors, so the second
    // alternative wins and one history entry is left.
    const out = await select(netPage, `${provider}/f/s500@account`, [`${provider}/f/s502@account`, provider]);
    expect(out).toEqual({ server: provider, status: 'Active', history: 1 });
  });

  it('ends with "offline" when the Internet checks fail, leaving the profile as it was', async () => {
    // Uses the first host's page, which was not given the provider as an Internet check. The
    // listed alternative would answer, yet the result is "offline" and the server in the profile
    // stays the primary.
    const out = await select(page, `${provider}/f/hang@account`, [provider]);
    expect(out).toEqual({ code: 'offline', server: `${provider}/f/hang@account` });
  });
});
