/*
 * Pins down how the guard sorts addresses and names, and which targets it then lets through. The
 * early tables feed literals to the classifiers, whose verdicts are "loopback", "private",
 * "invalid" or null for a public address; later cases run whole URLs through the target check with
 * an injected resolver, so no case needs real DNS. The allowPrivate switch lifts only the
 * "private" verdict. The last group follows a target from its check to the lookup the connection
 * uses, where a name could otherwise change its answer between the two steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LookupAddress } from 'node:dns';
import {
  allowPrivateFromEnv,
  assertPublicTarget,
  checkTarget,
  classifyIp,
  classifyV4,
  classifyV6,
  expandV6,
  isBlockedHostname,
  isBlockedIp,
  isRefusal,
} from './guard.ts';
import type { Resolver } from './guard.ts';

describe('classifyV4', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', 'loopback'],
    ['0.1.2.3', 'loopback'],
    ['169.254.169.254', 'loopback'],
    ['169.253.0.1', null],
    ['224.0.0.1', 'loopback'],
    ['239.255.255.250', 'loopback'],
    ['240.0.0.1', 'loopback'],
    ['255.255.255.255', 'loopback'],
    ['10.0.0.5', 'private'],
    ['172.16.0.1', 'private'],
    ['172.20.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['172.15.0.1', null],
    ['172.32.0.1', null],
    ['192.168.1.10', 'private'],
    ['192.169.0.1', null],
    ['100.64.0.1', 'private'],
    ['100.127.255.255', 'private'],
    ['100.63.255.255', null],
    ['100.128.0.1', null],
    ['198.18.0.1', 'loopback'],
    ['198.19.255.255', 'loopback'],
    ['198.17.0.1', null],
    ['198.20.0.1', null],
    ['192.0.0.1', 'loopback'],
    ['192.0.0.170', 'loopback'],
    ['192.0.0.9', null], // globally reachable anycast services
    ['192.0.0.10', null],
    ['192.0.2.5', 'loopback'],
    ['198.51.100.7', 'loopback'],
    ['203.0.113.9', 'loopback'],
    ['192.88.99.1', 'loopback'],
    ['192.0.1.1', null],
    ['8.8.8.8', null],
    ['223.255.255.255', null],
    ['1.2.3', 'invalid'],
    ['1.2.3.4.5', 'invalid'],
    ['256.1.1.1', 'invalid'],
    ['1.2.3.x', 'invalid'],
    ['', 'invalid'],
  ])('%s → %s', (ip, cls) => {
    expect(classifyV4(ip)).toBe(cls);
  });
});

describe('expandV6', () => {
  it.each([
    ['::', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['::1', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['1::', [1, 0, 0, 0, 0, 0, 0, 0]],
    ['2001:DB8::8:800:200C:417A', [0x2001, 0xdb8, 0, 0, 8, 0x800, 0x200c, 0x417a]],
    ['1:2:3:4:5:6:7:8', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['fe80::1%eth0', [0xfe80, 0, 0, 0, 0, 0, 0, 1]],
    ['::ffff:192.168.0.1', [0, 0, 0, 0, 0, 0xffff, 0xc0a8, 0x0001]],
    ['1:2:3:4:5:6:1.2.3.4', [1, 2, 3, 4, 5, 6, 0x0102, 0x0304]],
  ])('%s', (text, groups) => {
    expect(expandV6(text)).toEqual(groups);
  });

  it.each([
    '1::2::3', // two "::"
    '1:2:3:4:5:6:7', // seven groups, no "::"
    '1:2:3:4:5:6:7:8:9',
    '1:2:3:4::5:6:7:8', // "::" standing for no group
    '::ffff:300.1.1.1', // bad dotted quad
    '::10000', // group over 16 bits
    '::g', // not hexadecimal
  ])('%s is malformed', (text) => {
    // Malformed text gives null, not an exception or a partial list of groups.
    expect(expandV6(text)).toBeNull();
  });
});

describe('classifyV6', () => {
  it.each([
    ['::', 'loopback'],
    ['::1', 'loopback'],
    ['fe80::1', 'loopback'],
    ['febf::1', 'loopback'],
    ['fe80::1%eth0', 'loopback'],
    ['fc00::1', 'private'],
    ['fd00::1', 'private'],
    ['ff02::1', 'loopback'],
    ['::ffff:192.168.0.1', 'private'],
    ['::ffff:c0a8:1', 'private'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:8.8.8.8', null],
    ['::c0a8:1', 'private'], // IPv4-compatible
    ['::7f00:1', 'loopback'],
    ['64:ff9b::a00:1', 'private'],
    ['64:ff9b::808:808', null],
    ['2002:c0a8:0101::', 'private'],
    ['2002:7f00:1::', 'loopback'],
    ['2002:808:808::', null],
    ['fec0::1', 'private'],
    ['feff::1', 'private'],
    ['2001::1', 'loopback'], // Teredo
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', 'loopback'],
    ['2001:2::1', 'loopback'], // benchmarking
    ['2001:1::1', null], // anycast services the registry marks reachable
    ['2001:4:112::1', null],
    ['2001:200::1', null],
    ['2001:db8::1', 'loopback'],
    ['3fff::1', 'loopback'],
    ['100::1', 'loopback'],
    ['5f00::1', 'loopback'],
    ['::ffff:0:7f00:1', 'loopback'], // IPv4-translated
    ['::ffff:0:a00:1', 'private'],
    ['::ffff:0:808:808', null],
    ['64:ff9b:1::7f00:1', 'loopback'], // local-use NAT64, address in its last 32 bits
    ['64:ff9b:1:7f00:0:100::', 'loopback'], // …or where its /48 prefix puts it
    ['64:ff9b:1:808:8:800::', 'private'],
    ['64:ff9b:1::808:808', 'private'],
    ['2a00:1450:4007::200e', null],
    ['1::2::3', 'invalid'],
  ])('%s → %s', (ip, cls) => {
    expect(classifyV6(ip)).toBe(cls);
  });
});

describe('classifyIp and isBlockedIp', () => {
  it.each([
    ['8.8.8.8', null],
    ['fd00::1', 'private'],
    ['example.com', 'invalid'],
    ['', 'invalid'],
  ])('classifyIp(%s) → %s', (ip, cls) => {
    expect(classifyIp(ip)).toBe(cls);
  });

  it.each([
    ['8.8.8.8', false, false],
    ['8.8.8.8', true, false],
    ['10.0.0.5', false, true],
    ['10.0.0.5', true, false],
    ['127.0.0.1', true, true],
    ['::1', true, true],
    ['nonsense', true, true],
  ])('isBlockedIp(%s, allowPrivate=%s) → %s', (ip, allow, blocked) => {
    // Text that is no address counts as blocked even with the switch on, so a parsing failure can
    // never open the way.
    expect(isBlockedIp(ip, allow)).toBe(blocked);
  });
});

// Case and a trailing dot don't matter, and suffixes match on whole labels: "printer.local" is
// blocked, while "mylocal" merely ends in the same letters and "localhost.example.com" only begins
// with the blocked name.
describe('isBlockedHostname', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST.', true],
    ['x.localhost', true],
    ['printer.local', true],
    ['Printer.Local.', true],
    ['', true],
    ['.', true],
    ['localhost.example.com', false],
    ['mylocal', false],
    ['example.com', false],
  ])('%s → %s', (name, blocked) => {
    expect(isBlockedHostname(name)).toBe(blocked);
  });
});

/**
 * Answers any name with a public address, so a refusal under this default must come from the
 * target itself and not from its resolution.
 */
