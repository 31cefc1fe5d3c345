import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDialog } from './dialog.ts';
import { checkUpdate, feedUrlFor, updateUrlAllowed, type UpdateDeps } from './update.ts';

const SITE = 'https://zemaris.app';
let dir: string;
let opened: string[];
let requests: Array<{ url: string; headers: Record<string, string> }>;

// A record of v1.7 left over from another test would silence the announcement, hence a new folder
// every time.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'zm-upd-'));
  opened = [];
  requests = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Notes the address and headers of each call, then answers with a new Response, since a response
 * body can be read only once.
 */
function feedFetch(status: number, body: string | Uint8Array): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    requests.push({ url, headers: init.headers as Record<string, string> });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
}

/**
 * The overrides are spread last, so a test can replace any default, even the dialog with null; the
 * cast hides that from the type. The default version 1.6.6 is older than the feed's v1.7, so an
 * untouched setup announces.
 */
function deps(
  fetchFn: typeof fetch,
  dialog = fakeDialog(),
  over: Partial<UpdateDeps> = {},
): UpdateDeps & { dialog: ReturnType<typeof fakeDialog> } {
  return {
    feedUrl: feedUrlFor('https://zemaris.app/desktop/', 'player-windows.json'),
    webSite: SITE,
    version: '1.6.6',
    appName: 'Zemaris Player',
    ua: 'Vekora/1.0 (Windows)',
    userData: dir,
    dialog,
    opener: {
      open: async (u) => {
        opened.push(u);
        return true;
      },
    },
    fetch: fetchFn,
    ...over,
  } as UpdateDeps & { dialog: ReturnType<typeof fakeDialog> };
}

const feed = (o: Record<string, unknown>) =>
  JSON.stringify({ version: 'v1.7', url: 'https://zemaris.app/download/', ...o });

