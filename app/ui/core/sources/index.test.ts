/*
 * Checks that makeSource picks a source by profile type, with the factory under 'm3u' serving
 * unknown and absent types; registrations go into one shared table and nothing here undoes them.
 */
import { describe, expect, it } from 'vitest';
import { makeSource, registerSourceType, sourceTypes } from './index.ts';
import type { Source } from './types.ts';

const fake = (type: Source['type']): Source => ({ type }) as Source;

describe('makeSource', () => {
  it('makes a bound Xtream source, and a playlist source for an unknown type', () => {
    expect(sourceTypes()).toContain('xtream');
    expect(makeSource({ type: 'xtream', server: 'http://a' }).type).toBe('xtream');
    const m3u = fake('m3u');
    registerSourceType('m3u', () => m3u);
    expect(makeSource({ type: 'strange' })).toBe(m3u);
    expect(makeSource({})).toBe(m3u);
  });

  it('gives every demonstration profile the one object its factory returns', () => {
    const demo = fake('demo');
    registerSourceType('demo', () => demo);
    // toBe compares identity, so a factory result copied per profile would fail here.
    expect(makeSource({ id: 'demo', type: 'demo' })).toBe(makeSource({ id: 'demo2', type: 'demo' }));
  });
});