const publicResolver: Resolver = async () => [{ address: '93.184.215.14', family: 4 }];

async function outcome(
  target: string,
  allowPrivate: boolean,
  resolve: Resolver = publicResolver,
): Promise<'allowed' | 'refused'> {
  try {
    await assertPublicTarget(target, { allowPrivate, resolve });
    return 'allowed';
  } catch (err) {
    // Any other exception, such as the TypeError of a failed URL parse, fails the test here
    // instead of passing for a refusal.
    expect(isRefusal(err)).toBe(true);
    expect((err as Error).message).toBe('Cible refusée');
    return 'refused';
  }
}

describe('assertPublicTarget', () => {
  it.each([
    'http://127.0.0.1/',
    'http://[::1]:8080/x',
    'http://0.0.0.0/',
    'http://169.254.169.254/latest/meta-data',
    'http://224.0.0.1/',
    'http://[fe80::1]/',
    'http://0x7f.1/', // normalised by URL to 127.0.0.1
    'http://2130706433/',
    'http://127.1/',
    'http://[::ffff:127.0.0.1]/',
    'http://[fe80::1%25eth0]/', // a zone: URL rejects it, so it is refused as no address
  ])('%s is refused whatever the switch', async (target) => {
    expect(await outcome(target, false)).toBe('refused');
    // Numeric spellings have to be caught as well: 2130706433 is 127 × 16777216 + 1, which URL
    // parsing turns into 127.0.0.1.
    expect(await outcome(target, true)).toBe('refused');
  });

  it.each([
    'http://192.168.1.10/',
    'http://10.0.0.5/',
    'http://172.20.0.1/',
    'http://[fd00::1]/',
    'http://[::ffff:192.168.0.1]/',
    'http://[::ffff:c0a8:1]/',
    'http://[64:ff9b::a00:1]/',
    'http://[2002:c0a8:0101::]/',
  ])('%s is refused without the switch and allowed with it', async (target) => {
    expect(await outcome(target, false)).toBe('refused');
    expect(await outcome(target, true)).toBe('allowed');
  });

  it.each(['http://172.32.0.1/', 'http://100.128.0.1/', 'https://8.8.8.8/', 'http://[2a00:1450:4007::200e]/'])(
    '%s is public',
    async (target) => {
      expect(await outcome(target, false)).toBe('allowed');
    },
  );

  it('judges an IP literal without any name lookup', async () => {
    // The spy answers with a public address, so a needless lookup would leave the verdict
    // unchanged; only the call count can reveal it.
    const resolve = vi.fn(publicResolver);
    await assertPublicTarget('http://8.8.8.8/', { allowPrivate: false, resolve });
    expect(resolve).not.toHaveBeenCalled();
  });

  it.each(['http://printer.local/', 'http://LOCALHOST./', 'http://x.localhost/', 'http://localhost:47613/'])(
    '%s is refused without a lookup',
    async (target) => {
      const resolve = vi.fn(publicResolver);
      // With the switch on and a resolver that would give a public address, only the name itself
      // can cause the refusal.
      expect(await outcome(target, true, resolve)).toBe('refused');
      expect(resolve).not.toHaveBeenCalled();
    },
  );

  it.each(['ftp://example.com/file', 'file:///etc/passwd', 'not an address', ''])('%s is refused', async (target) => {
    expect(await outcome(target, true)).toBe('refused');
  });

  it('refuses a name when any of its addresses is blocked, and one without addresses', async () => {
    const mixed: Resolver = async () => [
      { address: '93.184.215.14', family: 4 },
      { address: '192.168.1.1', family: 4 },
    ];
    expect(await outcome('http://provider.example/', false, mixed)).toBe('refused');
    expect(await outcome('http://provider.example/', true, mixed)).toBe('allowed');
    const v6Loop: Resolver = async () => [
      { address: '93.184.215.14', family: 4 },
      { address: '::1', family: 6 },
    ];
    expect(await outcome('http://provider.example/', true, v6Loop)).toBe('refused');
    // An empty answer is refused, unlike a resolver that throws, which the next test lets through.
    expect(await outcome('http://provider.example/', true, async () => [])).toBe('refused');
  });

  it('lets a name that does not resolve through', async () => {
    const failing: Resolver = async () => {
      throw Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
    };
    expect(await outcome('http://nowhere.example/', false, failing)).toBe('allowed');
  });
});

