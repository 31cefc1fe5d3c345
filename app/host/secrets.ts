// Encrypted per-user secret store: `secrets.json` maps each name to the Base64 of its value
// sealed with AES-256-GCM under a random key kept in its own owner-only file beside it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat } from 'node:fs/promises';
import { createFileOnce, replaceFile } from './durable-file.ts';
import path from 'node:path';

export const SECRETS_FILE = 'secrets.json';
export const KEY_FILE = 'secrets.key';
export const MAX_SECRET_BYTES = 65536;

const NAME = /^[A-Za-z0-9._:-]{1,80}$/;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every sealed value, so a later format can be told apart. */
const FORMAT = 1;

export function validSecretName(name: unknown): name is string {
  return typeof name === 'string' && NAME.test(name);
}

export function validSecretValue(value: unknown): value is string {
  return typeof value === 'string' && Buffer.byteLength(value, 'utf8') <= MAX_SECRET_BYTES;
}

/** Map without inherited members, so names such as "__proto__" are plain entries. */
type Store = Record<string, unknown>;

type StoreRead = { ok: true; store: Store } | { ok: false };

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export class SecretStore {
  private readonly file: string;
  private readonly keyFile: string;
  private key: Buffer | null = null;
  /** One operation at a time, so a read right after a write sees it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dir: string) {
    this.file = path.join(dir, SECRETS_FILE);
    this.keyFile = path.join(dir, KEY_FILE);
  }

  secretGet(name: unknown): Promise<string> {
    return this.serial(() => this.doGet(name));
  }

  secretSet(name: unknown, value: unknown): Promise<boolean> {
    return this.serial(() => this.doSet(name, value));
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async doGet(name: unknown): Promise<string> {
    try {
      if (!validSecretName(name)) return '';
      const read = await this.readStore();
      if (!read.ok || !Object.hasOwn(read.store, name)) return '';
      const sealed = read.store[name];
      if (typeof sealed !== 'string') return '';
      const key = await this.loadKey();
      if (!key) return '';
      return unseal(key, name, sealed) ?? '';
    } catch {
      return '';
    }
  }

  private async doSet(name: unknown, value: unknown): Promise<boolean> {
    try {
      if (!validSecretName(name) || !validSecretValue(value)) return false;
      const key = await this.loadKey();
      if (!key) return false;
      const read = await this.readStore();
      // A store that exists but cannot be read now is left alone: rewriting it would drop
      // every other credential over a passing fault.
      if (!read.ok) return false;
      const store = read.store;
      if (value === '') delete store[name];
      else store[name] = seal(key, name, value);
      await this.writeStore(store);
      return true;
    } catch {
      return false;
    }
  }

  private async readStore(): Promise<StoreRead> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (err) {
      return isMissing(err) ? { ok: true, store: Object.create(null) as Store } : { ok: false };
    }
    const store = Object.create(null) as Store;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Damaged, not empty: it may hold every other credential.
      return { ok: false };
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false };
    for (const [k, v] of Object.entries(parsed)) store[k] = v;
    return { ok: true, store };
  }

  private async writeStore(store: Store): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await replaceFile(this.file, JSON.stringify(store));
  }

  /** The sealing key, made on first use; null when it can be neither read nor made. */
  private async loadKey(): Promise<Buffer | null> {
    if (this.key) return this.key;
    try {
      let key = await this.readKey();
      if (!key) {
        await this.createKey();
        key = await this.readKey();
      }
      this.key = key;
      return key;
    } catch {
      return null;
    }
  }

  /** The key, or null when the file is absent. A key file of the wrong size is a failure, never replaced. */
  private async readKey(): Promise<Buffer | null> {
    let st;
    try {
      st = await stat(this.keyFile);
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
    if (!st.isFile()) throw new Error('key is not a file');
    if (process.platform !== 'win32' && (st.mode & 0o077) !== 0) await chmod(this.keyFile, 0o600);
    const key = await readFile(this.keyFile);
    if (key.length !== KEY_BYTES) throw new Error('bad key');
    return key;
  }

  private async createKey(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Made whole beside its name, then linked: two starts racing never overwrite each other's
    // key, and a crash never leaves an empty key file (which would lock the store for good).
    await createFileOnce(this.keyFile, randomBytes(KEY_BYTES));
  }
}

/** Base64 of format byte, IV, tag and cipher text; the name is bound as associated data. */
function seal(key: Buffer, name: string, value: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(key: Buffer, name: string, sealed: string): string | null {
  const raw = Buffer.from(sealed, 'base64');
  if (raw.length < 1 + IV_BYTES + TAG_BYTES || raw[0] !== FORMAT) return null;
  try {
    const iv = raw.subarray(1, 1 + IV_BYTES);
    const tag = raw.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(raw.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
