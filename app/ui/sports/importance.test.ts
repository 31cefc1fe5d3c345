/*
 * Checks the rules that rank a match and order the day's list, mostly through tables of
 * competition and team names with the expected result. The level from `importance` feeds
 * `displayRank`, which `matchOrder` then combines with `bigCount` and the kick-off, so a changed
 * level can also move rows in the sorting test. Many rows sit in pairs on either side of a rule's
 * edge, and a changed pattern should keep both halves true.
 */
import { describe, expect, it } from 'vitest';
import { bigClub, bigCount, competitionCountry, displayRank, importance, isWomen, matchOrder } from './importance.ts';

/**
 * The default team names match no big club, national team or women's pattern, so with them the
 * competition alone decides the result.
 */
const m = (competition: string, home = 'Team A', away = 'Team B', start = 0) => ({ competition, home, away, start });

describe('importance', () => {
  // competition, home, away, importance, display rank
  it.each([
    ['UEFA Champions League', 'Team A', 'Team B', 0, 0],
    ['Champions League', 'Team A', 'Team B', 0, 0],
    ['Champions League Qualifying', 'Team A', 'Team B', 0, 0],
    ['FIFA World Cup', 'Team A', 'Team B', 0, 0],
    ['World Cup Qualifier', 'Spain', 'Malta', 0, 0],
    ['UEFA Europa League', 'Roma', 'Porto', 0, 0],
    ['UEFA Nations League', 'Team A', 'Team B', 0, 0],
    ['AFC Champions League', 'Al Hilal', 'Persepolis', 2, 2],
    ['AFC Champions League', 'Sepahan', 'Persepolis', 5, 5],
    ['FIFA U-20 World Cup', 'Team A', 'Team B', 1, 1],
    ['FIFA U-20 World Cup Qualifying', 'Team A', 'Team B', 6, 6],
    ['Premier League', 'Liverpool', 'Manchester City', 1, 0],
    ['English Premier League', 'Brentford', 'Fulham', 1, 1],
    ['Spanish La Liga', 'Getafe', 'Alaves', 1, 1],
    ['Saudi Pro League', 'Al Fateh', 'Abha', 1, 1],
    ['Arab Club Champions Cup', 'Team A', 'Team B', 1, 1],
    ['FA Cup', 'Team A', 'Team B', 2, 2],
    ['DFB-Pokal', 'Team A', 'Team B', 2, 2],
    ['Turkish Super Lig', 'Team A', 'Team B', 2, 2],
    ['International Friendly', 'France', 'Ireland', 2, 2],
    ['International Friendly', 'Brazil', 'Japan', 3, 3],
    ['International Friendly', 'Japan', 'Korea Republic', 4, 4],
    ['Africa Cup of Nations Qualifying', 'Morocco', 'Lesotho', 1, 1],
    ['Africa Cup of Nations Qualifying', 'Senegal', 'Malawi', 2, 2],
    ['Club Friendly', 'Team A', 'Team B', 4, 4],
    ['Club Friendly', 'Barcelona', 'Juventus', 4, 3],
    ["Women's Super League", 'Team A', 'Team B', 7, 7],
    ['D1 Arkema', 'Team A', 'Team B', 7, 7],
    ['UEFA Champions League', 'Arsenal W', 'Chelsea W', 7, 7],
    ['Frauen-Bundesliga', 'Team A', 'Team B', 7, 7],
    ['Premier League 2', 'Arsenal U21', 'Chelsea U21', 6, 6],
    ['Scottish Championship', 'Team A', 'Team B', 5, 5],
    ['Scottish Championship', 'Celtic', 'Real Madrid', 3, 3],
    ['Copa Libertadores', 'Flamengo', 'Benfica', 5, 5],
    ['Brasileirao', 'Sporting Cristal', 'Benfica', 5, 5],
  ])('%s: %s v %s is %i (display %i)', (competition, home, away, level, rank) => {
    const f = m(competition, home, away);
    // National teams can shift the base level: an Africa Cup of Nations qualifier starts at 2,
    // Morocco lifts it to 1, while Senegal gives 2. An international friendly also starts at 2 but
    // drops to 4 when neither side is a listed nation.
    expect(importance(f)).toBe(level);
    // Two big clubs gain one level only below 5: Barcelona v Juventus in a club friendly goes from
    // 4 to 3, but Sporting Cristal v Benfica stays at 5 although both names count as big.
    expect(displayRank(f)).toBe(rank);
  });

  it('never fails on missing fields', () => {
    expect(importance(null)).toBe(5);
    // Unlike null, which returns at once, an empty record runs through all the rules and falls to
    // the last return, 5.
    expect(importance({})).toBe(5);
    expect(displayRank(undefined)).toBe(5);
  });
});

