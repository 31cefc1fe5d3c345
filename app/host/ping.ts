// Usage ping: the installation's identifier, the version and the platform, posted to the maker's
// statistics service. The answer and every failure are ignored.

export interface PingDeps {
  /** The statistics service; empty turns the ping off. */
  statsService: string;
  deviceInfo: () => Promise<{ id: string }>;
  version: string;
  platform: NodeJS.Platform;
  /** `app` field: "player" or "zemaris". */
  pingApp: string;
  ua: string;
  fetch?: typeof fetch;
}

/** The ping's body, members in their fixed order. */
export function pingBody(id: string, version: string, platform: NodeJS.Platform, app: string): string {
  const win = platform === 'win32';
  return JSON.stringify({
    id,
    v: version,
    m: win ? 'Windows PC' : 'Linux PC',
    a: win ? 'Windows' : 'Linux',
    k: '',
    app,
  });
}

export function pingUrl(statsService: string): string {
  return statsService ? statsService.replace(/\/+$/, '') + '/ping' : '';
}

export async function pingStats(deps: PingDeps): Promise<void> {
  try {
    const url = pingUrl(deps.statsService);
    if (!url) return;
    const { id } = await deps.deviceInfo();
    const res = await (deps.fetch ?? fetch)(url, {
      method: 'POST',
      headers: { 'User-Agent': deps.ua, 'Content-Type': 'application/json' },
      body: pingBody(id, deps.version, deps.platform, deps.pingApp),
    });
    await res.body?.cancel().catch(() => undefined);
  } catch {
    /* silent: the next ping runs 12 hours later */
  }
}
