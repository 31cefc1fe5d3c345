// Public-address guard: every address that comes from the page is checked before the host
// contacts it, so the relay and FFmpeg routes cannot be aimed at this computer or its network.
// Pure classification plus one check that returns the connection's `lookup`: the connection
// goes only to the addresses that were checked (a name cannot answer a public address to the
// check and a loopback one to the connection).
import { lookup as systemLookup } from 'node:dns';
import type { LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import type { LookupFunction } from 'node:net';

/** `null` is a public address. */
export type IpClass = 'private' | 'loopback' | 'invalid' | null;

/** Every address of a name, IPv4 and IPv6; rejects when the name does not resolve. */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

export interface GuardOptions {
  /** Lets private ranges through (ZEMARIS_ALLOW_PRIVATE_LAN); loopback and the like stay refused. */
  allowPrivate: boolean;
  /** Defaults to the system resolver. */
  resolve?: Resolver;
}

export interface CheckedTarget {
  url: URL;
  /** Hands the connection the checked addresses only; checks again when there were none. */
  lookup: LookupFunction;
}

export interface RefusalError extends Error {
  blocked: true;
}

export function refusal(): RefusalError {
  return Object.assign(new Error('Cible refusée'), { blocked: true as const });
}

export function isRefusal(err: unknown): err is RefusalError {
  return typeof err === 'object' && err !== null && (err as { blocked?: unknown }).blocked === true;
}

export const systemResolver: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    systemLookup(hostname, { all: true, verbatim: true }, (err, addresses) => (err ? reject(err) : resolve(addresses)));
  });

export function isBlockedHostname(name: string): boolean {
  let n = name.toLowerCase();
  if (n.endsWith('.')) n = n.slice(0, -1);
  return n === '' || n === 'localhost' || n.endsWith('.localhost') || n.endsWith('.local');
}

function parseV4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const out: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return null;
    const n = Number(p);
    if (n > 255) return null;
    out.push(n);
  }
  return out;
}

export function classifyV4(text: string): IpClass {
  const o = parseV4(text);
  if (!o) return 'invalid';
  const [a, b, c, d] = o as [number, number, number, number];
  if (a === 127 || a === 0) return 'loopback';
  if (a === 169 && b === 254) return 'loopback';
  if (a >= 224) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  // Shared address space of carrier-grade NAT: a network of its own, like a LAN.
  if (a === 100 && (b & 0xc0) === 64) return 'private';
  // Special-purpose ranges the registry marks as not globally reachable: protocol assignments
  // (but its two anycast services), documentation, benchmarking, the 6to4 relay anycast.
  if (a === 192 && b === 0 && c === 0) return d === 9 || d === 10 ? null : 'loopback';
  if (a === 192 && b === 0 && c === 2) return 'loopback';
  if (a === 198 && (b === 18 || b === 19)) return 'loopback';
  if (a === 198 && b === 51 && c === 100) return 'loopback';
  if (a === 203 && b === 0 && c === 113) return 'loopback';
  if (a === 192 && b === 88 && c === 99) return 'loopback';
  return null;
}

function readGroups(part: string): number[] | null {
  if (part === '') return [];
  const out: number[] = [];
  for (const g of part.split(':')) {
    if (!/^[0-9a-f]*$/.test(g)) return null;
    out.push(g === '' ? 0 : parseInt(g, 16));
  }
  return out;
}

