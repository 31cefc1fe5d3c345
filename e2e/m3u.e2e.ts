// M3U playlists in the real window of the built host: a playlist served by the fake M3U host
// in the test network loads through the relay and one of its channels plays (the fake
// upstream's HLS media); a playlist in the shapes of the wild reads the same; an answer that is
// no playlist is refused by the check; an imported file loads without any request; an entry of
// another scheme stays listed and refuses to play with its own explanation.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closedEndpoints, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import { listEntries, playlistText } from './fakes/m3u.ts';

/**
 * A missing value becomes an empty string here, and beforeAll turns that into an error: these
 * tests stop with a reason instead of being skipped.
 */
const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';
const lists = `http://${fakeHost}:8083`;

let host: RunningHost;
/**
 * host is read when the helper is called, which has to be after beforeAll has assigned it.
 */
const evalPage = <T>(expr: string) => host.control!.eval<T>(expr);
const until = (expr: string, ms = 20000) => host.control!.untilPage(expr, ms);

/**
 * Holds either code alone, when the load failed, or the other fields. A series is its name with
 * the episode numbers of its first season.
 */
interface Summary {
  code?: string;
  live?: string[];
  nums?: number[];
  vod?: string[];
  series?: Array<[string, number[]]>;
  entries?: number;
  cats?: string[];
}

/** Loads a playlist with the page's own source and sums up the catalogue (or the error code). */
function loadIn(profile: Record<string, unknown>, fileText?: string): Promise<Summary> {
  // The environment probe runs first when no relay is known yet, because the source is made after
  // it. Profile and file text are written into the script as JSON literals, which keeps line
  // breaks and the byte-order mark intact. A failure is returned as its code, or as text if it has
  // none, so that the tests compare values instead of catching exceptions.
  return evalPage<Summary>(`(async () => {
    if (!window.S.proxy) await window.probeEnv();
    const src = window.makeSource(${JSON.stringify(profile)});
    try {
      const cat = await src.load(${fileText === undefined ? '{}' : `{ fileText: ${JSON.stringify(fileText)} }`});
      return {
        live: cat.live.items.map((c) => c.n), nums: cat.live.items.map((c) => c.num), vod: cat.vod.items.map((m) => m.n),
        series: cat.series.items.map((s) => [s.n, s.seasons[0].eps.map((e) => e.n)]), entries: cat.meta.entries,
        cats: cat.live.cats.map((c) => c.name),
      };
    } catch (e) { return { code: e && e.code || String(e) }; }
  })()`);
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  if (!fakeHost) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  host = await startHost({
    display,
    control: true,
    env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
    endpoints: closedEndpoints(),
  });
  // loadIn calls makeSource directly, so it is awaited along with the first drawn view.
  await until(
    'typeof window.startApp === "function" && typeof window.makeSource === "function" && !!document.querySelector("#app .view")',
    30000,
  );
}, 120000);

afterAll(async () => {
  await host?.cleanup();
});

/** Sets a field of the login form as typing would. */
const typeIn = (id: string, value: string) =>
  evalPage(`(() => { const el = document.getElementById('${id}'); el.value = ${JSON.stringify(value)};
  el.dispatchEvent(new Event('input', { bubbles: true })); })()`);

describe('the login screen', () => {
  it('connects an M3U link from the playlist form, and opens its catalogue', async () => {
    await until(`document.querySelector('#app .view')?.getAttribute('data-route') === 'login'`);
    await evalPage(`document.querySelector('#app [data-act="loginTab"][data-tab="m3u"]').click()`);
    // The playlist field exists only once its tab has been drawn, so the click on the tab must
    // take effect before anything is typed.
    await until(`!!document.getElementById('f-m3u')`);
    await typeIn('f-m3u', `${lists}/list.m3u`);
    await evalPage(`document.querySelector('#loginForm [type="submit"]').click()`);
    // Four live entries is the full count of the list, the one with another scheme included.
    await until(
      `window.S.profile && window.S.profile.type === 'm3u' && !!window.S.C && window.S.C.live.items.length === 4`,
    );
    // No name was typed, so the profile takes the host and port of the address as its name. Only
    // these three fields are picked, which leaves generated ones such as the id out of the
    // comparison.
    expect(
      await evalPage<Record<string, unknown>>(`(({ type, url, name }) => ({ type, url, name }))(window.S.profile)`),
    ).toEqual({ type: 'm3u', url: `${lists}/list.m3u`, name: fakeHost + ':8083' });
  });

  it('imports a playlist file from the playlist form, and opens it from its text', async () => {
    // The stream addresses inside the list point to port 8080, while the list itself is served
    // from 8083. Here the text uses CRLF line ends and starts with a byte-order mark.
    const text = playlistText(listEntries(`http://${fakeHost}:8080`), '\r\n', '\uFEFF');
    // The previous test left a catalogue open, so the login screen has to be opened again.
    await evalPage(`window.go('login')`);
    await until(`!!document.querySelector('#app [data-act="loginTab"][data-tab="m3u"]')`);
    await evalPage(`document.querySelector('#app [data-act="loginTab"][data-tab="m3u"]').click()`);
    await until(`!!document.querySelector('#app [data-act="loginFile"]')`);
    // The system's file dialog answers with a file, as a user choosing it would.
    await evalPage(`(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        HTMLInputElement.prototype.click = click;
        const dt = new DataTransfer();
        dt.items.add(new File([${JSON.stringify(text)}], 'ma-liste.m3u', { type: 'audio/x-mpegurl' }));
        this.files = dt.files;
        this.dispatchEvent(new Event('change'));
      };
      document.querySelector('#app [data-act="loginFile"]').click();
    })()`);
    // The link opened before also had four live entries; it is the file name that proves the
    // imported list has replaced it.
    await until(
      `window.S.profile && window.S.profile.file === 'ma-liste.m3u' && !!window.S.C && window.S.C.live.items.length === 4`,
    );
    // An imported list has no address to load it from again, and the profile must not claim one.
    expect(await evalPage<unknown>(`window.S.profile.url`)).toBeUndefined();
  });
});

