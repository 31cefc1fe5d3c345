// Persistence: `LS`, JSON values over the page's local storage (synchronous, never throws), and
// `IDB`, one object store "kv" in the database "vekora" for large values (never rejects).

type WarnSink = (text: string) => void;
let warnSink: WarnSink = (text) => {
  try {
    console.warn(text);
  } catch {
    /* no console */
  }
};

/** Lets the log module receive storage warnings. */
export function setStorageWarn(fn: WarnSink): void {
  warnSink = fn;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const LS = {
  /** The stored value, or `def` when absent, unreadable or not JSON. */
  get<T = unknown>(key: string, def: T): T {
    try {
      const raw = storage()?.getItem(key);
      if (raw === null || raw === undefined) return def;
      return JSON.parse(raw) as T;
    } catch {
      return def;
    }
  },
  /** Stores the value's JSON text; answers whether it was stored. */
  set(key: string, value: unknown): boolean {
    try {
      const st = storage();
      if (!st) return false;
      const text = JSON.stringify(value);
      if (text === undefined) return false;
      st.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  },
  del(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch {
      /* ignored */
    }
  },
};

const DB_NAME = 'vekora';
const DB_VERSION = 1;
const STORE = 'kv';

let dbPromise: Promise<IDBDatabase> | null = null;

function errName(err: unknown): string {
  if (err && typeof err === 'object' && 'name' in err) return String((err as { name: unknown }).name);
  return String(err);
}

function openDb(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const factory = globalThis.indexedDB;
    if (!factory) {
      reject(new DOMException('IndexedDB absent', 'NotSupportedError'));
      return;
    }
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DOMException('open failed', 'UnknownError'));
    req.onblocked = () => reject(new DOMException('open blocked', 'BlockedError'));
  });
}

type Mode = 'readonly' | 'readwrite';
/** Operations run one after the other in one transaction. */
type Chain = ReadonlyArray<(store: IDBObjectStore) => IDBRequest>;

export const IDB = {
  /** Opens the database once per run; a failed open stays failed. */
  open(): Promise<IDBDatabase> {
    if (!dbPromise) {
      try {
        dbPromise = openDb();
      } catch (err) {
        dbPromise = Promise.reject(err);
      }
      dbPromise.catch(() => {
        /* reported by each run */
      });
    }
    return dbPromise;
  },
  /** Runs one operation in its own transaction; the result once it completes, null on any failure. */
  async run<T>(mode: Mode, op: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | null> {
    try {
      const db = await IDB.open();
      return await new Promise<T | null>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        let result: T | undefined;
        const req = op(tx.objectStore(STORE));
        if (req)
          req.onsuccess = () => {
            result = req.result;
          };
        tx.oncomplete = () => resolve(result as T);
        tx.onerror = () => reject(tx.error ?? req?.error ?? new DOMException('transaction failed', 'UnknownError'));
        tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
      });
    } catch (err) {
      warnSink('IndexedDB : ' + errName(err));
      return null;
    }
  },
  /**
   * Runs a chain of operations in one transaction: `step` is asked for the first request, then
   * for the next one each time the previous one succeeded, with its result and its place; the
   * chain ends when it answers none. A step may also answer several requests, issued together:
   * the next step then gets their results in a list once all of them succeeded. The page gets
   * a turn between two results; the whole chain is written or nothing is. The last result once
   * the transaction completes, null on any failure. A list of steps runs in its order.
   */
  async chain(
    mode: Mode,
    step: ((store: IDBObjectStore, prev: unknown, n: number) => IDBRequest | IDBRequest[] | undefined) | Chain,
  ): Promise<unknown> {
    const list = Array.isArray(step) ? (step as Chain) : null;
    const next = list
      ? (s: IDBObjectStore, _p: unknown, n: number) => list[n]?.(s)
      : (step as (store: IDBObjectStore, prev: unknown, n: number) => IDBRequest | IDBRequest[] | undefined);
    try {
      const db = await IDB.open();
      return await new Promise<unknown>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const store = tx.objectStore(STORE);
        let last: unknown;
        let failed: unknown = null;
        const issue = (prev: unknown, n: number) => {
          let req: IDBRequest | IDBRequest[] | undefined;
          try {
            req = next(store, prev, n);
          } catch (err) {
            failed = err;
            tx.abort();
            return;
          }
          if (!req) return;
          if (!Array.isArray(req)) {
            const one = req;
            one.onsuccess = () => {
              last = one.result;
              issue(last, n + 1);
            };
            return;
          }
          const results = new Array<unknown>(req.length);
          let left = req.length;
          if (!left) {
            last = results;
            issue(results, n + 1);
            return;
          }
          req.forEach((r, i) => {
            r.onsuccess = () => {
              results[i] = r.result;
              if (--left === 0) {
                last = results;
                issue(results, n + 1);
              }
            };
          });
        };
        issue(undefined, 0);
        tx.oncomplete = () => resolve(last);
        tx.onerror = () => reject(failed ?? tx.error ?? new DOMException('transaction failed', 'UnknownError'));
        tx.onabort = () => reject(failed ?? tx.error ?? new DOMException('transaction aborted', 'AbortError'));
      });
    } catch (err) {
      warnSink('IndexedDB : ' + errName(err));
      return null;
    }
  },
  /** The stored value, undefined when there is no record, null on failure. */
  get<T = unknown>(key: string): Promise<T | undefined | null> {
    return IDB.run<T | undefined>('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  },
  /** Stores a structured copy of the value; the key when written, null on failure. */
  async set(key: string, value: unknown): Promise<string | null> {
    const r = await IDB.run<IDBValidKey>('readwrite', (s) => s.put(value, key));
    return r === null ? null : key;
  },
  del(key: string): Promise<undefined | null> {
    return IDB.run<undefined>('readwrite', (s) => s.delete(key));
  },
  clear(): Promise<undefined | null> {
    return IDB.run<undefined>('readwrite', (s) => s.clear());
  },
};

/** Forgets the opened database (tests start each case with a fresh one). */
export function resetIdbForTests(): void {
  dbPromise = null;
}
