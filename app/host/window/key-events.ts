// What a US keyboard sends for a key name or a typed character, as the browser's input layer
// expects it: the DOM key, the physical code, the Windows virtual key code and the text it
// types. The virtual key code of a character is not its character code ("." is 46, the code of
// Delete), so punctuation needs its own table.

export interface KeyEventFields {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
  /** Shift is held for this character on a US layout. */
  shift: boolean;
}

const NAMED: Record<string, [code: string, keyCode: number, text?: string]> = {
  Enter: ['Enter', 13, '\r'],
  Escape: ['Escape', 27],
  Backspace: ['Backspace', 8],
  Tab: ['Tab', 9],
  Delete: ['Delete', 46],
  Insert: ['Insert', 45],
  Home: ['Home', 36],
  End: ['End', 35],
  PageUp: ['PageUp', 33],
  PageDown: ['PageDown', 34],
  ArrowLeft: ['ArrowLeft', 37],
  ArrowUp: ['ArrowUp', 38],
  ArrowRight: ['ArrowRight', 39],
  ArrowDown: ['ArrowDown', 40],
  ' ': ['Space', 32, ' '],
};

// Unshifted and shifted character of each punctuation key, with its code and virtual key code.
const PUNCTUATION: [plain: string, shifted: string, code: string, keyCode: number][] = [
  ['.', '>', 'Period', 190],
  [',', '<', 'Comma', 188],
  ['/', '?', 'Slash', 191],
  [';', ':', 'Semicolon', 186],
  ["'", '"', 'Quote', 222],
  ['-', '_', 'Minus', 189],
  ['=', '+', 'Equal', 187],
  ['[', '{', 'BracketLeft', 219],
  [']', '}', 'BracketRight', 221],
  ['\\', '|', 'Backslash', 220],
  ['`', '~', 'Backquote', 192],
];
const SHIFTED_DIGITS = ')!@#$%^&*(';

export function keyEventFields(key: string): KeyEventFields {
  const named = NAMED[key];
  if (named) return { key, code: named[0], keyCode: named[1], text: named[2], shift: false };
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.exec(key);
  if (fn) return { key, code: key, keyCode: 111 + Number(fn[1]), text: undefined, shift: false };
  if ([...key].length !== 1) throw new Error(`unknown key ${JSON.stringify(key)}`);
  if (/^[a-z]$/i.test(key)) {
    const upper = key.toUpperCase();
    return { key, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: key, shift: key === upper };
  }
  if (/^\d$/.test(key)) return { key, code: `Digit${key}`, keyCode: key.charCodeAt(0), text: key, shift: false };
  const digit = SHIFTED_DIGITS.indexOf(key);
  if (digit >= 0) return { key, code: `Digit${digit}`, keyCode: 48 + digit, text: key, shift: true };
  for (const [plain, shifted, code, keyCode] of PUNCTUATION) {
    if (key === plain || key === shifted) return { key, code, keyCode, text: key, shift: key === shifted };
  }
  // A character no US key types (accented, Arabic): it is typed as text with no key behind it.
  return { key, code: '', keyCode: 0, text: key, shift: false };
}
