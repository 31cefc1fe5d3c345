import { describe, expect, it } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import { SPORTS, scheduleState } from './index.ts';

describe('sports module wiring', () => {
  it('rebuilds the channel index as the last step of every catalogue installation', () => {
    const before = scheduleState.token;
    setCatalog(null);
    setCatalog(null);
    expect(scheduleState.token).toBe(before + 2);
  });

  it('publishes the match-day table on the page', () => {
    const g = globalThis as Record<string, unknown>;
    expect(g.SPORTS).toBe(SPORTS);
    expect(g.TobrinMatchDay).toBe(SPORTS);
    expect((SPORTS.channelKey as (n: string) => string)('FR: beIN SPORTS 1 HD')).toBe('beinsports1');
    expect(typeof g.tobrinSportsRefresh).toBe('function');
    expect((g.homeLive as () => string)()).toBe('');
  });
});
