// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { S } from '../../core/state.ts';
import { mkErr } from '../../core/errors.ts';
import type { Profile } from '../../core/profiles.ts';
import { registerSourceType } from '../../core/sources/index.ts';
import type { AccountInfo } from '../../core/sources/types.ts';
import { handleGlobalKey } from '../keys.ts';
import { go, goBack, renderRoute } from '../router.ts';
import { ACT, handleActionClick } from '../actions.ts';
import { buildProfile, doConnect } from './login-connect.ts';
import { draft } from './login-state.ts';
import { installLoginForTests, resetLoginForTests } from '../../../../test-support/ui/login.ts';

// The Player edition: its form carries the server address field.
const opened = vi.hoisted(() => {
  (globalThis as { ZEMARIS_BRAND?: string }).ZEMARIS_BRAND = 'player';
  return { list: [] as unknown[] };
});
// The edition is read at load; the mock lets a group of tests run as the Pro edition.
const edition = vi.hoisted(() => ({ player: true }));
vi.mock('../../core/edition.ts', async (orig) => {
  const real = await orig<typeof import('../../core/edition.ts')>();
  return {
    ...real,
    get IS_PLAYER() {
      return edition.player;
    },
    get PRO() {
      return !edition.player;
    },
  };
});
vi.mock('../profiles-open.ts', async (orig) => {
  const real = await orig<typeof import('../profiles-open.ts')>();
  return {
    ...real,
    openProfile: async (p: Profile) => {
      opened.list.push(p);
      S.profile = p;
      S.C = { live: { items: [] } } as never;
      const { go: goTo } = await import('../router.ts');
      goTo('home', {}, false);
    },
  };
});

installLoginForTests();

const ACCOUNT: AccountInfo = {
  status: 'Active',
  exp: null,
  max: '2',
  active: undefined,
  trial: true,
  formats: ['m3u8'],
};
const checks = { n: 0, next: null as null | (() => Promise<AccountInfo>) };
registerSourceType(
  'xtream',
  () =>
    ({
      type: 'xtream',
      test: async () => {
        checks.n++;
        return checks.next ? checks.next() : ACCOUNT;
      },
      load: async () => {
        throw new Error('not here');
      },
      stream: () => ({ type: 'url', url: '' }),
      epgSync: () => null,
      epg: async () => null,
      vodInfo: async (m: unknown) => m,
      seriesInfo: async (x: unknown) => x,
    }) as never,
);

const $ = <T extends Element = HTMLInputElement>(sel: string) => document.querySelector(sel) as T | null;
const status = () => $('#loginStatus')?.textContent ?? '';
const toasts = () => Array.from(document.querySelectorAll('#toasts .toast')).map((el) => el.textContent);

