// The fakes process: runs inside the test network namespace and serves every fake of the
// registry on its port. Prints one line `{"ready":[ports]}` once all listen; ends when its
// standard input closes (the test run went away, also after a crash).
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FAKES } from './registry.ts';
import type { FakeEnv, FakeModule } from './registry.ts';

const env: FakeEnv = {
  host: process.env.FAKES_HOST ?? '0.0.0.0',
  mediaDir: process.env.FAKES_MEDIA_DIR ?? '',
};

function failed(res: ServerResponse, name: string, err: unknown): void {
  console.error(`[fake ${name}]`, err instanceof Error ? err.stack : err);
  if (!res.headersSent) {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('fake failed');
  } else res.destroy();
}

function serve(fake: FakeModule & { handle: NonNullable<FakeModule['handle']> }): Promise<void> {
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    try {
      const done = fake.handle(req, res, env);
      if (done) done.catch((err: unknown) => failed(res, fake.name, err));
    } catch (err) {
      failed(res, fake.name, err);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(fake.port, '0.0.0.0', () => resolve());
  });
}

async function main(): Promise<void> {
  const seen = new Set<number>();
  for (const f of FAKES) {
    if (seen.has(f.port)) throw new Error(`port ${f.port} of fake ${f.name} is taken by another fake`);
    seen.add(f.port);
  }
  await Promise.all(FAKES.map((f) => (f.handle ? serve(f as Parameters<typeof serve>[0]) : f.start!(env))));
  process.stdout.write(`${JSON.stringify({ ready: FAKES.map((f) => f.port) })}\n`);
}

process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
main().catch((err: unknown) => {
  console.error('[fakes] start failed:', err instanceof Error ? err.stack : err);
  process.exit(1);
});
