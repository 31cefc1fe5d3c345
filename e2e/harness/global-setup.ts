// One set-up for the whole end-to-end run: each harness module below prepares a shared
// resource (a display, the test network with its fake servers) and answers the values the
// tests read with `inject(...)`, plus its own tear-down. Tear-downs run in reverse order, also
// after a failed run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface HarnessPart {
  values: Record<string, string>;
  teardown: () => Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const PARTS = ['display.ts', 'netns.ts'];

export default async function setup(project: { provide: (k: string, v: unknown) => void }) {
  const teardowns: Array<() => Promise<void>> = [];
  const runTeardowns = async () => {
    for (const t of teardowns.reverse()) {
      try {
        await t();
      } catch (err) {
        console.error('[e2e teardown]', err);
      }
    }
  };
  try {
    for (const file of PARTS) {
      const full = path.join(here, file);
      if (!existsSync(full)) continue;
      const mod = (await import(full)) as { setup: () => Promise<HarnessPart> };
      const part = await mod.setup();
      teardowns.push(part.teardown);
      for (const [k, v] of Object.entries(part.values)) project.provide(k, v);
    }
  } catch (err) {
    await runTeardowns();
    throw err;
  }
  return runTeardowns;
}
