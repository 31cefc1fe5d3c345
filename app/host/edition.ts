// The edition is fixed at start by the marker file `brand.json` beside the host program: only
// `{"brand":"zemaris"}` (exact case) selects Pro; anything else, or no readable file, is Player.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Edition } from './context.ts';

export const PLAYER: Edition = {
  pro: false,
  appName: 'Zemaris Player',
  port: 47613,
  updateFeed: 'player-windows.json',
  pingApp: 'player',
  brand: 'player',
};

export const PRO: Edition = {
  pro: true,
  appName: 'Zemaris Pro',
  port: 47623,
  updateFeed: 'pro-windows.json',
  pingApp: 'zemaris',
  brand: 'zemaris',
};

/** The edition that the marker's text selects; null stands for an absent or unreadable file. */
export function editionFromMarker(text: string | null): Edition {
  if (text == null) return PLAYER;
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && (v as Record<string, unknown>).brand === 'zemaris') return PRO;
  } catch {
    /* malformed marker: Player */
  }
  return PLAYER;
}

export async function readEdition(programDir: string): Promise<Edition> {
  let text: string | null = null;
  try {
    text = await readFile(path.join(programDir, 'brand.json'), 'utf8');
  } catch {
    text = null;
  }
  return editionFromMarker(text);
}
