// The one rule for an address the host fetches on the page's behalf (the relay, FFmpeg): an
// absolute HTTP(S) address of bounded length. Rewritten playlists carry the final address in
// every relay address they name, so its length multiplies their size.

export const MAX_TARGET_LENGTH = 4096;

/** An absolute HTTP(S) address of acceptable length. */
export function isWebTarget(u: string | null | undefined): u is string {
  return !!u && u.length <= MAX_TARGET_LENGTH && /^https?:\/\//i.test(u);
}
