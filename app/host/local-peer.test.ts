/*
 * Checks that the user who opened a loopback connection is named correctly, and that a request is
 * refused unless that user is the host's own. Most cases feed hand-built socket tables through the
 * decoding, parsing and matching steps one at a time, then through the whole check with an
 * injected reader. The last group opens live connections on Linux and reads the kernel's own
 * tables, so it covers what the fixtures can't. Sockets, servers and child processes from that
 * group are kept in one list and closed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import os, { endianness } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addressKey,
  clientOwner,
  connectionOwner,
  createPeerCheck,
  decodeTableAddress,
  parseTcpTable,
  TCP_TABLES,
} from './local-peer.ts';

/**
 * Three columns once split on blanks, which puts the uid at index 7, where parseTcpTable reads it.
 * A tail with more or fewer blanks would shift the uid.
 */
const TAIL = '00000000:00000000 00:00000000 00000000';
/**
 * The padding only imitates the kernel's layout: the parser trims the line and splits on runs of
 * blanks.
 */
const row = (sl: number, local: string, remote: string, st: string, uid: number, inode: number) =>
  `   ${sl}: ${local} ${remote} ${st} ${TAIL} ${String(uid).padStart(5)}        0 ${inode} 1 000000001c2417cc 20 0 0 10 -1`;

// The host (uid 1000) listens on 127.0.0.1:41831 (A367); client ports 43928 (AB98), 50000 (C350),
// 54321 (D431), 60000 (EA60).
const TCP = [
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  row(0, '0100007F:A367', '00000000:0000', '0A', 1000, 1280592),
  row(1, '0100007F:A367', '0100007F:AB98', '01', 1000, 1280594),
  row(2, '0100007F:AB98', '0100007F:A367', '01', 1001, 1280593),
  row(3, '0100007F:C350', '0100007F:A367', '01', 1000, 1280597),
  row(4, '0100007F:A367', '0100007F:C350', '01', 1000, 1280598),
  '   5: 0100007F:D431 0100007F:A367 06 00000000:00000000 03:00001770 00000000     0        0 0 3 0000000000000000',
  // Same ports between other loopback addresses: not this connection.
  row(6, '0200007F:EA60', '0100007F:A367', '01', 1000, 1280599),
  '',
].join('\n');

/**
 * Its first field is "sl", not a number and a colon, so the parser skips it like the IPv4 header.
 */
const V6_HEADER =
  '  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
const MAPPED = '0000000000000000FFFF00000100007F';
/**
 * ::1 in the same form: only the last word is set, and 01000000 reverses to 00000001.
 */
const LOOP6 = '00000000000000000000000001000000';
/**
 * The listening row has state 0A and remote port 0, so it never matches a client. Each connection
 * has two rows with the ends swapped, and the client's own row is the one with A367 on the remote
 * side.
 */
const TCP6 = [
  V6_HEADER,
  row(0, '00000000000000000000000000000000:A367', '00000000000000000000000000000000:0000', '0A', 1000, 1280600),
  row(1, `${MAPPED}:EA60`, `${MAPPED}:A367`, '01', 1002, 1280601),
  row(2, `${MAPPED}:A367`, `${MAPPED}:EA60`, '01', 1000, 1280602),
  row(3, `${LOOP6}:8162`, `${LOOP6}:A367`, '01', 1003, 1280603),
  row(4, `${LOOP6}:A367`, `${LOOP6}:8162`, '01', 1000, 1280604),
  '',
].join('\n');

/**
 * The host's end of the connection. Ports in the tables are plain hexadecimal whatever the byte
 * order, so A367 is 41831 on any machine.
 */
const server = (address: string) => ({ address, port: 0xa367 });

