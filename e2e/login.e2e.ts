// Logging in through the real window against the fake Xtream provider in the test network:
// refused, expired and unreachable accounts stay on the login screen with their error; a good
// account shows its status, is saved, opens home and fills the catalogue section by section;
// a failing section is named while the others load. A restart on the same user folder opens
// the last profile from its cached catalogue, and an old cache refreshes in the background.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { closedEndpoints, freePort, startHost, type RunningHost } from './harness/host.ts';

/**
 * inject may throw when the value was not provided. The empty string then skips the suite below
 * instead of breaking the load of the file.
 */
const display = (() => {
  try {
    return inject('display' as never) as string;
  } catch {
    return '';
  }
})();
const fakeHost = (() => {
  try {
    return inject('fakeHost' as never) as string;
  } catch {
    return '';
  }
})();
const provider = `http://${fakeHost}:8081`;
/**
 * The login test for an unreachable server relies on this port having no listener on the fake
 * host.
 */
const deadServer = `http://${fakeHost}:8099`;

/**
 * Folder and port outlive a single host: both launches after a restart reuse them, and that is how
 * the page finds its stored profile and catalogue again.
 */
let dir = '';
let port = 0;
let host: RunningHost | null = null;

async function launch(): Promise<RunningHost> {
  const h = await startHost({
    display,
    dir,
    control: true,
    args: ['--port', String(port)],
    env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
    // The Internet check answers from the test network; every other service stays closed.
    endpoints: closedEndpoints({ statsService: '', connectivity: [`${provider}/health`] }),
  });
  // Browser storage belongs to an origin, port included. If the host came up on another port,
  // localStorage and IndexedDB would look empty and the restart tests would fail for the wrong
  // reason.
  expect(h.origin).toBe(`http://127.0.0.1:${port}`);
  await h.control!.untilPage('typeof window.startApp === "function" && !!document.querySelector("#app .view")', 30000);
  return h;
}

/**
 * Looks host up at each call, because the restart tests replace it; a control kept from before
 * would speak to a stopped window.
 */
const ctl = () => host!.control!;
const evalPage = <T>(expr: string) => ctl().eval<T>(expr);
const route = () => evalPage<string | null>('document.querySelector("#app .view")?.getAttribute("data-route") ?? null');

/** Fills the Xtream form and submits it, recording the status area and the progress as they change. */
async function submitLogin(server: string, user: string, pass: string): Promise<void> {
  // The values go in through JSON.stringify, so quotes or backslashes cannot break the script. The
  // recorder starts before the click and samples every 15 ms, storing a state only when it differs
  // from the last. A progress entry reads bar text, then section counts, then an optional tick,
  // such as "Synchronisation · Films…|6,0,0"; "-" stands for no catalogue yet. Status and progress
  // start afresh at each submit and the previous timer is cleared, but the set of toasts keeps
  // growing.
  await evalPage(`(() => {
    const set = (id, v) => { const el = document.getElementById(id); el.value = v; el.dispatchEvent(new Event('input', { bubbles: true })); };
    set('f-url', ${JSON.stringify(server)});
    set('f-user', ${JSON.stringify(user)});
    set('f-pass', ${JSON.stringify(pass)});
    window.__st = [];
    window.__prog = [];
    clearInterval(window.__rec);
    window.__rec = setInterval(() => {
      const st = document.getElementById('loginStatus');
      const s = st ? st.className + '|' + st.textContent : '';
      if (s && window.__st[window.__st.length - 1] !== s) window.__st.push(s);
      const bar = document.getElementById('syncbar')?.textContent ?? '';
      const C = window.S.C;
      const counts = C ? [C.live.items.length, C.vod.items.length, C.series.items.length].join(',') : '-';
      const k = bar + '|' + counts + (document.querySelector('.login-tick') ? '|tick' : '');
      if (window.__prog[window.__prog.length - 1] !== k) window.__prog.push(k);
      const toasts = document.getElementById('toasts')?.textContent ?? '';
      if (toasts) (window.__toasts ??= new Set()).add(toasts);
    }, 15);
    document.querySelector('#loginForm .lsubmit').click();
    return true;
  })()`);
}

/**
 * Waits for the error class on the status area, then checks the title, the route and the storage,
 * and returns the full message for further checks.
 */
async function failedWith(title: string): Promise<string> {
  await ctl().untilPage(`(document.getElementById('loginStatus')?.className ?? '').includes('err')`, 60000);
  const text = await evalPage<string>('document.getElementById("loginStatus").textContent');
  expect(text).toContain(title);
  expect(await route()).toBe('login');
  // Holds only while no login has succeeded in this folder, so the refused cases have to run
  // before the tests that save a profile.
  expect(await evalPage('localStorage.getItem("vek.profiles")')).toBeNull();
  return text;
}

/**
 * Toast texts are kept by the recorder, so one that has already left the screen is still found.
 * The spread turns the Set into an array that can be passed back from the page.
 */
const seenToasts = () => evalPage<string[]>('[...(window.__toasts ?? [])]');

