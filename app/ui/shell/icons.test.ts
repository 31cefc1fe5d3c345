// @vitest-environment happy-dom
// The page's icon set as the page installs it: the shell, its screens and the player.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { THEME_ICONS } from '../core/catalog/badges.ts';
import { html, setHtml, type Trusted } from '../core/html.ts';
import { ic, icf } from '../core/util.ts';
import './index.ts';
import { iconCol, RAIL_ROUTES, shellHTML } from './rail.ts';
import { installShell } from './start.ts';

// Must run before the cases, which look the symbols up by id in this document.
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

/**
 * Every icon name the interface's code writes as a literal in an `ic(...)` or `icf(...)` call,
 * including both ends of a choice (`ic(on ? 'pause' : 'play')`); a class argument is not a name.
 */
function namesInSource(): string[] {
  // The parent folder, so the scan covers the whole interface and not just the shell. Test files
  // are left out.
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const names = new Set<string>();
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  for (const f of files) {
    const src = readFileSync(path.join(root, f), 'utf8');
    // The pattern takes a call's arguments with one level of nested brackets. Only the part before
    // the first comma is searched, for literals at its start or after ? or :, so ic(on ? 'pause' :
    // 'play', 'big') yields pause and play but not big.
    for (const call of src.matchAll(/\bicf?\(((?:[^()]|\([^()]*\))*)\)/g)) {
      const first = call[1].split(',')[0];
      for (const lit of first.matchAll(/(?:^|[?:])\s*'([\w-]+)'/g)) names.add(lit[1]);
    }
  }
  return [...names].sort();
}

/**
 * Built while the file loads, because it.each needs its names before any case runs. The set keeps
 * a name found in several sources from being tested twice.
 */
const NAMED = [...new Set([...SHARED, ...namesInSource(), ...THEME_ICONS, ...RAIL_ROUTES])].sort();

/**
 * Follows the drawn icon's reference to the element it points to; null means no local reference or
 * no such id.
 */
function symbolOf(markup: Trusted): Element | null {
  const box = document.createElement('div');
  setHtml(box, markup);
  const href = box.querySelector('use')?.getAttribute('href') ?? '';
  return href.startsWith('#') ? document.getElementById(href.slice(1)) : null;
}

describe('the icon set of the page', () => {
  // None of these names is in SHARED, so they show that the other sources really contribute to the
  // list.
  it('finds the names the code uses, category themes included', () => {
    expect(NAMED).toEqual(
      expect.arrayContaining(['eye-off', 'heart', 'star', 'news', 'ball', 'film', 'kids', 'music']),
    );
  });

  it.each(NAMED)('"%s" resolves to a drawn 24×24 symbol, outlined and filled', (name) => {
    for (const markup of [ic(name), icf(name)]) {
      const sym = symbolOf(markup);
      expect(sym?.tagName.toLowerCase()).toBe('symbol');
      expect(sym!.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(sym!.querySelector('path, rect, circle')).not.toBeNull();
    }
    expect(String(icf(name))).toContain('class="i fill"');
  });

  it('draws every icon of the rail and the icon column', () => {
    const box = document.createElement('div');
    setHtml(box, html`${shellHTML()}${iconCol()}`);
    const hrefs = Array.from(box.querySelectorAll('use'), (u) => u.getAttribute('href') ?? '');
    // Guards the next check, which would pass on an empty list.
    expect(hrefs.length).toBeGreaterThan(8);
    expect(hrefs.filter((h) => !document.getElementById(h.slice(1)))).toEqual([]);
  });

  it('holds each symbol once, and no two names share one drawing', () => {
    const syms = Array.from(document.querySelectorAll('#icons symbol'));
    const ids = syms.map((s) => s.id);
    // Looking up a repeated id returns one element only, so a duplicate would go unnoticed in the
    // other cases.
    expect(new Set(ids).size).toBe(ids.length);
    // The inner markup leaves out the symbol's own id, so one drawing under two names compares as
    // equal.
    const drawings = syms.map((s) => s.innerHTML);
    expect(new Set(drawings).size).toBe(drawings.length);
  });
});