describe('M3U playlists', () => {
  // The expected reading of the shared entries. The total of 7 is four channels, one film and two
  // episodes, the episodes being grouped into one series. Three channels are numbered by their
  // place, 1, 3 and 4, while the second has 7 instead of 2.
  const want: Summary = {
    live: ['Info 24 HD', 'Sport 7', 'Sport Extra', 'Flux RTMP'],
    nums: [1, 7, 3, 4],
    vod: ['Le Film de test (2021)'],
    series: [['Série Test', [1, 2]]],
    entries: 7,
    cats: ['FR | Info, Actu', 'FR | Sport', 'Radio'],
  };

  it('loads a playlist from its address through the relay', async () => {
    expect(await loadIn({ id: 'm1', type: 'm3u', name: 'Liste', url: `${lists}/list.m3u` })).toEqual(want);
    // Shows that the relay was found and in use, so the load above did not depend on a direct
    // request.
    expect(await evalPage<boolean>('window.S.proxy === true')).toBe(true);
  });

  it('reads a playlist with a byte-order mark, blank lines and CRLF the same', async () => {
    expect(await loadIn({ id: 'm2', type: 'm3u', name: 'Liste', url: `${lists}/wild.m3u` })).toEqual(want);
  });

  it('refuses an answer that is no playlist, in the check as in the load', async () => {
    const profile = { id: 'm3', type: 'm3u', name: 'Page', url: `${lists}/page.html` };
    expect(await loadIn(profile)).toEqual({ code: 'm3u_empty' });
    // test() is the check made before a profile is accepted. Its success is turned into 'ok', so a
    // wrongly accepted page shows up as a plain difference in the comparison.
    expect(
      await evalPage<string>(`window.makeSource(${JSON.stringify(profile)}).test().then(() => 'ok', (e) => e.code)`),
    ).toBe('m3u_empty');
    // A missing list keeps its own code, so the user is not told that an absent file was an empty
    // playlist.
    expect(await loadIn({ ...profile, url: `${lists}/missing.m3u` })).toEqual({ code: 'notfound' });
  });

  it('loads an imported file from its text, with no request', async () => {
    const text = playlistText(listEntries(`http://${fakeHost}:8080`), '\r\n', '\uFEFF');
    expect(await loadIn({ id: 'm4', type: 'm3u', name: 'Fichier', file: 'ma-liste.m3u' }, text)).toEqual(want);
    // The same profile without its text has nothing to read and no address to ask, so the user
    // must import the file again.
    expect(await loadIn({ id: 'm4', type: 'm3u', name: 'Fichier', file: 'ma-liste.m3u' })).toEqual({
      code: 'm3u_reimport',
    });
  });

  it('opens a playlist profile and plays one of its channels', async () => {
    await evalPage(
      `window.openProfile({ id: 'm5', type: 'm3u', name: 'Liste', url: '${lists}/list.m3u', remember: false, created: Date.now() }, { fresh: true })`,
    );
    // The profile id is needed in the condition because the catalogue open before has the same
    // number of channels.
    await until(
      `window.S.profile && window.S.profile.id === 'm5' && !!window.S.C && window.S.C.live.items.length === 4`,
    );
    // Index 1 is Sport 7, and the list is handed over with that position as the player's context.
    await evalPage(
      `(() => { const list = window.S.C.live.items; return window.Player.play(list[1], 'live', { list, index: 1 }, { full: true }); })()`,
    );
    // The playing state alone could come before any picture; a position beyond 0.3 seconds shows
    // that the media really advances.
    await until(`window.Player.state === 'playing' && window.Player.video.currentTime > 0.3`, 30000);
    // The player keeps the channel's own address here. Its ch=2 is the second entry of the list,
    // although the channel is numbered 7.
    expect(await evalPage<string>('window.Player.src.url')).toBe(`http://${fakeHost}:8080/hls/master.m3u8?ch=2`);
  });

  it('an entry of another scheme stays listed and refuses to play with its explanation', async () => {
    // Index 3 is Flux RTMP. The test uses the catalogue that the previous one opened, so it cannot
    // run alone.
    await evalPage(
      `(() => { const list = window.S.C.live.items; return window.Player.play(list[3], 'live', { list, index: 3 }, { full: true }); })()`,
    );
    await until(`window.Player.state === 'error'`, 20000);
    const box = await evalPage<string>(`window.Player.el.querySelector('.pl-err').textContent`);
    expect(box).toContain('Adresse non lisible');
    // Closes the player so that its error state does not outlast the test.
    await evalPage('window.Player.close()');
  });
});
