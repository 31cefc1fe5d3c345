// @vitest-environment happy-dom
// Usage and outage reports and the status poll, installed as in the Pro edition, on fake timers
// with the player's state changes driven through its hook point and the service answered by a stub.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { mkErr } from '../core/errors.ts';
import { Player } from '../player/index.ts';
import { afterSetState } from '../player/hooks.ts';
import { afterRefreshCatalog } from '../shell/catalog-refresh.ts';
import { freshPage } from '../../../test-support/ui/page.ts';
import { installUsageReports, maskedName, pollStatus, UPD_SEEN_KEY, windowAllows } from './usage-reports.ts';

// Hoisted code runs before the imported modules are evaluated, so the address is already on the
// global object for a module that reads it while loading.
vi.hoisted(() => {
  (globalThis as { ZEMARIS_ENDPOINTS?: unknown }).ZEMARIS_ENDPOINTS = { statsService: 'https://stats.test' };
});

const sent: Array<Record<string, unknown>> = [];
let status: unknown = {};
const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
  // Only report bodies are collected. Status polls get the same stub's answer, which reads
  // `status` at call time, so a test can change it between two polls.
  if (String(url).includes('/report')) sent.push(JSON.parse(String(init?.body)));
  return new Response(JSON.stringify(status), { status: 200 });
});
vi.stubGlobal('fetch', fetchStub);
// Passing true skips the edition condition. The install happens once for the whole file and before
// the fake clock is on: advancing that clock never fires the poll timers, and the tests call
// pollStatus themselves. The module's send times and message state carry over between tests.
installUsageReports(true);

const P = Player as unknown as Record<string, unknown>;
/**
 * The state is written on the player before the hooks run, because the one-minute timer reads
 * Player.state again when it fires.
 */
const state = (st: string) => {
  P.state = st;
  afterSetState.run(st as never, undefined);
};
const kinds = () => sent.map((r) => r.k);

beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  sent.length = 0;
  status = {};
  P.kind = 'live';
  P.item = { id: 'c1', n: 'FR | Sport 1 HD' };
  P.lastErr = null;
  S.profile = { id: 'p', type: 'xtream', name: 'P' } as never;
  vi.spyOn(Player, 'isOpen').mockReturnValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reports', () => {
  // Playing lasts 50 s, then 59 s after the stall: 109 s in total, yet nothing is sent, because
  // the stall cancelled the first timer. One more second completes an unbroken minute.
  it('counts a live channel after a full minute of playing, once in 6 hours; a stall restarts the minute', () => {
    state('playing');
    vi.advanceTimersByTime(50_000);
    state('buffering');
    state('playing');
    vi.advanceTimersByTime(59_000);
    expect(kinds()).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(sent).toEqual([{ id: expect.any(String), k: 'play', c: expect.any(String), n: 'FR | Sport 1 HD' }]);
    state('playing');
    vi.advanceTimersByTime(60_000);
    expect(kinds()).toEqual(['play']);
  });

  it('reports an outage of a live channel once an hour, never a format or account failure', () => {
    P.item = { id: 'c9', n: 'Chaîne 9' };
    P.lastErr = mkErr('codec');
    state('error');
    P.lastErr = mkErr('auth');
    state('error');
    expect(kinds()).toEqual([]);
    // The two refused errors did not use up the hour, because the error code is checked before the
    // window is.
    P.lastErr = mkErr('notfound', { status: 404 });
    state('error');
    state('error');
    expect(kinds()).toEqual(['ch']);
    // Only the date moves, since windows compare Date.now(). Exactly one hour after the first
    // report is enough: the gap has to be shorter than the window to be refused.
    vi.setSystemTime(Date.now() + 3_600_000);
    state('error');
    expect(kinds()).toEqual(['ch', 'ch']);
  });

  it('tells a server outage once in 30 minutes and its recovery once', () => {
    // A recovery is told only when a catalogue is present, so one is put in place here.
    S.C = { live: { items: [] } } as never;
    S.loadErr = { code: 'timeout' } as never;
    afterRefreshCatalog.run(S.profile as never, false);
    afterRefreshCatalog.run(S.profile as never, false);
    S.loadErr = null;
    afterRefreshCatalog.run(S.profile as never, false);
    afterRefreshCatalog.run(S.profile as never, false);
    expect(kinds()).toEqual(['srv', 'ok']);
  });

  it('masks names and never sends an empty key', () => {
    expect(maskedName({ n: 'http://h.tv/live/u/p/1.ts' })).toBe('[adresse masquée]');
    // A map of its own keeps these small times away from the shared one. The refusal at 999 does
    // not renew the recorded time, so 1000 is still measured from 0 and passes.
    const m = new Map<string, number>();
    expect(windowAllows('k', 1000, 0, m)).toBe(true);
    expect(windowAllows('k', 1000, 999, m)).toBe(false);
    expect(windowAllows('k', 1000, 1000, m)).toBe(true);
  });
});

describe('status poll', () => {
  const button = () => document.getElementById('zmWarn');
  const info = () => document.querySelector('#modals .m-title')?.textContent ?? null;

  it('shows the message button and the window once per message; no message removes the button', async () => {
    status = { srv: 'Maintenance ce soir' };
    await pollStatus();
    expect(button()).not.toBeNull();
    expect(info()).toBe('Information');
    document.getElementById('modals')!.replaceChildren();
    await pollStatus();
    expect(info()).toBeNull();
    // An empty answer also forgets which text was shown, so the same words arriving later, this
    // time under `iso`, open the window again.
    status = {};
    await pollStatus();
    expect(button()).toBeNull();
    status = { iso: 'Maintenance ce soir' };
    await pollStatus();
    expect(info()).toBe('Information');
  });

  it('holds the window while something plays, and shows an update notice once', async () => {
    vi.spyOn(Player, 'isOpen').mockReturnValue(true);
    status = { srv: 'Panne', upd: { ts: 7, msg: 'Version 2' } };
    await pollStatus();
    expect(button()).not.toBeNull();
    expect(info()).toBeNull();
    // The notice is not marked as seen while it is held back, so a later poll can still show it.
    expect(LS.get(UPD_SEEN_KEY, null)).toBeNull();
    vi.spyOn(Player, 'isOpen').mockReturnValue(false);
    // One window at a time: this poll opens "Information", the update notice finds it open and
    // waits for the next poll.
    await pollStatus();
    expect(info()).toBe('Information');
    document.getElementById('modals')!.replaceChildren();
    await pollStatus();
    expect(info()).toBe('Mise à jour');
    document.getElementById('modals')!.replaceChildren();
    await pollStatus();
    expect(info()).toBeNull();
  });
});
