/*
 * Runs the secret store against real files in a temporary folder and checks both what its two
 * operations answer and what is left on disk. A new folder and a new store are made before each
 * test, so no key or entry carries over. A store keeps its key in memory once loaded, which is why
 * the tests about a restart or a damaged key build a second store over the same folder. Failures
 * are expected as `false` or an empty string, since neither operation rejects.
 */
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_FILE, SECRETS_FILE, SecretStore } from './secrets.ts';

let dir: string;
let store: SecretStore;
const file = () => path.join(dir, SECRETS_FILE);
const readJson = async () => JSON.parse(await readFile(file(), 'utf8')) as Record<string, string>;

beforeEach(async () => {
  // The `user` folder itself is not created here, so the first successful save has to make it.
  // Tests that plant a file before any save must create the folder themselves.
  dir = path.join(await mkdtemp(path.join(tmpdir(), 'zm-sec-')), 'user');
  store = new SecretStore(dir);
});
afterEach(async () => {
  // `dir` is the inner `user` folder; its parent is the one `mkdtemp` made, so removing the parent
  // takes both.
  await rm(path.dirname(dir), { recursive: true, force: true });
});

describe('secret names and values', () => {
  // The first name is one character over the limit of 80. The last one counts because `$` without
  // the `m` flag matches only at the very end in JavaScript, so a trailing newline is not let
  // through.
  it.each([['x'.repeat(81)], [''], ['a b'], ['a/b'], ['é'], ['a\n']])('refuses the name %j', async (name) => {
    expect(await store.secretSet(name, 'v')).toBe(false);
    expect(await store.secretGet(name)).toBe('');
  });

  it('accepts every allowed character up to 80 of them', async () => {
    // The prefix has 12 characters, and 12 + 68 = 80, exactly the longest name accepted.
    const name = 'prof.A-z_0:9' + 'x'.repeat(68);
    expect(await store.secretSet(name, 'pw')).toBe(true);
    expect(await store.secretGet(name)).toBe('pw');
  });

  // The limit is on bytes, not characters: 40000 times "é" is under 65536 as a string length but
  // takes 80000 bytes in UTF-8, so it is refused.
  it('stores 65536 bytes and refuses one more, counted in UTF-8', async () => {
    expect(await store.secretSet('big', 'a'.repeat(65536))).toBe(true);
    expect(await store.secretGet('big')).toHaveLength(65536);
    expect(await store.secretSet('big2', 'a'.repeat(65537))).toBe(false);
    expect(await store.secretSet('wide', 'é'.repeat(40000))).toBe(false);
    expect(await store.secretGet('wide')).toBe('');
  });

  it('refuses values that are not text', async () => {
    expect(await store.secretSet('n', 42)).toBe(false);
    expect(await store.secretSet('n', undefined)).toBe(false);
  });
});

