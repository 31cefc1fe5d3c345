// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { duplicateNames, live, publishNames, type PublicGroup } from './core/publish.ts';
import { PUBLIC_NAMES } from './public-names.ts';
import { CORE_SCRIPT_NAMES } from './zemaris-core-names.ts';
import { makeSource } from './core/sources/index.ts';
import { getLogoDb } from './core/catalog/index.ts';
import { SPORTS } from './sports/index.ts';
import { Player } from './player/index.ts';
import { S } from './core/state.ts';

describe('the public names manifest', () => {
  // `CORE_SCRIPT_NAMES` is added as one more group, so a name shared between that script and this
  // manifest is reported as well as one repeated inside the manifest.
  it('publishes each name in one group only, the local policies’ own script included', () => {
    expect(duplicateNames([...PUBLIC_NAMES, CORE_SCRIPT_NAMES])).toEqual([]);
  });

  it('puts every name on the page under its public name, read-only', () => {
    // A plain object stands for `window`, so the test starts with no name taken and an empty
    // answer means that no name was refused.
    const page: Record<string, unknown> = {};
    expect(publishNames(PUBLIC_NAMES, page)).toEqual([]);
    expect(page.S).toBe(S);
    expect(page.Player).toBe(Player);
    expect(page.makeSource).toBe(makeSource);
    expect(typeof page.XtreamSource).toBe('function');
    expect(typeof page.vekoraSelectServer).toBe('function');
    expect(page.SPORTS).toBe(SPORTS);
    // Two public names lead to the same object, so a script using either one sees the same state.
    expect(page.TobrinMatchDay).toBe(SPORTS);
    // The key drops the country prefix, the quality mark, the spaces and the capitals: "FR: beIN
    // SPORTS 1 HD" becomes "beinsports1".
    expect((SPORTS.channelKey as (n: string) => string)('FR: beIN SPORTS 1 HD')).toBe('beinsports1');
    expect(typeof page.tobrinSportsRefresh).toBe('function');
    expect((page.homeLive as () => string)()).toBe('');
    // `LOGODB` is published through a getter, so this compares what the getter answers now, not a
    // value captured when the manifest was built.
    expect(page.LOGODB).toBe(getLogoDb());
    // Modules run in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being silently ignored.
    expect(() => {
      page.S = {};
    }).toThrow(TypeError);
    expect(page.S).toBe(S);
  });
});

describe('publishNames', () => {
  it('keeps the first value of a name published twice or already on the page, and answers it', () => {
    // `HOSTS_OWN` is already on the page before publishing, while `two` is claimed by both groups:
    // the two ways a name can be refused.
    const page: Record<string, unknown> = { HOSTS_OWN: 1 };
    const groups: PublicGroup[] = [
      { owner: 'a', names: { one: 1, two: 2 } },
      { owner: 'b', names: { two: 'again', HOSTS_OWN: 2 } },
    ];
    // Only a clash between groups shows here, with its owners in brackets; `HOSTS_OWN` is absent
    // because a single group claims it and this check does not see the page.
    expect(duplicateNames(groups)).toEqual(['two (a, b)']);
    // `publishNames` does see the page, so its answer holds both refused names, in the order they
    // were met.
    expect(publishNames(groups, page)).toEqual(['two', 'HOSTS_OWN']);
    expect([page.one, page.two, page.HOSTS_OWN]).toEqual([1, 2, 1]);
  });

  it('reads a live name again at each access', () => {
    let cur = 'first';
    const page: Record<string, unknown> = {};
    // The getter closes over `cur`, so the change made after publishing must show on the next
    // read; a plain value would have stayed "first".
    publishNames([{ owner: 'a', names: { REC: live(() => cur) } }], page);
    cur = 'second';
    expect(page.REC).toBe('second');
  });
});
