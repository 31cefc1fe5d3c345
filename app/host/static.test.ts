/*
 * Feeds request paths to resolveStatic and compares the three kinds of answer: a file with its
 * type, missing, or bad for a path that can't be decoded. The tests create nothing under ROOT.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { MIME, resolveStatic } from './static.ts';

const ROOT = '/srv/zm/app';

describe('resolveStatic', () => {
  // The index flag is true just for the page at the root, not for one in a subfolder. Escapes are
  // decoded, and the case of an extension doesn't affect its type.
  it.each([
    ['/', { kind: 'file', file: `${ROOT}/index.html`, type: MIME['.html'], index: true }],
    ['/index.html', { kind: 'file', file: `${ROOT}/index.html`, type: MIME['.html'], index: true }],
    ['//index.html', { kind: 'file', file: `${ROOT}/index.html`, type: MIME['.html'], index: true }],
    ['/sub/index.html', { kind: 'file', file: `${ROOT}/sub/index.html`, type: MIME['.html'], index: false }],
    ['/fonts/a%20b.WOFF2', { kind: 'file', file: `${ROOT}/fonts/a b.WOFF2`, type: 'font/woff2', index: false }],
    [
      '/main.js',
      { kind: 'file', file: `${ROOT}/main.js`, type: 'application/javascript; charset=utf-8', index: false },
    ],
    ['/x/../main.css', { kind: 'file', file: `${ROOT}/main.css`, type: 'text/css; charset=utf-8', index: false }],
  ])('%s', (p, want) => {
    expect(resolveStatic(ROOT, p)).toEqual(want);
  });

  it.each([
    ['.html', 'text/html; charset=utf-8'],
    ['.js', 'application/javascript; charset=utf-8'],
    ['.css', 'text/css; charset=utf-8'],
    ['.svg', 'image/svg+xml'],
    ['.PNG', 'image/png'],
    ['.jpg', 'image/jpeg'],
    ['.jpeg', 'image/jpeg'],
    ['.json', 'application/json'],
    ['.ico', 'image/x-icon'],
    ['.woff2', 'font/woff2'],
  ])('delivers %s as %s', (ext, type) => {
    expect(resolveStatic(ROOT, `/img/a${ext}`)).toMatchObject({ kind: 'file', type });
  });

  // Several climbing paths end in a deliverable extension such as .json or .js, so the refusal
  // must come from where they lead.
  it.each([
    '/..%2f..%2fetc%2fpasswd.json',
    '/%2e%2e/app-secret/x.js',
    '/..%2Fapp2%2Fmain.js',
    '/notes.txt',
    '/main.js.map',
    '/index',
    '/fonts/a.woff',
    '/a%00.js',
    '/..',
    '/%2e%2e',
  ])('%s → not found', (p) => {
    expect(resolveStatic(ROOT, p)).toEqual({ kind: 'missing' });
  });

  // The last one is a well-formed escape, but a lone E9 byte is not complete UTF-8.
  it.each(['/%', '/%4', '/%zz.js', '/a%e9.js'])('%s → bad request', (p) => {
    expect(resolveStatic(ROOT, p)).toEqual({ kind: 'bad' });
  });

  it('never leaves the root even for a sibling folder with the same prefix', () => {
    const r = resolveStatic(ROOT, '/..%2fapp-other%2findex.html');
    expect(r.kind).toBe('missing');
    // Shows that the case is a telling one: /srv/zm/app-other/index.html begins with the text of
    // ROOT, so a bare prefix comparison would accept it.
    expect(path.resolve(ROOT, '../app-other/index.html').startsWith(ROOT)).toBe(true);
  });
});
