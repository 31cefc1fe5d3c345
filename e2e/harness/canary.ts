// A listener on this computer's loopback address that what the tests drive (FFmpeg, the relay,
// the page) must never reach: playlists of the fakes name its port. Every request it sees is
// recorded and answered 404.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Runs `body` with the canary's port and the paths it was asked for, then closes it. */
export async function withCanary<T>(body: (port: number, hits: string[]) => Promise<T>): Promise<T> {
  const hits: string[] = [];
  const canary = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => canary.listen(0, '127.0.0.1', () => resolve()));
  try {
    return await body((canary.address() as AddressInfo).port, hits);
  } finally {
    canary.closeAllConnections();
    await new Promise((resolve) => canary.close(resolve));
  }
}
