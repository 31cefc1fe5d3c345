/*
 * Pins the two matching rules behind the window's permissions and the grant list built from them.
 * Requests are matched by URL prefix and checks by exact origin, so the same text can pass one and
 * fail the other.
 */
import { describe, expect, it } from 'vitest';
import { browserDescriptors, checkAllowed, grantsFor, requestAllowed } from './permissions.ts';

const O = 'http://127.0.0.1:47613';

describe('permission request rule', () => {
  // The rule compares against the origin plus "/", so the bare origin fails, and so does a longer
  // host that merely begins with the same text.
  it.each([
    ['fullscreen', `${O}/index.html`, true],
    ['clipboard-read', `${O}/`, true],
    ['clipboard-sanitized-write', `${O}/x`, true],
    ['media', `${O}/index.html`, true],
    ['media', 'http://127.0.0.1:47614/index.html', false],
    ['media', `${O}`, false],
    ['media', `${O}.evil.example/`, false],
    ['geolocation', `${O}/index.html`, false],
    ['notifications', `${O}/index.html`, false],
    ['clipboard-write', `${O}/index.html`, false],
  ])('%s from %s → %s', (name, url, ok) => {
    expect(requestAllowed(name, url, O)).toBe(ok);
  });

  it('refuses everything before the origin is known', () => {
    expect(requestAllowed('fullscreen', '/index.html', '')).toBe(false);
    expect(checkAllowed('fullscreen', '', '')).toBe(false);
  });
});

describe('permission check rule', () => {
  // Equality leaves no room for a trailing slash, and localhost is a different string from
  // 127.0.0.1.
  it.each([
    ['fullscreen', O, true],
    ['media', O, true],
    ['fullscreen', `${O}/`, false],
    ['fullscreen', 'http://localhost:47613', false],
    ['geolocation', O, false],
  ])('%s from %s → %s', (name, origin, ok) => {
    expect(checkAllowed(name, origin, O)).toBe(ok);
  });
});

describe('grants', () => {
  it('grants exactly the browser descriptors of the set', () => {
    // Four grantable names yield 1 + 1 + 0 + 2 descriptors: sanitized writes add none, media adds
    // two.
    expect(
      grantsFor(O)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['camera', 'clipboard-read', 'fullscreen', 'microphone']);
    expect(grantsFor(O).find((p) => p.name === 'fullscreen')).toEqual({
      name: 'fullscreen',
      allowWithoutGesture: true,
    });
    expect(browserDescriptors('clipboard-sanitized-write')).toEqual([]);
    expect(grantsFor('')).toEqual([]);
  });
});
