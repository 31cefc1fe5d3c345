/*
 * Checks which marker texts select Pro and pins the values that each edition carries.
 */
import { describe, expect, it } from 'vitest';
import { editionFromMarker } from './edition.ts';

describe('edition marker', () => {
  // The array case matters because a loose comparison would turn ["zemaris"] into the matching
  // string. The bare string fails as it is not an object.
  it.each([
    [null, false],
    ['{"brand":"zemaris"}', true],
    ['{"brand":"Zemaris"}', false],
    ['{"brand":"player"}', false],
    ['{"brand":["zemaris"]}', false],
    ['"zemaris"', false],
    ['null', false],
    ['{brand:"zemaris"}', false],
    ['', false],
  ])('%s → Pro %s', (text, pro) => {
    expect(editionFromMarker(text).pro).toBe(pro);
  });

  it('fixes the values of each edition', () => {
    // The values are spelled out instead of compared with the exported constant, so changing that
    // constant fails here.
    expect(editionFromMarker(null)).toEqual({
      pro: false,
      appName: 'Zemaris Player',
      port: 47613,
      updateFeed: 'player-windows.json',
      pingApp: 'player',
      brand: 'player',
    });
    expect(editionFromMarker('{"brand":"zemaris"}')).toEqual({
      pro: true,
      appName: 'Zemaris Pro',
      port: 47623,
      updateFeed: 'pro-windows.json',
      pingApp: 'zemaris',
      brand: 'zemaris',
    });
  });
});
