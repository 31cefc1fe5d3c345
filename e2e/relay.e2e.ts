// The relay of the built host against the fake upstream inside the test network: every answer
// kind, the guard on redirects, streaming and memory, and a real page playing HLS through it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { IncomingHttpHeaders } from 'node:http';
import { createHash, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { launchBrowser } from './harness/browser.ts';
import { openRequest, requestBytes } from '../test-support/http.ts';
import { startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';

const MiB = 1024 * 1024;

/**
 * One host process serves the whole suite apart from the tests that start their own. It is
 * assigned in beforeAll, so only code inside a test or hook may read it.
 */
let host: RunningHost;
let up = '';

/**
 * Gives a path, so callers put the host's origin in front. Encoding keeps the target's own query
 * inside u: "?x=1&y=2" travels as "%3Fx%3D1%26y%3D2", where a bare "&" would end the parameter.
 * The playlist tests also use the result as the expected text, so the relay must encode addresses
 * the same way.
 */
const L = (abs: string) => `/__vekora/proxy?u=${encodeURIComponent(abs)}`;

interface GetOptions {
  method?: string;
  headers?: Record<string, string>;
}

/**
 * For Node's http client, agent: false means a new agent for that single request, so no kept-alive
 * socket carries over from one test to the next.
 */
const get = (url: string, opts: GetOptions = {}) => requestBytes(url, { ...opts, agent: false });

/** Through the relay of the running host. */
const relay = (target: string, opts?: GetOptions) => get(host.origin + L(target), opts);
/** Straight from the fake, for comparison. */
const direct = (p: string, opts?: GetOptions) => get(up + p, opts);

/**
 * Hands back the response with its body still unread, for tests that count, cut or abandon a
 * stream. The caller has to consume or destroy it.
 */
const open = (url: string) => openRequest(url, { agent: false });

/**
 * Comparing digests keeps a failure readable: two short strings instead of megabytes of bytes.
 */
const sha = (b: Buffer) => createHash('sha1').update(b).digest('hex');

/**
 * Resident memory of another process, from Linux's /proc: a line "VmRSS:   84212 kB" gives 84212.
 * It rejects when the process is gone or the line is absent.
 */
async function rssKiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)![1]);
}

beforeAll(async () => {
  const fake = inject('fakeHost');
  // Stops here with a clear reason; otherwise every test would fail on an address built from a
  // missing host name.
  if (!fake) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  up = `http://${fake}:8080`;
  // The fake upstream sits on a private address, which the relay refuses without this switch; the
  // strict hosts further down show that refusal.
  host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
});

afterAll(async () => {
  // The optional call matters when beforeAll threw before the host was assigned: this hook still
  // runs and must not hide the first error.
  await host?.cleanup();
});

