// The credential vault in the real window: a saved Xtream profile's password lives only in the
// host's encrypted store (neither in the page's local storage nor in clear in secrets.json) and
// comes back after the application is restarted on the same user folder.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USER = 'e2e-vault-user';
const PASS = 'Pw-7f3k w0rd!';
const ID = 'e2evlt01';

let work = '';
let userData = '';
let display = '';
let xvfb: ChildProcess | null = null;
let host: ChildProcess | null = null;

function onceExit(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', () => r()));
}

/** The display the harness made, or one this file starts itself. */
async function useDisplay(): Promise<string> {
  try {
    const given = (inject as (k: string) => unknown)('display');
    if (typeof given === 'string' && given) return given;
  } catch { /* no harness display */ }
  let n = 170;
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  const name = `:${n}`;
  xvfb = spawn('Xvfb', [name, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const proc = xvfb;
  await new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) resolve();
      else if (proc.exitCode !== null) reject(new Error('Xvfb exited'));
      else if (Date.now() - started > 15000) reject(new Error('Xvfb did not start'));
      else setTimeout(tick, 50);
    };
    tick();
  });
  return name;
}

interface Control { eval<T = unknown>(expr: string): Promise<T>; close(): void }

function connect(sock: string): Promise<Control> {
  return new Promise((resolve, reject) => {
    const conn = net.createConnection(sock);
    const waiting = new Map<number, { ok: (v: unknown) => void; ko: (e: Error) => void }>();
    let seq = 0;
    let buf = '';
    conn.on('data', (d) => {
      buf += d.toString('utf8');
      let nl: number;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const msg = JSON.parse(buf.slice(0, nl)) as { id: number; ok: boolean; value?: unknown; error?: string };
        buf = buf.slice(nl + 1);
        const w = waiting.get(msg.id);
        waiting.delete(msg.id);
        if (msg.ok) w?.ok(msg.value);
        else w?.ko(new Error(msg.error));
      }
    });
    conn.once('error', reject);
    conn.once('connect', () => resolve({
      eval<T>(expr: string) {
        return new Promise<T>((ok, ko) => {
          const id = ++seq;
          waiting.set(id, { ok: ok as (v: unknown) => void, ko });
          conn.write(JSON.stringify({ id, cmd: 'eval', expr }) + '\n');
        });
      },
      close() { conn.destroy(); },
    }));
  });
}

/** Starts the built host with its window; answers once the page's public names are there. */
async function startApp(): Promise<Control> {
  const sock = path.join(work, `ctl-${Date.now()}.sock`);
  host = spawn(process.execPath, [path.join(root, 'dist/zemaris.js'), '--user-data', userData], {
    env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '', ZEMARIS_TEST_CONTROL: sock },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc = host;
  proc.stderr?.resume();
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', (line) => {
      if (/^https?:\/\/127\.0\.0\.1:\d+\/?$/.test(line.trim())) resolve();
      else reject(new Error(`unexpected first line from the host: ${line}`));
    });
    proc.once('exit', (code) => reject(new Error(`host exited early (${code})`)));
  });
  const started = Date.now();
  for (;;) {
    try {
      const ctl = await connect(sock);
      for (;;) {
        const ready = await ctl.eval<boolean>(
          "typeof saveProfiles === 'function' && typeof hydrateProfiles === 'function' && typeof ZemarisSecure === 'object'",
        ).catch(() => false);
        if (ready) return ctl;
        if (Date.now() - started > 60000) throw new Error('the page did not load');
        await new Promise((r) => setTimeout(r, 100));
      }
    } catch (err) {
      if (Date.now() - started > 60000) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function stopApp(): Promise<void> {
  const p = host;
  host = null;
  if (!p) return;
  p.kill('SIGTERM');
  await onceExit(p);
}

beforeAll(async () => {
  if (!existsSync(path.join(root, 'dist/zemaris.js'))) execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  work = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-vault-'));
  await chmod(work, 0o700);
  userData = path.join(work, 'user');
  display = await useDisplay();
});

afterAll(async () => {
  await stopApp();
  if (xvfb) { xvfb.kill('SIGTERM'); await onceExit(xvfb); }
  if (work) await rm(work, { recursive: true, force: true });
});

describe('credential vault in the window', () => {
  it('keeps the password only in the encrypted store and restores it after a restart', async () => {
    const first = await startApp();
    const saved = await first.eval<{ stored: string; all: string; inVault: string }>(`(() => {
      S.profiles.push({ id: ${JSON.stringify(ID)}, type: 'xtream', name: 'Vault test',
        server: 'http://10.213.0.2:8081', user: ${JSON.stringify(USER)}, pass: ${JSON.stringify(PASS)},
        remember: true, created: Date.now() });
      saveProfiles();
      let all = '';
      for (let i = 0; i < localStorage.length; i++) all += localStorage.key(i) + '=' + localStorage.getItem(localStorage.key(i)) + '\\n';
      return { stored: localStorage.getItem('vek.profiles'), all, inVault: ZemarisSecure.get('prof.' + ${JSON.stringify(ID)}) };
    })()`);
    first.close();

    const copy = (JSON.parse(saved.stored) as Array<Record<string, unknown>>).find((p) => p.id === ID);
    expect(copy).toMatchObject({ id: ID, sec: true, server: 'http://10.213.0.2:8081' });
    expect(copy).not.toHaveProperty('pass');
    expect(copy).not.toHaveProperty('user');
    expect(saved.all).not.toContain(PASS);
    expect(saved.all).not.toContain(encodeURIComponent(PASS));
    expect(saved.all).not.toContain(USER);
    expect(JSON.parse(saved.inVault)).toEqual({ user: USER, pass: PASS });

    const secrets = await readFile(path.join(userData, 'secrets.json'), 'utf8');
    const entries = JSON.parse(secrets) as Record<string, string>;
    expect(Object.keys(entries)).toContain('prof.' + ID);
    for (const clear of [PASS, USER, Buffer.from(PASS).toString('base64'), Buffer.from(saved.inVault).toString('base64')]) {
      expect(secrets).not.toContain(clear);
    }

    await stopApp();
    const second = await startApp();
    // The page's local storage is per origin, and the port may differ between two starts when
    // another copy holds the edition's port; so the restarted page is given the stored list the
    // first one wrote, exactly as its start-up would read it, and restores it from the vault.
    const back = await second.eval<{ user?: string; pass?: string; lost: boolean; needs: boolean } | null>(`(() => {
      S.profiles = JSON.parse(${JSON.stringify(saved.stored)});
      hydrateProfiles();
      const p = S.profiles.find((x) => x.id === ${JSON.stringify(ID)});
      return p ? { user: p.user, pass: p.pass, lost: SEC_LOST.has(p.id), needs: needsCredentials(p) } : null;
    })()`);
    second.close();
    expect(back).toEqual({ user: USER, pass: PASS, lost: false, needs: false });
  });
});
