// @vitest-environment happy-dom
// The profiles section and the settings' tools on a small state: what each profile row offers,
// addresses always masked, the typed-address table of the stream test, the temporary source put
// back when the player closes (and only then), and the catalogue group's buttons and storage line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { setCatalog } from '../core/catalog/model.ts';
import { emptyCatalog, type Source } from '../core/sources/types.ts';
import { handleActionClick } from '../shell/actions.ts';
import { installShellActions } from '../shell/actions-shell.ts';
import { installSettingsActions } from '../shell/actions-settings.ts';
import { setShellPlayer } from '../shell/player-slot.ts';
import { go } from '../shell/router.ts';
import { installPlaceholders } from '../shell/screens/placeholders.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';
import { adhocSource, playAdhoc } from './settings-tools.ts';
import './index.ts';

// Drives the settings screen as a user would: the shell's actions are installed once, then the
// tests open a section, click or fill its controls and look at the toasts, the drawn rows and the
// state. A fake player records what it is asked to play instead of playing it. The source in the
// shared state is the main thing watched, since the stream test swaps it and has to put it back
// when the player closes. State and page are rebuilt before each test, and the player is closed
// after it.
installBoxes();
installPlaceholders();
installShellActions();
installSettingsActions();
// Listening on the document covers buttons that are drawn later, without binding each one.
document.addEventListener('click', handleActionClick);

const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Gives an empty string when there is no toast container, so a test can compare without a null
 * check.
 */
const toasts = () => document.getElementById('toasts')?.textContent ?? '';

const played: Array<{ item: Record<string, unknown>; kind: string; opt: unknown; stream: unknown }> = [];
let refusePlay = false;
/**
 * The profile's own source. Tests compare it by identity to see whether it was swapped or put
 * back.
 */
const ownSource = {
  type: 'xtream',
  stream: () => ({ type: 'url', url: 'http://provider/live/1.m3u8' }),
  epgSync: () => [],
  epg: () => Promise.resolve([]),
  load: () => Promise.resolve(emptyCatalog()),
} as unknown as Source;

/**
 * The close is announced by this document event alone; the fake player has no close of its own.
 */
function closePlayer(): void {
  document.dispatchEvent(new CustomEvent('vek:close'));
}

beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.settings.lang = 'fr';
  // The host is distinctive so that the masking test can search the panel for it.
  S.profiles = [
    { id: 'x', type: 'xtream', name: 'Maison', server: 'http://secret-panel.example.net:8080', remember: true },
    { id: 'demo', type: 'demo', name: 'Démo', remember: true },
  ] as never;
  // Profiles of this session only: one from a local file without an address, one whose link
  // carries a user name and password in its query.
  S.session = [
    { id: 'f', type: 'm3u', name: 'Fichier', file: 'liste.m3u', remember: false },
    { id: 'u', type: 'm3u', name: 'Lien', url: 'https://lists.example.org/get.php?username=bob&password=hunter2' },
  ] as never;
  // Makes the first profile the open one, which changes its buttons and its label.
  S.profile = S.profiles[0];
  S.pd = {
    favs: [],
    recent: [],
    progress: {},
    hidden: [],
    locked: [],
    order: { live: [], vod: [], series: [] },
  } as never;
  S.src = ownSource;
  S.sync = null;
  setCatalog(emptyCatalog());
  // Empties the array in place, because the fake player and the tests share this one constant.
  played.length = 0;
  refusePlay = false;
  setShellPlayer({
    play: (item, kind, _ctx, opt) => {
      if (refusePlay) return false;
      // The stream is resolved during the call, so the record shows which source was in place when
      // playback started, even if it is swapped back afterwards.
      played.push({
        item: item as Record<string, unknown>,
        kind,
        opt,
        stream: (S.src as Source).stream(item as never, kind),
      });
      return true;
    },
  });
});

// Ends a test playback that is still open, so its temporary source is not carried into the next
// test.
afterEach(() => closePlayer());

