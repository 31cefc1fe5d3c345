/*
 * Feeds argument arrays to parseArgs and compares the resulting options, then runs a table of
 * command lines that must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.ts';

describe('parseArgs', () => {
  it('reads the three options in both spellings', () => {
    expect(parseArgs([])).toEqual({ noWindow: false, userData: null, endpoints: null, port: null });
    expect(parseArgs(['--no-window', '--user-data', '/u', '--endpoints=/e.json'])).toEqual({
      noWindow: true,
      userData: '/u',
      endpoints: '/e.json',
      port: null,
    });
    // The space stays in the value because argv arrives already split.
    expect(parseArgs(['--user-data=/a b'])).toMatchObject({ userData: '/a b' });
    expect(parseArgs(['--port', '47700'])).toMatchObject({ port: 47700 });
  });

  // 70000 matches the one-to-five-digit pattern and fails on the 65535 limit; 12ab already fails
  // the pattern.
  it.each([
    [['--user-data']],
    [['--user-data', '--no-window']],
    [['--endpoints=']],
    [['--what']],
    [['file.txt']],
    [['--no-window=1']],
    [['--port', '0']],
    [['--port', '70000']],
    [['--port', '12ab']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
