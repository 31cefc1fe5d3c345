/*
 * Exercises the masking and the in-memory log through the shared state: a test puts profiles into
 * `S`, then looks at what `redact` returns or what `LOG` holds. Profile credentials and
 * assignments such as "password=" are masked by separate means, so they are tested both apart and
 * together. The last tests rely on the import of the log module, which connects the failure
 * reports of hook steps and of the object store to `LOG`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './state.ts';
import { LOG, LOG_MAX, log, redact } from './log.ts';
import { hookPoint } from './hooks.ts';
import { IDB, resetIdbForTests } from './storage.ts';

type P = (typeof S.profiles)[number];
const prof = (over: Partial<P>): P => ({ id: 'x', type: 'xtream', name: 'n', ...over }) as P;

// `LOG` is one array shared by the whole module, so it is emptied in place. Profiles left by an
// earlier test would mask text in the next one.
beforeEach(() => {
  LOG.length = 0;
  S.profile = null;
  S.profiles = [];
  S.session = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('redact', () => {
  it('keeps a parameter name, its "=" and the "&" and masks the value', () => {
    expect(redact('GET http://h/player_api.php?username=bob&password=s3cret&action=x')).toBe(
      'GET http://h/player_api.php?username=•••&password=•••&action=x',
    );
    // The name may end a longer one, and the value stops at white space or "&", so "def" stays.
    expect(redact('x_token=abc def')).toBe('x_token=••• def');
    expect(redact('PASS=Zz9')).toBe('PASS=•••');
  });

  // One profile comes from each place credentials are looked for: the list, the session and the
  // current profile. Matching ignores word limits, hence "stab" becomes "st•••" through the user
  // name "ab".
  it('masks the credentials of every known profile wherever they stand', () => {
    S.profiles = [prof({ user: 'ab', pass: 'hunter22' })];
    S.session = [prof({ id: 'y', user: 'carol', pass: 'pw-9' })];
    S.profile = prof({ id: 'z', user: 'dave', pass: 'qq' });
    expect(redact('http://h/live/ab/hunter22/1.ts carol:pw-9 stab dave qq')).toBe(
      'http://h/live/•••/•••/1.ts •••:••• st••• ••• •••',
    );
  });

  // Secrets shorter than two characters are skipped, since masking "a" would blot out that letter
  // throughout the message.
  it('leaves a one-character user name alone', () => {
    S.profiles = [prof({ user: 'a', pass: 'longpass' })];
    expect(redact('a longpass')).toBe('a •••');
  });

  it('masks percent-encoded credentials, also inside a relay address', () => {
    const user = 'jo@home.fr';
    const pass = 'p&ss wörd';
    S.profiles = [prof({ user, pass })];
    const direct = `http://h/live/${encodeURIComponent(user)}/${encodeURIComponent(pass)}/1.m3u8`;
    const relayed = './__vekora/proxy?u=' + encodeURIComponent(direct);
    // Form encoding writes the space as "+", where `encodeURIComponent` writes "%20", so it is a
    // variant of its own.
    const form = new URLSearchParams({ username: user, password: pass }).toString();
    for (const text of [direct, relayed, form]) {
      const out = redact(text);
      // The last two entries are fragments; they catch a secret that was masked only in part.
      for (const secret of [
        user,
        pass,
        encodeURIComponent(user),
        encodeURIComponent(pass),
        encodeURIComponent(encodeURIComponent(pass)),
        'w%C3%B6rd',
        'home.fr',
      ]) {
        expect(out).not.toContain(secret);
      }
    }
  });

  it('masks a playlist link whole, plain and percent-encoded', () => {
    // "k" is not among the masked parameter names, so its value is hidden only because the link is
    // masked whole.
    const url = 'http://lists.example/get.php?type=m3u_plus&k=Q7x';
    S.profiles = [prof({ type: 'm3u', url })];
    expect(redact(`load ${url} failed`)).toBe('load ••• failed');
    expect(redact('./__vekora/proxy?u=' + encodeURIComponent(url))).toBe('./__vekora/proxy?u=•••');
  });

  it('masks assignments whose "=" and "&" are percent-encoded', () => {
    // No profile is set here, so the parameter names alone do the masking. The value must stop at
    // "%26" as it does at "&", or "a%3Db" would be swallowed.
    const relayed = './__vekora/proxy?u=' + encodeURIComponent('http://h/p.php?username=bob&password=x1&a=b');
    const out = redact(relayed);
    expect(out).not.toMatch(/bob|x1/);
    expect(out).toContain('username%3D•••%26password%3D•••%26a%3Db');
  });

  it('never throws', () => {
    expect(redact(null)).toBe('');
    expect(
      redact({
        toString() {
          throw new Error('no');
        },
      }),
    ).toBe('');
    // The null profile is skipped. The lone surrogate makes `encodeURIComponent` throw, which
    // leaves just the plain form of that name to mask.
    S.profiles = [null as unknown as P, prof({ user: '\uD800x' })];
    expect(redact('abc')).toBe('abc');
  });
});

describe('log', () => {
  it('keeps the newest 80 entries', () => {
    // 81 entries go in, one more than the limit, so "m1" is dropped and "m2" becomes the oldest.
    for (let i = 1; i <= LOG_MAX + 1; i++) log('info', `m${i}`);
    expect(LOG).toHaveLength(80);
    expect(LOG[0].msg).toBe('m2');
    expect(LOG.at(-1)).toMatchObject({ level: 'info', msg: 'm81' });
  });

  it('stores masked messages only', () => {
    S.profiles = [prof({ user: 'bob', pass: 'letmein' })];
    log('warn', 'http://h/live/bob/letmein/3.ts?token=zz');
    expect(LOG[0].msg).toBe('http://h/live/•••/•••/3.ts?token=•••');
    expect(typeof LOG[0].t).toBe('number');
  });

  it('receives the failures of hook steps', () => {
    const h = hookPoint<[]>('demoHook');
    h.add(() => {
      throw new Error('boom');
    });
    h.run();
    expect(LOG.at(-1)).toMatchObject({ level: 'error', msg: 'demoHook : boom' });
  });

  it('receives the warnings of the object store', async () => {
    resetIdbForTests();
    vi.stubGlobal('indexedDB', undefined);
    expect(await IDB.get('cat:p1')).toBeNull();
    expect(LOG.at(-1)).toMatchObject({ level: 'warn', msg: 'IndexedDB : NotSupportedError' });
    resetIdbForTests();
  });
});
