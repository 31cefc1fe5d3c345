// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { S } from '../core/state.ts';
import { BOOT } from '../core/edition.ts';
import { LOG } from '../core/log.ts';
import type { Profile } from '../core/profiles.ts';
import { boot, restoreLastScreen, LAST_SCREEN_MAX_AGE, type BootDeps } from './boot.ts';
import { go, type StackEntry } from './router.ts';
import { installShellActions } from './actions-shell.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';
import { installLoginScreen } from './screens/login.ts';

// Runs the start-up sequence with its dependencies replaced by recorders, then checks the return
// to the previous screen and the cleaning of the stored server address. The screens and actions
// are installed once for all tests, because boot and go draw real views into the page. What
// changes between tests lives in the shared S, BOOT and LOG objects, which are reset before each
// one.
installBoxes();
installLoginScreen();
installPlaceholders();
installShellActions();

const saved: Profile = { id: 'k1', type: 'xtream', name: 'Salon', remember: true };

/**
 * Builds boot dependencies that note their calls in one shared list, so the order across them can
 * be compared. Entries in `over` are spread last and replace the defaults.
 */
function recorder(over: Partial<BootDeps> = {}) {
  const calls: string[] = [];
  const deps: BootDeps = {
    applySettings: () => {
      calls.push('settings');
    },
    hydrateProfiles: () => {
      calls.push('profiles');
    },
    initPlayer: () => {
      calls.push('player');
    },
    probeEnv: async () => {
      calls.push('probe');
      // The real delay separates the start of the probe from its end. Were boot not to wait for
      // it, "open k1" would be noted before "probe done".
      await new Promise((r) => setTimeout(r, 5));
      calls.push('probe done');
    },
    openProfile: async (p) => {
      calls.push('open ' + p.id);
      // Stands in for a successful opening: it leaves a profile and the home route, so boot has no
      // login screen to draw.
      S.profile = p;
      S.route = 'home';
    },
    ...over,
  };
  return { calls, deps };
}

beforeEach(() => {
  freshPage();
  Object.assign(S, { route: null, params: {}, stack: [], profile: null, C: null, profiles: [], session: [] });
  S.settings.autoLogin = true;
  S.settings.lastProfile = null;
  // boot marks the first interface only while this is null, so a value left by an earlier test
  // would hide a missing mark.
  BOOT.firstUI = null;
  // Emptied in place, since the tests and the code that logs hold the same array.
  LOG.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
  it('runs settings, profiles, player and the probe in order, and opens the last profile only after the probe', async () => {
    S.profiles = [saved];
    S.settings.lastProfile = 'k1';
    const { calls, deps } = recorder();
    await boot(deps);
    expect(calls).toEqual(['settings', 'profiles', 'player', 'probe', 'probe done', 'open k1']);
    expect(LOG.some((e) => e.level === 'info' && /^Première interface en \d+ ms$/.test(e.msg))).toBe(true);
  });

  it.each([
    [
      'automatic login off',
      () => {
        S.profiles = [saved];
        S.settings.lastProfile = 'k1';
        S.settings.autoLogin = false;
      },
    ],
    [
      'the last profile was deleted',
      () => {
        // S.profiles is still empty from the reset, so the stored id matches nothing.
        S.settings.lastProfile = 'gone';
      },
    ],
    [
      'the last profile was kept for the run only',
      () => {
        // boot looks for the last profile in S.profiles alone; one that sits only in S.session is
        // not opened.
        S.session = [saved];
        S.settings.lastProfile = 'k1';
      },
    ],
  ])('%s: the login screen, and the splash goes', async (_label, arrange) => {
    // Runs after the shared reset, so each row changes just the fields its case needs.
    arrange();
    const { calls, deps } = recorder();
    await boot(deps);
    expect(calls.some((c) => c.startsWith('open'))).toBe(false);
    expect(S.route).toBe('login');
    expect(document.querySelector('#app .view')?.getAttribute('data-route')).toBe('login');
    expect(BOOT.firstUI).not.toBeNull();
  });

  it('a failing opening is logged and leads to login', async () => {
    S.profiles = [saved];
    S.settings.lastProfile = 'k1';
    const { deps } = recorder({
      openProfile: async () => {
        throw new Error('boom');
      },
    });
    await boot(deps);
    expect(S.route).toBe('login');
    // The error is caught inside boot, which is why the awaited call above resolves and the
    // message can be read from the log.
    expect(LOG.some((e) => e.level === 'error' && e.msg === 'Ouverture du profil : boom')).toBe(true);
  });
});

