// The real window of the built host under Xvfb, reached through the window's test hook: the
// page loads with its boot values, the window keeps its title and permissions, refuses to leave
// the origin and to open second windows, F11 toggles full screen without reaching the page, a
// second start brings the first forward, crashes and hangs reload the page until the failure
// page, and closing the window ends the host.
import './harness/provided.ts';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closedEndpoints, runHostToEnd, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';


const display = inject('display') ?? '';
const INDEX_READY = `location.pathname === '/index.html' && document.readyState === 'complete'`;

let host: RunningHost;
let page: PageControl;

/** A loopback server that only counts what reaches it: nothing should. */
const trap = { hits: 0, port: 0, server: http.createServer((_req, res) => { trap.hits++; res.end('trap'); }) };

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  await new Promise<void>((r) => trap.server.listen(0, '127.0.0.1', () => r()));
  trap.port = (trap.server.address() as AddressInfo).port;
  host = await startHost({ display, control: true, endpoints: closedEndpoints({ webSite: 'https://127.0.0.1:9/', subtitlesSite: 'https://127.0.0.1:8/' }) });
  page = host.control!;
  await page.untilPage(INDEX_READY);
}, 120000);

afterAll(async () => {
  await host?.cleanup();
  trap.server.close();
});

describe('the window', () => {
  it('shows the interface with its boot values, under the application name', async () => {
    expect(await page.url()).toBe(`${host.origin}/index.html`);
    const [brand, code, endpoints, title] = await page.eval<[string, string, Record<string, unknown>, string]>(
      `[window.ZEMARIS_BRAND, window.ZEMARIS_DEVCODE, window.ZEMARIS_ENDPOINTS, document.title]`);
    expect(brand).toBe('player');
    const device = JSON.parse(await readFile(path.join(host.userData, 'device.json'), 'utf8')) as { code: string };
    expect(code).toBe(device.code);
    expect(endpoints.webSite).toBe('https://127.0.0.1:9/');
    expect(endpoints).not.toHaveProperty('updateFeedBase');
    expect(title).toBe('Zemaris Player');
    await page.untilPage(`history.length === 1`);
    await page.eval(`document.title = 'Autre titre'`);
    await page.untilPage(`document.title === 'Zemaris Player'`);
    expect(await page.windowState()).toBe('normal');
  });

  it('grants only its own permissions', async () => {
    expect(await page.eval(`navigator.permissions.query({ name: 'clipboard-read' }).then((s) => s.state)`)).toBe('granted');
    expect(await page.eval(`Notification.requestPermission()`)).toBe('denied');
  });

  it('does not leave its origin', async () => {
    const before = (await page.stats()).refusedNavigations;
    await page.eval(`window.__stay = 1; location.href = 'http://127.0.0.1:${trap.port}/away'; true`);
    await page.until(async () => (await page.stats()).refusedNavigations > before, 'the refused navigation');
    expect(await page.eval(`window.__stay`)).toBe(1);
    expect(await page.url()).toBe(`${host.origin}/index.html`);
    expect(trap.hits).toBe(0);
  });

  it('opens no second window; the maker’s site goes to the system browser', async () => {
    const before = await page.stats();
    await page.eval(`window.open('http://127.0.0.1:${trap.port}/popup'); true`);
    await page.eval(`(() => { const a = document.createElement('a'); a.href = 'http://127.0.0.1:${trap.port}/link'; a.target = '_blank'; document.body.append(a); a.click(); a.remove(); return true; })()`);
    await page.until(async () => (await page.stats()).closedPopups >= before.closedPopups + 2, 'both popups closed');
    expect(trap.hits).toBe(0);
    expect((await page.stats()).externalOpens).toBe(before.externalOpens);
    expect(await page.url()).toBe(`${host.origin}/index.html`);
  });

  it('toggles full screen with F11, which the page never receives', async () => {
    await page.eval(`window.__keys = []; addEventListener('keydown', (e) => __keys.push(e.key)); addEventListener('keyup', (e) => __keys.push('up:' + e.key)); true`);
    await page.key('F11');
    await page.until(async () => (await page.windowState()) === 'fullscreen', 'full screen');
    await page.key('a');
    await page.key('F11');
    await page.until(async () => (await page.windowState()) === 'normal', 'back to normal');
    expect(await page.eval(`__keys`)).toEqual(['a', 'up:a']);
  });

  it('grows back to its minimum size', async () => {
    await page.resize(600, 400);
    await page.until(async () => { const b = await page.bounds(); return b.width >= 900 && b.height >= 520; }, 'the minimum size');
    await page.resize(1280, 720);
    await page.until(async () => (await page.bounds()).width === 1280, 'the normal size');
  });

  it('a second start brings the running window forward and ends with status 0', async () => {
    const before = (await page.stats()).focusRequests;
    const second = await runHostToEnd({ dir: host.dir, display });
    expect(second.code).toBe(0);
    expect(second.stdout.join('\n')).toMatch(/already running/);
    await page.until(async () => (await page.stats()).focusRequests === before + 1, 'the focus request');
    // the first copy still serves its window
    expect(await page.url()).toBe(`${host.origin}/index.html`);
  });

  it('reloads after each of three crashes, shows the failure page at the fourth, and relaunches from it', async () => {
    for (let i = 0; i < 3; i++) {
      await page.eval(`window.__before = 1; true`);
      await page.crash();
      await page.untilPage(`${INDEX_READY} && window.__before === undefined`);
    }
    await page.crash();
    await page.until(async () => (await page.url()).startsWith('data:text/html'), 'the failure page');
    await page.untilPage(`document.readyState === 'complete'`);
    const texts = await page.eval<string[]>(`[document.title, document.querySelector('h1').textContent, document.querySelector('p').textContent, document.querySelector('a').textContent, document.querySelector('a').href]`);
    expect(texts).toEqual(['Zemaris Player', 'Zemaris Player a rencontré un problème', 'L’affichage s’est arrêté plusieurs fois de suite.', 'Relancer', `${host.origin}/index.html`]);
    await page.eval(`document.querySelector('a').click(); true`);
    await page.untilPage(INDEX_READY);
    expect(await page.eval(`window.ZEMARIS_BRAND`)).toBe('player');
    expect((await page.stats()).reloads).toBe(3);
  });

  it('ends the host when the window closes', async () => {
    await page.closeWindow();
    const { code } = await host.exited;
    expect(code).toBe(0);
  });
});

