/*
 * Checks that withAccessKey turns a header map into name and value entries, replacing a
 * differently cased key header.
 */
import { expect, it } from 'vitest';
import { withAccessKey } from './window.ts';

it("adds the run's key to a request's headers and drops any copy the page set", () => {
  expect(withAccessKey({ Range: 'bytes=0-', 'x-zemaris-key': 'guess' }, 'k')).toEqual([
    { name: 'Range', value: 'bytes=0-' },
    { name: 'X-Zemaris-Key', value: 'k' },
  ]);
});