describe('relay: targets, hops and the guard', () => {
  // Tables like this are built while tests are collected, before beforeAll has run. Rows therefore
  // hold paths or fixed targets, and the origin is added in the test body.
  it.each([
    ['no target', '/__vekora/proxy'],
    ['an FTP target', L('ftp://10.213.0.2/file')],
  ])('answers %s with 400 "URL invalide"', async (_label, p) => {
    const r = await get(host.origin + p);
    expect([r.status, r.body.toString()]).toEqual([400, 'URL invalide']);
  });

  it('sends the host user agent and identity encoding, and no header of the page', async () => {
    // Of the two headers sent, Range must reach the upstream and Cookie must not. The fake's echo
    // shows what really arrived there.
    const r = await relay(`${up}/echo`, { headers: { Cookie: 'session=1', Range: 'bytes=0-' } });
    const seen = JSON.parse(r.body.toString()) as { headers: IncomingHttpHeaders };
    expect(seen.headers['user-agent']).toBe('Vekora/1.0 (Windows)');
    expect(seen.headers['accept-encoding']).toBe('identity');
    expect(seen.headers.range).toBe('bytes=0-');
    expect(seen.headers.cookie).toBeUndefined();
  });

  it('follows five redirects and refuses a sixth', async () => {
    const five = await relay(`${up}/redirect/5`);
    expect([five.status, five.body.toString()]).toEqual([200, 'arrivé']);
    // Five hops is the last accepted count, so 5 and 6 pin both sides of the limit.
    const six = await relay(`${up}/redirect/6`);
    expect([six.status, six.body.toString()]).toEqual([502, 'Redirection invalide']);
    const bare = await relay(`${up}/redirect-bare`);
    expect([bare.status, bare.body.toString()]).toEqual([502, 'Redirection invalide']);
  });

  it('resolves a relative redirect against the address that sent it', async () => {
    const r = await relay(`${up}/hop/live/a/go.m3u8`);
    expect(r.status).toBe(200);
    // The proof is in the body: the segment appears under its full upstream address, so both the
    // hop and the rewriting used the right base.
    expect(r.body.toString()).toContain(L(`${up}/hls/seg000.ts`));
  });

  // This host has the private switch on, so these refusals show that the switch opens private
  // addresses without opening these kinds, and that the guard also checks redirect targets.
  it.each([
    ['a redirect to a link-local address', '/redirect-linklocal'],
    ['a redirect to a multicast address', '/redirect-multicast'],
    ['a redirect to loopback', '/redirect-loopback'],
  ])('refuses %s with 403 "Adresse refusée"', async (_label, p) => {
    const r = await relay(`${up}${p}`);
    expect([r.status, r.body.toString()]).toEqual([403, 'Adresse refusée']);
  });

  it('refuses loopback targets, the host itself included, with the private switch on', async () => {
    for (const target of [
      `${host.origin}/__vekora/health`,
      `http://[::1]:${host.port}/`,
      `http://0x7f.1:${host.port}/`,
      `http://localhost:${host.port}/`,
    ]) {
      const r = await relay(target);
      expect([r.status, r.body.toString()]).toEqual([403, 'Adresse refusée']);
    }
  });

  it('refuses the private test network itself unless the switch is exactly "1"', async () => {
    // Refused before any connection: these hosts send nothing to the fakes.
    for (const value of ['', 'true', 'yes', '1 ']) {
      // The switch is part of the environment given at start, so each value needs its own host.
      // "true" and "1 " show that neither truthiness nor trimming applies.
      const strict = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: value } });
      try {
        const r = await get(strict.origin + L(`${up}/hls/master.m3u8`));
        expect([r.status, r.body.toString()]).toEqual([403, 'Adresse refusée']);
      } finally {
        // In finally, so a failed expectation does not leave an extra host running.
        await strict.cleanup();
      }
    }
  });

  it('answers 502 "Serveur injoignable" for a port where nothing listens', async () => {
    // The address is allowed and the connection itself fails, hence 502 and not the guard's 403.
    const r = await relay(`http://${inject('fakeHost')}:9/`);
    expect([r.status, r.body.toString()]).toEqual([502, 'Serveur injoignable']);
  });

  it('waits for a slow upstream within its limit', async () => {
    const r = await relay(`${up}/slow?s=1`);
    expect([r.status, r.body.toString()]).toEqual([200, 'lent']);
  });

  it('passes upstream error statuses with their bodies', async () => {
    const r = await relay(`${up}/status/404`);
    expect([r.status, r.headers['content-type'], r.body.toString()]).toEqual([404, 'text/html', '<p>statut 404</p>']);
  });
});