describe('a page that stops answering', () => {
  it('is ended and reloaded; external sites open in the system browser', async () => {
    const dir = path.join(host.dir, 'second');
    await mkdir(path.join(dir, 'bin'), { recursive: true });
    // The system opener is a stand-in that writes down what it was given.
    const opener = path.join(dir, 'bin', 'xdg-open');
    const log = path.join(dir, 'opened.txt');
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
    await chmod(opener, 0o755);
    const h = await startHost({
      dir, display, control: true,
      endpoints: closedEndpoints({ webSite: 'https://127.0.0.1:9/', subtitlesSite: 'https://127.0.0.1:8/' }),
      env: { PATH: `${path.join(dir, 'bin')}:${process.env.PATH ?? ''}` },
    });
    try {
      const p = h.control!;
      await p.untilPage(INDEX_READY);
      await p.eval(`window.open('https://127.0.0.1:9/guide?x=1'); window.open('https://127.0.0.1:8/fr/search'); window.open('https://127.0.0.1:7/no'); true`);
      await p.until(async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').length >= 3, 'the opener');
      expect((await readFile(log, 'utf8')).trim().split('\n')).toEqual(['https://127.0.0.1:9/guide?x=1', 'https://127.0.0.1:8/fr/search']);

      await p.setHangLimit(1000);
      await p.eval(`window.__before = 1; true`);
      await p.hang();
      await p.until(async () => (await p.stats()).hangs === 1, 'the hang to be noticed', 30000);
      await p.untilPage(`${INDEX_READY} && window.__before === undefined`);
      expect((await p.stats()).reloads).toBe(1);
    } finally {
      expect((await h.stop()).code).toBe(0);
    }
    // SIGTERM quits cleanly: the lock is given back
    expect(existsSync(path.join(h.userData, 'instance.lock'))).toBe(false);
  });
});

