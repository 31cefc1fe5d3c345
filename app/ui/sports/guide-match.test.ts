/*
 * Checks the three judgements made from guide and channel text: whether a programme shows a match,
 * which keywords a competition yields, and whether a channel's name points to another match. The
 * time cases are offsets from one shared kick-off, so moving it also shifts the distance to the
 * dates written out in the channel names.
 */
import { describe, expect, it } from 'vitest';
import { programmeMatchesFixture, zmCompWords, zmEpgNorm, zmOtherFixture } from './guide-match.ts';

const K = Date.UTC(2026, 5, 14, 19, 0);
const MIN = 60_000;
const psgOm = { home: 'Paris Saint-Germain', away: 'Marseille', start: K };
const lyonNice = { home: 'Lyon', away: 'Nice', start: K };
const prog = (t: string, s: number, e: number) => ({ s, e, t, d: '' });

describe('programmeMatchesFixture', () => {
  // Both window edges are inclusive: 45 minutes late and 180 minutes early pass, one minute more
  // fails. The NaN row needs its own check, since comparisons with NaN are false and would let it
  // through the window.
  it.each([
    ['starting 45 minutes after the kick-off', lyonNice, prog('Lyon - Nice', K + 45 * MIN, K + 3 * 60 * MIN), true],
    ['starting 46 minutes after the kick-off', lyonNice, prog('Lyon - Nice', K + 46 * MIN, K + 3 * 60 * MIN), false],
    [
      'started 3 hours before, ending after the kick-off',
      lyonNice,
      prog('Multiplex: Lyon / Nice', K - 180 * MIN, K + MIN),
      true,
    ],
    ['started more than 3 hours before', lyonNice, prog('Lyon - Nice', K - 181 * MIN, K + 60 * MIN), false],
    ['ending before the kick-off', lyonNice, prog('Lyon - Nice', K - 120 * MIN, K - MIN), false],
    ['a summary', lyonNice, prog('Résumé : Lyon - Nice', K, K + 120 * MIN), false],
    ['a replay in capitals', lyonNice, prog('REPLAY Lyon v Nice', K, K + 120 * MIN), false],
    ['a highlights show', lyonNice, prog('Lyon-Nice Highlights', K, K + 120 * MIN), false],
    ['a title naming one team only', lyonNice, prog('Lyon, le mag', K, K + 120 * MIN), false],
    ['the psg form although short', psgOm, prog('PSG - Marseille', K - 10 * MIN, K + 110 * MIN), true],
    ['PSG - OM (no form of the away team)', psgOm, prog('PSG - OM', K - 10 * MIN, K + 110 * MIN), false],
    ['an alias name of the home team', psgOm, prog('Paris SG / Marseille', K, K + 110 * MIN), true],
    ['times that are not numbers', lyonNice, { s: Number.NaN, e: K + MIN, t: 'Lyon - Nice' }, false],
  ])('a programme %s', (_l, match, p, want) => {
    expect(programmeMatchesFixture(match, p)).toBe(want);
  });

  it('never fails on odd input', () => {
    expect(programmeMatchesFixture(null, null)).toBe(false);
    // These times lie inside the window, so the missing title alone gives false.
    expect(programmeMatchesFixture(lyonNice, { s: K, e: K + MIN })).toBe(false);
  });
});

describe('zmCompWords', () => {
  // Generic words are dropped only as a whole part: "Round" goes, "round 5" stays. A colon splits
  // only with a blank on both sides, hence "premier league matchday" in one piece.
  it.each([
    ['UEFA Champions League', ['champions league', 'ligue des champions', 'champions']],
    ['Italian Serie A', ['serie a']],
    ['Friendly', []],
    ['Spanish LaLiga 2025/2026', ['laliga', 'la liga']],
    ['Saudi Pro League - Round', ['saudi pro league', 'roshn', 'saudi league']],
    ['Saudi Pro League - Round 5', ['saudi pro league', 'roshn', 'saudi league', 'round 5']],
    ['Botola Pro, Morocco', ['botola pro', 'botola']],
    ['English Premier League | Matchday', ['premier league']],
    ['English Premier League: Matchday', ['premier league matchday']],
    ['', []],
  ])('%s gives %j', (competition, words) => {
    expect(zmCompWords({ competition })).toEqual(words);
  });
});

describe('zmEpgNorm', () => {
  it('keeps Arabic letters, drops accents and punctuation', () => {
    // Word breaks survive as single blanks, unlike in `norm`, which joins the words.
    expect(zmEpgNorm('  Ligue des Champions — Réal/Atlético ')).toBe('ligue des champions real atletico');
    expect(zmEpgNorm('الدوري السعودي | SSC')).toBe('الدوري السعودي ssc');
  });
});

describe('zmOtherFixture', () => {
  const arsenal = { home: 'Arsenal', away: 'Everton', start: K };
  // Team names outrank the date: noon on 16 June is 41 hours after the kick-off, past the 36
  // allowed, yet "Lyon @ Nice" settles it. Without teams the date decides: 17 June is 65 hours
  // away, 15 June only 17.
  it.each([
    ['EVENT 3 | Arsenal vs Everton', psgOm, true],
    ['EVENT 3 | Arsenal vs Everton', arsenal, false],
    ['EVENT 3 | Everton v. Arsenal', arsenal, false],
    ['PPV 1 (2026-06-16) | Lyon @ Nice', lyonNice, false],
    ['PPV 1 (2026-06-17 20:00)', lyonNice, true],
    ['PPV 1 (2026-06-15)', lyonNice, false],
    ['beIN SPORTS 1 HD', lyonNice, false],
  ])('%s', (n, match, want) => {
    expect(zmOtherFixture(match, { n })).toBe(want);
  });
});
