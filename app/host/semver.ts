// Version comparison for the update feed: an optional "v", up to three dot-separated numbers,
// anything after them ignored ("1.6.7-beta" reads as 1.6.7, "2.0.0.1" as 2.0.0).

const VERSION_HEAD = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/;

/** The three numbers of a version text, or null when it has no leading number. */
export function parseVersion(text: unknown): [bigint, bigint, bigint] | null {
  if (typeof text !== 'string') return null;
  const m = VERSION_HEAD.exec(text.trim());
  if (!m) return null;
  // BigInt keeps long runs of digits exact.
  return [BigInt(m[1]!), BigInt(m[2] ?? '0'), BigInt(m[3] ?? '0')];
}

/** True when version `a` is greater than version `b`; false when either cannot be read. */
export function semverGt(a: unknown, b: unknown): boolean {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return false;
  for (let i = 0; i < 3; i++) {
    if (x[i]! !== y[i]!) return x[i]! > y[i]!;
  }
  return false;
}

/** A feed's `version` is usable when it is text that begins with an optional "v" and a number. */
export function isFeedVersion(v: unknown): v is string {
  return typeof v === 'string' && /^v?\d+/.test(v);
}
