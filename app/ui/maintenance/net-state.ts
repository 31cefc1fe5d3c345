// The network indicator's state: the last three probe results and the verdict they give. Pure:
// the probes, timers and painting live in `net.ts`.

export type NetSt = 'on' | 'warn' | 'off';

export interface NetState {
  st: NetSt;
  /** The last three probe results, oldest first: round trip in ms, -1 for a failure. */
  hist: number[];
  busy: boolean;
}

/** A probe that answered after more than this many ms counts as a poor connection. */
export const SLOW_MS = 2500;
export const HIST_MAX = 3;

/** What a probe result changes: the new history and state, and what to do next. */
export interface ProbeOutcome {
  hist: number[];
  st: NetSt;
  /** Probe again 1000 ms later (a failure short of "off"). */
  recheck: boolean;
  /** The network came back after "off": try to reconnect. */
  reconnect: boolean;
}

/** The verdict of the history after a probe whose result is `ms` (-1: failed). */
export function probeOutcome(prev: Readonly<NetState>, ms: number): ProbeOutcome {
  const hist = [...prev.hist, ms].slice(-HIST_MAX);
  const failed = ms < 0;
  const lastTwoFailed = hist.length >= 2 && hist[hist.length - 1]! < 0 && hist[hist.length - 2]! < 0;
  const st: NetSt = lastTwoFailed ? 'off' : failed || ms > SLOW_MS ? 'warn' : 'on';
  return { hist, st, recheck: failed && st !== 'off', reconnect: !failed && prev.st === 'off' };
}

/** Whether the home tick's `count`th beat probes: every beat away from "on", every 12th on it. */
export function tickProbes(st: NetSt, count: number): boolean {
  return st !== 'on' || count % 12 === 0;
}