/** The 8 groups of an IPv6 literal, or null when it is malformed. */
export function expandV6(text: string): number[] | null {
  let s = text.toLowerCase();
  const zone = s.indexOf('%');
  if (zone >= 0) s = s.slice(0, zone);
  const quad = /:(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (quad) {
    const o = parseV4(quad[1]!);
    if (!o) return null;
    const hi = ((o[0]! << 8) | o[1]!).toString(16);
    const lo = ((o[2]! << 8) | o[3]!).toString(16);
    s = `${s.slice(0, quad.index)}:${hi}:${lo}`;
  }
  const halves = s.split('::');
  if (halves.length > 2) return null;
  const head = readGroups(halves[0]!);
  const tail = halves.length === 2 ? readGroups(halves[1]!) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  if (groups.length !== 8 || groups.some((g) => !(g >= 0 && g <= 0xffff))) return null;
  return groups;
}

function embeddedV4(hi: number, lo: number): IpClass {
  return classifyV4(`${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`);
}

/** The stricter of two classes: refused always, then private, then public. */
function stricter(a: IpClass, b: IpClass): IpClass {
  const rank = (c: IpClass) => (c === 'loopback' || c === 'invalid' ? 2 : c === 'private' ? 1 : 0);
  return rank(a) >= rank(b) ? a : b;
}

/** Inside 2001::/23 (IETF protocol assignments), the blocks the registry marks globally reachable. */
function reachableProtocolBlock(g: number[]): boolean {
  const [, g1, g2, g3, g4, g5, g6, g7] = g as [number, number, number, number, number, number, number, number];
  const restZero = g3 === 0 && g4 === 0 && g5 === 0 && g6 === 0;
  if (g1 === 1 && g2 === 0 && restZero && g7 >= 1 && g7 <= 3) return true; // anycast services
  if (g1 === 3) return true; // AMT
  if (g1 === 4 && g2 === 0x112) return true; // AS112
  return (g1 & 0xfff0) === 0x20 || (g1 & 0xfff0) === 0x30; // ORCHIDv2, drone identifiers
}

export function classifyV6(text: string): IpClass {
  const g = expandV6(text);
  if (!g) return 'invalid';
  const [g0, g1, g2, g3, g4, g5, g6, g7] = g as [number, number, number, number, number, number, number, number];
  const zeroTo3 = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0;
  const zeroTo4 = zeroTo3 && g4 === 0;
  if (zeroTo4 && g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return 'loopback';
  if ((g0 & 0xffc0) === 0xfe80) return 'loopback';
  // Site-local (deprecated, still routed inside sites) and unique local addresses.
  if ((g0 & 0xffc0) === 0xfec0) return 'private';
  if ((g0 & 0xfe00) === 0xfc00) return 'private';
  if ((g0 & 0xff00) === 0xff00) return 'loopback';
  // Forms that carry an IPv4 address are judged by it: mapped, compatible, translated (SIIT).
  if (zeroTo4 && g5 === 0xffff) return embeddedV4(g6, g7);
  if (zeroTo4 && g5 === 0) return embeddedV4(g6, g7);
  if (zeroTo3 && g4 === 0xffff && g5 === 0) return embeddedV4(g6, g7);
  // NAT64: the well-known prefix, and the local-use one (never public itself), whose address is
  // in its last 32 bits, or, when those are empty, where a /48 prefix puts it (around the
  // reserved octet).
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return embeddedV4(g6, g7);
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1) {
    const inner = g6 || g7 ? embeddedV4(g6, g7) : embeddedV4(g3, ((g4 & 0xff) << 8) | (g5 >> 8));
    return stricter('private', inner);
  }
  if (g0 === 0x2002) return embeddedV4(g1, g2);
  // Discard-only, documentation, segment routing identifiers.
  if (g0 === 0x100 && g1 === 0 && g2 === 0 && g3 === 0) return 'loopback';
  if (g0 === 0x2001 && g1 === 0xdb8) return 'loopback';
  if (g0 === 0x3fff && g1 < 0x1000) return 'loopback';
  if (g0 === 0x5f00) return 'loopback';
  // IETF protocol assignments (Teredo, benchmarking, ORCHID…), but for their reachable blocks.
  if (g0 === 0x2001 && g1 < 0x200 && !reachableProtocolBlock(g)) return 'loopback';
  return null;
}

export function classifyIp(text: string): IpClass {
  if (text.includes(':')) return classifyV6(text);
  if (parseV4(text)) return classifyV4(text);
  return 'invalid';
}

export function isBlockedIp(text: string, allowPrivate: boolean): boolean {
  const c = classifyIp(text);
  if (c === null) return false;
  if (c === 'private') return !allowPrivate;
  return true;
}

function unbracket(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** Resolves a name and refuses it when any of its addresses is blocked; null when the lookup failed. */
async function resolvePublic(host: string, opts: GuardOptions): Promise<LookupAddress[] | null> {
  let addresses: LookupAddress[];
  try {
    addresses = await (opts.resolve ?? systemResolver)(host);
  } catch {
    return null;
  }
  if (addresses.length === 0 || addresses.some((a) => isBlockedIp(a.address, opts.allowPrivate))) throw refusal();
  return addresses;
}

function answerLookup(
  addresses: LookupAddress[],
  options: { family?: number | string; all?: boolean },
  callback: (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
): void {
  const want = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : Number(options.family ?? 0);
  const list = want === 4 || want === 6 ? addresses.filter((a) => a.family === want) : addresses;
  if (list.length === 0) {
    callback(Object.assign(new Error('no address of the requested family'), { code: 'ENOTFOUND' }), '', 0);
    return;
  }
  if (options.all) callback(null, list);
  else callback(null, list[0]!.address, list[0]!.family);
}

function connectionLookup(host: string, pinned: LookupAddress[] | null, opts: GuardOptions): LookupFunction {
  const lookup = (hostname: string, options: object, callback: (...args: never[]) => void): void => {
    const cb = callback as unknown as Parameters<typeof answerLookup>[2];
    const o = options as { family?: number | string; all?: boolean };
    if (pinned && hostname === host) {
      answerLookup(pinned, o, cb);
      return;
    }
    // The check's own lookup failed (or another name is asked): check this answer instead.
    (opts.resolve ?? systemResolver)(hostname).then(
      (addresses) => {
        if (addresses.length === 0 || addresses.some((a) => isBlockedIp(a.address, opts.allowPrivate)))
          cb(refusal(), '', 0);
        else answerLookup(addresses, o, cb);
      },
      (err: NodeJS.ErrnoException) => cb(err, '', 0),
    );
  };
  return lookup as LookupFunction;
}

/** Checks one target; fails with the refusal error, never for another reason. */
export async function checkTarget(target: string, opts: GuardOptions): Promise<CheckedTarget> {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    throw refusal();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refusal();
  const host = unbracket(url.hostname);
  if (isIP(host) || host.includes(':')) {
    if (isBlockedIp(host, opts.allowPrivate)) throw refusal();
    // A literal is connected to directly; the lookup only serves a name, so it re-checks anything.
    return { url, lookup: connectionLookup(host, null, opts) };
  }
  if (isBlockedHostname(host)) throw refusal();
  const pinned = await resolvePublic(host, opts);
  return { url, lookup: connectionLookup(host, pinned, opts) };
}

/** Completes when the target may be contacted; fails with the refusal error otherwise. */
export async function assertPublicTarget(target: string, opts: GuardOptions): Promise<void> {
  await checkTarget(target, opts);
}

/** ZEMARIS_ALLOW_PRIVATE_LAN equal to "1" exactly; read once by the entry program. */
export function allowPrivateFromEnv(env: NodeJS.ProcessEnv): boolean {
  return env.ZEMARIS_ALLOW_PRIVATE_LAN === '1';
}
