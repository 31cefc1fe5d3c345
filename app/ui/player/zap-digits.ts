// Channel numbers typed digit by digit: the buffer keeps the last four digits and is read once
// the user pauses.

export const ZAP_DIGITS_MAX = 4;
/** The wait after the last digit before the number is read. */
export const ZAP_WAIT_MS = 1300;

/** The buffer after one more key: digits only, the last four kept; anything else changes nothing. */
export function pushDigit(buf: string, key: string): string {
  if (!/^[0-9]$/.test(key)) return buf;
  return (buf + key).slice(-ZAP_DIGITS_MAX);
}

/** Index of the channel numbered `n` in a list, −1 when none. */
export function indexOfNum(list: ReadonlyArray<object | null | undefined> | undefined, n: number): number {
  if (!Array.isArray(list) || !Number.isFinite(n)) return -1;
  return list.findIndex((c) => {
    const num = (c as { num?: unknown } | null | undefined)?.num;
    return num !== undefined && num !== null && num !== '' && Number(num) === n;
  });
}
