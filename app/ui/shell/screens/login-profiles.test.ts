// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { S } from '../../core/state.ts';
import { IDB, resetIdbForTests } from '../../core/storage.ts';
import { resetProfilesForTests, savePD, type Profile } from '../../core/profiles.ts';
import { ACT } from '../actions.ts';
import { installShellActions } from '../actions-shell.ts';
import { installPlaceholders } from './placeholders.ts';
import { freshPage, installBoxes } from '../../../../test-support/ui/page.ts';
import { catalog, fakeProfile, registerFakeSource, scripts } from '../../../../test-support/ui/fake-source.ts';
import { setShellPlayer } from '../player-slot.ts';
import { openProfile } from '../profiles-open.ts';
import { resetRefreshForTests } from '../catalog-refresh.ts';
import { installLoginScreen } from './login.ts';
import { acctLine, installProfileActions, profilesBox, renameBox } from './login-profiles.ts';

// Exercises the profile modals and the deletion flow with the shell's own actions, a fake source
// and a page rebuilt before each test. The installers run once for the whole file, while
// beforeEach empties storage and the shared S, since the code under test branches on S.route,
// S.profile and the two profile lists. Some steps call ACT directly; real clicks reach the same
// table through clickAct.
installBoxes();
installLoginScreen();
installProfileActions();
installPlaceholders();
installShellActions();
registerFakeSource();

const modals = () => Array.from(document.querySelectorAll('#modals .mback'));
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  // A new factory means empty databases, so no catalogue stored by an earlier test can be found by
  // this one.
  globalThis.indexedDB = new IDBFactory();
  resetIdbForTests();
  resetRefreshForTests();
  resetProfilesForTests();
  scripts.clear();
  localStorage.clear();
  freshPage();
  document.addEventListener('click', clickAct);
  // S is one object shared by the modules: a route or profile left over from the previous test
  // would send redraw and delProfile down another branch.
  Object.assign(S, {
    route: null,
    params: {},
    stack: [],
    profile: null,
    src: null,
    C: null,
    sync: null,
    loadErr: null,
    profiles: [],
    session: [],
  });
  S.settings.lang = 'fr';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // A failed network makes fetch reject with a TypeError, so the code under test sees what it
      // would see offline.
      throw new TypeError('no network in unit tests');
    }),
  );
});

afterEach(() => {
  document.removeEventListener('click', clickAct);
  vi.unstubAllGlobals();
});

async function clickAct(e: Event): Promise<void> {
  // closest matters because a click may land on the avatar or the name inside a button, while
  // data-act sits on the button itself.
  const el = (e.target as Element).closest('[data-act]');
  const fn = el && ACT[el.getAttribute('data-act')!];
  if (fn) await fn(el!, e);
}

describe('saved profiles modal', () => {
  it('lists saved then run-only profiles with their type, and focuses the one asked for', () => {
    S.profiles = [fakeProfile('a', { name: 'Salon', type: 'xtream' })];
    S.session = [fakeProfile('b', { name: 'Liste', type: 'm3u', file: 'l.m3u', remember: false })];
    profilesBox('b');
    const rows = Array.from(document.querySelectorAll('.prow')).map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
    // textContent runs the initials, name and type together: 'SA' + 'Salon' + 'Xtream Codes'. The
    // one blank before 'Renommer' comes from the line break between the two buttons.
    expect(rows).toEqual(['SASalonXtream Codes Renommer', 'LIListeFichier M3U local · session seulement Renommer']);
    expect(document.querySelector('.modal h2')!.textContent).toBe('Profils enregistrés (2)');
    expect(document.activeElement?.getAttribute('data-id')).toBe('b');
    expect(document.querySelector('[data-act="profileRename"][data-id="a"]')!.getAttribute('aria-label')).toBe(
      'Renommer Salon',
    );
  });

  it('renaming to an empty name gives the first free playlist number and reopens the list', () => {
    S.profiles = [fakeProfile('a', { name: 'Salon' }), fakeProfile('b', { name: 'Playlist1' })];
    profilesBox();
    renameBox('a');
    // Blanks and a zero-width space clean down to an empty name. Playlist1 is taken by profile b,
    // so the free name found is Playlist2.
    (document.getElementById('renameField') as HTMLInputElement).value = ' \u200B ';
    ACT.profileRenameSave({ id: 'a' });
    expect(S.profiles[0].name).toBe('Playlist2');
    expect(JSON.parse(localStorage.getItem('vek.profiles')!)[0].name).toBe('Playlist2');
    // Saving drops both the rename box and the old list under it, then opens a new list, which
    // leaves exactly one modal.
    expect(modals()).toHaveLength(1);
    expect(document.activeElement?.getAttribute('data-id')).toBe('a');
    expect(document.querySelector('#toasts')!.textContent).toContain('Nom enregistré');
  });

  it('cuts a new name to 40 characters', () => {
    S.profiles = [fakeProfile('a')];
    renameBox('a');
    // maxlength limits typing, not a value set from script, so the 55 characters reach
    // profileRenameSave and its slice does the cut.
    (document.getElementById('renameField') as HTMLInputElement).value = 'n'.repeat(55);
    ACT.profileRenameSave({ id: 'a' });
    expect(S.profiles[0].name).toBe('n'.repeat(40));
  });
});

