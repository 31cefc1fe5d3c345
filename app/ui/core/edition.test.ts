// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPageVersion, isPlayerBrand } from './edition.ts';
import pkg from '../../../package.json';

// Both the page globals and the head are inputs that edition.ts reads while loading, so neither
// may leak into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

/**
 * The constants are computed once when the module loads. Dropping the cached modules makes the
 * import evaluate it again, so globals and head must be set before this is called.
 */
async function fresh() {
  vi.resetModules();
  return import('./edition.ts');
}

describe('edition', () => {
  // The comparison is exact, so "PLAYER" gives Pro; 42 is not a string and is read as an empty
  // marker, which gives Pro too.
  it.each([
    ['player', true, 'Zemaris Player'],
    ['zemaris', false, 'Zemaris Pro'],
    [undefined, false, 'Zemaris Pro'],
    ['PLAYER', false, 'Zemaris Pro'],
    [42, false, 'Zemaris Pro'],
  ])('marker %j: Player edition %s, named %j', async (brand, isPlayer, name) => {
    vi.stubGlobal('ZEMARIS_BRAND', brand);
    const m = await fresh();
    expect(m.IS_PLAYER).toBe(isPlayer);
    expect(m.PRO).toBe(!isPlayer);
    expect(m.APPNAME).toBe(name);
    expect(isPlayerBrand(brand)).toBe(isPlayer);
  });

  it('reads the device code the host put in the page', async () => {
    vi.stubGlobal('ZEMARIS_DEVCODE', 'ABCD2345');
    expect((await fresh()).ZEMARIS_DEVCODE).toBe('ABCD2345');
  });

  it('has the fixed version label and palette', async () => {
    const m = await fresh();
    expect(m.TOBRIN_TV_VERSION).toBe('Web');
    expect(m.PALETTE).toHaveLength(12);
    expect(m.PALETTE[0]).toEqual([212, 72]);
    expect(m.PALETTE[11]).toEqual([262, 70]);
    expect(m.BRAND).toContain('viewBox="0 0 40 40"');
    expect(m.BRAND).toContain('aria-hidden="true"');
    expect(m.BOOT).toEqual({ firstUI: null, fcp: null, catalogMs: null, catalogN: null });
  });
});

describe('version', () => {
  it('takes the version the host wrote into the page', async () => {
    document.head.innerHTML = '<meta name="zemaris-version" content="2.0.7">';
    expect((await fresh()).APP_VERSION).toBe('2.0.7');
  });

  // The cases are no meta at all, an empty content, a suffix that breaks the digits-and-dots
  // pattern, and a meta of another name that the selector misses.
  it.each([
    '',
    '<meta name="zemaris-version" content="">',
    '<meta name="zemaris-version" content="1.6.0-beta">',
    '<meta name="other" content="9.9">',
  ])('falls back to the package version for %j', (head) => {
    document.head.innerHTML = head;
    expect(readPageVersion(document)).toBe(pkg.version);
  });

  it('falls back without a page', () => {
    expect(readPageVersion(undefined)).toBe(pkg.version);
  });

  it('stands in the page exactly where the host rewrites it', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const page = await readFile('app/ui/index.html', 'utf8');
    // The host replaces the first quoted run of digits and dots of the page.
    const first = /"\d+(?:\.\d+)*"/.exec(page);
    // The match keeps its quotes, so it completes the attribute as written. Without a match the
    // search is for "undefined" and gives -1.
    const meta = page.indexOf(`<meta name="zemaris-version" content=${first?.[0]}>`);
    expect(meta).toBeGreaterThan(-1);
    // An earlier quoted number in the page, such as a width="40" above the meta, would be matched
    // first and fail here.
    expect(first!.index).toBe(meta + '<meta name="zemaris-version" content='.length);
  });
});
