/*
 * Pins down the exact output of the shared interface helpers, largely through tables of input and
 * expected result, with the odd inputs (null, NaN, empty text) next to the ordinary ones. Several
 * helpers take hidden input: the offset and language from the state record `S`, and the page
 * address, random source and clock from globals. Cases set these directly on `S` or through stubs
 * and fake timers, and one shared cleanup puts them back, so the cases do not depend on their
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTrusted } from './html.ts';
import {
  esc,
  clamp,
  uid,
  norm,
  cleanTxt,
  cleanNoSpace,
  hash,
  rng,
  pick,
  tone,
  safeImg,
  hostOf,
  debounce,
  ic,
  icf,
  initials,
  pad2,
  epgShift,
  hm,
  clockStr,
  fmtDur,
  fmtTC,
  fmtBytes,
  fmtNum,
  yieldUI,
  $,
  $$,
} from './util.ts';
import { PALETTE } from './edition.ts';
import { S } from './state.ts';

afterEach(() => {
  // `S` is one object shared by all cases here, so a leftover offset or language would change what
  // later formatting cases see.
  S.settings.tzOffset = 0;
  S.settings.lang = 'fr';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('esc', () => {
  // Only null and undefined become empty; 0 and false keep their text. The replacement is a single
  // pass, so the `&` of an inserted entity is not escaped again.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`<a href="x">'&'</a>`, '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'],
  ])('esc(%j) = %j', (v, out) => expect(esc(v)).toBe(out));
});

describe('time and size formatting', () => {
  // 3725 s is 1 h with 125 s left, so 2 min 05. Fractions are cut, not rounded: 59.9 stays 0:59.
  // Negative and non-finite positions count as 0.
  it.each([
    [3725, '1:02:05'],
    [65, '1:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Infinity, '0:00'],
    [59.9, '0:59'],
    [36000, '10:00:00'],
  ])('fmtTC(%s) = %s', (v, out) => expect(fmtTC(v)).toBe(out));

  it.each([
    [45, '45 min'],
    [125, '2 h 05'],
    [0, ''],
    [undefined, ''],
    [60, '1 h 00'],
    // The total is rounded before it is split: never "1 h 60".
    [119.6, '2 h 00'],
    [59.6, '1 h 00'],
    [44.4, '44 min'],
  ])('fmtDur(%s) = %j', (v, out) => expect(fmtDur(v)).toBe(out));

  // Division stops at the last unit, hence 2048.0 Go. Null is caught before `Number`, which would
  // make it 0 and show "0 o" for an unknown size.
  it.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1536, '1.5 Ko'],
    [1048576, '1.0 Mo'],
    [2 * 1024 ** 4, '2048.0 Go'],
    [null, '—'],
    [undefined, '—'],
  ])('fmtBytes(%s) = %s', (v, out) => expect(fmtBytes(v)).toBe(out));

  it('pads to two digits', () => {
    expect(pad2(5)).toBe('05');
    expect(pad2(12)).toBe('12');
  });

  it('formats numbers for the language, Arabic with the Moroccan locale', () => {
    S.settings.lang = 'en';
    expect(fmtNum(12345)).toBe('12,345');
    S.settings.lang = 'ar';
    // Compared with `Intl` itself because the digits and separators come from the platform's
    // locale data.
    expect(fmtNum(12345)).toBe(new Intl.NumberFormat('ar-MA').format(12345));
    S.settings.lang = 'fr';
    expect(fmtNum(12345)).toBe(new Intl.NumberFormat('fr').format(12345));
  });

  it('shifts guide times by the offset setting', () => {
    // Built from local date parts and read back with local hours, so the expected texts do not
    // depend on the machine's time zone.
    const t0 = new Date(2024, 0, 1, 10, 5).getTime();
    expect(hm(t0)).toBe('10:05');
    S.settings.tzOffset = 2;
    expect(epgShift(t0)).toBe(t0 + 7_200_000);
    expect(hm(t0)).toBe('12:05');
    S.settings.tzOffset = -12;
    // 10:05 less 12 hours falls on the previous day; only the hour and minute show.
    expect(hm(t0)).toBe('22:05');
  });

  it('gives the clock without the guide offset', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 1, 7, 3));
    S.settings.tzOffset = 3;
    // With the offset of 3 applied this would read 10:03.
    expect(clockStr()).toBe('07:03');
  });

  it('never throws on a bad time', () => {
    expect(hm(Number.NaN)).toBe('');
  });
});

describe('text keys and names', () => {
  // A leading country code goes first, then the first letters of two words count: "FR | TF1
  // Séries" leaves "TF1" and "Séries", so TS. A single word gives its first two characters. In "2M
  // Maroc" the M comes from the second word. Text with no letter or digit ends as "?".
  it.each([
    ['FR | TF1 Séries', 'TS'],
    ['FR: Canal', 'CA'],
    ['Canal', 'CA'],
    ['', '?'],
    ['!!!', '?'],
    ['beIN Sports 1', 'BS'],
    ['M6', 'M6'],
    ['x', 'X'],
    ['UK – BBC One', 'BO'],
    ['الجزيرة الوثائقية', 'اا'],
    ['AR | قناة', 'قن'],
    ['Ελληνικά Νέα', 'ΕΝ'],
    ['2M Maroc', '2M'],
  ])('initials(%j) = %j', (v, out) => expect(initials(v)).toBe(out));

  it('normalises for comparisons', () => {
    expect(norm('Éléphant Rosé')).toBe('elephant rose');
    expect(norm(null)).toBe('');
    // The falsy check comes before the conversion to text, so 0 gives an empty key, unlike in
    // `esc`.
    expect(norm(0)).toBe('');
  });

  it('cleans typed fields', () => {
    // Invisible characters must go before the trim: U+200B and U+2060 are not white space to
    // `trim` and would shield the spaces beside them.
    expect(cleanTxt('\u200B a\u00A0b \uFEFF\u2060')).toBe('a b');
    expect(cleanTxt(null)).toBe('');
    expect(cleanNoSpace(' a b\u00A0c\td ')).toBe('abcd');
  });
});

describe('addresses', () => {
  it.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['HTTPS://X.ORG/A.PNG', 'HTTPS://X.ORG/A.PNG'],
    ['ftp://x.org/a.png', ''],
    ['http://a b/c.png', ''],
    ['http://x.org/logo.png\r\n', 'http://x.org/logo.png'],
    [' \thttp://x.org/logo.png ', 'http://x.org/logo.png'],
    ['http://x.org/a\r\nb.png', ''],
    ['http://x.org/"onerror=1', ''],
    ["http://x.org/'", ''],
    ['http://x.org/<b>', ''],
    ['http://', ''],
    ['javascript:alert(1)', ''],
    // This computer and its own link, however written.
    ['http://127.0.0.1:8080/logo.png', ''],
    ['http://127.9.9.9/a.png', ''],
    ['http://0x7f.1/a.png', ''],
    ['http://2130706433/a.png', ''],
    ['http://0.0.0.0/a.png', ''],
    ['http://169.254.169.254/a.png', ''],
    ['http://localhost/a.png', ''],
    ['http://LOCALHOST./a.png', ''],
    ['http://x.localhost/a.png', ''],
    ['http://[::1]/a.png', ''],
    ['http://[::]/a.png', ''],
    ['http://[0:0::1]/a.png', ''],
    ['http://[fe80::1]/a.png', ''],
    ['http://[::ffff:127.0.0.1]/a.png', ''],
    ['http://[::ffff:169.254.1.1]/a.png', ''],
    ['http://[::ffff:0.1.2.3]/a.png', ''],
    ['http://[::ffff:1.1.2.3]/a.png', 'http://[::ffff:1.1.2.3]/a.png'],
    ['http://192.168.1.20/a.png', 'http://192.168.1.20/a.png'],
    ['http://128.0.0.1/a.png', 'http://128.0.0.1/a.png'],
    ['http://[2a00:1450::1]/a.png', 'http://[2a00:1450::1]/a.png'],
    ['http://localhost.example/a.png', 'http://localhost.example/a.png'],
    [42, ''],
    [null, ''],
  ])('safeImg(%j) = %j', (v, out) => expect(safeImg(v)).toBe(out));

  it('gives host and port, or a dash', () => {
    expect(hostOf('http://example.com:8080/get.php?u=1')).toBe('example.com:8080');
    expect(hostOf('https://example.com/x')).toBe('example.com');
    expect(hostOf('http://')).toBe('—');
    expect(hostOf('not an address')).toBe('—');
    expect(hostOf(undefined)).toBe('—');
  });

  it('resolves against the page address', () => {
    vi.stubGlobal('location', { href: 'http://127.0.0.1:47613/index.html' });
    expect(hostOf('')).toBe('127.0.0.1:47613');
    expect(hostOf('/x')).toBe('127.0.0.1:47613');
    // An absolute address that cannot be parsed gets no help from the base and still ends as the
    // dash.
    expect(hostOf('http://[bad')).toBe('—');
  });
});

describe('hash, generator and colours', () => {
  it('is FNV-1a', () => {
    // The loop never runs on empty text, so the starting value comes back unchanged.
    expect(hash('')).toBe(2166136261);
    expect(hash('a')).toBe(3826002220);
    expect(hash('TF1')).toBe(1580924586);
    expect([hash(null), hash(undefined), hash(12)]).toEqual([hash('null'), hash('undefined'), hash('12')]);
  });

  it('is the Mulberry32 generator', () => {
    const g = rng(1);
    expect([g(), g(), g()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    const h = rng(42);
    expect(h()).toBeCloseTo(0.6011037519201636, 15);
    const a = rng(7),
      b = rng(7);
    // Interleaved draws agree because each generator keeps its own state in its closure.
    for (let i = 0; i < 100; i++) {
      const x = a();
      expect(x).toBe(b());
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });

  it('picks by the generator', () => {
    // 0.99 × 3 is 2.97, floored to index 2, the last entry.
    expect(pick(() => 0.99, ['a', 'b', 'c'])).toBe('c');
    expect(pick(() => 0, ['a', 'b', 'c'])).toBe('a');
  });

  it('gives each name its palette colour', () => {
    // 1580924586 % 12 is 6. `tone` divides by the palette's length, so this 12 must follow if the
    // palette grows or shrinks.
    const [h, s] = PALETTE[hash('TF1') % 12];
    expect(tone('TF1')).toEqual({ h, s });
    expect(tone('TF1')).toEqual(tone('TF1'));
  });
});

describe('identifiers', () => {
  it('are always eight base-36 characters', () => {
    for (let i = 0; i < 500; i++) expect(uid()).toMatch(/^[0-9a-z]{8}$/);
  });

  it('keep their length without the platform generator', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The missing `crypto` throws before any character is added, so the fallback fills all eight:
    // 0.5 × 36 is 18, and index 18 of the alphabet is "i".
    expect(uid()).toBe('iiiiiiii');
  });
});

describe('icons', () => {
  it('reference the symbol set, hidden from assistive technology', () => {
    expect(String(ic('play'))).toBe('<svg class="i" aria-hidden="true" focusable="false"><use href="#i-play"/></svg>');
    expect(String(ic('play', 'big'))).toContain('class="i big"');
    expect(String(icf('star'))).toContain('class="i fill"');
    // Neither the name nor the class may close its attribute or open a tag.
    expect(String(ic('"><script>', '"x'))).not.toMatch(/<script>|"x/);
    expect(isTrusted(ic('play'))).toBe(true);
  });
});

describe('helpers', () => {
  it('clamps', () => {
    expect(clamp(5, 0, 3)).toBe(3);
    expect(clamp(-1, 0, 3)).toBe(0);
    expect(clamp(2, 0, 3)).toBe(2);
  });

  it('runs a debounced function once with the last arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 100);
    d(1);
    d(2);
    vi.advanceTimersByTime(99);
    // Arrives 1 ms before the pending call would fire and restarts the full 100 ms wait.
    d(3);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(3);
  });

  it('yields on the next timer turn', async () => {
    vi.useFakeTimers();
    let done = false;
    void yieldUI().then(() => {
      done = true;
    });
    // Lets pending microtasks run: still not done, which shows that the wait is a real timer and
    // not just a resolved promise.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('queries nothing without a page', () => {
    // With no document the optional chain gives undefined, which `$` turns into null and `$$` into
    // an empty list.
    expect($('#x')).toBeNull();
    expect($$('div')).toEqual([]);
  });
});