describe('allowPrivateFromEnv', () => {
  it.each([
    ['1', true],
    ['true', false],
    ['yes', false],
    [' 1', false],
    [undefined, false],
  ])('ZEMARIS_ALLOW_PRIVATE_LAN=%s → %s', (value, allowed) => {
    // The undefined row passes an empty environment, so it covers a variable that is absent. Only
    // the exact string "1" turns the switch on.
    expect(allowPrivateFromEnv(value === undefined ? {} : { ZEMARIS_ALLOW_PRIVATE_LAN: value })).toBe(allowed);
  });
});

type LookupAnswer = { err: NodeJS.ErrnoException | null; address: string | LookupAddress[]; family?: number };

/**
 * Resolves even when the lookup reports an error, so a test can inspect err instead of catching a
 * rejection. The address is a list when options ask for all, otherwise a single string with its
 * family beside it.
 */
function callLookup(lookup: (...args: never[]) => void, hostname: string, options: object): Promise<LookupAnswer> {
  return new Promise((resolve) => {
    (
      lookup as unknown as (
        h: string,
        o: object,
        cb: (e: NodeJS.ErrnoException | null, a: string | LookupAddress[], f?: number) => void,
      ) => void
    )(hostname, options, (err, address, family) => resolve({ err, address, family }));
  });
}

