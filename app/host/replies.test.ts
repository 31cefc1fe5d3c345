/*
 * Reads the host modules as text, without running them, and fails when one of them writes a
 * plain-text or JSON reply head, or repeats an error text, outside the shared reply module.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HTTP_ERRORS } from './replies.ts';

const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));

function hostSources(dir = HOST_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return hostSources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

describe('host replies', () => {
  const others = hostSources().filter((f) => path.basename(f) !== 'replies.ts');

  it('are written only by replies.ts: no other module names a text or JSON answer type', () => {
    for (const file of others) {
      const src = readFileSync(file, 'utf8');
      // `[^)]*` also crosses line breaks, so a head spread over several lines is matched up to its
      // first closing parenthesis.
      expect(src, file).not.toMatch(/writeHead\([^)]*(text\/plain|application\/json)/);
      expect(src, file).not.toMatch(/setHeader\(\s*['"]Content-Type['"]/);
    }
  });

  it('keep their error texts in the one table', () => {
    const texts = Object.values(HTTP_ERRORS).map((e) => e.text);
    expect(new Set(texts).size).toBe(texts.length);
    for (const file of others) {
      const src = readFileSync(file, 'utf8');
      // Only the text as a complete single-quoted literal counts; the same word inside a longer
      // string passes.
      for (const t of texts) expect(src, `${file} writes "${t}" itself`).not.toContain(`'${t}'`);
    }
  });
});