describe('table addresses', () => {
  // The reversal works on each 32-bit word, not on the whole address: 000080FE becomes fe80:0 and
  // stays in front. The last three inputs have seven digits, a letter outside hexadecimal and no
  // digits, and each gives null.
  it.each([
    ['0100007F', true, '127.0.0.1'],
    ['7F000001', false, '127.0.0.1'],
    ['00000000', true, '0.0.0.0'],
    [LOOP6, true, '0:0:0:0:0:0:0:1'],
    [MAPPED, true, '127.0.0.1'],
    ['00000000000000000000FFFF7F000001', false, '127.0.0.1'],
    ['000080FE00000000FF00FC00010000FE', true, 'fe80:0:0:0:fc:ff:fe00:1'],
    ['0100007', true, null],
    ['0100007G', true, null],
    ['', true, null],
  ])('decodes %s (little-endian %s) as %s', (hex, le, want) => {
    expect(decodeTableAddress(hex, le)).toBe(want);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7f00:1', '127.0.0.1'],
    ['::1', '0:0:0:0:0:0:0:1'],
    ['0:0::1', '0:0:0:0:0:0:0:1'],
    ['fe80::fc:ff:fe00:1%eth0', 'fe80:0:0:0:fc:ff:fe00:1'],
    ['localhost', null],
    ['', null],
    ['1::2::3', null],
  ])('keys %s as %s', (addr, want) => {
    expect(addressKey(addr)).toBe(want);
  });
});

describe('parseTcpTable', () => {
  it('reads every socket line and skips the header', () => {
    const e = parseTcpTable(TCP, true);
    expect(e).toHaveLength(7);
    expect(e[2]).toEqual({
      local: { address: '127.0.0.1', port: 43928 },
      remote: { address: '127.0.0.1', port: 41831 },
      state: 1,
      uid: 1001,
    });
    // The parser keeps the TIME_WAIT row with its uid 0. Leaving it out is clientOwner's task, by
    // state.
    expect(e[5]).toMatchObject({ state: 6, uid: 0 });
    expect(parseTcpTable(TCP6, true)[3]).toMatchObject({
      local: { address: '0:0:0:0:0:0:0:1', port: 0x8162 },
      uid: 1003,
    });
  });

  it('skips lines that do not parse and keeps the rest', () => {
    // One defect per line, in order: too few columns, a bad address digit, a bad state, a negative
    // uid, a three-digit port and a row number that is no number. Four of them carry uid 1001 like
    // the good row, so the single result shows they were dropped.
    const text = [
      '   0: 0100007F:AB98 0100007F:A367 01',
      '   1: 0100007F:AB98 0100007Z:A367 01 ' + TAIL + '  1001 0 1',
      '   2: 0100007F:AB98 0100007F:A367 0x ' + TAIL + '  1001 0 1',
      '   3: 0100007F:AB98 0100007F:A367 01 ' + TAIL + '  -1 0 1',
      '   4: 0100007F:AB9 0100007F:A367 01 ' + TAIL + '  1001 0 1',
      'x: 0100007F:AB98 0100007F:A367 01 ' + TAIL + '  1001 0 1',
      row(5, '0100007F:AB98', '0100007F:A367', '01', 1001, 7),
    ].join('\n');
    expect(parseTcpTable(text, true).map((e) => e.uid)).toEqual([1001]);
  });
});

