/*
 * Checks that copied or shared texts and numbers equal their input; whether memory is really
 * shared is not observed.
 */
import { describe, expect, it } from 'vitest';
import { ownText, shared, sharedNumber } from './strings.ts';

describe('texts records keep', () => {
  it.each(['', 'a', 'twelve chars', 'a piece long enough to be a slice', 'كينو مع أكثر من ثلاثة عشر حرفا'])(
    'copies %j to an equal text',
    (piece) => {
      // The prefix '#EXTINF:-1,' is 11 characters long, so the slice at 11 is exactly the piece.
      const long = `#EXTINF:-1,${piece}\nhttp://x.test/1.ts`;
      expect(ownText(long.slice(11, 11 + piece.length))).toBe(piece);
    },
  );

  it('shares short texts and numbers by value, and keeps answering past its table size', () => {
    // 9000 distinct values exceed the cap of 8192, so both tables are emptied during the run.
    for (let i = 0; i < 20_000; i++) {
      expect(shared(String(i % 9000))).toBe(String(i % 9000));
      expect(sharedNumber((i % 9000) / 10)).toBe((i % 9000) / 10);
    }
    const long = 'x'.repeat(40);
    expect(shared(long)).toBe(long);
  });
});
