/*
 * Checks the preparation of the index page on the shipped HTML, read from disk once at load, and
 * on small strings for the edge cases. The page tests share one set of boot values, whose nonce
 * and version reappear in the expected text. The last group checks the policy string built for a
 * nonce.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { indexPolicy } from './csp.ts';
import { DESKTOP_SCRIPT, prepareIndexPage, replaceVersion, scriptJson } from './index-page.ts';

const SHIPPED = readFileSync(fileURLToPath(new URL('../ui/index.html', import.meta.url)), 'utf8');
const values = {
  version: '1.6.0',
  brand: 'zemaris',
  devcode: 'ABCD2345',
  endpoints: { webSite: 'https://w/', connectivity: ['https://c/'] },
  nonce: 'n0nce',
};

describe('index page', () => {
  it('puts the boot values right after the first <head> and the desktop script after the page scripts', () => {
    const out = prepareIndexPage(SHIPPED, values);
    const head = out.indexOf('<head>') + '<head>'.length;
    // The pattern is anchored, so even a space between "<head>" and the boot script fails. The
    // slashes of the URLs stay unescaped, as scriptJson leaves them alone.
    expect(out.slice(head)).toMatch(
      /^<script nonce="n0nce">window\.ZEMARIS_BRAND="zemaris";window\.ZEMARIS_DEVCODE="ABCD2345";window\.ZEMARIS_ENDPOINTS=\{"webSite":"https:\/\/w\/","connectivity":\["https:\/\/c\/"\]\};<\/script>/,
    );
    // Deferred scripts run in document order, so this position is what makes the desktop script
    // run after main.js.
    expect(out.indexOf(DESKTOP_SCRIPT)).toBeGreaterThan(out.indexOf('src="main.js"'));
    expect(out.indexOf(DESKTOP_SCRIPT)).toBeLessThan(out.indexOf('</body>'));
    expect(out).toContain('<meta name="zemaris-version" content="1.6.0">');
  });

  it('changes nothing else of the page', () => {
    const out = prepareIndexPage(SHIPPED, values);
    // Undoes the three edits and expects the shipped page back, which also requires its first
    // quoted version to be "0.0.0". The lazy match stops at the first closing tag, so later
    // scripts stay in the comparison.
    const back = out
      .replace(/<script nonce="n0nce">.*?<\/script>/, '')
      .replace(DESKTOP_SCRIPT, '')
      .replace('"1.6.0"', '"0.0.0"');
    expect(back).toBe(SHIPPED);
  });

  it('replaces only the first quoted version, keeping its quotes', () => {
    expect(replaceVersion(`a='1.5.48' b="2.0"`, '3.1.4')).toBe(`a='3.1.4' b="2.0"`);
    // The digits must start right after the quote: "a1.2" is passed over and "1.2" is the first
    // match.
    expect(replaceVersion(`x="a1.2" y="1.2"`, '9.9')).toBe(`x="a1.2" y="9.9"`);
    expect(replaceVersion(`none here`, '9.9')).toBe('none here');
    // Everything but digits and dots is dropped from the new version, so "-beta" disappears.
    expect(replaceVersion(`v="1.0"`, '1.6.0-beta')).toBe(`v="1.6.0"`);
  });

  it('keeps injected values from closing the script', () => {
    const j = scriptJson({ s: '</script><script>alert(1)</script>', l: '\u2028' });
    expect(j).not.toContain('<');
    expect(j).not.toContain('\u2028');
    // The escapes are ordinary JSON ones, so parsing gives back the same text: the protection does
    // not change the value.
    expect(JSON.parse(j)).toEqual({ s: '</script><script>alert(1)</script>', l: '\u2028' });
  });

  it('still injects into a page without <head> or </body>', () => {
    // With neither tag to anchor to, the boot script goes in front of everything and the desktop
    // script at the very end.
    const out = prepareIndexPage('<p>x</p>', values);
    expect(out.startsWith('<script nonce="n0nce">')).toBe(true);
    expect(out.endsWith(DESKTOP_SCRIPT)).toBe(true);
  });
});

describe('index policy', () => {
  it('allows scripts only from the origin and the nonce', () => {
    const p = indexPolicy('abc');
    const script = p.split('; ').find((d) => d.startsWith('script-src'));
    // Compared as a whole, so an extra script source fails the test.
    expect(script).toBe("script-src 'self' 'nonce-abc'");
    expect(p).toContain("worker-src 'self' blob:");
    expect(p).toContain("object-src 'none'");
    expect(p).not.toContain('unsafe-eval');
  });
});
