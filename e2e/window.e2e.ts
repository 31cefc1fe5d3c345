// The real window of the built host under Xvfb, reached through the window's test hook: the
// page loads with its boot values, the window keeps its title and permissions, refuses to leave
// the origin and to open second windows, F11 toggles full screen without reaching the page, a
// second start brings the first forward, crashes and hangs reload the page until the failure
// page, and closing the window ends the host.
import './harness/provided.ts';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ROOT, closedEndpoints, runHostToEnd, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';

/**
 * Runs one host and its window through a whole sequence of tests, then a second host for the hang.
 * Tests act on the page by sending source text through `PageControl`, and read what the host did
 * from its counters in `stats()`. The counters keep growing over the life of a host, so tests
 * compare with a value taken beforehand, or rely on the exact total so far. The order of the tests
 * therefore matters, and the one that closes the window comes last in its group.
 */
const display = inject('display') ?? '';
/**
 * Both halves are needed: a complete document could also be the failure page, and the right path
 * alone says nothing about loading having ended.
 */
const INDEX_READY = `location.pathname === '/index.html' && document.readyState === 'complete'`;

/** Command lines of the processes whose parent is `pid`. */
async function childCommands(pid: number): Promise<string[][]> {
  const out: string[][] = [];
  for (const entry of await readdir('/proc')) {
    // Process folders in `/proc` have purely numeric names; the other entries are skipped.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so fields
      // are counted after the last `)`. From `42 (a b) S 7 …` this leaves `S 7 …`, whose second
      // field, 7, is the parent.
      if (stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] !== String(pid)) continue;
      // Arguments in `cmdline` are separated by NUL characters, and the one at the end would add
      // an empty argument without the filter.
      out.push((await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0').filter(Boolean));
    } catch {
      /* ended meanwhile */
    }
  }
  return out;
}

/** A quarter second of silence as a WAV file, played unmuted by a fresh media element. */
const PLAY_UNMUTED = `(() => {
  const n = 2000, b = new ArrayBuffer(44 + n * 2), v = new DataView(b);
  const w = (o, s) => { for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i)); };
  w(0, 'RIFF'); v.setUint32(4, 36 + n * 2, true); w(8, 'WAVE'); w(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true);
  v.setUint16(22, 1, true); v.setUint32(24, 8000, true); v.setUint32(28, 16000, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
  w(36, 'data'); v.setUint32(40, n * 2, true);
  const a = new Audio(URL.createObjectURL(new Blob([b], { type: 'audio/wav' })));
  return a.play().then(() => 'played unmuted: ' + !a.muted, (e) => 'refused: ' + e.name);
})()`;

/**
 * Shared by the first group from `beforeAll` on; the second group uses just `host.dir`.
 */
let host: RunningHost;
let page: PageControl;

/** A loopback server that only counts what reaches it: nothing should. */
const trap = {
  hits: 0,
  port: 0,
  server: http.createServer((_req, res) => {
    trap.hits++;
    res.end('trap');
  }),
};

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  // Port 0 lets the system pick a free port, so the number can be read only after the server is
  // listening.
  await new Promise<void>((r) => trap.server.listen(0, '127.0.0.1', () => r()));
  trap.port = (trap.server.address() as AddressInfo).port;
  host = await startHost({
    display,
    control: true,
    endpoints: closedEndpoints({ webSite: 'https://127.0.0.1:9/', subtitlesSite: 'https://127.0.0.1:8/' }),
  });
  page = host.control!;
  await page.untilPage(INDEX_READY);
}, 120000);

afterAll(async () => {
  // The host is missing if the set-up threw, for instance without a display.
  await host?.cleanup();
  trap.server.close();
});