function type(id: string, value: string): void {
  const el = $(`#${id}`)!;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function submit(): void {
  $<HTMLFormElement>('#loginForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function showLogin(params: Record<string, unknown> = {}): void {
  go('login', params);
}

const saved = (extra: Partial<Profile> = {}): Profile => ({
  id: 'e1',
  type: 'xtream',
  name: 'Salon',
  server: 'http://prov.example:8080',
  user: 'jean',
  pass: 'secret',
  remember: true,
  created: 5,
  ...extra,
});

beforeEach(() => {
  resetLoginForTests();
  delete S.settings.lastServer;
  checks.n = 0;
  checks.next = null;
  opened.list = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('no network in unit tests');
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('editing a saved profile', () => {
  it('never puts the stored password in the field: it starts empty and masked, and an empty field keeps it', () => {
    S.profiles = [saved()];
    showLogin({ edit: 'e1' });
    const pass = $('#f-pass')!;
    expect(pass.value).toBe('');
    expect(pass.type).toBe('password');
    expect(document.getElementById('app')!.innerHTML).not.toContain('secret');
    expect(buildProfile().p.pass).toBe('secret');
    type('f-pass', ' neuf ');
    expect(buildProfile().p.pass).toBe('neuf');
  });

  it('showing the password reveals only what was typed', () => {
    S.profiles = [saved()];
    showLogin({ edit: 'e1' });
    ACT.togglePw({});
    expect($('#f-pass')!.type).toBe('text');
    expect($('#f-pass')!.value).toBe('');
  });

  it('takes the profile values but never the last server', () => {
    S.settings.lastServer = 'http://other.example';
    S.profiles = [saved({ server: 'http://prov.example:8080' })];
    showLogin({ edit: 'e1' });
    expect($('#f-url')!.value).toBe('http://prov.example:8080');
    expect($('#f-name')!.value).toBe('Salon');
  });
});

describe('a new login', () => {
  it('shows the Xtream form with the last server already filled in', () => {
    S.settings.lastServer = 'http://prov.example:8080';
    showLogin();
    expect($('#f-url')!.value).toBe('http://prov.example:8080');
    expect($('#f-m3u')).toBeNull();
  });

  it('splits a full provider link typed into the empty address field, unless the user name is filled', () => {
    showLogin();
    type('f-url', 'http://prov.example:8080/get.php?username=jean&password=pw9&type=m3u');
    expect([$('#f-url')!.value, $('#f-user')!.value, $('#f-pass')!.value]).toEqual([
      'http://prov.example:8080',
      'jean',
      'pw9',
    ]);
    expect(toasts()).toContain('Identifiants extraits du lien');
    type('f-user', 'marie');
    type('f-url', 'http://b.example/get.php?username=x&password=y');
    expect($('#f-user')!.value).toBe('marie');
  });

  it.each([
    ['', ['f-user', 'f-pass']],
    ['jean', ['f-pass']],
  ])('user "%s" without password: the empty fields are marked and nothing is checked', async (user, marked) => {
    showLogin();
    type('f-url', 'prov.example');
    type('f-user', user);
    await doConnect(false);
    expect(Array.from(document.querySelectorAll('input.err')).map((e) => e.id)).toEqual(marked);
    expect(status()).toContain('Champs incomplets');
    expect(checks.n).toBe(0);
  });

  it('marks the address field of an address with credentials', async () => {
    showLogin();
    type('f-url', 'http://jean:pw@prov.example');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    await doConnect(false);
    expect($('#f-url')!.classList.contains('err')).toBe(true);
    expect(checks.n).toBe(0);
  });

  it('cuts a long name to 40 characters; an empty one gets the first free playlist number', () => {
    S.profiles = [saved({ id: 'o1', name: 'Playlist1' })];
    showLogin({ edit: 'o1' });
    type('f-name', 'x'.repeat(50));
    expect(buildProfile().p.name).toBe('x'.repeat(40));
    type('f-name', '   ');
    expect(buildProfile().p.name).toBe('Playlist1');
    S.profiles = [saved({ id: 'o1', name: 'Playlist1' }), saved({ id: 'o2', name: 'A' })];
    go('login', { edit: 'o2' });
    type('f-name', '');
    expect(buildProfile().p.name).toBe('Playlist2');
  });

  it('a test only shows the account rows and leaves the screen as it is', async () => {
    showLogin();
    type('f-url', 'prov.example:8080');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    await doConnect(true);
    expect(S.route).toBe('login');
    expect(status()).toContain('Connexion réussie');
    expect(status()).toContain('Illimitée');
    expect(status()).toContain('— / 2');
    expect(status()).toContain('Compte d’essai');
    expect(
      Array.from(document.querySelectorAll<HTMLButtonElement>('#loginForm button')).every((b) => !b.disabled),
    ).toBe(true);
    expect(opened.list).toHaveLength(0);
  });

  it('a second submit during a slow check starts no second check', async () => {
    let release!: () => void;
    checks.next = () =>
      new Promise((r) => {
        release = () => r(ACCOUNT);
      });
    showLogin();
    type('f-url', 'prov.example');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    submit();
    submit();
    await vi.waitFor(() => expect(checks.n).toBe(1));
    expect(Array.from(document.querySelectorAll<HTMLButtonElement>('#loginForm button')).every((b) => b.disabled)).toBe(
      true,
    );
    release();
    await vi.waitFor(() => expect(opened.list).toHaveLength(1));
    expect(checks.n).toBe(1);
  });

  it('saves the profile, its primary server and the last server, then opens it', async () => {
    showLogin();
    type('f-url', 'http://prov.example:8080/player_api.php');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    await doConnect(false);
    const p = opened.list[0] as Profile;
    expect(p).toMatchObject({
      type: 'xtream',
      server: 'http://prov.example:8080',
      user: 'jean',
      pass: 'pw',
      name: 'Playlist1',
      remember: true,
    });
    expect(p.acct).toMatchObject({ status: 'Active', exp: null, formats: ['m3u8'] });
    expect(S.profiles.map((x) => x.id)).toEqual([p.id]);
    expect(JSON.parse(localStorage.getItem('tobrin.serverConfig:' + p.id)!).primary).toBe('http://prov.example:8080');
    expect(S.settings.lastServer).toBe('http://prov.example:8080');
    expect(S.loginDraft).toBeUndefined();
  });

  it.each([
    [
      'a time-out, with the relay reason',
      mkErr('timeout', { s: 15, host: 'h', via: 'native', reason: 'Délai de connexion du relais de l’application' }),
      'Connexion impossible — délai dépassé',
      'Diagnostic : Délai de connexion du relais de l’application.',
    ],
    ['refused credentials', mkErr('auth', { host: 'h' }), 'Identifiants refusés', 'auth'],
    ['an expired account', mkErr('expired', { status: 'Expired' }), 'Abonnement inactif', '« Expired »'],
    [
      'an address the relay refuses',
      mkErr('refused', { status: 403, host: 'h' }),
      'Adresse refusée par le relais',
      'réseau local, privé ou réservé',
    ],
  ])('a failed check with %s shows the error and saves nothing', async (_label, err, title, detail) => {
    checks.next = () => Promise.reject(err);
    showLogin();
    type('f-url', 'prov.example');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    await doConnect(false);
    expect(status()).toContain(title);
    expect(status()).toContain(detail);
    expect(S.profiles).toHaveLength(0);
    expect(opened.list).toHaveLength(0);
  });
});

describe('texts from providers and users', () => {
  const evil = '<img src=x onerror=alert(1)>';

  it('show as text: saved values in the fields, a provider status and reason in the status area', async () => {
    S.profiles = [saved({ name: evil })];
    showLogin({ edit: 'e1' });
    expect($('#f-name')!.value).toBe(evil);
    checks.next = () => Promise.reject(mkErr('expired', { status: evil, reason: evil }));
    type('f-pass', 'pw');
    await doConnect(true);
    expect(status()).toContain(`« ${evil} »`);
    expect(status()).toContain(`Diagnostic : ${evil}.`);
    expect(document.querySelector('#app img')).toBeNull();
  });
});

describe('the success check mark', () => {
  const tick = () => document.querySelector('.login-tick');

  it('shows after a real connection', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    showLogin();
    type('f-url', 'prov.example');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    submit();
    await vi.advanceTimersByTimeAsync(300);
    expect(S.route).toBe('home');
    expect(tick()?.textContent).toBe('Connexion réussie');
  });

  it('never after a failed attempt followed by Back to the open profile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    S.profile = saved();
    S.C = { live: { items: [] } } as never;
    checks.next = () => Promise.reject(mkErr('auth', {}));
    showLogin();
    type('f-url', 'prov.example');
    type('f-user', 'jean');
    type('f-pass', 'bad');
    submit();
    await vi.advanceTimersByTimeAsync(300);
    expect(status()).toContain('Identifiants refusés');
    goBack();
    expect(S.route).toBe('home');
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(250);
      expect(tick()).toBeNull();
    }
  });
});

describe('the M3U form of an edited playlist', () => {
  it('asks to import a file profile again when the link stays empty', async () => {
    S.profiles = [{ id: 'm1', type: 'm3u', name: 'Liste', file: 'liste.m3u', remember: true }];
    showLogin({ edit: 'm1' });
    expect($('#f-m3u')).not.toBeNull();
    expect($('#f-user')).toBeNull();
    await doConnect(false);
    expect(status()).toContain('Fichier à importer de nouveau');
  });

  it('never shows the saved link, which carries the account: an empty field keeps it', () => {
    const url = 'http://a.example/get.php?username=alice&password=s3cret&type=m3u_plus';
    S.profiles = [{ id: 'm3', type: 'm3u', name: 'Liste', url, remember: true }];
    showLogin({ edit: 'm3' });
    expect($('#f-m3u')!.value).toBe('');
    expect($('#f-m3u')!.placeholder).toBe('Inchangé si vide');
    expect(document.getElementById('app')!.innerHTML).not.toContain('s3cret');
    expect(buildProfile().p.url).toBe(url);
    type('f-m3u', 'http://b.example/new.m3u');
    expect(buildProfile().p.url).toBe('http://b.example/new.m3u');
  });

  it('redraws keep what was typed', () => {
    S.profiles = [{ id: 'm2', type: 'm3u', name: 'Liste', url: 'http://a.example/l.m3u', remember: true }];
    showLogin({ edit: 'm2' });
    type('f-m3u', 'http://b.example/new.m3u');
    renderRoute();
    expect($('#f-m3u')!.value).toBe('http://b.example/new.m3u');
    expect(draft()._init).toBe('m2');
  });
});

describe('the Pro edition: the "Serveur de connexion" dialog', () => {
  const dialog = () => document.querySelector<HTMLElement>('#modals .lserver-box');
  const field = () => dialog()?.querySelector<HTMLInputElement>('#lserverField') ?? null;
  const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
  const LAST = 'http://old.example:8080';

  function openDialog(): void {
    showLogin();
    click('[data-act="loginServer"]');
    expect(dialog()).not.toBeNull();
  }

  beforeEach(() => {
    edition.player = false;
    S.settings.lastServer = LAST;
    document.addEventListener('click', handleActionClick);
    document.addEventListener('keydown', handleGlobalKey);
  });

  afterEach(() => {
    edition.player = true;
    document.removeEventListener('click', handleActionClick);
    document.removeEventListener('keydown', handleGlobalKey);
  });

  it.each([
    ['Pro, Xtream form', false, 'xtream', true],
    ['Pro, M3U form', false, 'm3u', false],
    ['Player, Xtream form', true, 'xtream', false],
  ])('%s: the button is drawn: %s', (_label, player, tab, shown) => {
    edition.player = player;
    S.loginTab = tab;
    showLogin();
    expect(!!$('[data-act="loginServer"]')).toBe(shown);
    expect(!!$('#f-url')).toBe(player && tab === 'xtream');
  });

  it('opens empty with the link field focused, and never shows the address in use', () => {
    openDialog();
    const box = dialog()!;
    expect(box.querySelector('h2')!.textContent).toBe('Serveur de connexion');
    expect(box.querySelector('.m-text')!.textContent).toBe(
      'Laissez vide pour garder l’adresse de l’application, ou saisissez le lien communiqué par votre fournisseur.',
    );
    expect(box.querySelector('label[for="lserverField"]')!.textContent).toBe('Lien de votre fournisseur');
    expect(field()!.value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(box.querySelector('#lserverMsg')!.textContent).toBe('');
    expect(
      Array.from(box.querySelectorAll('.m-actions button')).map((b) => [b.textContent, b.getAttribute('data-act')]),
    ).toEqual([
      ['Utiliser ce lien', 'loginServerSave'],
      ['Annuler', 'mCancel'],
    ]);
    expect(box.innerHTML).not.toContain('old.example');
  });

  it("a valid link becomes the draft's server, closes the dialog, and the login connects with it", async () => {
    openDialog();
    field()!.value = ' prov.example:8080/player_api.php?username=a ';
    click('[data-act="loginServerSave"]');
    expect(dialog()).toBeNull();
    expect(draft()['f-url']).toBe('http://prov.example:8080');
    type('f-user', 'jean');
    type('f-pass', 'pw');
    await doConnect(false);
    expect((opened.list[0] as Profile).server).toBe('http://prov.example:8080');
    expect(checks.n).toBe(1);
  });

  it('Enter in the field uses the link like the button', () => {
    openDialog();
    field()!.value = 'https://b.example/';
    field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(dialog()).toBeNull();
    expect(draft()['f-url']).toBe('https://b.example');
  });

  it.each([
    ['a link that is not HTTP', 'ftp://prov.example'],
    ['an address without a host', 'http://'],
  ])('%s shows the error in the status line and keeps the dialog and the draft', (_label, text) => {
    openDialog();
    field()!.value = text;
    click('[data-act="loginServerSave"]');
    expect(dialog()).not.toBeNull();
    expect(dialog()!.querySelector('#lserverMsg')!.textContent).toBe(
      'Adresse HTTP/HTTPS invalide (exemple : http://exemple.com:8080)',
    );
    expect(draft()['f-url']).toBe(LAST);
  });

  it.each([
    ['"Utiliser ce lien" with an empty field', '   ', '[data-act="loginServerSave"]'],
    ['"Annuler" after typing a valid link', 'http://new.example', '#modals [data-act="mCancel"]'],
  ])('%s closes the dialog and leaves the draft as it was', (_label, text, button) => {
    openDialog();
    field()!.value = text;
    click(button);
    expect(dialog()).toBeNull();
    expect(draft()['f-url']).toBe(LAST);
  });
});
