// @vitest-environment happy-dom
// The account rows of the login screen's status, from the account answer of a provider.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import { accountFrom } from '../../core/sources/xtream-map.ts';
import { fmtDate } from '../account.ts';
import { accountRows } from './login-connect.ts';

// The tests look rows up by their French labels, so the language is fixed before each one.
beforeEach(() => {
  S.settings.lang = 'fr';
});

/**
 * Runs the raw provider answer through accountFrom and accountRows together, then picks the expiry
 * row by its label.
 */
const expiryRow = (exp_date: unknown) => {
  const rows = accountRows(
    accountFrom({ user_info: { auth: 1, status: 'Active', exp_date, max_connections: [1] } }, 'h'),
  );
  return Object.fromEntries(rows)['Expiration'];
};

describe('account rows', () => {
  // Seconds and milliseconds must give the same day: 1798675200 × 1000 = 1798675200000. The date
  // text is expected in local time, and month 11 is December because months count from 0. Values
  // with no usable date read as unlimited.
  it.each([
    ['missing', undefined, 'Illimitée'],
    ['null', null, 'Illimitée'],
    ['0', '0', 'Illimitée'],
    ['negative', -1, 'Illimitée'],
    ['a zero date', '0000-00-00 00:00:00', 'Illimitée'],
    ['seconds', '1798675200', fmtDate(1798675200000)],
    ['milliseconds', 1798675200000, fmtDate(1798675200000)],
    ['a date text', '2026-12-31 00:00:00', fmtDate(new Date(2026, 11, 31).getTime())],
    ['unreadable text', 'never', 'Illimitée'],
    ['a number beyond any date', '1e20', 'Illimitée'],
    ['a record', { d: 1 }, 'Illimitée'],
  ])('shows the expiry %s (%j)', (_label, exp, want) => {
    expect(expiryRow(exp)).toBe(want);
  });

  it('shows the connections as sent, a one-element list as its element', () => {
    const rows = Object.fromEntries(
      accountRows(accountFrom({ user_info: { auth: 1, max_connections: ['2'], active_cons: { n: 1 } } }, 'h')),
    );
    // The list ['2'] is read as 2, while a record is no usable count and shows as a dash.
    expect(rows['Connexions actives / max']).toBe('— / 2');
  });
});