describe('relay: playlists', () => {
  it('rewrites a master and a media playlist with relative addresses, and relays their segments', async () => {
    const master = await relay(`${up}/hls/master.m3u8`);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(master.headers['cache-control']).toBe('no-store');
    // Rewritten addresses are longer than the originals, so the upstream's length would be wrong
    // and could make the client stop early.
    expect(master.headers['content-length']).toBeUndefined();
    const variant = master.body
      .toString()
      .split('\n')
      .find((l) => l.startsWith('/__vekora/proxy'));
    expect(variant).toBe(L(`${up}/hls/index.m3u8`));
    // Requests the address exactly as the relay wrote it, so the chain from master to variant to
    // segment is followed as a player would.
    const media = await get(host.origin + variant!);
    const segment = media.body
      .toString()
      .split('\n')
      .find((l) => l.startsWith('/__vekora/'));
    expect(segment).toBe(L(`${up}/hls/seg000.ts`));
    const viaRelay = await get(host.origin + segment!);
    expect(viaRelay.headers['content-type']).toBe('video/mp2t');
    expect(sha(viaRelay.body)).toBe(sha((await direct('/hls/seg000.ts')).body));
  });

  it('rewrites absolute addresses', async () => {
    const master = await relay(`${up}/hls-abs/master.m3u8`);
    expect(master.body.toString()).toContain(L(`${up}/hls-abs/index.m3u8`));
    const media = await relay(`${up}/hls-abs/index.m3u8`);
    expect(media.body.toString()).toContain(L(`${up}/hls/seg003.ts`));
  });

  it('rewrites a text/plain playlist with or without a declared length', async () => {
    // Neither the path nor the type marks these as playlists, yet they must be rewritten while the
    // type stays text/plain.
    for (const path of ['/plain/hls', '/plain/hls?length=0']) {
      const r = await relay(`${up}${path}`);
      expect(r.headers['content-type']).toBe('text/plain');
      expect(r.body.toString()).toContain(L(`${up}/hls/seg000.ts`));
    }
  });

  it('passes a Latin-1 channel list byte for byte', async () => {
    const r = await relay(`${up}/latin1.m3u`);
    const d = await direct('/latin1.m3u');
    expect(r.body.equals(d.body)).toBe(true);
    // In Latin-1 "é" is the single byte E9, which a decode and re-encode as UTF-8 would change.
    // This line makes sure the list really holds such a byte, or the equality above would prove
    // little.
    expect(r.body.includes(Buffer.from('Télé', 'latin1'))).toBe(true);
    expect(r.headers['content-type']).toBe('audio/x-mpegurl');
    expect(r.headers['content-length']).toBeUndefined();
  });

  it('answers a 21 MiB HLS playlist with 413 "Liste trop volumineuse", with or without a length', async () => {
    // The size limit is for HLS playlists; the next test sends a channel list just as large and it
    // must pass.
    for (const p of ['/big/hls.m3u8', '/big/hls.m3u8?length=0']) {
      const r = await relay(`${up}${p}`);
      expect([r.status, r.body.toString()]).toEqual([413, 'Liste trop volumineuse']);
    }
  });

  it('streams a 21 MiB channel list unchanged', async () => {
    const r = await relay(`${up}/big/list.m3u`);
    const d = await direct('/big/list.m3u');
    expect(r.status).toBe(200);
    expect(r.body.length).toBe(d.body.length);
    // Greater than 21 MiB minus one byte means at least 21 MiB, which keeps the list comparable to
    // the refused playlist.
    expect(r.body.length).toBeGreaterThan(21 * MiB - 1);
    expect(sha(r.body)).toBe(sha(d.body));
  });

  it('answers a playlist cut mid-body with 502 "Serveur injoignable"', async () => {
    const r = await relay(`${up}/cut.m3u8`);
    // A clean 502 is possible only if nothing was sent to the client before the playlist had
    // arrived whole. Media cannot offer this, as the cut stream test below shows.
    expect([r.status, r.body.toString()]).toEqual([502, 'Serveur injoignable']);
  });

  it('sends HEAD upstream and answers headers only, not rewritten', async () => {
    const r = await relay(`${up}/method.m3u8`, { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/x-mpegurl-head');
    // 8 + 17 + 7 = 32 bytes, the upstream's own length. It is kept here because no body is
    // rewritten, whereas a GET of a playlist drops it.
    expect(r.headers['content-length']).toBe(String('#EXTM3U\n#EXT-X-VERSION:3\nseg.ts\n'.length));
    expect(r.body.length).toBe(0);
  });
});

describe('relay: media', () => {
  it('passes a byte range of the movie with its range headers', async () => {
    const r = await relay(`${up}/movie.mp4`, { headers: { Range: 'bytes=1000-' } });
    const whole = (await direct('/movie.mp4')).body;
    expect(r.status).toBe(206);
    // The end of a range is inclusive: for a movie of 5000 bytes this reads "bytes
    // 1000-4999/5000", with a Content-Length of 4000. Taking the numbers from the direct answer
    // lets the movie change freely.
    expect(r.headers['content-range']).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['content-length']).toBe(String(whole.length - 1000));
    expect(r.body.equals(whole.subarray(1000))).toBe(true);
  });

  it('passes a gzip answer decoded and without Content-Length', async () => {
    const r = await relay(`${up}/gzip`);
    // The upstream's length counts compressed bytes, so it must go together with the encoding once
    // the body is decoded.
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString())).toMatchObject({ user_info: { auth: 1, username: 'démo' } });
  });

  it('passes an octet-stream segment unchanged', async () => {
    const r = await relay(`${up}/segment.bin`);
    expect(r.headers['content-type']).toBe('application/octet-stream');
    expect(sha(r.body)).toBe(sha((await direct('/segment.bin')).body));
  });

  it('cuts the client’s connection when the upstream breaks off mid-body', async () => {
    const { res } = await open(host.origin + L(`${up}/cut`));
    // Without a reader the response stays paused and "end" could never fire, so a wrongly clean
    // finish would go unnoticed.
    res.resume();
    // The first event wins, since a promise settles once. The error listener also keeps a broken
    // connection from becoming an uncaught error.
    const how = await new Promise<string>((resolve) => {
      res.once('end', () => resolve('end'));
      res.once('error', () => resolve('error'));
      res.once('aborted', () => resolve('aborted'));
    });
    // The status has already gone out, so a broken connection is the only sign of a short body.
    // Whether "error" or "aborted" comes first does not matter.
    expect(how).not.toBe('end');
  });

  it('lets the upstream go when the client leaves mid-stream', async () => {
    // Ties the stream to the later question about it, so no other stream can answer in its place.
    const id = randomUUID();
    const { res, req } = await open(host.origin + L(`${up}/endless?id=${id}`));
    // Waits for a first chunk, so the upstream stream is really flowing before the client leaves.
    await new Promise((r) => res.once('data', r));
    req.destroy();
    expect((await direct(`/watch?id=${id}`)).body.toString()).toBe('closed');
  });

  it('relays fifty streams at once without holding them in memory', async () => {
    const pid = host.proc.pid!;
    const size = 16 * MiB;
    const before = await rssKiB(pid);
    let peak = before;
    // Samples during the transfer because memory may fall again before the end. Reads can finish
    // out of order, which taking the maximum makes harmless, and a failed read is dropped so it
    // cannot become an unhandled rejection.
    const sampler = setInterval(() => {
      rssKiB(pid).then(
        (v) => {
          peak = Math.max(peak, v);
        },
        () => {},
      );
    }, 25);
    try {
      const sizes = await Promise.all(
        Array.from({ length: 50 }, async (_v, i) => {
          const { res } = await open(host.origin + L(`${up}/bytes?size=${size}&n=${i}`));
          let n = 0;
          // Counts chunks and lets them go: keeping them would put 800 MiB in the test process.
          // Adding this listener also starts the flow.
          res.on('data', (c: Buffer) => {
            n += c.length;
          });
          await new Promise((r) => res.once('end', r));
          return n;
        }),
      );
      expect(sizes.every((n) => n === size)).toBe(true);
    } finally {
      clearInterval(sampler);
    }
    const growthMiB = (peak - before) / 1024;
    // The streams carry 50 × 16 = 800 MiB in total, and growth must stay under 150 MiB, or 3 MiB a
    // stream. A relay that buffered whole bodies would go far beyond that.
    expect(growthMiB).toBeLessThan(50 * 3);
  });

  it('never logs a target', async () => {
    // Three different outcomes carry the mark: an upstream error, a refused redirect and a failed
    // connection. Percent-encoding leaves the mark's letters and hyphen as they are, so the search
    // finds it in encoded addresses too.
    await relay(`${up}/status/500?password=SECRET-MARK`);
    await relay(`${up}/redirect-linklocal?password=SECRET-MARK`);
    await relay(`http://${inject('fakeHost')}:9/?password=SECRET-MARK`);
    expect(host.stderr()).not.toContain('SECRET-MARK');
    expect(host.stdout.join('\n')).not.toContain('SECRET-MARK');
  });
});

