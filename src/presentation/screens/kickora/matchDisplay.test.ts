/*
 * Checks the pure helpers behind the match cards: day labels, team initials, the team list with
 * its search, and the "Live" tab's results. They work on plain records, so most cases are just
 * input and expected output. Only the day labels depend on the surroundings, so that group pins
 * both the time zone and the clock before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePorts } from '../../../core/platform/platform';
import { formatMatchDate, getTeamInitials, pastResults, resultLine, searchTeams, teamsOfMatches } from './matchDisplay';

describe('formatMatchDate, today 10 March 2025', () => {
  beforeEach(() => {
    // Day labels compare local calendar days, so without a fixed zone the cases given in UTC could
    // fall on another day on another machine.
    vi.stubEnv('TZ', 'Africa/Harare');
    overridePorts({ clock: { now: () => new Date('2025-03-10T12:00:00+02:00').getTime(), microsecondPart: () => 0 } });
  });

  // Labels count days up to seven either way: 14 March is 4 days ahead, while 2 March is 8 days
  // back and 30 March 20 ahead, so both show the date. Text that is no date comes back unchanged.
  it.each([
    ['2025-03-10', 'Today'],
    ['2025-03-11', 'Tomorrow'],
    ['2025-03-09', 'Yesterday'],
    ['2025-03-14', 'In 4 days'],
    ['2025-03-05', '5 days ago'],
    ['2025-03-30', '30/3/2025'],
    ['2025-03-02T18:00:00', '2/3/2025'],
    ['next Saturday', 'next Saturday'],
    [null, ''],
    [undefined, ''],
    // 22:30 UTC on the 9th is 00:30 on the 10th in Harare.
    ['2025-03-09T22:30:00Z', 'Today'],
    ['2025-03-10T23:30:00+02:00', 'Today'],
  ])('%s → %s', (date, label) => {
    expect(formatMatchDate(date)).toBe(label);
  });
});

describe('getTeamInitials', () => {
  // With two or more words the first letters of the first two are used; a single word gives up to
  // its first two characters, and an empty name gives "T".
  it.each([
    ['Manchester United', 'MU'],
    ['Chelsea', 'CH'],
    ['A', 'A'],
    ['', 'T'],
    [' real madrid ', 'RM'],
    ['Real  Madrid', 'RM'],
  ])('%j → %s', (name, initials) => {
    expect(getTeamInitials(name)).toBe(initials);
  });
});

describe('teams of the matches', () => {
  const match = (home: string, homeId: number, away: string, awayId: number, logo = '') => ({
    home_team: home,
    home_team_id: homeId,
    home_team_logo: logo,
    away_team: away,
    away_team_id: awayId,
    away_team_logo: logo,
  });

  it('lists a team once with the id and logo of its last match, keeps names differing in case apart, and skips empty names', () => {
    // "Arsenal" is written five times under one key, so the last match leaves id 11 and `/a5.svg`.
    // The empty name is skipped without losing its opponent, and "arsenal" sorts last because
    // lower-case letters have higher character codes.
    const matches = [
      match('Arsenal', 1, 'Chelsea', 2, '/a1.svg'),
      match('Chelsea', 2, 'Arsenal', 1, '/a2.svg'),
      match('Liverpool', 3, 'Arsenal', 1, '/a3.svg'),
      match('Arsenal', 1, 'arsenal', 9, '/a4.svg'),
      match('', 4, 'Arsenal', 11, '/a5.svg'),
    ];
    const teams = teamsOfMatches(matches);
    expect(teams.map((team) => team.name)).toEqual(['Arsenal', 'Chelsea', 'Liverpool', 'arsenal']);
    expect(teams[0]).toEqual({ id: 11, name: 'Arsenal', logo: '/a5.svg' });
  });

  it('finds every team holding the query, case aside', () => {
    const teams = teamsOfMatches([match('Manchester United', 1, 'Newcastle United', 2), match('Chelsea', 3, 'Unitedville', 4)]);
    expect(searchTeams(teams, 'united').map((team) => team.name)).toEqual(['Manchester United', 'Newcastle United', 'Unitedville']);
    expect(searchTeams(teams, 'UNITED')).toHaveLength(3);
    expect(searchTeams(teams, 'arsenal')).toEqual([]);
  });
});

describe('"Live" results', () => {
  it('keeps finished and completed matches by status and any with both scores, and shows a missing score as 0', () => {
    const matches = [
      { id: 1, status: 'FINISHED' },
      { id: 2, status: 'live', home_score: 1, away_score: 0 },
      { id: 3, status: 'Full Time' },
      { id: 4, status: 'completed', home_score: 2 },
      { id: 5, status: 'scheduled', home_score: 1 },
      { id: 6, status: 'Match finished', home_score: 3, away_score: 1 },
    ];
    // Match 3 is dropped because "full time" holds neither word and it has no scores; match 5
    // because one score alone is not enough.
    const kept = pastResults(matches);
    expect(kept.map((match) => match.id)).toEqual([1, 2, 4, 6]);
    // Index 2 of the kept list is match 4, which has a home score of 2 and no away score.
    expect(resultLine(kept[2])).toBe('2 - 0');
    expect(resultLine(kept[0])).toBe('0 - 0');
  });
});