describe('clientOwner', () => {
  // For port 60000, tcp also lists a socket of uid 1000, but from 127.0.0.2. Matching by port
  // alone would find 1000 and 1002 together and answer null instead of 1002. With row 2 removed,
  // the host's own row still names both ports in the opposite order, and it must not be taken for
  // the client's.
  it.each([
    ["another user's client", [TCP, TCP6], '127.0.0.1', 43928, '127.0.0.1', 1001],
    ['our own client', [TCP, TCP6], '127.0.0.1', 50000, '127.0.0.1', 1000],
    ['a client seen by a dual-stack host', [TCP, TCP6], '::ffff:127.0.0.1', 50000, '::ffff:127.0.0.1', 1000],
    ['an IPv4-mapped client in tcp6', [TCP, TCP6], '127.0.0.1', 60000, '127.0.0.1', 1002],
    ['an IPv4-mapped client, mapped form', [TCP, TCP6], '::ffff:127.0.0.1', 60000, '::ffff:127.0.0.1', 1002],
    ['an IPv6 loopback client', [TCP, TCP6], '::1', 0x8162, '::1', 1003],
    ['a socket left in TIME_WAIT', [TCP, TCP6], '127.0.0.1', 54321, '127.0.0.1', null],
    ['a port no socket uses', [TCP, TCP6], '127.0.0.1', 61000, '127.0.0.1', null],
    [
      "a client that left, the host's side still listed",
      [TCP.replace(/^ +2: .*$/m, ''), TCP6],
      '127.0.0.1',
      43928,
      '127.0.0.1',
      null,
    ],
    ['no tables at all', ['', ''], '127.0.0.1', 43928, '127.0.0.1', null],
    ['an address that is not IP', [TCP], 'localhost', 43928, '127.0.0.1', null],
  ])('%s', (_l, tables, clientAddr, clientPort, serverAddr, want) => {
    expect(clientOwner(tables, { address: clientAddr, port: clientPort }, server(serverAddr), true)).toBe(want);
  });

  it('gives no owner when two listed sockets claim the connection', () => {
    // Row 3 already gives this pair to uid 1000, so the set of owners holds 1000 and 1001 and no
    // single answer is left. TCP ends in a line feed, so the added row starts a line of its own.
    const twice = TCP + row(9, '0100007F:C350', '0100007F:A367', '01', 1001, 1280700) + '\n';
    expect(clientOwner([twice], { address: '127.0.0.1', port: 50000 }, server('127.0.0.1'), true)).toBeNull();
  });

  it('reads big-endian tables', () => {
    const be = row(0, '7F000001:AB98', '7F000001:A367', '01', 1001, 1);
    expect(clientOwner([be], { address: '127.0.0.1', port: 43928 }, server('127.0.0.1'), false)).toBe(1001);
  });
});

/**
 * createPeerCheck reads nothing from a request but its socket, so the cast is enough.
 */
const fakeReq = (socket: Partial<net.Socket>) => ({ socket }) as unknown as IncomingMessage;
/**
 * Each call returns a new object, and the check remembers answers by socket object: two calls with
 * the same port count as two connections.
 */
const conn = (port: number) => ({
  remoteAddress: '127.0.0.1',
  remotePort: port,
  localAddress: '127.0.0.1',
  localPort: 0xa367,
});
// The fixtures are little-endian; the real reader uses the machine's order.
const LE = endianness() === 'LE';

