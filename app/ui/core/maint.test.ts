// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './html.ts';
import {
  STEP,
  stepSetting,
  onTzOffsetChange,
  normalizeServerUrl,
  serverConfigKey,
  readServerConfig,
  addServerHistory,
  serverAlternatives,
  uniqueServers,
  keepPreviousServer,
  defaultServer,
  INVALID_SERVER_MSG,
  panelGroupsOf,
  settingsPanelGroups,
} from './maint.ts';
import { S, DEF_SETTINGS } from './state.ts';

// `S.settings` gets a fresh copy, so that stepping a setting does not change the shared defaults
// for later tests.
beforeEach(() => {
  localStorage.clear();
  S.settings = { ...DEF_SETTINGS, v: 3 };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('stepped settings', () => {
  it('has the bounds of the settings screen', () => {
    expect(STEP).toEqual({
      startTimeout: { min: 4, max: 40, step: 2, unit: 's' },
      maxRetries: { min: 0, max: 6, step: 1, unit: '' },
      buffer: { min: 10, max: 120, step: 10, unit: 's' },
      netTimeout: { min: 5, max: 60, step: 5, unit: 's' },
      tzOffset: { min: -12, max: 12, step: 1, unit: 'h' },
    });
  });

  // Each row gives the setting, its starting value, the direction and the expected result. A start
  // timeout of 12 stepped up gives 14, as its step is 2; at 40, its maximum, it stays 40.
  it.each([
    ['tzOffset', 12, 1, 12],
    ['tzOffset', -12, -1, -12],
    ['tzOffset', 0, 1, 1],
    ['startTimeout', 40, 1, 40],
    ['startTimeout', 4, -1, 4],
    ['startTimeout', 12, 1, 14],
    ['maxRetries', 0, -1, 0],
    ['buffer', 120, 1, 120],
    ['netTimeout', 15, -1, 10],
  ] as const)('%s at %s stepped %s gives %s', (key, from, dir, to) => {
    S.settings[key] = from;
    // The new value is both returned and written to `S.settings`, so the two are checked apart.
    expect(stepSetting(key, dir)).toBe(to);
    expect(S.settings[key]).toBe(to);
  });

  it('saves a change and tells the guide when the offset moved', () => {
    const seen: number[] = [];
    // `add` returns the function that removes the listener. The hook is shared, so without `off`
    // the listener would stay for the tests after this one.
    const off = onTzOffsetChange.add((v) => {
      seen.push(v);
    });
    stepSetting('tzOffset', 1);
    stepSetting('netTimeout', 1);
    off();
    // The expected numbers rest on the default settings: an offset of 0 moved by 1, and a network
    // timeout of 15 moved by 5. Changed defaults need new numbers here.
    expect(JSON.parse(localStorage.getItem('vek.settings')!)).toMatchObject({ tzOffset: 1, netTimeout: 20 });
    // Only the offset step is announced, with its new value; the timeout step leaves the list as
    // it was.
    expect(seen).toEqual([1]);
  });

  it('changes and tells nothing at a bound', () => {
    S.settings.tzOffset = 12;
    const seen = vi.fn();
    const off = onTzOffsetChange.add(seen);
    stepSetting('tzOffset', 1);
    off();
    expect(seen).not.toHaveBeenCalled();
    // Storage was cleared before the test, so null shows that nothing was written at all.
    expect(localStorage.getItem('vek.settings')).toBeNull();
  });
});

describe('normalizeServerUrl', () => {
  it.each([
    ['http://example.com:8080/player_api.php?username=a&password=b', 'http://example.com:8080'],
    ['example.com:8080', 'http://example.com:8080'],
    [' exa mple.com :8080 / ', 'http://example.com:8080'],
    ['\u200Bexample.com\u00A0\uFEFF\u2060', 'http://example.com'],
    ['HTTPS://Example.COM:443/', 'https://example.com'],
    ['http://example.com/iptv/get.php?type=m3u', 'http://example.com/iptv'],
    ['http://example.com/a/XMLTV.PHP', 'http://example.com/a'],
    ['http://example.com/panel_api.php/x/y', 'http://example.com'],
    ['http://user:pw@example.com:80/live///#frag', 'http://example.com/live'],
    ['http://bücher.example/', 'http://xn--bcher-kva.example'],
    [' Exemple.COM:8080/player_api.php?username=a&password=b ', 'http://exemple.com:8080'],
    ['https://u:p@h.tv/pre/get.php', 'https://h.tv/pre'],
    ['http://h.tv:80//', 'http://h.tv'],
    // A pasted stream link names the account in its path: the server stands before it.
    ['http://h.tv:8080/live/user/pass/1.ts', 'http://h.tv:8080'],
    ['http://h.tv/pre/movie/user/pass/2.mkv', 'http://h.tv/pre'],
    ['http://h.tv/series/user/pass/3.mp4', 'http://h.tv'],
    ['http://h.tv/timeshift/user/pass/120/2024-01-01:10-00/1.ts', 'http://h.tv'],
    ['http://h.tv/live/user', 'http://h.tv/live/user'],
  ])('%j gives %j', (input, out) => expect(normalizeServerUrl(input)).toBe(out));

  it.each(['', null, undefined, '   ', 'ftp://example.com', 'http://', 'javascript:alert(1)', 'http://exa[mple'])(
    'refuses %j with the invalid-address message and no code',
    (input) => {
      // The error is caught by hand so that its type, message and code can be checked on one
      // object. If nothing is thrown, `err` stays undefined and the first check fails.
      let err: unknown;
      try {
        normalizeServerUrl(input);
      } catch (e) {
        err = e;
      }
      expect(err).toBeInstanceOf(Error);
      expect((err as Error).message).toBe(INVALID_SERVER_MSG);
      // The error Node throws for an invalid URL carries a `code`; its absence shows that error
      // was not passed on as it was.
      expect((err as { code?: unknown }).code).toBeUndefined();
    },
  );

  it('names an example in its message', () => {
    // The example's host may hold only lower-case letters, dots and hyphens, and a port is
    // required.
    expect(INVALID_SERVER_MSG).toMatch(/^Adresse HTTP\/HTTPS invalide \(exemple : http:\/\/[a-z.-]+:\d+\)$/);
  });
});

describe('server records', () => {
  const p = { id: 'p1', server: 'http://a.example:8080' };

  it('has no built-in server', () => expect(defaultServer()).toBe(''));

  it('keys the configuration by profile', () => expect(serverConfigKey(p)).toBe('tobrin.serverConfig:p1'));

  it('lays the stored configuration over the defaults', () => {
    expect(readServerConfig(p)).toEqual({ original: '', primary: 'http://a.example:8080', auto: false });
    // With neither a stored configuration nor a server in the profile, the primary address is
    // empty.
    expect(readServerConfig({ id: 'p2' })).toEqual({ original: '', primary: '', auto: false });
    localStorage.setItem('tobrin.serverConfig:p1', JSON.stringify({ primary: 'http://b.example', auto: true }));
    expect(readServerConfig(p)).toEqual({ original: '', primary: 'http://b.example', auto: true });
    // An empty stored address still counts as a value, so the profile's own server does not
    // replace it.
    localStorage.setItem('tobrin.serverConfig:p1', JSON.stringify({ primary: '' }));
    expect(readServerConfig(p).primary).toBe('');
  });

  it('survives a broken stored configuration', () => {
    localStorage.setItem('tobrin.serverConfig:p1', '{oops');
    expect(readServerConfig(p)).toEqual({ original: '', primary: 'http://a.example:8080', auto: false });
    // Valid JSON with wrong types is handled field by field: the number and the text "yes" both
    // give way to their defaults.
    localStorage.setItem('tobrin.serverConfig:p1', JSON.stringify({ primary: 5, auto: 'yes' }));
    expect(readServerConfig(p)).toEqual({ original: '', primary: 'http://a.example:8080', auto: false });
  });

  it('reads the alternatives in stored order, 20 at most', () => {
    const list = Array.from({ length: 25 }, (_, i) => `http://alt${i}.example`);
    // The 7 is dropped before the limit applies, so the result is alt0 to alt19. Limiting first
    // would let it take a place and leave 19 addresses.
    localStorage.setItem('tobrin.serverAlternatives:p1', JSON.stringify([7, ...list]));
    expect(serverAlternatives(p)).toEqual(list.slice(0, 20));
    expect(serverAlternatives({ id: 'none' })).toEqual([]);
  });

  it('compares addresses in their normalised form: each server once, at its first place', () => {
    expect(uniqueServers(['H.tv:80/', 'http://h.tv', '', 7, 'https://u:p@h.tv/get.php', 'bad address'])).toEqual([
      'http://h.tv',
      'https://h.tv',
      'http://badaddress',
    ]);
    localStorage.setItem('tobrin.serverAlternatives:p1', JSON.stringify(['http://b.tv', 'http://a.tv']));
    // The previous server moves to the front and is not listed twice: the stored b, a becomes a,
    // b. This order is stored, as the next two calls start from it.
    expect(keepPreviousServer(p, 'A.TV', 'http://c.tv')).toEqual(['http://a.tv', 'http://b.tv']);
    // Here the previous and the new address are the same server once normalised, so nothing is
    // added; an empty previous address adds nothing either.
    expect(keepPreviousServer(p, 'http://c.tv/', 'C.tv')).toEqual(['http://a.tv', 'http://b.tv']);
    expect(keepPreviousServer(p, '', 'http://c.tv')).toEqual(['http://a.tv', 'http://b.tv']);
  });

  it('puts history entries in front with the date first, 50 kept', () => {
    vi.useFakeTimers();
    // The clock is fixed so that the date can be compared exactly, milliseconds included.
    vi.setSystemTime(new Date('2024-03-01T10:00:00.123Z'));
    for (let i = 0; i < 55; i++) addServerHistory(p, { action: 'validation', server: `s${i}`, ok: true });
    const list = JSON.parse(localStorage.getItem('tobrin.serverHistory:p1')!);
    expect(list).toHaveLength(50);
    expect(list[0]).toEqual({ date: '2024-03-01T10:00:00.123Z', action: 'validation', server: 's54', ok: true });
    // `toEqual` ignores the order of keys, so the date's first place needs a check of its own.
    expect(Object.keys(list[0])).toEqual(['date', 'action', 'server', 'ok']);
    // Of s0 to s54, newest first, the 50 kept run from s54 down to s5; the five oldest fall off
    // the end.
    expect(list[49].server).toBe('s5');
  });

  it('ignores a storage that refuses the history', () => {
    // Stands for a storage that can be read but refuses every write, as a full one does.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(() => addServerHistory(p, { action: 'x' })).not.toThrow();
  });
});

describe('settings panel groups', () => {
  it('collects the groups features add after a panel, skipping a failing one', () => {
    const offs = [
      settingsPanelGroups.add(({ panel, add }) => {
        // A step sees the panel's id and decides for itself whether to add, so this group shows
        // for the player panel alone.
        if (panel === 'p_player') add(html`<section>sleep</section>`);
      }),
      settingsPanelGroups.add(() => {
        throw new Error('broken feature');
      }),
      settingsPanelGroups.add(({ add }) => add(html`<section>all</section>`)),
      // @ts-expect-error plain text is not markup, and another script's text is dropped
      settingsPanelGroups.add(({ add }) => add('<img src=x onerror=alert(1)>')),
    ];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Groups come in the order their steps were added, and the broken step does not stop those
    // after it. They are markup objects, so `String` turns them into text to compare.
    expect(panelGroupsOf('p_player').map(String)).toEqual(['<section>sleep</section>', '<section>all</section>']);
    expect(panelGroupsOf('p_about').map(String)).toEqual(['<section>all</section>']);
    // The hook point is shared by the module, so the four steps are removed again.
    offs.forEach((f) => f());
  });
});
