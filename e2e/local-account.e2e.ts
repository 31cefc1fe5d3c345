// Another local account against a running host: it creates a user for the run (as root; the
// test is skipped otherwise) and removes it after. That account must get nothing from the
// host's routes, its single-instance socket or its files, while the host's own account is served.
import './harness/provided.ts';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { UPSTREAM_PORT } from './fakes/upstream.ts';
import { requestText } from '../test-support/http.ts';
import { startHost, type RunningHost } from './harness/host.ts';

const run = promisify(execFile);
/**
 * Root is needed twice: for useradd, and for execFile to start a child under another uid. On
 * platforms without process.getuid the optional call gives undefined, which is not 0, so the suite
 * is skipped.
 */
const canCreateAccounts = process.getuid?.() === 0 && existsSync('/usr/sbin/useradd');

interface Account {
  name: string;
  uid: number;
  gid: number;
}

/** Runs a Node script as `who`; answers what it prints, parsed as JSON. */
async function asAccount(who: Account, script: string): Promise<unknown> {
  // The script must print exactly one JSON value, since all of stdout is parsed, and a non-zero
  // exit rejects before that. The empty environment keeps the root process's variables out of the
  // child, and '/' is a working directory the other account can enter.
  const { stdout } = await run(process.execPath, ['-e', script], { uid: who.uid, gid: who.gid, env: {}, cwd: '/' });
  return JSON.parse(stdout);
}

describe.skipIf(!canCreateAccounts)('another local account', () => {
  let account: Account;
  let host: RunningHost;
  let target = '';

  beforeAll(async () => {
    // Four random bytes give eight hex digits, so the name is unlikely to meet an account that
    // already exists on the machine.
    const name = `zmt${randomBytes(4).toString('hex')}`;
    await run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', name]);
    const id = async (flag: string) => Number((await run('id', [flag, name])).stdout.trim());
    // The assignment comes only after useradd and both id lookups have succeeded; afterAll takes a
    // set account as the sign that there is one to remove.
    account = { name, uid: await id('-u'), gid: await id('-g') };
    target = `http://${inject('fakeHost')}:${UPSTREAM_PORT}/hls/master.m3u8`;
    host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
    // Only the host's own modes may stand between that account and the user data.
    await chmod(host.dir, 0o755);
  });

  afterAll(async () => {
    // Either value may still be unset when beforeAll stopped early, hence the two guards. A
    // userdel error is swallowed so that it does not hide the result of the tests.
    await host?.cleanup();
    if (account) await run('userdel', [account.name]).catch(() => undefined);
  });

  // A function rather than a constant, because target is filled in beforeAll, after the describe
  // body has run. The order matters: the expected status list is matched by position, with health
  // last.
  const routes = () => [
    `/__vekora/proxy?u=${encodeURIComponent(target)}`,
    `/__vekora/ff?u=${encodeURIComponent(target)}`,
    `/__vekora/dur?u=${encodeURIComponent(target)}`,
    '/__vekora/bridge?op=desktop.info',
    '/__vekora/health',
  ];

  it('gets nothing from the host routes but health, which the host’s own account is served', async () => {
    // The requests go one after the other, so the statuses come out in route order. A connection
    // error gives 0, which keeps a host that cannot be reached apart from one that answers 404.
    const script = `
      const http = require('node:http');
      const get = (p) => new Promise((resolve) => {
        http.get(${JSON.stringify(host.origin)} + p, (res) => { res.resume(); resolve(res.statusCode); })
          .on('error', () => resolve(0));
      });
      (async () => {
        const out = [];
        for (const p of ${JSON.stringify(routes())}) out.push(await get(p));
        console.log(JSON.stringify(out));
      })();`;
    expect(await asAccount(account, script)).toEqual([404, 404, 404, 404, 200]);
    // The first route is asked again from the test process, under the uid that started the host.
    // Without this, a route answering 404 to everybody would satisfy the check above.
    const ours = await requestText({
      host: '127.0.0.1',
      port: host.port,
      path: routes()[0]!,
      headers: { host: `127.0.0.1:${host.port}` },
    });
    expect(ours.status).toBe(200);
    // The playlist comes back with its own addresses turned into relay addresses, which shows that
    // the relay handled it.
    expect(ours.body).toContain('/__vekora/proxy?u=');
  });

  it('can neither reach the single-instance socket nor read the user data', async () => {
    const socket = path.join(host.userData, 'instance.sock');
    // Checked first by the owner, because a missing file inside a closed directory also gives
    // EACCES to the other account; the refusal below would then prove nothing about a real socket.
    expect((await stat(socket)).isSocket()).toBe(true);
    // File reads throw at once and are caught by code(), while the socket reports by event. The
    // result is therefore printed from whichever of the two socket handlers runs.
    const script = `
      const fs = require('node:fs');
      const net = require('node:net');
      const code = (f) => { try { f(); return 'read'; } catch (e) { return e.code; } };
      const out = {
        list: code(() => fs.readdirSync(${JSON.stringify(host.userData)})),
        lock: code(() => fs.readFileSync(${JSON.stringify(path.join(host.userData, 'instance.lock'))})),
      };
      const s = net.connect(${JSON.stringify(socket)});
      s.on('connect', () => { out.socket = 'connected'; s.destroy(); console.log(JSON.stringify(out)); });
      s.on('error', (e) => { out.socket = e.code; console.log(JSON.stringify(out)); });`;
    expect(await asAccount(account, script)).toEqual({ list: 'EACCES', lock: 'EACCES', socket: 'EACCES' });
    // The mask drops the file type bits and leaves the permissions: everything for the owner,
    // nothing for group and others.
    expect((await stat(host.userData)).mode & 0o777).toBe(0o700);
  });
});
