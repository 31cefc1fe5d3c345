// Test support: a scripted source registered under its own profile type, whose loads a test
// drives section by section, and small catalogue builders.
import { registerSourceType } from '../../app/ui/core/sources/index.ts';
import {
  emptyCatalog,
  type Catalog,
  type LoadOptions,
  type SectionName,
  type Source,
} from '../../app/ui/core/sources/types.ts';
import type { Profile } from '../../app/ui/core/profiles.ts';

export const FAKE_TYPE = 'fake';

export interface FakeScript {
  loads: number;
  tests: number;
  /** Answers one load; the default gives `catalog(2, 2, 2)` at once. */
  load?: (opt: LoadOptions) => Promise<Catalog>;
  test?: () => Promise<unknown>;
}

export const scripts = new Map<string, FakeScript>();

export function script(id: string, s: Partial<FakeScript> = {}): FakeScript {
  const out: FakeScript = { loads: 0, tests: 0, ...s };
  scripts.set(id, out);
  return out;
}

/** A catalogue with n items per section (ids carry a tag so tests tell loads apart). */
export function catalog(
  live: number,
  vod: number,
  series: number,
  tag = 'a',
  errors: Partial<Record<SectionName, string>> = {},
): Catalog {
  const c = emptyCatalog({ errors });
  c.live = {
    cats: [{ id: '1', name: 'FR | Info' }],
    items: Array.from({ length: live }, (_, i) => ({
      id: `${tag}l${i}`,
      n: `Chaîne ${i}`,
      c: '1',
      num: i + 1,
      logo: '',
      epg: '',
    })),
  };
  c.vod = {
    cats: [{ id: '2', name: 'Films' }],
    items: Array.from({ length: vod }, (_, i) => ({ id: `${tag}v${i}`, n: `Film ${i}`, c: '2' })),
  };
  c.series = {
    cats: [{ id: '3', name: 'Séries' }],
    items: Array.from({ length: series }, (_, i) => ({ id: `${tag}s${i}`, n: `Série ${i}`, c: '3' })),
  };
  return c;
}

/** A load that reports each section, calling `partial` after each, and gives `full` at the end. */
export function sectionedLoad(full: Catalog, gate?: (section: SectionName) => Promise<void>) {
  return async (opt: LoadOptions): Promise<Catalog> => {
    const so = emptyCatalog({ errors: {} });
    for (const s of ['live', 'vod', 'series'] as const) {
      opt.progress?.(s, 0);
      if (gate) await gate(s);
      (so as unknown as Record<string, unknown>)[s] = full[s];
      opt.partial?.(so, s);
      opt.progress?.(s, 1);
    }
    so.meta = full.meta;
    return so;
  };
}

let registered = false;

export function registerFakeSource(): void {
  if (registered) return;
  registered = true;
  registerSourceType(FAKE_TYPE, (p) => {
    const id = String(p.id);
    const src: Source = {
      type: 'm3u',
      test: async () => {
        const s = scripts.get(id);
        if (s) s.tests++;
        return (await (s?.test?.() ?? Promise.resolve({ entries: 3, size: 10 }))) as never;
      },
      load: async (opt = {}) => {
        const s = scripts.get(id);
        if (s) s.loads++;
        return s?.load ? s.load(opt) : catalog(2, 2, 2);
      },
      stream: () => ({ type: 'url', url: 'http://127.0.0.1/x' }),
      epgSync: () => null,
      epg: async () => null,
      vodInfo: async (m) => m,
      seriesInfo: async (x) => x,
    };
    return src;
  });
}

export function fakeProfile(id: string, extra: Partial<Profile> = {}): Profile {
  return { id, type: FAKE_TYPE as Profile['type'], name: 'P ' + id, remember: true, created: 1, ...extra };
}