describe('the window', () => {
  it('shows the interface with its boot values, under the application name', async () => {
    expect(await page.url()).toBe(`${host.origin}/index.html`);
    const [brand, code, endpoints, title] = await page.eval<[string, string, Record<string, unknown>, string]>(
      `[window.ZEMARIS_BRAND, window.ZEMARIS_DEVCODE, window.ZEMARIS_ENDPOINTS, document.title]`,
    );
    expect(brand).toBe('player');
    // The code given to the page must be the one stored in this host's own user folder.
    const device = JSON.parse(await readFile(path.join(host.userData, 'device.json'), 'utf8')) as { code: string };
    expect(code).toBe(device.code);
    expect(endpoints.webSite).toBe('https://127.0.0.1:9/');
    expect(endpoints).not.toHaveProperty('updateFeedBase');
    expect(title).toBe('Zemaris Player');
    // A single history entry means there is no earlier page to go back to.
    await page.untilPage(`history.length === 1`);
    // The page may change its title, but the application name has to come back.
    await page.eval(`document.title = 'Autre titre'`);
    await page.untilPage(`document.title === 'Zemaris Player'`);
    expect(await page.bounds()).toMatchObject({ width: 1280, height: 720, windowState: 'normal' });
  });

  it('runs the system Chromium over a pipe with the HEVC switch, sandboxed unless root', async () => {
    // The `--app=` argument picks the browser out of the host's direct children.
    const browsers = (await childCommands(host.proc.pid!)).filter((c) => c.some((a) => a.startsWith('--app=')));
    expect(browsers).toHaveLength(1);
    const args = browsers[0]!;
    const features = args.filter((a) => a.startsWith('--enable-features='));
    // Chromium keeps the last of several equal switches, so a second feature list would silently
    // cancel the first.
    expect(features).toHaveLength(1);
    expect(features[0]!.split('=')[1]!.split(',')).toContain('PlatformHEVCDecoderSupport');
    expect(args).toContain('--remote-debugging-pipe');
    // With the pipe alone, no debugging port is opened that other local programs could connect to.
    expect(args.filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
    // Chromium does not start as root with its sandbox, so the switch is expected for user id 0
    // and must be absent otherwise.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    for (const flag of [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ])
      expect(args).toContain(flag);
  });

  it('plays media without a user gesture', async () => {
    // The script resolves in both cases, so a refusal shows up here with the name of its error
    // instead of as a failed evaluation.
    expect(await page.eval(PLAY_UNMUTED)).toBe('played unmuted: true');
  });

  it('leaves the user’s launcher alone when started with its own user folder and endpoints file', async () => {
    await page.untilPage(INDEX_READY);
    expect(existsSync(path.join(host.dir, 'home/.local/share/applications'))).toBe(false);
    expect(existsSync(path.join(host.userData, 'shortcuts.json'))).toBe(false);
  });

  it('puts its launcher in the user’s applications folder when started as the launcher starts it', async () => {
    // Inside the repository, so that the copy still finds the installed packages.
    await mkdir(path.join(ROOT, '.tmp'), { recursive: true });
    const copy = await mkdtemp(path.join(ROOT, '.tmp', 'zm-prog-'));
    let plain: RunningHost | null = null;
    try {
      await cp(path.join(ROOT, 'dist'), copy, { recursive: true });
      const program = path.join(copy, 'zemaris.js');
      plain = await startHost({ display, program, asLauncher: true, control: true });
      const entryFile = path.join(plain.dir, 'home/.local/share/applications/zemaris-player.desktop');
      const marker = path.join(plain.userData, 'shortcuts.json');
      // The entry is read straight after this wait, so the marker must be written no earlier than
      // the entry itself.
      await plain.control!.until(async () => existsSync(marker), 'the launcher marker');
      const entry = await readFile(entryFile, 'utf8');
      expect(entry).toContain('Name=Zemaris Player\n');
      // The entry must start the copy that was run, with its path in quotes.
      expect(entry).toContain(`"${program}"`);
    } finally {
      // The host runs from the copied folder, so it is ended before the folder is deleted.
      await plain?.cleanup();
      await rm(copy, { recursive: true, force: true });
    }
  });

  it('grants only its own permissions', async () => {
    expect(await page.eval(`navigator.permissions.query({ name: 'clipboard-read' }).then((s) => s.state)`)).toBe(
      'granted',
    );
    expect(await page.eval(`Notification.requestPermission()`)).toBe('denied');
  });

  it('does not leave its origin', async () => {
    const before = (await page.stats()).refusedNavigations;
    // Setting `location.href` returns before the navigation is decided, hence the wait for the
    // counter. The `__stay` mark would vanish with the document, so finding it again shows that
    // the page was neither left nor reloaded.
    await page.eval(`window.__stay = 1; location.href = 'http://127.0.0.1:${trap.port}/away'; true`);
    await page.until(async () => (await page.stats()).refusedNavigations > before, 'the refused navigation');
    expect(await page.eval(`window.__stay`)).toBe(1);
    expect(await page.url()).toBe(`${host.origin}/index.html`);
    // The navigation must be stopped before any request is sent, not after the answer arrives.
    expect(trap.hits).toBe(0);
  });

  it('opens no second window; the maker’s site goes to the system browser', async () => {
    const before = await page.stats();
    await page.eval(`window.open('http://127.0.0.1:${trap.port}/popup'); true`);
    // A link with `_blank` is the other way to a new window, so it is tried besides `window.open`;
    // together they add 2 to `closedPopups`.
    await page.eval(
      `(() => { const a = document.createElement('a'); a.href = 'http://127.0.0.1:${trap.port}/link'; a.target = '_blank'; document.body.append(a); a.click(); a.remove(); return true; })()`,
    );
    await page.until(async () => (await page.stats()).closedPopups >= before.closedPopups + 2, 'both popups closed');
    expect(trap.hits).toBe(0);
    // The trap's address is not one of the configured sites, so it must not be handed to the
    // system browser either.
    expect((await page.stats()).externalOpens).toBe(before.externalOpens);
    expect(await page.url()).toBe(`${host.origin}/index.html`);
  });

  it('toggles full screen with F11, which the page never receives', async () => {
    await page.eval(
      `window.__keys = []; addEventListener('keydown', (e) => __keys.push(e.key)); addEventListener('keyup', (e) => __keys.push('up:' + e.key)); true`,
    );
    await page.key('F11');
    await page.until(async () => (await page.windowState()) === 'fullscreen', 'full screen');
    // An ordinary key between the two F11 presses shows that the recorder works; without it, an
    // empty list would prove nothing.
    await page.key('a');
    await page.key('F11');
    await page.until(async () => (await page.windowState()) === 'normal', 'back to normal');
    // Key releases are recorded too, so a stray `up:F11` would also be caught.
    expect(await page.eval(`__keys`)).toEqual(['a', 'up:a']);
  });

  it('grows back to its minimum size', async () => {
    // Both sides are below the minimum of 900 × 520, and the window is corrected after the resize,
    // so the test waits for it.
    await page.resize(600, 400);
    await page.until(async () => {
      const b = await page.bounds();
      return b.width >= 900 && b.height >= 520;
    }, 'the minimum size');
    await page.resize(1280, 720);
    await page.until(async () => (await page.bounds()).width === 1280, 'the normal size');
  });

  it('a second start brings the running window forward and ends with status 0', async () => {
    const before = (await page.stats()).focusRequests;
    // Using the same folder is what makes the second copy find the first one running.
    const second = await runHostToEnd({ dir: host.dir, display });
    expect(second.code).toBe(0);
    expect(second.stdout.join('\n')).toMatch(/already running/);
    await page.until(async () => (await page.stats()).focusRequests === before + 1, 'the focus request');
    // the first copy still serves its window
    expect(await page.url()).toBe(`${host.origin}/index.html`);
  });

  it('reloads after each of three crashes, shows the failure page at the fourth, and relaunches from it', async () => {
    for (let i = 0; i < 3; i++) {
      // The mark disappears with the crashed page. Without it, the wait below could be satisfied
      // by the old page before the crash takes effect.
      await page.eval(`window.__before = 1; true`);
      await page.crash();
      await page.untilPage(`${INDEX_READY} && window.__before === undefined`);
    }
    // No reload follows this time: three crashes were used up in the loop, and the fourth leads to
    // a page held in a `data:` address, which needs no server.
    await page.crash();
    await page.until(async () => (await page.url()).startsWith('data:text/html'), 'the failure page');
    await page.untilPage(`document.readyState === 'complete'`);
    const texts = await page.eval<string[]>(
      `[document.title, document.querySelector('h1').textContent, document.querySelector('p').textContent, document.querySelector('a').textContent, document.querySelector('a').href]`,
    );
    expect(texts).toEqual([
      'Zemaris Player',
      'Zemaris Player a rencontré un problème',
      'L’affichage s’est arrêté plusieurs fois de suite.',
      'Relancer',
      `${host.origin}/index.html`,
    ]);
    await page.eval(`document.querySelector('a').click(); true`);
    await page.untilPage(INDEX_READY);
    expect(await page.eval(`window.ZEMARIS_BRAND`)).toBe('player');
    // An exact total: the three crashes each count one, while following the link on the failure
    // page counts none. A reload caused by an earlier test would show here as well.
    expect((await page.stats()).reloads).toBe(3);
  });

  it('ends the host when the window closes', async () => {
    // Nothing in this group can use the window after this.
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
    // Each call appends its first argument as one line, so the log keeps the addresses in the
    // order they were opened.
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
    await chmod(opener, 0o755);
    const h = await startHost({
      dir,
      display,
      control: true,
      endpoints: closedEndpoints({ webSite: 'https://127.0.0.1:9/', subtitlesSite: 'https://127.0.0.1:8/' }),
      env: { PATH: `${path.join(dir, 'bin')}:${process.env.PATH ?? ''}` },
    });
    try {
      const p = h.control!;
      await p.untilPage(INDEX_READY);
      // The first two addresses belong to the configured sites; the third differs by its port and
      // must not reach the opener.
      await p.eval(
        `window.open('https://127.0.0.1:9/guide?x=1'); window.open('https://127.0.0.1:8/fr/search'); window.open('https://127.0.0.1:7/no'); true`,
      );
      // Two lines that each end in a newline split into three parts, hence 3. The log does not
      // exist until the first call, which reads as empty text.
      await p.until(async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').length >= 3, 'the opener');
      expect((await readFile(log, 'utf8')).trim().split('\n')).toEqual([
        'https://127.0.0.1:9/guide?x=1',
        'https://127.0.0.1:8/fr/search',
      ]);

      // Shortened before the page is blocked, so that the test need not sit through the normal
      // limit.
      await p.setHangLimit(1000);
      await p.eval(`window.__before = 1; true`);
      await p.hang();
      await p.until(async () => (await p.stats()).hangs === 1, 'the hang to be noticed', 30000);
      // The lost mark shows a fresh document, not the old page answering again.
      await p.untilPage(`${INDEX_READY} && window.__before === undefined`);
      expect((await p.stats()).reloads).toBe(1);
    } finally {
      // Stopping in `finally` ends this host even when a check above failed.
      expect((await h.stop()).code).toBe(0);
    }
    // SIGTERM quits cleanly: the lock is given back
    expect(existsSync(path.join(h.userData, 'instance.lock'))).toBe(false);
  });
});
