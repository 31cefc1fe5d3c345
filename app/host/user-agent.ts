// User agents: the host's own requests carry `UA`; the page keeps the browser's own user agent
// minus the tokens a desktop shell adds about itself.

export const UA = 'Vekora/1.0 (Windows)';

/** Shell framework token that some desktop shells append ("Name/version"), matched in exact case. */
export const SHELL_TOKEN = 'Electron';

function removeFirst(ua: string, re: RegExp): string {
  const m = re.exec(ua);
  if (!m) return ua;
  return ua.slice(0, m.index) + ua.slice(m.index + m[0].length);
}

/**
 * Removes, each with the single space in front of it, the first shell token and then the first
 * "zemaris-tv-desktop/…" token (any case). Nothing else changes.
 */
export function trimUserAgent(ua: string, shellName: string = SHELL_TOKEN): string {
  const esc = shellName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  let out = removeFirst(ua, new RegExp(` ${esc}/\\S*`));
  out = removeFirst(out, / zemaris-tv-desktop\/\S*/i);
  return out;
}
