// @vitest-environment happy-dom
// The login screen's other ways in, with the real playlist and demonstration sources: the form
// switch, an M3U link checked and opened, an imported file checked and opened with its text,
// a file that is no playlist refused, and the demonstration in one press.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { S } from '../../core/state.ts';
import type { Profile } from '../../core/profiles.ts';
import { go } from '../router.ts';
import { ACT } from '../actions.ts';
import { doConnect } from './login-connect.ts';
import { importPlaylistFile } from './login-sources.ts';
import { installLoginForTests, resetLoginForTests } from '../../../../test-support/ui/login.ts';

const opened = vi.hoisted(() => {
  (globalThis as { ZEMARIS_BRAND?: string }).ZEMARIS_BRAND = 'player';
  return { list: [] as Array<{ p: Profile; opt: Record<string, unknown> }> };
});
vi.mock('../profiles-open.ts', async (orig) => {
  const real = await orig<typeof import('../profiles-open.ts')>();
  return {
    ...real,
    openProfile: async (p: Profile, opt: Record<string, unknown> = {}) => {
      opened.list.push({ p, opt });
      S.profile = p;
      const { go: goTo } = await import('../router.ts');
      goTo('home', {}, false);
    },
  };
});

installLoginForTests();

const PLAYLIST =
  '\uFEFF#EXTM3U\r\n#EXTINF:-1 group-title="Info",Info 24\r\nhttp://tv.test/1.m3u8\r\n#EXTINF:-1,Film (2020)\r\nhttp://vod.test/2.mp4\r\n';
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const status = () => $('#loginStatus')?.textContent ?? '';
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetLoginForTests();
  opened.list = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => new Response(String(u).endsWith('/list.m3u') ? PLAYLIST : '<html></html>')),
  );
});

describe('the other ways in', () => {
  it('a new connection offers the M3U form beside the Xtream one, and the demonstration', () => {
    go('login');
    expect($('#f-user')).not.toBeNull();
    expect($('[data-act="loginDemo"]')!.textContent).toBe('Essayer la démo');
    expect($('[data-act="loginFile"]')).toBeNull();
    ACT.loginTab($('[data-act="loginTab"][data-tab="m3u"]')!);
    expect(S.route).toBe('login');
    expect($('#f-m3u')).not.toBeNull();
    expect($('#f-user')).toBeNull();
    expect($('[data-act="loginFile"]')!.textContent).toBe('Importer un fichier');
    expect($('[data-tab="m3u"]')!.getAttribute('aria-selected')).toBe('true');
  });

  it('checks an M3U link with the playlist source, then saves and opens its profile', async () => {
    go('login');
    ACT.loginTab($('[data-tab="m3u"]')!);
    const link = $<HTMLInputElement>('#f-m3u')!;
    link.value = 'lists.test/list.m3u';
    link.dispatchEvent(new Event('input', { bubbles: true }));
    $<HTMLFormElement>('#loginForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(opened.list).toHaveLength(1));
    expect(opened.list[0].p).toMatchObject({ type: 'm3u', url: 'http://lists.test/list.m3u', name: 'lists.test' });
    expect((S.profiles as Profile[]).map((p) => p.type)).toEqual(['m3u']);
  });

  it('a test of an M3U link says the playlist was read, never that credentials were accepted', async () => {
    go('login');
    ACT.loginTab($('[data-tab="m3u"]')!);
    const link = $<HTMLInputElement>('#f-m3u')!;
    link.value = 'lists.test/list.m3u';
    link.dispatchEvent(new Event('input', { bubbles: true }));
    await doConnect(true);
    const text = $('#loginStatus')!.textContent;
    expect(text).toContain('Le serveur a envoyé une playlist lisible.');
    expect(text).not.toContain('identifiants');
    expect(opened.list).toEqual([]);
  });

  it('imports a playlist file: checked, saved by its name, opened with its text', async () => {
    go('login');
    ACT.loginTab($('[data-tab="m3u"]')!);
    await importPlaylistFile(new File([PLAYLIST], 'ma-liste.m3u', { type: 'audio/x-mpegurl' }));
    expect(opened.list).toHaveLength(1);
    const { p, opt } = opened.list[0];
    expect(p).toMatchObject({ type: 'm3u', file: 'ma-liste.m3u', name: 'ma-liste.m3u', remember: true });
    expect(p.url).toBeUndefined();
    expect(opt).toEqual({ fresh: true, fileText: PLAYLIST });
    expect(S.busy).toBe(false);
  });

  it('refuses a file that is no playlist, and saves nothing', async () => {
    go('login');
    ACT.loginTab($('[data-tab="m3u"]')!);
    await importPlaylistFile(new File(['<html>pas une liste</html>'], 'page.html'));
    expect(opened.list).toEqual([]);
    expect(S.profiles).toEqual([]);
    expect(status()).toContain('Playlist non reconnue');
    expect(S.busy).toBe(false);
  });

  it('opens the demonstration in one press, saved as the demonstration profile', async () => {
    go('login');
    ACT.loginDemo($('[data-act="loginDemo"]')!);
    await flush();
    expect(opened.list).toHaveLength(1);
    expect(opened.list[0].p).toMatchObject({ id: 'demo', type: 'demo', remember: true });
    expect((S.profiles as Profile[]).map((p) => p.id)).toEqual(['demo']);
    expect(S.route).toBe('home');
  });

  it('editing a profile shows neither the switch nor the demonstration', () => {
    S.profiles = [
      { id: 'm9', type: 'm3u', name: 'Liste', url: 'http://lists.test/list.m3u', remember: true, created: 1 },
    ];
    go('login', { edit: 'm9' });
    expect($('[data-act="loginTab"]')).toBeNull();
    expect($('[data-act="loginDemo"]')).toBeNull();
    expect($('[data-act="loginFile"]')).not.toBeNull();
  });
});
