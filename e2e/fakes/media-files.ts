// The files of media.ts's recipes as the fakes serve them: each read once from the run's media
// folder and kept in memory, then sent whole or as the one byte range asked for.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const files = new Map<string, Promise<Buffer>>();

/** `rel` (the path its recipe names) under the run's media folder, read once; a failed read is tried again next time. */
export function mediaFile(mediaDir: string, rel: string): Promise<Buffer> {
  if (!mediaDir)
    return Promise.reject(new Error('no media folder: the end-to-end set-up makes it before the fakes start'));
  const full = path.join(mediaDir, rel);
  let p = files.get(full);
  if (!p) {
    p = readFile(full);
    p.catch(() => files.delete(full));
    files.set(full, p);
  }
  return p;
}

/** `data` whole, or the one range "a-b", "a-" or "-n" the request asks for (416 when it lies outside). */
export function sendRanged(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const head = req.method === 'HEAD';
  if (!m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(data.length) });
    res.end(head ? undefined : data);
    return;
  }
  const start = m[1] === '' ? Math.max(0, data.length - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? data.length - 1 : Math.min(Number(m[2]), data.length - 1);
  if (start > end || start >= data.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${data.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${data.length}`,
    'Content-Length': String(end - start + 1),
  });
  res.end(head ? undefined : data.subarray(start, end + 1));
}
