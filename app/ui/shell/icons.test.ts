// @vitest-environment happy-dom
// The page's icon set as the page installs it: the shell, its screens and the player.
import { describe, expect, it } from 'vitest';
import { ic, icf } from '../core/util.ts';
import './index.ts';
import { installShell } from './start.ts';

installShell();

// The names other features draw with `ic` / `icf` without bringing their own symbols.
const SHARED = [
  'user',
  'text',
  'play',
  'lock',
  'grid',
  'globe',
  'server',
  'bolt',
  'info',
  'refresh',
  'clock',
  'check',
  'football',
  'search',
  'chev-r',
];

function symbolOf(markup: string): Element | null {
  const box = document.createElement('div');
  box.innerHTML = markup;
  const href = box.querySelector('use')?.getAttribute('href') ?? '';
  return href.startsWith('#') ? document.getElementById(href.slice(1)) : null;
}

describe('the icon set of the page', () => {
  it.each(SHARED)('"%s" resolves to a drawn 24×24 symbol, outlined and filled', (name) => {
    for (const markup of [ic(name), icf(name)]) {
      const sym = symbolOf(markup);
      expect(sym?.tagName.toLowerCase()).toBe('symbol');
      expect(sym!.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(sym!.querySelector('path, rect, circle')).not.toBeNull();
    }
    expect(icf(name)).toContain('class="i fill"');
  });

  it('holds each symbol once, and no two names share one drawing', () => {
    const syms = Array.from(document.querySelectorAll('#icons symbol'));
    const ids = syms.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    const drawings = syms.map((s) => s.innerHTML);
    expect(new Set(drawings).size).toBe(drawings.length);
  });
});
