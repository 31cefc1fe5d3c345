// The one rule for reading a provider's server address out of what the user typed or pasted:
// "http://" when no scheme is given, and the path cut before the player API script (a pasted
// link often ends in ".../player_api.php?username=…") without trailing slashes.

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const API_SCRIPT = /\/(?:player_api|get|xmltv|panel_api)\.php/i;

/** The text with "http://" in front when it does not begin with a scheme. */
export function withHttpScheme(text: string): string {
  return HAS_SCHEME.test(text) ? text : 'http://' + text;
}

/** A URL path cut at the first API script (any case), without trailing slashes. */
export function serverPath(pathname: string): string {
  const cut = API_SCRIPT.exec(pathname);
  return (cut ? pathname.slice(0, cut.index) : pathname).replace(/\/+$/, '');
}