beforeAll(async () => {
  // This hook sits outside the describe that is skipped, so it repeats the condition before it
  // creates a folder or a host.
  if (!display || !fakeHost) return;
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-login-'));
  port = await freePort();
  host = await launch();
}, 120000);

afterAll(async () => {
  // An error while stopping is ignored so that the folder is still removed.
  await host?.stop().catch(() => undefined);
  if (dir) await rm(dir, { recursive: true, force: true });
});

// The tests share one window and one user folder, and each continues from the state the previous
// one left. Their order is part of the set-up.
describe.skipIf(!display || !fakeHost)('login in the real window', () => {
  it('starts on the login screen with the Xtream form', async () => {
    expect(await route()).toBe('login');
    expect(await evalPage('!!document.getElementById("f-url") && !!document.getElementById("f-user")')).toBe(true);
  });

  it.each([
    ['a wrong password', () => provider, 'demo', 'wrong', 'Identifiants refusés'],
    ['an expired account', () => provider, 'expired', 'pass', 'Abonnement inactif'],
    ['a dead server', () => deadServer, 'demo', 'pass', 'Serveur injoignable'],
  ])('%s stays on login with its error and saves nothing', async (_label, server, user, pass, title) => {
    await submitLogin(server(), user, pass);
    await failedWith(title);
    // The tick is the mark of a successful login, so no recorded state of a refused one may end
    // with it.
    expect((await evalPage<string[]>('window.__prog')).some((k) => k.endsWith('|tick'))).toBe(false);
  });

  it('an address the relay refuses, typed key by key, is told as refused, and its explanation can be scrolled to', async () => {
    // The address starts with 0, a range that is no valid destination. The user name and password
    // bring in punctuation, which is where a wrong key mapping would show.
    const typed = { 'f-url': 'http://0.0.0.1:8080', 'f-user': 'demo.user_1', 'f-pass': 'p@ss:w/rd' };
    for (const [id, text] of Object.entries(typed)) {
      // Only the field's value is cleared and focus is set; the characters that follow arrive as
      // real key presses in whichever field has the focus.
      await evalPage(
        `(() => { const el = document.getElementById(${JSON.stringify(id)}); el.value = ''; el.focus(); return true; })()`,
      );
      for (const ch of text) await ctl().key(ch);
    }
    // What was typed is what the fields hold: no key was taken for another.
    for (const [id, text] of Object.entries(typed))
      expect(await evalPage(`document.getElementById(${JSON.stringify(id)}).value`)).toBe(text);
    await ctl().key('Enter');
    const text = await failedWith('Adresse refusée par le relais');
    // The refusal must have its own explanation and not fall back to the general message for an
    // unexpected answer.
    expect(text).not.toContain('Réponse inattendue');
    // At the window's default size the card runs below the fold: the screen scrolls to it.
    const box = await evalPage<{ top: number; bottom: number; height: number }>(`(() => {
      const el = document.getElementById('loginStatus');
      el.scrollIntoView({ block: 'end' });
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: innerHeight };
    })()`);
    expect(box.top).toBeGreaterThanOrEqual(0);
    // One pixel of tolerance, because getBoundingClientRect returns fractions while innerHeight is
    // a whole number.
    expect(box.bottom).toBeLessThanOrEqual(box.height + 1);
  });

  it('with one section failing, the other sections load and the user is told which failed', async () => {
    // The part of the user name after the plus sign is an instruction to the fake provider: here
    // it makes the film section fail.
    await submitLogin(provider, 'demo+s500@vod', 'pass');
    // Home may open while sections are still loading. Waiting for running to end and for ts to be
    // set keeps the counts below from being read halfway.
    await ctl().untilPage(
      `document.querySelector('#app .view')?.getAttribute('data-route') === 'home' && !window.S.sync?.running && !!window.S.sync?.ts`,
      60000,
    );
    // Six channels, no films, three series: the failure in the middle section does not stop the
    // one after it.
    expect(await evalPage('[S.C.live.items.length, S.C.vod.items.length, S.C.series.items.length]')).toEqual([6, 0, 3]);
    await ctl().until(
      async () => (await seenToasts()).some((t) => t.includes('Synchronisation partielle : Films indisponible(s).')),
      'the partial toast',
      10000,
    );
  });

  it('a good account: status shown, profile saved, home opened, catalogue by section with progress', async () => {
    // The previous test ended on home with an open profile, so the login form has to be asked for.
    // The comma expression returns plain true instead of the action's own result.
    await evalPage('ACT.addProfile({}), true');
    await ctl().untilPage(`document.querySelector('#app .view')?.getAttribute('data-route') === 'login'`);
    // Each catalogue request waits a little, so every section shows on its own.
    await submitLogin(provider, 'demo+delay=400@catalog', 'pass');
    // The user name is part of the condition because the sync state left by the previous login
    // could already satisfy the other two parts.
    await ctl().untilPage(
      `!!window.S.sync?.ts && !window.S.sync?.running && window.S.profile?.user === 'demo+delay=400@catalog'`,
      60000,
    );
    expect(await route()).toBe('home');

    const status = await evalPage<string[]>('window.__st');
    // An entry is the class name, a bar and the text, so this prefix selects the success state by
    // its class and not by its wording.
    const ok = status.find((s) => s.startsWith('status ok|'));
    expect(ok).toBeDefined();
    expect(ok).toContain('Connexion réussie');
    expect(ok).toContain('Active');
    expect(ok).toContain('0 / 2');

    const prog = await evalPage<string[]>('window.__prog');
    // findIndex gives -1 when nothing matches. As live must be at least 0 and each later index
    // must exceed the one before, the four comparisons prove presence and order together.
    const idx = (pred: (k: string) => boolean) => prog.findIndex(pred);
    const live = idx((k) => k.startsWith('Synchronisation · Chaînes'));
    // The counts show what was already loaded while a section was being fetched: 6,0,0 during
    // films means the channels were in, and 6,3,0 during series means the films were too.
    const vod = idx((k) => k.startsWith('Synchronisation · Films') && k.includes('|6,0,0'));
    const series = idx((k) => k.startsWith('Synchronisation · Séries') && k.includes('|6,3,0'));
    // The leading bar means that the progress text is empty, so this is the first state with
    // everything loaded and no progress shown.
    const done = idx((k) => k.startsWith('|6,3,3'));
    expect(live).toBeGreaterThanOrEqual(0);
    expect(vod).toBeGreaterThan(live);
    expect(series).toBeGreaterThan(vod);
    expect(done).toBeGreaterThan(series);
    expect(prog.some((k) => k.endsWith('|tick'))).toBe(true);

    const stored = await evalPage<Array<Record<string, unknown>>>('JSON.parse(localStorage.getItem("vek.profiles"))');
    // The partial login used the same server, so the server alone would not single out this
    // profile.
    const saved = stored.find((p) => p.server === provider && p.name === 'Playlist2');
    expect(saved).toMatchObject({ type: 'xtream', sec: true, remember: true });
    // What lies in localStorage must not contain the password, even though the profile is marked
    // to be remembered.
    expect(saved).not.toHaveProperty('pass');
    // The expression gives the server only if the last profile is the current one, and false
    // otherwise, so a single comparison covers both settings.
    expect(await evalPage('S.settings.lastProfile === S.profile.id && S.settings.lastServer')).toBe(provider);
  });

  it('after a restart the last profile opens at once from its cached catalogue', async () => {
    // The time stamp of the cached record is noted before the stop; the same value after the
    // restart shows that the catalogue was not fetched again.
    const before = await evalPage<{ id: string; ts: number }>(
      'IDB.get("cat:" + S.profile.id).then((r) => ({ id: S.profile.id, ts: r.ts }))',
    );
    await host!.stop();
    host = await launch();
    await ctl().untilPage(
      `document.querySelector('#app .view')?.getAttribute('data-route') === 'home' && !!window.S.C`,
      30000,
    );
    expect(await evalPage('S.profile.id')).toBe(before.id);
    // The whole object is compared: a sync in progress would bring further fields, and a finished
    // one another time stamp.
    expect(await evalPage('S.sync')).toEqual({ ts: before.ts });
    expect(await evalPage('[S.C.live.items.length, S.C.vod.items.length, S.C.series.items.length]')).toEqual([6, 3, 3]);
    expect(await evalPage('!!document.getElementById("syncbar")')).toBe(false);
  });

  it('a cached catalogue older than 6 hours is shown, then refreshed in the background', async () => {
    // Seven hours is 25,200,000 ms, one hour past the limit. The stamp is changed in the stored
    // record, which the next start reads, and not in the running page.
    const old = await evalPage<number>(`(async () => {
      const key = 'cat:' + S.profile.id;
      const rec = await IDB.get(key);
      rec.ts = Date.now() - 7 * 3600e3;
      await IDB.set(key, rec);
      return rec.ts;
    })()`);
    await host!.stop();
    host = await launch();
    // The restart gave a new page, so the earlier recorder and its set are gone. This one is
    // installed before waiting for home, so that an early refresh toast is not missed.
    await evalPage(`(() => {
      window.__toasts = new Set();
      setInterval(() => { const t = document.getElementById('toasts')?.textContent; if (t) window.__toasts.add(t); }, 15);
      return true;
    })()`);
    await ctl().untilPage(
      `document.querySelector('#app .view')?.getAttribute('data-route') === 'home' && !!window.S.C`,
      30000,
    );
    // The cached catalogue carries the old stamp and fails this test. A refresh stamps about now,
    // roughly seven hours later, so a margin of one hour separates the two clearly.
    await ctl().untilPage(`(window.S.sync?.ts ?? 0) > ${old} + 3600e3`, 60000);
    await ctl().until(
      async () => (await seenToasts()).some((t) => t.includes('Catalogue mis à jour')),
      'the refresh toast',
      10000,
    );
    // Reads the stored record as well, since the wait above only proves that the state in memory
    // was renewed.
    const rec = await evalPage<number>('IDB.get("cat:" + S.profile.id).then((r) => r.ts)');
    expect(rec).toBeGreaterThan(old + 3600e3);
  });
});
