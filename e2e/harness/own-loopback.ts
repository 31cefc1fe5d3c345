// A network namespace of the test's own, with nothing but a loopback interface: a host started
// in it sees only the ports the test took there, so a fixed port (the edition's) is free or taken
// exactly as the test says, whatever other runs on this machine are listening on.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface OwnLoopback {
  /** The namespace holder's pid: `nsenter -t <pid> -n` joins its network. */
  pid: number;
  /** Status of a GET on this loopback address, asked from inside the namespace. */
  status(url: string): Promise<number>;
  close(): void;
}

// Holds the given ports on 127.0.0.1 (none: just keeps the namespace open), then says "ready".
const HOLDER = `
const net = require('node:net');
const ports = process.argv.slice(1).map(Number);
let left = ports.length;
const ready = () => console.log('ready');
if (!left) ready();
for (const p of ports) net.createServer().listen(p, '127.0.0.1', () => { if (--left === 0) ready(); });
setInterval(() => {}, 1 << 30);
`;

const STATUS = `
fetch(process.argv[1], { cache: 'no-store' }).then(
  (r) => console.log(r.status),
  (e) => { console.error(String(e)); process.exit(1); },
);
`;

function firstLine(proc: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let err = '';
    proc.stderr!.on('data', (d) => (err += String(d)));
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('close', (code) => reject(new Error(`${what} ended (${code}): ${err.trim()}`)));
  });
}

/** A new network namespace whose loopback holds `ports` (taken before this answers). */
export async function ownLoopback(ports: number[] = []): Promise<OwnLoopback> {
  const holder = spawn(
    'unshare',
    [
      '--net',
      '--',
      'sh',
      '-c',
      'ip link set lo up && n="$0" s="$1" && shift && exec "$n" -e "$s" -- "$@"',
      process.execPath,
      HOLDER,
      ...ports.map(String),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const line = await firstLine(holder, 'the namespace holder');
    if (line !== 'ready') throw new Error(`the namespace holder said ${line}`);
  } catch (err) {
    holder.kill('SIGKILL');
    throw err;
  }
  const pid = holder.pid!;
  return {
    pid,
    async status(url) {
      const probe = spawn('nsenter', ['-t', String(pid), '-n', '--', process.execPath, '-e', STATUS, url], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return Number(await firstLine(probe, 'the request'));
    },
    close() {
      holder.kill('SIGKILL');
    },
  };
}
