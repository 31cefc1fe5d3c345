/*
 * Checks the connection test's pure rules by plain calls, with no DOM, network or mock. Round
 * trips go through `stability`, whose flag feeds `finalVerdict`, so those cases cover both
 * thresholds and the verdict drawn from them. The other tables pin progress, displayed text and
 * values taken from loosely shaped profiles, where unusable input must give an empty string
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  accountUser,
  autoMark,
  channelAddress,
  cleanIp,
  finalVerdict,
  raisePct,
  roundPct,
  secsText,
  serverDetailKey,
  stability,
} from './cx-model.ts';

describe('connection test rules', () => {
  // Steady sample: its successive differences total 42 over 9 gaps, a jitter near 4.7 ms, so only
  // the lost count can make its slices unstable.
  const ok = [100, 110, 105, 100, 102, 108, 101, 99, 100, 104];
  // Either limit is enough alone: two losses reach `LOSS_MAX` despite low jitter, and a 200 ms
  // jitter exceeds 150 with no loss. With no round trips the jitter is 0, so the ten losses
  // decide.
  it.each([
    ['two lost rounds', ok.slice(0, 8), 2, true, 'unst'],
    ['round trips alternating 50 and 250 ms', [50, 250, 50, 250, 50, 250, 50, 250, 50, 250], 0, true, 'unst'],
    ['one lost round, jitter under 150 ms', ok.slice(0, 9), 1, false, 'ok'],
    ['no round kept', [], 10, true, 'unst'],
  ] as const)('%s', (_name, rtts, lost, unstable, verdict) => {
    const s = stability(rtts, lost);
    expect(s.unstable).toBe(unstable);
    expect(finalVerdict(true, s.unstable)).toBe(verdict);
  });

  it('alternating 50/250 ms gives a jitter of 200 ms; a silent channel wins over poor stability', () => {
    expect(stability([50, 250, 50, 250], 0).jit).toBe(200);
    expect(finalVerdict(false, true)).toBe('play');
  });

  it('progress of a whole test: 2, 10, 25, 45, the ten rounds, then 100', () => {
    let pct = 0;
    const seen: number[] = [];
    for (const v of [2, 10, 25, 45, ...Array.from({ length: 10 }, (_, i) => roundPct(i)), 100]) {
      pct = raisePct(pct, v);
      seen.push(pct);
    }
    // Each round adds 3.5 and halves round up: 45 + 3.5 = 48.5 shows as 49, the next 52 stays 52.
    expect(seen).toEqual([2, 10, 25, 45, 49, 52, 56, 59, 63, 66, 70, 73, 77, 80, 100]);
    expect(raisePct(80, 45)).toBe(80);
    expect(raisePct(10, 140)).toBe(100);
  });

  // Rounding to tenths would turn 20 ms into 0, hence the 0.1 floor. Whole seconds carry no
  // decimal, and Arabic keeps Western digits with a comma.
  it.each([
    [380, 'fr', '0,4'],
    [20, 'fr', '0,1'],
    [1260, 'en', '1.3'],
    [380, 'ar', '0,4'],
    [2000, 'fr', '2'],
  ])('%d ms reads "%s" seconds in %s', (ms, lang, want) => {
    expect(secsText(ms, lang)).toBe(want);
  });

  it('marks of the automatic test line', () => {
    expect(['ok', 'na', 'ko', 'auth'].map(autoMark)).toEqual(['✓', '–', '✕', '✕']);
  });

  // An empty format list counts as unknown and still yields an address; only a non-empty list
  // lacking m3u8 rules it out. Credentials are percent-encoded so that a slash in a password
  // cannot split the path.
  it.each([
    [
      'Xtream, formats unknown',
      { type: 'xtream', server: 'http://h:8080/', user: 'a b', pass: 'p/q', acct: { formats: [] } },
      { sid: 7 },
      'http://h:8080/live/a%20b/p%2Fq/7.m3u8',
    ],
    [
      'Xtream, m3u8 allowed',
      { type: 'xtream', server: 'http://h', user: 'u', pass: 'p', acct: { formats: ['ts', 'm3u8'] } },
      { sid: 3 },
      'http://h/live/u/p/3.m3u8',
    ],
    [
      'Xtream, ts only',
      { type: 'xtream', server: 'http://h', user: 'u', pass: 'p', acct: { formats: ['ts'] } },
      { sid: 3 },
      '',
    ],
    ['playlist HLS channel', { type: 'm3u' }, { url: 'http://c/x.M3U8?tok=1' }, 'http://c/x.M3U8?tok=1'],
    ['playlist TS channel', { type: 'm3u' }, { url: 'http://c/x.ts' }, ''],
    ['demonstration', { type: 'demo' }, { id: 1 }, ''],
  ])('channel address: %s', (_n, p, ch, want) => {
    expect(channelAddress(p, ch)).toBe(want);
  });

  // A link that `URL` cannot parse throws inside `accountUser`, which turns it into an empty name.
  it.each([
    [{ type: 'xtream', user: 'x'.repeat(70) }, 'x'.repeat(60)],
    [{ type: 'm3u', url: 'http://h/get.php?username=bob&password=s' }, 'bob'],
    [{ type: 'm3u', url: 'http://h/list.m3u' }, ''],
    [{ type: 'm3u', url: 'not a link' }, ''],
    [{ type: 'demo' }, ''],
  ])('support record user of %j is "%s"', (p, want) => {
    expect(accountUser(p)).toBe(want);
  });

  it.each([
    ['an answering server', 'ok', { type: 'xtream' }, 'cx_in'],
    ['a playlist imported from a file', 'na', { type: 'm3u', file: 'liste.m3u' }, 'cx_local'],
    ['a playlist without a link', 'na', { type: 'm3u' }, 'cx_na'],
    ['the demonstration', 'na', { type: 'demo' }, 'cx_na'],
    ['no open profile', 'na', null, 'cx_na'],
  ] as const)('step 2 text for %s', (_n, st, p, want) => {
    expect(serverDetailKey(st, p)).toBe(want);
  });

  it('keeps only the characters of an address', () => {
    // The "b" of the tag survives because it is also a hex digit: filtering works by character and
    // does not validate the address.
    expect(cleanIp('203.0.113.7<b>')).toBe('203.0.113.7b');
    expect(cleanIp('2001:db8::1 ')).toBe('2001:db8::1');
    expect(cleanIp(7)).toBe('');
  });
});
