// Writes that survive a power cut: the data reaches the disk before the name points at it, and
// the folder's own entry is flushed after. Without the flushes some file systems can leave the
// new name on a zero-length file.
import { randomBytes } from 'node:crypto';
import { link, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

async function writeSynced(file: string, data: string | Uint8Array, flags: string, mode: number): Promise<void> {
  const fh = await open(file, flags, mode);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** Flushes a folder's entries; some platforms cannot open a folder, and then nothing more is possible. */
export async function syncFolder(dir: string): Promise<void> {
  let fh;
  try {
    fh = await open(dir, 'r');
  } catch {
    return;
  }
  try {
    await fh.sync();
  } catch {
    /* not supported here */
  } finally {
    await fh.close();
  }
}

/** Replaces `file` whole through "<file>.tmp" and a rename. */
export async function replaceFile(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const tmp = file + '.tmp';
  await writeSynced(tmp, data, 'w', mode);
  await rename(tmp, file);
  await syncFolder(path.dirname(file));
}

/**
 * Creates `file` with `data` only when it does not exist yet; answers false when another writer
 * made it first. The file appears complete or not at all.
 */
export async function createFileOnce(file: string, data: string | Uint8Array, mode = 0o600): Promise<boolean> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeSynced(tmp, data, 'wx', mode);
  try {
    await link(tmp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    await unlink(tmp).catch(() => {});
    await syncFolder(path.dirname(file));
  }
}
