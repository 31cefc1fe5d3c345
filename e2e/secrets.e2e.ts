// The page bridge in the real window under Xvfb: a secret written by the page survives a restart
// of the host, secrets.json holds it only sealed, and the bridge answers nobody but the window's
// page. The window is reached through the host's test hook.
import './harness/provided.ts';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closedEndpoints, ROOT, startHost, type RunningHost } from './harness/host.ts';
import { requestText } from '../test-support/http.ts';

const display = inject('display') ?? '';
const pkgVersion = async () =>
  (JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const BRIDGE_READY = `location.pathname === '/index.html' && typeof ZemarisSecure === 'object'`;

let dir = '';
let host: RunningHost | null = null;

const start = () => startHost({ display, control: true, dir, endpoints: closedEndpoints() });

async function rawGet(
  origin: string,
  p: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const { status, body } = await requestText(origin + p, { headers });
  return { status, body };
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-secrets-'));
});

afterAll(async () => {
  await host?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const SECRET = JSON.stringify({ u: 'alice', p: 'Pa55-wörd-e2e', s: 'http://provider.example' });

describe('page bridge in the window', () => {
  it('keeps a secret across a restart, sealed on disk', async () => {
    host = await start();
    const page = host.control!;
    await page.untilPage(BRIDGE_READY);

    expect(
      await page.eval(
        '({ version: ZemarisDesktop.version, platform: ZemarisDesktop.platform, keys: Object.keys(ZemarisDesktop) })',
      ),
    ).toEqual({
      version: await pkgVersion(),
      platform: 'win32',
      keys: ['version', 'platform', 'setFullScreen', 'openVlc', 'vlcSite'],
    });

    expect(await page.eval(`ZemarisSecure.set('prof.e2e', ${JSON.stringify(SECRET)})`)).toBe(true);
    expect(await page.eval(`ZemarisSecure.get('prof.e2e')`)).toBe(SECRET);
    expect(await page.eval(`ZemarisSecure.set('bad name', 'x')`)).toBe(false);
    expect(await page.eval(`ZemarisDesktop.openVlc('https://a.example/x.ts', 'Film')`)).toEqual({
      ok: false,
      missing: true,
    });
    // Page scripts can neither replace the objects nor find values in the resource timing.
    expect(
      await page.eval(
        `(() => { try { window.ZemarisSecure = null; } catch (e) {} return typeof ZemarisSecure.get; })()`,
      ),
    ).toBe('function');
    expect(await page.eval(`performance.getEntriesByType('resource').some((e) => e.name.includes('Pa55'))`)).toBe(
      false,
    );
    // A page script that wraps the request built-ins sees none of the bridge's traffic (the
    // bridge captured them before any page script ran), so the token stays hidden.
    expect(
      await page.eval(`(() => {
      const seen = [];
      const P = XMLHttpRequest.prototype;
      const [open, header, send] = [P.open, P.setRequestHeader, P.send];
      P.open = function (...a) { seen.push(a.join(' ')); return open.apply(this, a); };
      P.setRequestHeader = function (...a) { seen.push(a.join(' ')); return header.apply(this, a); };
      P.send = function (...a) { seen.push('send'); return send.apply(this, a); };
      const value = ZemarisSecure.get('prof.e2e');
      Object.assign(P, { open, setRequestHeader: header, send });
      return { seen, same: value === ${JSON.stringify(SECRET)} };
    })()`),
    ).toEqual({ seen: [], same: true });

    const stored = await readFile(path.join(host.userData, 'secrets.json'), 'utf8');
    // Beside it only the host's copy of the page's settings and list, which hold no credential.
    expect(Object.keys(JSON.parse(stored) as object).filter((k) => !k.startsWith('state.'))).toEqual(['prof.e2e']);
    expect(stored).not.toContain('Pa55');
    expect(stored).not.toContain('alice');
    expect((await stat(path.join(host.userData, 'secrets.key'))).mode & 0o777).toBe(0o600);

    // The right Host and fetch marks without the window's token get the ordinary 404.
    const foreign = await rawGet(host.origin, '/__vekora/bridge?op=secret.get', {
      'sec-fetch-site': 'same-origin',
      'x-zemaris-args': encodeURIComponent(JSON.stringify(['prof.e2e'])),
    });
    expect(foreign).toEqual({ status: 404, body: 'Introuvable' });

    await host.stop();
    host = await start();
    await host.control!.untilPage(BRIDGE_READY);
    expect(await host.control!.eval(`ZemarisSecure.get('prof.e2e')`)).toBe(SECRET);
    expect(await host.control!.eval(`ZemarisSecure.set('prof.e2e', '')`)).toBe(true);
    expect(await host.control!.eval(`ZemarisSecure.get('prof.e2e')`)).toBe('');
    const left = Object.keys(JSON.parse(await readFile(path.join(host.userData, 'secrets.json'), 'utf8')) as object);
    expect(left.filter((k) => !k.startsWith('state.'))).toEqual([]);
  });
});