describe('deleting a profile', () => {
  async function confirmDelete(id: string): Promise<void> {
    // Not awaited yet: delProfile waits for the answer to its question, so awaiting it before the
    // click would never end.
    const done = ACT.delProfile({ id }) as Promise<void>;
    await vi.waitFor(() => expect(document.querySelector('[data-act="mOk"]')).not.toBeNull());
    click('[data-act="mOk"]');
    await done;
  }

  it('the open one of two: its data go, the other opens and the user stays on the profiles panel', async () => {
    const a = fakeProfile('a');
    const b = fakeProfile('b');
    S.profiles = [a, b];
    await IDB.set('cat:a', { ...catalog(1, 0, 0), ts: Date.now() });
    await IDB.set('cat:b', { ...catalog(2, 0, 0, 'b'), ts: Date.now() });
    // Gives the deletion a stored entry to erase, so that the null check below proves something.
    localStorage.setItem('vek.p.a', '{}');
    await openProfile(a);
    await confirmDelete('a');
    // toBe compares identity: the profile opened next is the very object kept in S.profiles, not a
    // copy.
    expect(S.profile).toBe(b);
    expect(S.route).toBe('settings');
    // Comes from the stay option that delProfile passes to openProfile when it opens the remaining
    // profile.
    expect(S.params).toEqual({ sec: 'profiles' });
    expect(await IDB.get('cat:a')).toBeUndefined();
    expect(localStorage.getItem('vek.p.a')).toBeNull();
    expect(S.profiles.map((p: Profile) => p.id)).toEqual(['b']);
  });

  it('the player closing over the deleted profile saves nothing back for it', async () => {
    const a = fakeProfile('a');
    const b = fakeProfile('b');
    S.profiles = [a, b];
    await openProfile(a);
    // The real player notes the position in the open profile's data when it closes.
    const off = setShellPlayer({
      // Reported as open so that plClose has a player to close; its savePD call would write
      // vek.p.a again if the deleted profile were still the open one.
      isOpen: () => true,
      close: () => {
        savePD();
      },
    });
    try {
      await confirmDelete('a');
    } finally {
      // Runs even when the deletion fails, so the fake player does not stay in place for later
      // tests.
      off();
    }
    expect(localStorage.getItem('vek.p.a')).toBeNull();
    expect(S.profile).toBe(b);
  });

  it('the last one leads to login with no profile', async () => {
    const a = fakeProfile('a');
    S.profiles = [a];
    await IDB.set('cat:a', { ...catalog(1, 0, 0), ts: Date.now() });
    await openProfile(a);
    // Started by hand rather than through confirmDelete, because the wording for the last profile
    // must be read while the question is still on screen.
    const done = ACT.delProfile({ id: 'a' }) as Promise<void>;
    await vi.waitFor(() =>
      expect(document.querySelector('.confirm .m-text')?.textContent).toBe(
        'Vous n’aurez plus aucune playlist active dans l’application.',
      ),
    );
    click('[data-act="mOk"]');
    await done;
    expect(S.route).toBe('login');
    expect(S.profile).toBeNull();
    expect(S.C).toBeNull();
    expect(S.settings.lastProfile).toBeNull();
  });
});

describe('account line', () => {
  // An xtream profile with no account data gives a dash, whereas account data whose exp is null
  // means an account without an end date.
  it.each([
    [null, ''],
    [{ type: 'demo' }, 'Données de démonstration'],
    [{ type: 'm3u', file: 'x.m3u' }, 'Fichier M3U local'],
    [{ type: 'xtream' }, '—'],
    [{ type: 'xtream', acct: { exp: null } }, 'Sans date d’expiration'],
  ])('%j → %s', (p, text) => {
    S.profile = p as never;
    expect(acctLine()).toBe(text);
  });
});

describe('texts from providers and users', () => {
  it('show as text in the profiles list, the rename box, the information box and the delete question', () => {
    // Inserted as markup, this name would create an img element; shown as text, it leaves none in
    // the modals and can be read back whole.
    const evil = '<img src=x onerror=alert(1)>';
    S.profiles = [fakeProfile('x1', { name: evil })];
    S.profile = S.profiles[0];
    profilesBox();
    renameBox('x1');
    // These two promises are left pending on purpose: the delete question is never answered, so
    // its modal stays open for the checks.
    void ACT.hubInfo({});
    void ACT.delProfile({ id: 'x1' });
    expect(modals()).toHaveLength(4);
    expect(document.querySelector('#modals img')).toBeNull();
    expect(document.querySelector('#modals .puse')!.textContent).toContain(evil);
    expect((document.getElementById('renameField') as HTMLInputElement).value).toBe(evil);
    expect(document.querySelector('#modals .info-table')!.textContent).toContain(evil);
    // Modals are in opening order: list, rename box, information box, question. Index 3 is
    // therefore the delete question.
    expect(modals()[3].querySelector('.m-title')!.textContent).toContain(evil);
  });
});
