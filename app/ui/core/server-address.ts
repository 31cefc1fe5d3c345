// The one rule for reading a provider's server address out of what the user typed or pasted:
// "http://" when no scheme is given, and the path cut before the player API script (a pasted
// link often ends in ".../player_api.php?username=…"), or before a stream path that carries the
// account, without trailing slashes.

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const API_SCRIPT = /\/(?:player_api|get|xmltv|panel_api)\.php/i;
// A stream address names the account in its path (/live/<user>/<password>/<id>.ts, /movie/…,
// /series/…, /timeshift/…): the server is what stands before it.
const STREAM_PATH = /\/(?:live|movie|series|timeshift)\/[^/]+\/[^/]+(?:\/|$)/i;

/** The text with "http://" in front when it does not begin with a scheme. */
export function withHttpScheme(text: string): string {
  return HAS_SCHEME.test(text) ? text : 'http://' + text;
}

/** A URL path cut at the first API script or stream path (any case), without trailing slashes. */
export function serverPath(pathname: string): string {
  let path = pathname;
  for (const re of [API_SCRIPT, STREAM_PATH]) {
    const cut = re.exec(path);
    if (cut) path = path.slice(0, cut.index);
  }
  return path.replace(/\/+$/, '');
}
