/*
 * Covers which addresses may leave for the system's browser, and the page shown after repeated
 * crashes. Both parts call pure functions and compare their results, so no window or browser is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { externalOpenAllowed } from './external.ts';
import { failurePageHtml, failurePageUrl } from './failure-page.ts';

const E = {
  subtitlesSite: 'https://www.opensubtitles.org/',
  trailerSite: 'https://www.youtube.com/',
  webSite: 'https://zemaris.app',
};

describe('new-window addresses', () => {
  it.each([
    ['https://www.opensubtitles.org/fr/search', true],
    ['https://zemaris.app/guide', true],
    ['https://zemaris.app/', true],
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://youtube.com/watch?v=abc', false],
    ['https://zemaris.app', false],
    ['http://zemaris.app/guide', false],
    ['https://zemaris.app.evil.example/', false],
    ['https://zemaris.app@evil.example/', false],
    ['https://opensubtitles.org/', false],
    ['https://evil.example/?https://zemaris.app/', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, ok) => {
    expect(externalOpenAllowed(url, E)).toBe(ok);
  });

  it('opens nothing when the sites are off or not HTTPS', () => {
    // Empty settings are skipped and an HTTP setting yields no host, so even an HTTPS address on
    // that same host is refused.
    expect(
      externalOpenAllowed('https://zemaris.app/', {
        subtitlesSite: '',
        trailerSite: '',
        webSite: 'http://zemaris.app/',
      }),
    ).toBe(false);
  });
});

describe('failure page', () => {
  it('holds the texts and the relaunch link, in a data address', () => {
    const html = failurePageHtml('Zemaris Pro', 'http://127.0.0.1:47623');
    expect(html).toContain('<title>Zemaris Pro</title>');
    expect(html).toContain('Zemaris Pro a rencontré un problème');
    expect(html).toContain('L’affichage s’est arrêté plusieurs fois de suite.');
    expect(html).toContain('<a href="http://127.0.0.1:47623/index.html" autofocus>Relancer</a>');
    expect(html).toContain('#03060e');
    const url = failurePageUrl('Zemaris Pro', 'http://127.0.0.1:47623');
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The first comma ends the data address's header; commas in the page itself are
    // percent-encoded, so decoding the remainder must give back the exact HTML.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(html);
  });
});