describe('return to the last screen', () => {
  const NOW = new Date('2025-06-01T20:00:00Z').getTime();

  beforeEach(() => {
    // Only Date is faked: ages become exact while promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    S.profile = saved;
    // The restore only asks whether a catalogue exists, so an almost empty one will do. Together
    // with the profile and the home route it meets all the conditions for returning to a screen.
    S.C = { live: { items: [] } } as never;
    go('home', {}, false);
    S.stack = [];
  });

  it.each([
    ['guide, 11 h 59 min old', 'guide', 11 * 3_600_000 + 59 * 60_000, 'guide'],
    ['live, exactly 12 hours old', 'live', LAST_SCREEN_MAX_AGE, 'live'],
    ['guide, 12 hours and a minute old', 'guide', LAST_SCREEN_MAX_AGE + 60_000, 'home'],
    ['home', 'home', 60_000, 'home'],
    ['search', 'search', 60_000, 'home'],
    ['settings', 'settings', 60_000, 'home'],
  ])('%s', (_label, route, age, expected) => {
    // The limit is inclusive: an age of exactly 43,200,000 ms still restores the screen, and a
    // minute more does not. Home, search and settings are recent enough in their rows but are not
    // in the set of restorable routes.
    const done = restoreLastScreen({ route, ts: Date.now() - age });
    expect(S.route).toBe(expected);
    expect(done).toBe(expected !== 'home');
    // Exactly one home entry is expected, which also shows that go called with false adds nothing
    // to the stack.
    if (done) expect(S.stack as StackEntry[]).toEqual([{ route: 'home', params: {}, fk: null }]);
  });

  it('Back from the restored screen leads home', async () => {
    restoreLastScreen({ route: 'favorites', ts: Date.now() - 1000 });
    const { goBack } = await import('./router.ts');
    goBack();
    expect(S.route).toBe('home');
  });

  it('nothing after a connection failure (servers panel) or without a catalogue', () => {
    // A start that ended on another route than home has something to show the user, so the saved
    // screen must not cover it.
    go('settings', { sec: 'servers' }, false);
    expect(restoreLastScreen({ route: 'live', ts: Date.now() })).toBe(false);
    go('home', {}, false);
    // The route is home again here, so the missing catalogue alone stops the restore.
    S.C = null;
    expect(restoreLastScreen({ route: 'live', ts: Date.now() })).toBe(false);
    expect(restoreLastScreen(null)).toBe(false);
  });
});

describe('the last server of an older run', () => {
  it.each([
    ['credentials before the host', 'http://jean:pw@prov.example:8080', 'http://prov.example:8080'],
    ['a path holding a saved password', 'http://prov.example/live/jean/s3cret', 'http://prov.example'],
    ['a clean address', 'http://prov.example:8080', 'http://prov.example:8080'],
  ])('is cleaned at start: %s', async (_label, stored, expected) => {
    // The recorder's hydrateProfiles fills in nothing, so the credentials are put on the profile
    // here; boot hands them to the address cleaning as the values to look for. No last profile is
    // set, so the run ends on the login screen.
    S.profiles = [{ ...saved, user: 'jean', pass: 's3cret' }];
    S.settings.lastServer = stored;
    await boot(recorder().deps);
    expect(S.settings.lastServer).toBe(expected);
  });
});
