import { describe, expect, it } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import { scheduleState } from './index.ts';

describe('sports module wiring', () => {
  it('rebuilds the channel index as the last step of every catalogue installation', () => {
    const before = scheduleState.token;
    setCatalog(null);
    setCatalog(null);
    expect(scheduleState.token).toBe(before + 2);
  });
});