describe('updateUrlAllowed', () => {
  it.each([
    ['https://zemaris.app/download/', true],
    ['https://zemaris.app/', true],
    ['https://zemaris.app', false],
    ['https://zemaris.app.evil.net/', false],
    ['https://zemaris.app@evil.net/', false],
    ['http://zemaris.app/download/', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%s → %s', (url, ok) => {
    expect(updateUrlAllowed(url, SITE)).toBe(ok);
    // Trailing slashes are stripped from the setting before one is added, so both spellings must
    // give the same answers.
    expect(updateUrlAllowed(url, SITE + '/')).toBe(ok);
  });

  it('refuses everything when the site setting is empty', () => {
    expect(updateUrlAllowed('https://zemaris.app/', '')).toBe(false);
  });

  it("does not take a look-alike host for the maker's site", () => {
    expect(updateUrlAllowed('https://site.example.evil.net/', 'https://site.example')).toBe(false);
  });
});

describe('checkUpdate', () => {
  it("asks the edition's feed with the host's user agent and shows the stated dialog", async () => {
    const d = deps(feedFetch(200, feed({ notes: 'Corrections.' })));
    await checkUpdate(d);
    // Compares the whole list, so a second request or an additional header would fail here too.
    expect(requests).toEqual([
      {
        url: 'https://zemaris.app/desktop/player-windows.json',
        headers: { 'User-Agent': 'Vekora/1.0 (Windows)', Accept: 'application/json' },
      },
    ]);
    expect(d.dialog.shown).toEqual([
      {
        title: 'Zemaris Player',
        message: 'Une nouvelle version de Zemaris Player est disponible',
        detail: 'Version v1.7 (vous avez la 1.6.6).\n\nCorrections.',
        buttons: ['Télécharger', 'Plus tard'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(opened).toEqual([]);
  });

  it('opens the download page on "Télécharger" only', async () => {
    // Choice 0 is the first button, "Télécharger"; checkUpdate opens the address for no other
    // choice.
    await checkUpdate(deps(feedFetch(200, feed({})), fakeDialog([0])));
    expect(opened).toEqual(['https://zemaris.app/download/']);
  });

  it('announces a version once, recording it before the dialog; a newer one again', async () => {
    const dialog = fakeDialog();
    let recordedBeforeDialog = '';
    // Keeps the original method, bound to its object, before the wrapper below takes its place.
    const show = dialog.show.bind(dialog);
    dialog.show = async (o) => {
      // Reads the record at the moment the dialog appears. Were it written later, this read would
      // fail, checkUpdate would swallow the error, and the empty string would break the JSON.parse
      // below.
      recordedBeforeDialog = await readFile(path.join(dir, 'update.json'), 'utf8');
      return show(o);
    };
    await checkUpdate(deps(feedFetch(200, feed({})), dialog));
    expect(JSON.parse(recordedBeforeDialog)).toEqual({ notified: 'v1.7' });
    // Same folder and same version: the recorded "v1.7" equals the feed's version, so the check
    // returns before the dialog. The 1.8.0 feed differs from the record and is shown.
    await checkUpdate(deps(feedFetch(200, feed({})), dialog));
    expect(dialog.shown).toHaveLength(1);
    await checkUpdate(deps(feedFetch(200, feed({ version: '1.8.0' })), dialog));
    expect(dialog.shown).toHaveLength(2);
  });

  it('cuts the notes to 500 characters', async () => {
    const d = deps(feedFetch(200, feed({ notes: 'n'.repeat(800) })));
    await checkUpdate(d);
    // Of the 800 characters 500 remain; the sentence with the versions in front does not count
    // towards the limit.
    expect(d.dialog.shown[0]!.detail).toBe('Version v1.7 (vous avez la 1.6.6).\n\n' + 'n'.repeat(500));
  });

  // Each row spoils one thing and leaves the rest valid, so the silence can be put down to that
  // cause. The 70 KiB notes alone are 71680 bytes, over the 65536 limit, while their version and
  // address would pass.
  it.each([
    ['a 404', () => feedFetch(404, feed({}))],
    [
      'a 70 KiB body',
      () =>
        feedFetch(200, JSON.stringify({ version: '9.0', url: 'https://zemaris.app/d', notes: 'x'.repeat(70 * 1024) })),
    ],
    ['bad JSON', () => feedFetch(200, '{oops')],
    ['an array', () => feedFetch(200, '[]')],
    ['an address outside the site', () => feedFetch(200, feed({ url: 'https://zemaris.app.evil.net/x' }))],
    ['a version that is not newer', () => feedFetch(200, feed({ version: '1.6.6-hotfix' }))],
    ['a version that is no version', () => feedFetch(200, feed({ version: 'latest' }))],
    [
      'no network',
      () =>
        (async () => {
          throw new TypeError('fetch failed');
        }) as unknown as typeof fetch,
    ],
  ])('shows nothing for %s', async (_l, make) => {
    const d = deps(make());
    // Failures must end inside checkUpdate: its promise resolves even when the fetch throws.
    await expect(checkUpdate(d)).resolves.toBeUndefined();
    expect(d.dialog.shown).toEqual([]);
  });

  it('gives up when the feed does not answer within the time limit', async () => {
    const hanging = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => {
        // This promise settles only through the abort signal, so the test would hang if the timer
        // did not fire or the signal were not passed on. The 5 ms replace the default of 15
        // seconds.
        init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
      })) as unknown as typeof fetch;
    const d = deps(hanging, fakeDialog(), { timeoutMs: 5 });
    await checkUpdate(d);
    expect(d.dialog.shown).toEqual([]);
  });

  it('is off with an empty feed setting, and announces nothing without a window', async () => {
    // An empty base makes feedUrlFor return an empty address, and the check stops before any
    // request.
    const d1 = deps(feedFetch(200, feed({})), fakeDialog(), { feedUrl: feedUrlFor('', 'player-windows.json') });
    await checkUpdate(d1);
    expect(requests).toEqual([]);
    await checkUpdate(deps(feedFetch(200, feed({})), fakeDialog(), { dialog: null }));
    // With no dialog nothing may be recorded, otherwise the version would count as announced
    // without the user having seen it.
    await expect(readFile(path.join(dir, 'update.json'))).rejects.toThrow();
  });

  it('keeps going when update.json is corrupt', async () => {
    // Unparsable content is read as an empty record, so the version counts as not yet announced.
    await writeFile(path.join(dir, 'update.json'), '{bad');
    const d = deps(feedFetch(200, feed({})));
    await checkUpdate(d);
    expect(d.dialog.shown).toHaveLength(1);
  });
});
