/*
 * Checks what loading the sports index sets up: a rebuild hooked to the catalogue setter, and the
 * published table of operations.
 */
import { describe, expect, it } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import { SPORTS, scheduleState } from './index.ts';

describe('sports module wiring', () => {
  it('rebuilds the channel index as the last step of every catalogue installation', () => {
    // The token is module-wide state, so the test compares it with its starting value.
    const before = scheduleState.token;
    setCatalog(null);
    setCatalog(null);
    // Read without waiting: each installation, even of null, must advance the token exactly once
    // before the setter returns.
    expect(scheduleState.token).toBe(before + 2);
  });

  it('publishes the match-day operations in their order', () => {
    expect(Object.keys(SPORTS)).toEqual([
      'text',
      'norm',
      'teamKey',
      'dayKey',
      'utcWall',
      'parseLiveOnSat',
      'findLiveOnSatZone',
      'parseESPN',
      'sameFixture',
      'sameTeam',
      'isWomen',
      'bigClub',
      'bigCount',
      'displayRank',
      'combine',
      'retainResult',
      'region',
      'channelKey',
      'findChannels',
      'resolveChannels',
      'thmanyahIdentity',
      'importance',
      'competitionCountry',
      'channelIdentity',
      'createChannelIndex',
      'addIdentityBatch',
      'addChannelBatch',
      'buildChannelIndex',
      'resolveIndexed',
      'programmeMatchesFixture',
    ]);
    // A key whose value is undefined would still pass the list above.
    for (const fn of Object.values(SPORTS)) expect(typeof fn).toBe('function');
  });
});
