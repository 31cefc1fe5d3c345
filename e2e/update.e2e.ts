// The update check and the usage ping of the real host against the fake maker's service in the
// test network: the ping arrives with its body, the dialog appears in the window for a newer
// version of the edition's feed, "Télécharger" hands the download page to the system opener,
// the version is recorded as announced and not announced again, and a still newer one is. The
// opener is a stand-in on PATH that only writes down its argument.
import './harness/provided.ts';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FEED_NOTES, MAKER_PORT } from './fakes/maker.ts';
import { closedEndpoints, ROOT, startHost, type RunningHost } from './harness/host.ts';

/**
 * An empty string stands for a missing value, which beforeAll turns into an error before any host
 * is started.
 */
const display = inject('display') ?? '';
const pkgVersion = async () =>
  (JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * Process id plus start time keeps this run's pings and feed requests apart from those of other
 * runs, since the maker's records are read back by this key.
 */
const KEY = `upd-${process.pid}-${Date.now()}`;

let dir = '';
let maker = '';
let openedLog = '';
let env: Record<string, string> = {};
let host: RunningHost | null = null;

/**
 * The version to offer is part of the feed's path, so each start chooses what the host finds
 * there, while the key and therefore the request records stay the same.
 */
const endpointsFor = (feedVersion: string) =>
  closedEndpoints({
    statsService: `${maker}/k/${KEY}`,
    webSite: maker,
    updateFeedBase: `${maker}/k/${KEY}/v/${feedVersion}/desktop/`,
  });
/**
 * Every start gets the same dir, so what one run recorded is still there for the next. The
 * variables are read at call time, so beforeAll must have filled them.
 */
const start = (feedVersion: string) =>
  startHost({ display, control: true, dir, env, endpoints: endpointsFor(feedVersion) });

/**
 * The type parameter is only a cast: the JSON is not checked against it.
 */
async function control<T>(p: string): Promise<T> {
  return (await (await fetch(`${maker}/__control/${p}`)).json()) as T;
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once; a check that rejects ends the wait at once.
 */
async function untilTrue(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  const fake = inject('fakeHost');
  if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
  maker = `http://${fake}:${MAKER_PORT}`;
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-update-'));
  openedLog = path.join(dir, 'opened.txt');
  const bin = path.join(dir, 'bin');
  await mkdir(bin);
  // Appends one line per argument, so a second opening would show up as an extra line in the exact
  // comparisons below.
  await writeFile(path.join(bin, 'xdg-open'), '#!/bin/sh\nprintf \'%s\\n\' "$@" >> "$ZM_OPENED_LOG"\n');
  await chmod(path.join(bin, 'xdg-open'), 0o755);
  env = { PATH: `${bin}:${process.env.PATH ?? ''}`, ZM_OPENED_LOG: openedLog };
});

afterAll(async () => {
  // The host is stopped before the folder it works in is removed.
  await host?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Evaluated in the page: null without a dialog, otherwise the texts in document order, where index
 * 2 is the version message.
 */
const DIALOG_TEXTS = `(() => {
  const r = document.querySelector('[data-zemaris-dialog]')?.shadowRoot;
  return r ? [...r.querySelectorAll('[data-part], button')].map((e) => e.textContent) : null;
})()`;

describe('update check and usage ping', () => {
  it('pings, announces a newer version once and opens its download page', async () => {
    const version = await pkgVersion();
    host = await start('9.9.9');
    const page = host.control!;

    await untilTrue(async () => (await control<unknown[]>(`pings/${KEY}`)).length > 0, 'the ping');
    const [ping] = await control<Array<{ body: Record<string, unknown>; userAgent: string; contentType: string }>>(
      `pings/${KEY}`,
    );
    // toEqual on objects ignores key order, so the order of the body's fields is checked
    // separately here.
    expect(Object.keys(ping!.body)).toEqual(['id', 'v', 'm', 'a', 'k', 'app']);
    const device = JSON.parse(await readFile(path.join(host.userData, 'device.json'), 'utf8')) as { id: string };
    expect(ping).toEqual({
      body: { id: device.id, v: version, m: 'Linux PC', a: 'Linux', k: '', app: 'player' },
      userAgent: 'Vekora/1.0 (Windows)',
      contentType: 'application/json',
    });

    await page.untilPage(`${DIALOG_TEXTS} !== null`);
    expect(await page.eval(DIALOG_TEXTS)).toEqual([
      'Zemaris Player',
      'Une nouvelle version de Zemaris Player est disponible',
      `Version 9.9.9 (vous avez la ${version}).\n\n${FEED_NOTES}`,
      'Télécharger',
      'Plus tard',
    ]);
    expect(await control(`feeds/${KEY}`)).toEqual([
      { file: 'player-windows.json', userAgent: 'Vekora/1.0 (Windows)', accept: 'application/json' },
    ]);
    // The version is already recorded while the dialog is open, before any button is pressed.
    expect(JSON.parse(await readFile(path.join(host.userData, 'update.json'), 'utf8'))).toEqual({ notified: '9.9.9' });

    await page.eval(
      `document.querySelector('[data-zemaris-dialog]').shadowRoot.querySelector('[data-button="0"]').click()`,
    );
    // The log does not exist until the opener has run; a failed read counts as empty so that
    // polling goes on.
    await untilTrue(async () => (await readFile(openedLog, 'utf8').catch(() => '')).length > 0, 'the opener');
    expect(await readFile(openedLog, 'utf8')).toBe(`${maker}/download/player-windows\n`);
    expect(await page.eval(`document.querySelector('[data-zemaris-dialog]') === null`)).toBe(true);

    // The next start reads the same feed again and leaves the announced version alone.
    await host.stop();
    host = await start('9.9.9');
    // Requests of both starts add up under the one key, hence 2. Without this wait, a missing
    // dialog could just mean that the check had not run yet.
    await untilTrue(async () => (await control<unknown[]>(`feeds/${KEY}`)).length === 2, 'the second check');
    await host.control!.untilPage(`document.readyState === 'complete'`);
    expect(await host.control!.eval(DIALOG_TEXTS)).toBeNull();

    // A still newer version is announced.
    await host.stop();
    // 9.10.0 is newer than 9.9.9 only when the parts are compared as numbers (10 > 9); as text it
    // would sort before it.
    host = await start('9.10.0');
    await host.control!.untilPage(`${DIALOG_TEXTS} !== null`);
    expect((await host.control!.eval<string[]>(DIALOG_TEXTS))[2]).toMatch(/^Version 9\.10\.0 /);
    expect(JSON.parse(await readFile(path.join(host.userData, 'update.json'), 'utf8'))).toEqual({ notified: '9.10.0' });
    await host.control!.key('Escape');
    await host.control!.untilPage(`document.querySelector('[data-zemaris-dialog]') === null`);
    // Still the single line from the first click: closing with Escape opened nothing.
    expect(await readFile(openedLog, 'utf8')).toBe(`${maker}/download/player-windows\n`);
  });
});
