// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:5555/index.html" }
import { expect, it } from 'vitest';
import { bridgeInitScript } from './bridge-script.ts';

// The host's type set has no DOM; the page's globals are reached loosely here.
const g = globalThis as unknown as Record<string, unknown> & { location: { origin: string } };

// These rows have to run before the next test, because the properties it defines are not
// configurable and stay on the global object for the rest of the file. An empty origin is refused
// before any comparison.
it.each([
  ['another port', 'http://127.0.0.1:47613'],
  ['another host', 'http://localhost:5555'],
  ['no origin yet', ''],
])('defines nothing on a page of %s', (_l, origin) => {
  expect(g.location.origin).toBe('http://127.0.0.1:5555');
  // The script is a plain function body, so new Function runs it in the global scope much as the
  // window layer would.
  new Function(bridgeInitScript(origin, 'token'))();
  expect(g.ZemarisSecure).toBeUndefined();
  expect(g.ZemarisDesktop).toBeUndefined();
});

it('keeps the token out of the page: nothing but the two objects appears', () => {
  const before = new Set(Object.getOwnPropertyNames(globalThis));
  // A page of the right origin whose host does not answer: the objects still appear, empty.
  const xhr = g.XMLHttpRequest as { prototype: { send: () => void } };
  const send = xhr.prototype.send;
  // Replaced before the script runs, since the script captures send at its start. The throw is
  // caught inside the script and turned into a null answer.
  xhr.prototype.send = function () {
    throw new Error('offline');
  };
  try {
    new Function(bridgeInitScript('http://127.0.0.1:5555', 'sekret-token'))();
  } finally {
    // Put back even when the script throws, so the stub does not outlive this test.
    xhr.prototype.send = send;
  }
  const added = Object.getOwnPropertyNames(globalThis).filter((n) => !before.has(n));
  expect(added.sort()).toEqual(['ZemarisDesktop', 'ZemarisSecure']);
  const desktop = g.ZemarisDesktop as Record<string, unknown>;
  // The null answer to desktop.info leaves the version as an empty text.
  expect(desktop.version).toBe('');
  expect(desktop.platform).toBe('win32');
  expect(JSON.stringify(desktop)).not.toContain('sekret');
  const secure = g.ZemarisSecure as { get: (n: string) => string; set: (n: string, v: string) => boolean };
  expect(Object.isFrozen(secure)).toBe(true);
  expect(Object.getOwnPropertyDescriptor(globalThis, 'ZemarisSecure')).toMatchObject({
    writable: false,
    configurable: false,
  });
});
