// The two changes made to the index page on every delivery: the host's version in place of the
// page's fallback version, and the boot values in front of every page script.

export interface BootValues {
  version: string;
  brand: string;
  devcode: string;
  endpoints: Record<string, string | string[]>;
  nonce: string;
}

/** JSON that is safe inside an inline script element. */
export function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Replaces the first quoted run of digits and dots with `version` (quotes and all else kept). */
export function replaceVersion(html: string, version: string): string {
  const clean = version.replace(/[^0-9.]/g, '');
  if (!clean) return html;
  return html.replace(/(["'])([0-9][0-9.]*)\1/, (_m, q: string) => q + clean + q);
}

export function bootScript(v: BootValues): string {
  return (
    `<script nonce="${v.nonce}">window.ZEMARIS_BRAND=${scriptJson(v.brand)};` +
    `window.ZEMARIS_DEVCODE=${scriptJson(v.devcode)};` +
    `window.ZEMARIS_ENDPOINTS=${scriptJson(v.endpoints)};</script>`
  );
}

export const DESKTOP_SCRIPT = '<script src="zemaris-desktop.js" defer></script>';

/**
 * The prepared page: the boot script right after the first "<head>" (so the globals exist before
 * any page script runs); the desktop feature script, deferred, after the page's own scripts —
 * right before "</body>" — so that it runs after the main script, which is itself deferred.
 */
export function prepareIndexPage(html: string, v: BootValues): string {
  let out = replaceVersion(html, v.version);
  const boot = bootScript(v);
  const head = out.indexOf('<head>');
  if (head >= 0) out = out.slice(0, head + 6) + boot + out.slice(head + 6);
  else out = boot + out;
  const body = out.indexOf('</body>');
  if (body >= 0) out = out.slice(0, body) + DESKTOP_SCRIPT + out.slice(body);
  else out = out + DESKTOP_SCRIPT;
  return out;
}
