// Which local user opened the other end of a loopback connection. FFmpeg's input address rides on
// its command line, which every local account can read (ps, /proc/<pid>/cmdline), so knowing an
// input id must not be enough to be served. On Linux the kernel's socket tables name the user who
// opened the client end; elsewhere no such table exists and the caller keeps its other checks.
import type { IncomingMessage } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { endianness } from 'node:os';

export interface TcpEnd {
  /** As Node reports it ("127.0.0.1", "::1", "::ffff:127.0.0.1"), or as read from a table. */
  address: string;
  port: number;
}

export interface TcpEntry {
  local: TcpEnd;
  remote: TcpEnd;
  /** The kernel's TCP state (1 is ESTABLISHED). */
  state: number;
  uid: number;
}

export const TCP_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
const ESTABLISHED = 0x01;
const LITTLE_ENDIAN = endianness() === 'LE';

function dotted(b: Uint8Array, at: number): string {
  return `${b[at]}.${b[at + 1]}.${b[at + 2]}.${b[at + 3]}`;
}

/** One key per address: IPv4 and IPv4-mapped IPv6 as dotted quads, other IPv6 as 8 bare groups. */
function keyOfBytes(b: Uint8Array): string {
  if (b.length === 4) return dotted(b, 0);
  if (b.subarray(0, 10).every((x) => x === 0) && b[10] === 0xff && b[11] === 0xff) return dotted(b, 12);
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((b[i]! << 8) | b[i + 1]!).toString(16));
  return groups.join(':');
}

/**
 * An address column of /proc/net/tcp or tcp6: 8 or 32 hex digits, printed as 32-bit words in the
 * machine's byte order (127.0.0.1 is "0100007F" on little-endian machines). Null when malformed.
 */
export function decodeTableAddress(hex: string, littleEndian = LITTLE_ENDIAN): string | null {
  if (!/^(?:[0-9A-Fa-f]{8}|[0-9A-Fa-f]{32})$/.test(hex)) return null;
  const b = Buffer.from(hex, 'hex');
  if (littleEndian) for (let i = 0; i < b.length; i += 4) b.subarray(i, i + 4).reverse();
  return keyOfBytes(b);
}

/** The same key for an address as Node reports it; null for anything not an IP address. */
export function addressKey(address: string): string | null {
  const plain = address.replace(/%[^%]*$/, '');
  const kind = isIP(plain);
  if (kind === 4) return plain.split('.').map(Number).join('.');
  if (kind !== 6) return null;
  let text = plain.toLowerCase();
  const tail: number[] = [];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, v4.index);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const halves = text.split('::');
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = part(halves[0]!);
  const rest = halves.length > 1 ? part(halves[1]!) : [];
  const fill = 8 - head.length - rest.length - tail.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return null;
  const groups = [...head, ...Array<number>(fill).fill(0), ...rest, ...tail];
  const b = new Uint8Array(16);
  groups.forEach((g, i) => {
    b[2 * i] = g >> 8;
    b[2 * i + 1] = g & 0xff;
  });
  return keyOfBytes(b);
}

function parseEnd(field: string | undefined, littleEndian: boolean): TcpEnd | null {
  const m = /^([0-9A-Fa-f]+):([0-9A-Fa-f]{4})$/.exec(field ?? '');
  if (!m) return null;
  const address = decodeTableAddress(m[1]!, littleEndian);
  return address === null ? null : { address, port: parseInt(m[2]!, 16) };
}

/**
 * The sockets of one /proc/net/tcp or tcp6 text. Columns: "sl local_address rem_address st
 * tx_queue:rx_queue tr:tm->when retrnsmt uid …". The header and any line that does not parse are
 * skipped.
 */
export function parseTcpTable(text: string, littleEndian = LITTLE_ENDIAN): TcpEntry[] {
  const entries: TcpEntry[] = [];
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length < 8 || !/^\d+:$/.test(f[0]!)) continue;
    const local = parseEnd(f[1], littleEndian);
    const remote = parseEnd(f[2], littleEndian);
    if (!local || !remote || !/^[0-9A-Fa-f]{2}$/.test(f[3]!) || !/^\d{1,10}$/.test(f[7]!)) continue;
    entries.push({ local, remote, state: parseInt(f[3]!, 16), uid: Number(f[7]) });
  }
  return entries;
}

/**
 * The uid owning the client end of the connection `client` → `server`, seen from the server as
 * (remote, local). Only established sockets count: a closed one's leftover (TIME_WAIT) reads as
 * uid 0. Null when no such socket is listed, or when the tables disagree.
 */
export function clientOwner(
  tables: string[],
  client: TcpEnd,
  server: TcpEnd,
  littleEndian = LITTLE_ENDIAN,
): number | null {
  const clientKey = addressKey(client.address);
  const serverKey = addressKey(server.address);
  if (clientKey === null || serverKey === null) return null;
  const uids = new Set<number>();
  for (const text of tables) {
    for (const e of parseTcpTable(text, littleEndian)) {
      if (e.state !== ESTABLISHED) continue;
      if (e.local.port !== client.port || e.remote.port !== server.port) continue;
      if (e.local.address !== clientKey || e.remote.address !== serverKey) continue;
      uids.add(e.uid);
    }
  }
  return uids.size === 1 ? [...uids][0]! : null;
}

type Conn = Pick<Socket, 'remoteAddress' | 'remotePort' | 'localAddress' | 'localPort'>;

/** Reads the kernel's tables for the user who opened the client end of `sock`; null if unknown. */
export async function connectionOwner(
  sock: Conn,
  read: (path: string) => Promise<string> = (p) => readFile(p, 'utf8'),
): Promise<number | null> {
  const { remoteAddress, remotePort, localAddress, localPort } = sock;
  if (!remoteAddress || !remotePort || !localAddress || !localPort) return null;
  // A host without IPv6 has no tcp6 table; the other one may still hold the socket.
  const tables = await Promise.all(TCP_TABLES.map((p) => read(p).catch(() => '')));
  return clientOwner(tables, { address: remoteAddress, port: remotePort }, { address: localAddress, port: localPort });
}

export interface PeerCheckDeps {
  platform?: NodeJS.Platform;
  read?: (path: string) => Promise<string>;
  uid?: () => number | undefined;
}

/**
 * Whether a request's connection was opened by a process of the host's own user. On Linux an owner
 * that cannot be found counts as foreign. Platforms without the tables answer true, leaving the
 * caller's loopback and header checks as the only ones. One answer per connection: its owner never
 * changes, and FFmpeg sends many requests over one.
 */
export function createPeerCheck(deps: PeerCheckDeps = {}): (req: IncomingMessage) => Promise<boolean> {
  const platform = deps.platform ?? process.platform;
  if (platform !== 'linux' && platform !== 'android') return async () => true;
  const read = deps.read ?? ((p: string) => readFile(p, 'utf8'));
  const ours = deps.uid ?? (() => process.getuid?.());
  const known = new WeakMap<Socket, Promise<boolean>>();
  return (req) => {
    const sock = req.socket;
    let answer = known.get(sock);
    if (!answer) {
      answer = connectionOwner(sock, read).then(
        (uid) => uid !== null && uid === ours(),
        () => false,
      );
      known.set(sock, answer);
    }
    return answer;
  };
}
