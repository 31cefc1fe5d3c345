// Start-up probe: the host's health route tells the page that its relay is there.
import { S } from './state.ts';
import { log } from './log.ts';
import { netTimeoutSec } from './net.ts';

export const HEALTH_PATH = './__vekora/health';

/** Decides `S.proxy`; never fails. Start-up waits for it before the first provider request. */
export async function probeEnv(): Promise<void> {
  S.proxy = false;
  // Bounded, so a host that never answers cannot hold the start-up forever.
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), netTimeoutSec() * 1000);
  try {
    const res = await fetch(HEALTH_PATH, { cache: 'no-store', signal: ctrl.signal });
    if (res.ok) {
      const body = (await res.json()) as { vekora?: unknown } | null;
      if (body && body.vekora === true) S.proxy = true;
    }
  } catch {
    S.proxy = false;
  } finally {
    clearTimeout(timer);
  }
  log('info', 'Environnement : autonome' + (S.proxy ? ' · proxy local actif' : ''));
}
