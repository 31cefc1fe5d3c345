// The loopback server of the built host, over plain HTTP against a --no-window host: the request
// checks, the static delivery and its prepared index page, the health route, the port fallback
// and the Pro edition's marker.
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_PROGRAM, ROOT, startHost } from './harness/host.ts';
import { ownLoopback } from './harness/own-loopback.ts';
import { PLAYER } from '../app/host/edition.ts';
import { requestText } from '../test-support/http.ts';
import type { RunningHost } from './harness/host.ts';

/** One request with the exact target and headers given (the Host header defaults to the host's). */
function request(host: RunningHost, target: string, opts: { method?: string; headers?: Record<string, string> } = {}) {
  // The caller's headers are spread after the default, so a test that names its own host replaces
  // it. The target is handed over as a plain path, not as a URL object, which would resolve a
  // segment such as %2e%2e beforehand.
  return requestText({
    host: '127.0.0.1',
    port: host.port,
    path: target,
    method: opts.method,
    headers: { host: `127.0.0.1:${host.port}`, ...opts.headers },
    agent: false,
  });
}

/**
 * Shared by the request and delivery tests, while most start-up tests run hosts of their own. It
 * is still undefined when the it.each tables are built, so those tables cannot contain its port.
 */
let host: RunningHost;

beforeAll(async () => {
  host = await startHost();
});

afterAll(async () => {
  // If startHost failed, host is undefined; the optional call then avoids a second error on top of
  // the first.
  await host?.cleanup();
});

describe('request checks', () => {
  it.each([
    ['a name instead of the address', { host: 'localhost:PORT' }],
    ['another port', { host: '127.0.0.1:1' }],
    ['no port', { host: '127.0.0.1' }],
    ['another origin', { origin: 'http://evil.example' }],
    ['another port as origin', { origin: 'http://127.0.0.1:1' }],
  ])('%s → 403', async (_name, headers) => {
    // Fills in the real port now that it is known. The first row becomes localhost with the
    // correct port, so the name alone is the reason for its 403.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(host.port))]));
    const r = await request(host, '/index.html', { headers: h });
    expect([r.status, r.body, r.headers['cache-control']]).toEqual([403, 'Interdit', 'no-store']);
  });

  it('serves a request that carries the right origin or none', async () => {
    // The counterpart of the refusals above: a host that answered 403 to everything would pass the
    // table but fail here.
    expect((await request(host, '/index.html', { headers: { origin: host.origin } })).status).toBe(200);
    expect((await request(host, '/index.html')).status).toBe(200);
  });

  // The same route answers 200 to GET, so the method alone causes the refusal. OPTIONS is in the
  // list, which means a browser's CORS preflight gets no approval either.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s → 405', async (method) => {
    const r = await request(host, '/__vekora/health', { method });
    expect([r.status, r.body]).toEqual([405, 'Méthode refusée']);
  });

  // Two kinds of target: those that decode properly but lead to nothing the host delivers give
  // 404, and those that cannot be decoded give 400. In the last 400 row, %c3 opens a two-byte
  // UTF-8 character, but %28 is a plain bracket and cannot complete it.
  it.each([
    ['/..%2f..%2fzemaris.js', 404, 'Introuvable'],
    ['/%2e%2e/endpoints.json', 404, 'Introuvable'],
    ['/fonts/..%2f..%2f..%2fpackage.json', 404, 'Introuvable'],
    ['/main.js%00.css', 404, 'Introuvable'],
    ['/%', 400, 'Requête invalide'],
    ['/main%2.js', 400, 'Requête invalide'],
    ['/%c3%28.js', 400, 'Requête invalide'],
    ['/README.txt', 404, 'Introuvable'],
    ['/main.js.map', 404, 'Introuvable'],
    ['/__vekora/nothing', 404, 'Introuvable'],
  ])('%s → %i', async (target, status, body) => {
    const r = await request(host, target);
    expect([r.status, r.body, r.headers['content-type'], r.headers['cache-control']]).toEqual([
      status,
      body,
      'text/plain; charset=utf-8',
      'no-store',
    ]);
  });

  it('refuses host routes to requests marked as coming from another site', async () => {
    // same-site has to be refused too: a page served from another port of the same address is a
    // different origin, yet browsers count it as the same site.
    for (const site of ['cross-site', 'same-site']) {
      const r = await request(host, '/__vekora/health', { headers: { 'sec-fetch-site': site } });
      expect([r.status, r.body]).toEqual([403, 'Interdit']);
    }
    expect((await request(host, '/__vekora/health', { headers: { 'sec-fetch-site': 'same-origin' } })).status).toBe(
      200,
    );
    // Browsers send none when the user opens an address directly, with no page behind the request.
    expect((await request(host, '/__vekora/health', { headers: { 'sec-fetch-site': 'none' } })).status).toBe(200);
  });
});