describe('the store file', () => {
  it('keeps values sealed, never in clear, in the stated layout', async () => {
    expect(await store.secretSet('prof.1', '{"u":"alice","p":"s3cret-pass"}')).toBe(true);
    const text = await readFile(file(), 'utf8');
    expect(text).not.toContain('s3cret-pass');
    expect(text).not.toContain('alice');
    const json = await readJson();
    expect(Object.keys(json)).toEqual(['prof.1']);
    expect(json['prof.1']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // A fresh store over the same folder reads it back (a restart).
    expect(await new SecretStore(dir).secretGet('prof.1')).toBe('{"u":"alice","p":"s3cret-pass"}');
  });

  it('deletes with the empty value', async () => {
    await store.secretSet('a', '1');
    await store.secretSet('b', '2');
    // An empty value removes the entry instead of sealing an empty text. The read alone could not
    // tell the two apart, so the keys in the file are checked as well.
    expect(await store.secretSet('a', '')).toBe(true);
    expect(await store.secretGet('a')).toBe('');
    expect(Object.keys(await readJson())).toEqual(['b']);
  });

  it('keeps the key owner-only and leaves no temporary file', async () => {
    await store.secretSet('a', '1');
    const key = await stat(path.join(dir, KEY_FILE));
    // The mask drops the file type bits that `stat` reports in `mode` and leaves the permissions.
    expect(key.mode & 0o777).toBe(0o600);
    expect(key.size).toBe(32);
    await expect(stat(file() + '.tmp')).rejects.toThrow();
  });

  // A damaged store still holds the other credentials for whoever repairs it: a save that
  // rewrote it with one entry would lose them for good (the page then tells the user).
  it.each(['{not json', '{"a":"x",', '[1,2]', '"text"', 'null', ''])(
    'keeps a store that does not parse (%j) as it is and refuses saves',
    async (bad) => {
      await mkdir(dir, { recursive: true });
      await writeFile(file(), bad);
      expect(await store.secretGet('a')).toBe('');
      expect(await store.secretSet('a', 'new')).toBe(false);
      // Deleting has to be refused too, because it also rewrites the whole file from what was
      // read.
      expect(await store.secretSet('a', '')).toBe(false);
      expect(await readFile(file(), 'utf8')).toBe(bad);
    },
  );

  it('leaves a store that cannot be read alone: set answers false, nothing is wiped', async () => {
    // A folder at the file's path makes the read fail with an error other than ENOENT. Only ENOENT
    // counts as an empty store.
    await mkdir(file(), { recursive: true });
    await writeFile(path.join(file(), 'inside'), 'kept');
    expect(await store.secretSet('a', '1')).toBe(false);
    expect(await store.secretGet('a')).toBe('');
    expect(await readFile(path.join(file(), 'inside'), 'utf8')).toBe('kept');
  });

  it('stores "__proto__" and "constructor" like any name, without touching other entries', async () => {
    expect(await store.secretSet('__proto__', 'p')).toBe(true);
    expect(await store.secretSet('constructor', 'c')).toBe(true);
    expect(await store.secretGet('__proto__')).toBe('p');
    // Nothing was stored under `toString`; an object with the usual prototype would find an
    // inherited function here.
    expect(await store.secretGet('toString')).toBe('');
    const json = await readJson();
    expect(Object.keys(json).sort()).toEqual(['__proto__', 'constructor']);
    expect(await new SecretStore(dir).secretGet('__proto__')).toBe('p');
  });

  it('gives nothing for a value sealed under another name or tampered with', async () => {
    await store.secretSet('a', 'alpha');
    const json = await readJson();
    // Three ways to fail: `b` carries a value whose tag was computed with the name `a`, `c`
    // decodes to 3 bytes where at least 1 + 12 + 16 = 29 are needed, and `d` is not a string.
    await writeFile(file(), JSON.stringify({ b: json.a, c: 'AAAA', d: 7 }));
    expect(await store.secretGet('b')).toBe('');
    expect(await store.secretGet('c')).toBe('');
    expect(await store.secretGet('d')).toBe('');
  });
});

describe('when the key cannot be read or made', () => {
  it('answers empty and false and never writes clear text', async () => {
    // With a folder in its place the key file exists but is not a regular file, so loading the key
    // fails and the save stops before the store is written.
    await mkdir(path.join(dir, KEY_FILE), { recursive: true });
    expect(await store.secretSet('a', 'plain-secret')).toBe(false);
    expect(await store.secretGet('a')).toBe('');
    await expect(stat(file())).rejects.toThrow();
  });

  it('never replaces a damaged key (the stored secrets stay recoverable)', async () => {
    await store.secretSet('a', '1');
    const keyPath = path.join(dir, KEY_FILE);
    await writeFile(keyPath, 'short');
    // The first store still holds the good key in memory and would not notice the damage; a new
    // one has to read the 5-byte file and rejects its length.
    const fresh = new SecretStore(dir);
    expect(await fresh.secretSet('b', '2')).toBe(false);
    expect(await fresh.secretGet('a')).toBe('');
    expect(await readFile(keyPath, 'utf8')).toBe('short');
  });

  it('cannot encrypt when the data folder cannot be made', async () => {
    await mkdir(path.dirname(dir), { recursive: true });
    // With a plain file at the folder's path, no key can be read or created below it.
    await writeFile(dir, 'a file where the folder should be');
    expect(await store.secretSet('a', '1')).toBe(false);
  });
});

it('answers operations in order, a read right after a write sees it', async () => {
  // The four calls are issued without waiting in between. The store's queue runs them one by one;
  // without it the first read could run before the first write and answer an empty string.
  const results = await Promise.all([
    store.secretSet('a', '1'),
    store.secretGet('a'),
    store.secretSet('a', '2'),
    store.secretGet('a'),
  ]);
  expect(results).toEqual([true, '1', true, '2']);
});