describe('profiles section', () => {
  it('offers each profile its own buttons and shows addresses masked only', () => {
    go('settings', { sec: 'profiles' });
    const row = (id: string) => document.querySelector<HTMLElement>(`.set-prof[data-id="${id}"]`)!;
    const acts = (id: string) => [...row(id).querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'));
    // Saved profiles come first, then those of the session, each in its own order.
    expect($$('.set-prof').map((r) => r.dataset.id)).toEqual(['x', 'demo', 'f', 'u']);
    // The open profile cannot be "used" again; the demonstration has nothing to edit.
    expect(acts('x')).toEqual(['editProfile', 'delProfile']);
    expect(acts('demo')).toEqual(['useProfile', 'delProfile']);
    expect(acts('f')).toEqual(['useProfile', 'editProfile', 'delProfile']);
    expect(row('x').querySelector('b')!.textContent).toBe('Maison · actif');
    expect(row('f').querySelector('small')!.textContent).toBe('Fichier M3U local · session seulement');
    const panel = document.querySelector('.set-panel')!.textContent!;
    for (const secret of ['secret-panel', 'lists.example', 'bob', 'hunter2']) expect(panel).not.toContain(secret);
    expect(row('x').querySelector('small')!.textContent).toMatch(/^Xtream Codes · http:\/\/.*\.net:8080/);
    expect(row('u').querySelector('small')!.textContent).toMatch(/^Playlist M3U · https:\/\/.*\.org/);
    expect(
      $$('[data-act="addProfile"], [data-act="logout"], [data-act="toggleSet"][data-key="autoLogin"]'),
    ).toHaveLength(3);
    // The profile data holds no recommendations field here, and the switch is on: a missing value
    // counts as on.
    expect(document.querySelector('[data-act="zemarisRecToggle"]')!.getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the recommendations group in French in every language', () => {
    S.settings.lang = 'ar';
    (S.pd as { recommendations?: boolean }).recommendations = false;
    go('settings', { sec: 'profiles' });
    const sw = document.querySelector('[data-act="zemarisRecToggle"]')!;
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(sw.textContent).toContain('Recommandations locales');
    expect(document.querySelector('[data-act="zemarisRecClear"]')!.textContent).toBe(
      'Effacer l’historique des recommandations',
    );
    // Arabic text elsewhere in the panel proves that the language did change, so the French texts
    // above are not just a default.
    expect(document.querySelector('.set-panel')!.textContent).toContain('تطبيق سطح المكتب');
  });
});

describe('stream test', () => {
  it.each([
    ['', 'Adresse manquante', null],
    ['ftp://x/a', 'Adresse invalide', null],
    ['  example.com/a.m3u8 ', null, { n: 'example.com', url: 'http://example.com/a.m3u8' }],
    ['https://cdn.example.com:8443/path/index.m3u8?token=abc', null, { n: 'cdn.example.com:8443' }],
  ])('the address %j', async (typed, error, item) => {
    go('settings', { sec: 'player' });
    const field = document.querySelector<HTMLInputElement>('[data-k="test:url"]')!;
    field.value = typed;
    document.querySelector<HTMLElement>('[data-act="testStream"]')!.click();
    // The click's work may finish later, so the wait ends on either outcome, a playback or a
    // toast.
    await vi.waitFor(() => expect(played.length > 0 || toasts() !== '').toBe(true));
    if (error) {
      expect(toasts()).toBe(error);
      expect(played).toHaveLength(0);
      // A refused address must not have touched the source.
      expect(S.src).toBe(ownSource);
      return;
    }
    expect(played).toHaveLength(1);
    expect(played[0].item).toMatchObject({ id: 'adhoc', h: 205, s: 70, dur: 0, ...item });
    expect(played[0]).toMatchObject({ kind: 'movie', opt: { full: true } });
    // The temporary source answers the item's own address, where the profile's source would have
    // given its fixed live address.
    expect(played[0].stream).toEqual({ type: 'url', url: played[0].item.url });
  });

  it('plays through a temporary source until the player closes, then gives the profile its own back', async () => {
    await playAdhoc({ id: 'adhoc', n: 'h', url: 'http://h/a.m3u8', h: 205, s: 70, dur: 0 }, false);
    const temp = S.src as Source;
    expect(temp).not.toBe(ownSource);
    // The temporary source has no programme guide and answers null, unlike the empty lists of the
    // profile's source, but it shares that source's load function.
    expect([temp.type, temp.epgSync({} as never), await temp.epg({} as never)]).toEqual(['adhoc', null, null]);
    expect(temp.load).toBe(ownSource.load);
    // A second test keeps the profile's own source aside, not the first test's.
    await playAdhoc({ id: 'adhoc', n: 'h', url: 'http://h/b.m3u8', h: 205, s: 70, dur: 0 }, false);
    closePlayer();
    expect(S.src).toBe(ownSource);
    // Closing again later changes nothing.
    const other = adhocSource(null);
    S.src = other;
    closePlayer();
    // With no test playback pending, a close must leave whatever source is in place.
    expect(S.src).toBe(other);
  });

  // Two duties of the close are separated here: the blob address is released in any case, while
  // the source is put back only if the temporary one is still in place.
  it('releases a local file on close, and leaves a source that replaced the test in place', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await playAdhoc({ id: 'local', n: 'clip.mp4', url: 'blob:local-1', h: 200, s: 60, dur: 0 }, true);
    const next = adhocSource(ownSource);
    S.src = next;
    closePlayer();
    expect(S.src).toBe(next);
    expect(revoke).toHaveBeenCalledWith('blob:local-1');
    revoke.mockRestore();
  });

  // No close event is sent here, so the source must already be back when the call answers false.
  it('puts the source back at once when the player refuses to play', async () => {
    refusePlay = true;
    expect(await playAdhoc({ id: 'adhoc', n: 'h', url: 'http://h/a', h: 205, s: 70, dur: 0 }, false)).toBe(false);
    expect(S.src).toBe(ownSource);
  });

  it('plays the file chosen in the chooser; choosing nothing does nothing', async () => {
    const make = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen');
    go('settings', { sec: 'player' });
    const input = document.querySelector<HTMLInputElement>('[data-test-file]')!;
    expect(input.accept).toBe('video/*,.mkv,.ts,.m3u8');
    // A change event with no file chosen, as after a cancelled chooser.
    input.dispatchEvent(new Event('change'));
    expect(played).toHaveLength(0);
    // An input's file list cannot be filled with a plain array by assignment, so the property is
    // redefined on this element.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'clip.mkv')], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(played).toHaveLength(1));
    expect(played[0].item).toEqual({ id: 'local', n: 'clip.mkv', url: 'blob:chosen', h: 200, s: 60, dur: 0 });
    make.mockRestore();
  });
});

describe('catalogue group', () => {
  const refresh = () => document.querySelector<HTMLButtonElement>('[data-act="refreshCat"]')!;

  it('disables "Actualiser" while a load runs and for a local-file profile', () => {
    go('settings', { sec: 'network' });
    expect(refresh().disabled).toBe(false);
    // The button's state is decided while drawing, so each change of state is followed by opening
    // the section again.
    S.sync = { running: true } as never;
    go('settings', { sec: 'network' });
    expect(refresh().disabled).toBe(true);
    S.sync = null;
    // The first session profile comes from a local file.
    S.profile = S.session[0];
    go('settings', { sec: 'network' });
    expect(refresh().disabled).toBe(true);
  });

  it('shows the last synchronisation and the storage estimate, "—" when the page cannot tell', async () => {
    // Month 11 is December. The date is built in local time, so the expected 09:05 holds in any
    // time zone.
    S.sync = { ts: new Date(2026, 11, 31, 9, 5).getTime() } as never;
    const estimate = vi.fn().mockResolvedValue({ usage: 1536, quota: 5 * 1024 ** 3 });
    Object.defineProperty(navigator, 'storage', { value: { estimate }, configurable: true });
    go('settings', { sec: 'network' });
    // Looks the line up again at each call, since a redraw may replace the elements: 0 is the
    // synchronisation, 1 the storage.
    const small = (i: number) => $$('.set-tool small')[i].textContent;
    expect(small(0)).toContain('31/12/2026');
    expect(small(0)).toContain('09:05');
    // The estimate arrives after the drawing, hence the wait. 1536 bytes over 1024 give 1.5 Ko,
    // and the invisible isolate characters keep each amount in its own text direction.
    await vi.waitFor(() => expect(small(1)).toBe('\u20681.5 Ko\u2069 utilisés sur \u20685.0 Go\u2069 disponibles'));
    // A rejected estimate must end in the dash, not in an error.
    estimate.mockRejectedValue(new Error('no'));
    go('settings', { sec: 'network' });
    await vi.waitFor(() => expect(small(1)).toBe('—'));
    Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
  });
});