describe('delivery', () => {
  it('answers health the same to GET and HEAD, HEAD without body', async () => {
    const g = await request(host, '/__vekora/health');
    expect([g.status, g.headers['content-type'], g.headers['cache-control'], g.body]).toEqual([
      200,
      'application/json',
      'no-store',
      '{"vekora":true,"desktop":true}',
    ]);
    // HEAD must announce the length that GET would send. The body is plain ASCII, so its number of
    // characters equals its number of bytes.
    const h = await request(host, '/__vekora/health', { method: 'HEAD' });
    expect([h.status, h.headers['content-type'], h.headers['content-length'], h.body]).toEqual([
      200,
      'application/json',
      String(g.body.length),
      '',
    ]);
  });

  it('delivers the prepared index page at / and /index.html', async () => {
    const shipped = await readFile(path.join(ROOT, 'dist/app/index.html'), 'utf8');
    // Read before the first request, so that the end of the test can tell whether serving the page
    // changed an existing code. A missing file reads as an empty object, and that comparison is
    // then skipped.
    const device = JSON.parse(await readFile(path.join(host.userData, 'device.json'), 'utf8').catch(() => '{}')) as {
      code?: string;
    };
    for (const target of ['/', '/index.html']) {
      const r = await request(host, target);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.headers['cache-control']).toBe('no-store');
      // The slice starts just after the six characters of the head tag, and the anchored pattern
      // then requires the script to come first there. That way its values are set before any later
      // script runs.
      const nonce = /^<script nonce="([^"]+)">/.exec(r.body.slice(r.body.indexOf('<head>') + 6))?.[1];
      expect(nonce).toBeTruthy();
      // The header and the page must carry the same nonce, or the browser would block the inline
      // script.
      expect(r.headers['content-security-policy']).toContain(`script-src 'self' 'nonce-${nonce}'`);
      expect(r.body).toMatch(
        /<head><script nonce="[^"]+">window\.ZEMARIS_BRAND="player";window\.ZEMARIS_DEVCODE="[A-Z2-9]{8}";window\.ZEMARIS_ENDPOINTS=\{/,
      );
      expect(r.body).not.toContain('updateFeedBase');
      const version = (JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string })
        .version;
      expect(r.body).toContain(`<meta name="zemaris-version" content="${version}">`);
      // A deferred script runs after the deferred ones above it, so its place in the page matters.
      // If the tag were missing, indexOf would give -1 and the check would fail as well.
      expect(r.body.indexOf('<script src="zemaris-desktop.js" defer></script>')).toBeGreaterThan(
        r.body.indexOf('src="main.js"'),
      );
      // nothing else of the page changed
      const restored = r.body
        .replace(/<script nonce="[^"]+">.*?<\/script>/, '')
        .replace('<script src="zemaris-desktop.js" defer></script>', '')
        .replace(`content="${version}"`, /content="([0-9.]+)"/.exec(shipped)![0]);
      // Takes back the three expected changes, namely the inline script, the desktop tag and the
      // version, so any other difference from the built page shows up. The dot matches no line
      // break, so the inline script also has to stay on one line.
      expect(restored).toBe(shipped);
    }
    const stored = JSON.parse(await readFile(path.join(host.userData, 'device.json'), 'utf8')) as { code: string };
    if (device.code) expect(stored.code).toBe(device.code);
    // One more request must show the code that is on disk, so a code made afresh for each page
    // would fail.
    expect((await request(host, '/')).body).toContain(`ZEMARIS_DEVCODE="${stored.code}"`);
  });

  it('delivers the interface files with their types', async () => {
    // Font names are read from the built folder instead of being written down here; when it holds
    // none, the font check is left out.
    const fonts = (await readdir(path.join(ROOT, 'dist/app/fonts'))).filter((f) => f.endsWith('.woff2'));
    const checks: Array<[string, string]> = [
      ['/main.js', 'application/javascript; charset=utf-8'],
      ['/main.css', 'text/css; charset=utf-8'],
    ];
    if (fonts.length) checks.push([`/fonts/${fonts[0]}`, 'font/woff2']);
    for (const [target, type] of checks) {
      // The target is part of both compared arrays so that a failure inside the loop names the
      // file concerned.
      const r = await request(host, target);
      expect([target, r.status, r.headers['content-type'], r.headers['cache-control']]).toEqual([
        target,
        200,
        type,
        'no-store',
      ]);
    }
  });
});