describe('the connection lookup', () => {
  it('hands the connection exactly the checked addresses, never a second answer of the name', async () => {
    // The name answers a public address to the check, then loopback to anyone asking again.
    const answers: LookupAddress[][] = [
      [
        { address: '93.184.215.14', family: 4 },
        { address: '2606:2800::1', family: 6 },
      ],
      [{ address: '127.0.0.1', family: 4 }],
    ];
    // Each call uses up one answer, so a second resolution would hand out 127.0.0.1.
    const resolve = vi.fn<Resolver>(async () => answers.shift() ?? []);
    const checked = await checkTarget('http://rebind.example/', { allowPrivate: false, resolve });
    const all = await callLookup(checked.lookup, 'rebind.example', { all: true });
    expect(all.err).toBeNull();
    expect(all.address).toEqual([
      { address: '93.184.215.14', family: 4 },
      { address: '2606:2800::1', family: 6 },
    ]);
    // Asking for one family picks from the checked list: family 6 skips the IPv4 entry that comes
    // first.
    const one = await callLookup(checked.lookup, 'rebind.example', { family: 6 });
    expect([one.address, one.family]).toEqual(['2606:2800::1', 6]);
    // One resolution serves the check and both lookups; a second call would mean the connection
    // could receive an address nobody checked.
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('checks the connection’s own answer when the check could not resolve the name', async () => {
    let calls = 0;
    // The first call fails, so the check passes without any address; the second, made by the
    // connection's lookup, returns loopback. Letting unresolved names through holds only because
    // this later answer is judged too.
    const resolve: Resolver = async () => {
      calls++;
      if (calls === 1) throw Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' });
      return [{ address: '127.0.0.1', family: 4 }];
    };
    const checked = await checkTarget('http://rebind.example/', { allowPrivate: true, resolve });
    const answer = await callLookup(checked.lookup, 'rebind.example', { all: true });
    // The refusal arrives as the callback's error, and it comes despite allowPrivate being true,
    // as loopback is never lifted.
    expect(isRefusal(answer.err)).toBe(true);
  });

  it('passes a failing second lookup on as the connection’s error', async () => {
    const err = Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' });
    const checked = await checkTarget('http://gone.example/', {
      allowPrivate: false,
      resolve: async () => {
        throw err;
      },
    });
    const answer = await callLookup(checked.lookup, 'gone.example', {});
    // Identity is compared, not just the message: the resolver's own error comes through with its
    // code intact, not replaced by a refusal.
    expect(answer.err).toBe(err);
  });
});
