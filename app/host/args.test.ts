import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.ts';

describe('parseArgs', () => {
  it('reads the three options in both spellings', () => {
    expect(parseArgs([])).toEqual({ noWindow: false, userData: null, endpoints: null });
    expect(parseArgs(['--no-window', '--user-data', '/u', '--endpoints=/e.json'])).toEqual({ noWindow: true, userData: '/u', endpoints: '/e.json' });
    expect(parseArgs(['--user-data=/a b'])).toMatchObject({ userData: '/a b' });
  });

  it.each([[['--user-data']], [['--endpoints=']], [['--what']], [['file.txt']], [['--no-window=1']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