describe('start-up', () => {
  it('starts on a port of the system when the edition port is taken', async () => {
    // In a loopback of the test's own the edition port is taken by the test alone, never freed
    // by another run's host in between.
    const net = await ownLoopback([PLAYER.port]);
    try {
      // Runs the host in the loopback where the edition port is already held, so it has to fall
      // back to another one.
      const other = await startHost({ netnsOf: net.pid });
      try {
        expect(other.port).not.toBe(PLAYER.port);
        // Asked through net because the host listens in that separate loopback, not in the one the
        // test process uses.
        expect(await net.status(`${other.origin}/__vekora/health`)).toBe(200);
      } finally {
        await other.cleanup();
      }
    } finally {
      // Closed last: the inner finally has already stopped the host that lives in this loopback.
      net.close();
    }
  });

  it('serves without a window when no display is named, and says so', async () => {
    const h = await startHost({ noWindowFlag: false });
    try {
      const until = Date.now() + 10000;
      // The address is the first line printed, and the notice may follow after startHost has
      // returned, hence the polling every 50 ms for up to 10 s. If it never comes, the loop simply
      // ends and the match below fails on undefined.
      while (h.stdout.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(h.stdout[1]).toMatch(/no display/);
      expect((await request(h, '/__vekora/health')).status).toBe(200);
    } finally {
      await h.cleanup();
    }
  });

  it('npm start on a tree without dist/ builds it, then serves (and forwards the stop)', async () => {
    // A fresh checkout: the sources and installed packages, no program folder yet.
    const tree = await mkdtemp(path.join(os.tmpdir(), 'zm-fresh-'));
    try {
      await mkdir(path.join(tree, 'scripts'));
      // Copied and not linked, because Node resolves a linked script to its real path, and a
      // folder worked out from there would be the project's and not this tree's.
      for (const f of ['package.json', 'scripts/start.mjs', 'scripts/build.mjs'])
        await cp(path.join(ROOT, f), path.join(tree, f));
      for (const d of ['app', 'node_modules']) await symlink(path.join(ROOT, d), path.join(tree, d));
      const started = await startHost({ program: path.join(tree, 'scripts/start.mjs') });
      try {
        // dist was never put into the tree, so the program found here can only come from the build
        // that start.mjs ran.
        expect(existsSync(path.join(tree, 'dist/zemaris.js'))).toBe(true);
        expect(started.stdout[0]).toBe(`${started.origin}/`);
        const r = await request(started, '/');
        expect([r.status, r.body.includes('window.ZEMARIS_BRAND="player"')]).toEqual([200, true]);
      } finally {
        // The stop goes to start.mjs, not straight to the host; an exit code of 0 shows that the
        // pair ended in an orderly way.
        expect((await started.stop()).code).toBe(0);
        await started.cleanup();
      }
    } finally {
      // Recursive removal deletes the links to app and node_modules themselves, not the folders
      // they point to.
      await rm(tree, { recursive: true, force: true });
    }
  });

  it('runs as Pro from a program folder with the Pro marker', async () => {
    // A copy of the program folder inside the project, so that its imports still resolve.
    await mkdir(path.join(ROOT, '.tmp'), { recursive: true });
    // mkdtemp adds a random ending, so runs at the same time do not share a copy.
    const copy = await mkdtemp(path.join(ROOT, '.tmp', 'pro-'));
    try {
      await cp(path.join(ROOT, 'dist'), copy, { recursive: true });
      await writeFile(path.join(copy, 'brand.json'), '{"brand":"zemaris"}');
      // Because the file exists here, the 404 below means it was refused. The same target in the
      // request table cannot tell that from a file that is absent.
      await writeFile(path.join(copy, 'app', 'README.txt'), 'present but never delivered');
      // The program keeps its file name and only its folder changes, so the marker beside it is
      // what makes the brand differ from the player value seen in the index page test.
      const pro = await startHost({ program: path.join(copy, path.basename(HOST_PROGRAM)) });
      try {
        const r = await request(pro, '/');
        expect(r.body).toContain('window.ZEMARIS_BRAND="zemaris"');
        expect((await request(pro, '/README.txt')).status).toBe(404);
      } finally {
        await pro.cleanup();
      }
    } finally {
      await rm(copy, { recursive: true, force: true });
    }
  });
});