describe('relay: inert answers', () => {
  const INERT = { 'x-content-type-options': 'nosniff', 'content-security-policy': "sandbox; default-src 'none'" };

  it('marks relayed answers and the relay’s own replies as documents that run nothing', async () => {
    const replies = [
      await relay(`${up}/hls/master.m3u8`),
      await relay(`${up}/movie.mp4`, { headers: { Range: 'bytes=0-9' } }),
      await relay(`${up}/status/404`),
      await relay(`${up}/redirect-loopback`),
      await get(`${host.origin}/__vekora/proxy`),
    ];
    // Checked first, so that each reply is known to come from its intended path: rewritten
    // playlist, range, upstream error, guard refusal and missing target.
    expect(replies.map((r) => r.status)).toEqual([200, 206, 404, 403, 400]);
    for (const r of replies) expect(r.headers).toMatchObject(INERT);
  });

  it('refuses a target over 4096 characters with 400 "URL invalide"', async () => {
    // The padding alone is 4096 characters, so the address in front puts the target over the limit
    // whatever the fake's host name is.
    const r = await relay(`${up}/echo?x=${'a'.repeat(4096)}`);
    expect([r.status, r.body.toString()]).toEqual([400, 'URL invalide']);
  });

  it('never opens a provider page as a document of the app, nor loads its script into one', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const nav = await page.goto(host.origin + L(`${up}/page.html`));
      expect([nav?.status(), await page.evaluate('document.body.textContent')]).toEqual([403, 'Interdit']);
      // A script of the app's own origin pointing at the relay is refused, even one labelled as
      // JavaScript (which the type check alone would let run).
      await page.goto(`${host.origin}/__vekora/health`);
      // The script's address is a bare path, so it resolves against the host's origin, where the
      // page now stands. A script with a syntax error still fires load, so "refused" means the
      // load itself failed.
      const loaded = await page.evaluate(`new Promise((resolve) => {
        const s = document.createElement('script');
        s.onload = () => resolve('ran'); s.onerror = () => resolve('refused');
        s.src = ${JSON.stringify(L(`${up}/bytes?size=16&type=text/javascript`))};
        document.head.appendChild(s);
      })`);
      expect(loaded).toBe('refused');
    } finally {
      await browser.close();
    }
  });
});

describe('relay: the real page', () => {
  it('plays an HLS stream through the relay with hls.js until the video is playing', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${host.origin}/index.html`);
      // Resolves once the script has loaded, so Hls is defined when the code below runs.
      await page.addScriptTag({ url: `${host.origin}/hls.min.js` });
      // The function runs in the page; it is written as text so the host's type check (no DOM) holds.
      const state = await page.evaluate(`new Promise((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        document.body.appendChild(video);
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) resolve('error: ' + d.details); });
        video.addEventListener('playing', () => resolve('playing'), { once: true });
        hls.loadSource(${JSON.stringify(L(`${up}/hls/master.m3u8`))});
        hls.attachMedia(video);
        hls.on(Hls.Events.MANIFEST_PARSED, () => { video.play().catch((e) => resolve('play: ' + e.message)); });
      })`);
      // A fatal hls.js error or a rejected play() resolves with its own text, so a failure here
      // shows the cause. The video is muted because browsers may block unmuted playback that no
      // user gesture started.
      expect(state).toBe('playing');
    } finally {
      await browser.close();
    }
  });
});