describe('women, big clubs and countries', () => {
  it.each([
    ['Liga F', 'Team A', 'Team B', true],
    ['Serie A Femminile', 'Team A', 'Team B', true],
    ['Coupe de France Féminine', 'Team A', 'Team B', true],
    ['Premier League', 'Manchester City W', 'Everton', true],
    ['Premier League', 'Everton', 'Arsenal w', true],
    ['Division 1', 'Lyonnes', 'PSG', true],
    ['Premier League', 'Wolves', 'West Ham', false],
    ['Premier League', 'Team W United', 'West Ham', false],
  ])('%s: %s v %s women: %s', (competition, home, away, women) => {
    // The competition is tested first, then both names joined by a bar. A lone W counts only at
    // the end of a name, so "manchester city w | everton" matches and "team w united | west ham"
    // does not.
    expect(isWomen(m(competition, home, away))).toBe(women);
  });

  it('counts big clubs by name', () => {
    expect(bigCount(m('x', 'Liverpool', 'Manchester City'))).toBe(2);
    // "roma" must be a whole word, so Romania adds nothing and only AC Milan counts.
    expect(bigCount(m('x', 'AC Milan', 'Romania'))).toBe(1);
    expect(bigCount(m('x', 'Al-Hilal', 'Al Nassr'))).toBe(2);
    expect(bigCount(m('x', 'PSGX', 'Romagna'))).toBe(0);
    expect(bigClub(m('x', 'Atlético Madrid', 'Getafe'))).toBe(true);
    expect(bigClub(m('x', 'Getafe', 'Alaves'))).toBe(false);
    // Real Madrid alone would give level 3 here; the second big club makes it 2.
    expect(displayRank(m('Scottish Championship', 'Real Madrid', 'Barcelona'))).toBe(2);
    // Ajax and Napoli are big clubs for counting but are not among the names that raise a match to
    // level 3, so it stays at 5 and gets no lift.
    expect(displayRank(m('Brasileirao', 'Ajax', 'Napoli'))).toBe(5);
  });

  it.each([
    ['Spanish La Liga', 'ES'],
    ['Coupe de France', 'FR'],
    ['Ligue 1', 'FR'],
    ['Ligue 10', ''],
    ['Botola Pro', 'MA'],
    ['UEFA Europa League', ''],
    ['Premier League', 'GB'],
    ['Serie A', 'IT'],
    ['Serie B', ''],
    ['German Bundesliga', 'DE'],
    ['Saudi Pro League', 'SA'],
    ['Egyptian Premier League', 'EG'],
    ['Qatar Stars League', 'QA'],
    ['Tunisian Ligue 1', 'TN'],
    ['Algerian Cup', 'DZ'],
  ])('competition country of %s is %j', (competition, cc) => {
    // The first matching row wins, and some names count only at the start: "Egyptian Premier
    // League" is not taken for GB, and "Ligue 10" fails because "ligue 1" must be followed by a
    // blank or the end.
    expect(competitionCountry(m(competition))).toBe(cc);
  });
});

describe('order of the day', () => {
  it('sorts by display rank, then big clubs, then kick-off', () => {
    // The kick-offs work against the expected order: the lowest-ranked match starts first, at 1.
    const list = [
      m('Scottish Championship', 'A', 'B', 1),
      m('Premier League', 'Brentford', 'Fulham', 5),
      m('Premier League', 'Liverpool', 'Fulham', 9),
      m('Premier League', 'Brentford', 'Everton', 2),
      m('UEFA Champions League', 'C', 'D', 7),
      m('Premier League', 'Liverpool', 'Arsenal', 8),
    ];
    const sorted = [...list].sort(matchOrder).map((f) => `${f.home}-${f.away}`);
    // The first two share display rank 0, so two big clubs beat none despite the later kick-off.
    // Liverpool-Fulham leads rank 1 with one big club, and only the last two Premier League
    // matches are settled by time, 2 before 5.
    expect(sorted).toEqual([
      'Liverpool-Arsenal',
      'C-D',
      'Liverpool-Fulham',
      'Brentford-Everton',
      'Brentford-Fulham',
      'A-B',
    ]);
  });
});
