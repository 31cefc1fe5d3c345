// The credential vault in the real window: a saved Xtream profile's password lives only in the
// host's encrypted store (neither in the page's local storage nor in clear in secrets.json) and
// comes back after the application is restarted on the same user folder.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';

const display = inject('display') ?? '';
const USER = 'e2e-vault-user';
const PASS = 'Pw-7f3k w0rd!';
const ID = 'e2evlt01';

let work = '';
let host: RunningHost | null = null;

/** Starts the built host with its window on the test's folder; answers once the page's public names are there. */
async function startApp(): Promise<PageControl> {
  host = await startHost({ display, dir: work, control: true });
  const ctl = host.control!;
  await ctl.untilPage(
    "typeof saveProfiles === 'function' && typeof hydrateProfiles === 'function' && typeof ZemarisSecure === 'object'",
    60000,
  );
  return ctl;
}

async function stopApp(): Promise<void> {
  const h = host;
  host = null;
  await h?.stop();
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  work = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-vault-'));
  await chmod(work, 0o700);
});

afterAll(async () => {
  await stopApp();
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
    // With the version the stored copy names, so a refused later change is never taken for it.
    expect(JSON.parse(saved.inVault)).toEqual({ user: USER, pass: PASS, v: copy!.credsV });

    const secrets = await readFile(path.join(host!.userData, 'secrets.json'), 'utf8');
    const entries = JSON.parse(secrets) as Record<string, string>;
    expect(Object.keys(entries)).toContain('prof.' + ID);
    for (const clear of [
      PASS,
      USER,
      Buffer.from(PASS).toString('base64'),
      Buffer.from(saved.inVault).toString('base64'),
    ]) {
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