describe('createPeerCheck', () => {
  // A failed read would end in false, so the answer true also shows that the tables were not
  // consulted.
  it.each(['win32', 'darwin'] as const)('leaves %s to the other checks, reading nothing', async (platform) => {
    const read = async () => {
      throw new Error('no tables here');
    };
    expect(await createPeerCheck({ platform, read, uid: () => 1000 })(fakeReq(conn(43928)))).toBe(true);
  });

  // connectionOwner has no byte order parameter and uses the machine's, so these fixtures decode
  // only on little-endian machines. The root case matters because the TIME_WAIT row reads as uid
  // 0: without the filter on state it would equal the host's own uid and be accepted.
  it.runIf(LE).each([
    ['another user', 43928, 1000, false],
    ['our own user', 50000, 1000, true],
    ['root, for a socket left in TIME_WAIT', 54321, 0, false],
    ['an unlisted socket', 61000, 1000, false],
  ])('on Linux answers for %s', async (_l, port, uid, want) => {
    const read = async (p: string) => (p === TCP_TABLES[0] ? TCP : TCP6);
    expect(await createPeerCheck({ platform: 'linux', read, uid: () => uid })(fakeReq(conn(port)))).toBe(want);
  });

  // Both failed reads become empty tables, so no owner is found, and an unknown owner is refused.
  // No row is decoded, so the machine's byte order doesn't matter.
  it('refuses on Linux when the tables cannot be read', async () => {
    const read = async () => {
      throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    };
    expect(await createPeerCheck({ platform: 'linux', read, uid: () => 1000 })(fakeReq(conn(50000)))).toBe(false);
  });

  it('refuses a connection already gone (no remote port)', async () => {
    const read = async (p: string) => (p === TCP_TABLES[0] ? TCP : TCP6);
    // With no remote port, connectionOwner gives null before it reads a table.
    const gone = { remoteAddress: undefined, remotePort: undefined, localAddress: '127.0.0.1', localPort: 0xa367 };
    expect(await createPeerCheck({ platform: 'linux', read, uid: () => 1000 })(fakeReq(gone))).toBe(false);
  });

  it.runIf(LE)('reads the tables once per connection', async () => {
    const reads: string[] = [];
    const read = async (p: string) => {
      reads.push(p);
      return p === TCP_TABLES[0] ? TCP : TCP6;
    };
    const check = createPeerCheck({ platform: 'linux', read, uid: () => 1000 });
    const sock = conn(50000);
    // Two requests share one socket, as with keep-alive. The second gets the remembered promise,
    // so each table is read once.
    expect([await check(fakeReq(sock)), await check(fakeReq(sock))]).toEqual([true, true]);
    // Sorting a copy leaves TCP_TABLES in order, which the readers here depend on through index 0.
    expect(reads.sort()).toEqual([...TCP_TABLES].sort());
  });
});

// The real tables of this machine: who opened a live loopback connection.
describe.runIf(process.platform === 'linux')("the kernel's tables", () => {
  const open: Array<net.Server | net.Socket | ChildProcess> = [];
  afterEach(() => {
    // splice empties the list as it hands it over, so nothing is closed twice by a later test.
    for (const o of open.splice(0)) {
      if (o instanceof net.Server) o.close();
      else if (o instanceof net.Socket) o.destroy();
      else o.kill();
    }
  });

  // Returns the server's side of the connection, the view a request handler has: its remote end is
  // the client whose owner is looked up.
  async function accepted(listenOn: string, connect: (port: number) => void): Promise<net.Socket> {
    const srv = net.createServer();
    open.push(srv);
    // The listener is in place before anything connects, so the event can't be missed.
    const got = new Promise<net.Socket>((r) =>
      srv.once('connection', (s) => {
        open.push(s);
        r(s);
      }),
    );
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => srv.listen(0, listenOn, r));
    connect((srv.address() as net.AddressInfo).port);
    return got;
  }

  // Machines without IPv6 on loopback (some containers) can't listen on "::" or "::1".
  const loopbackV6 = Object.values(os.networkInterfaces())
    .flat()
    .some((a) => a?.address === '::1');
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ...(loopbackV6
      ? [
          ['::', '127.0.0.1'],
          ['::1', '::1'],
        ]
      : []),
  ])("names this process's user for a host on %s reached at %s", async (listenOn, host) => {
    const sock = await accepted(listenOn, (port) => open.push(net.connect(port, host)));
    expect(await connectionOwner(sock)).toBe(process.getuid!());
    expect(await createPeerCheck()(fakeReq(sock))).toBe(true);
  });

  // Only a privileged process can start a child under another uid, hence the condition on root.
  it.runIf(process.getuid?.() === 0)('names another user who connects, and refuses them', async () => {
    const sock = await accepted('127.0.0.1', (port) => {
      // The child's open socket keeps it running, so the connection is still established while the
      // tables are read. It starts in "/", a folder the other user can enter.
      const child = spawn(
        process.execPath,
        ['-e', `require('net').connect(${port}, '127.0.0.1').on('error', () => {})`],
        {
          uid: 65534,
          gid: 65534,
          cwd: '/',
          stdio: 'ignore',
        },
      );
      open.push(child);
    });
    expect(await connectionOwner(sock)).toBe(65534);
    expect(await createPeerCheck()(fakeReq(sock))).toBe(false);
  });
});
