// "Pour ce match" benchmark: the section's entries of one match over 60 000 live channels with
// accented and Arabic names (the channels named after the match are looked for in every name),
// the first paint of a window and the following ones, which read the names' cached form.
import { median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

interface Ch {
  id: string;
  n: string;
  c: string;
  num: number;
  logo: string;
  epg: string;
}
interface TopApi {
  topEntriesOf(match: { home: string; away: string }, src: Record<string, unknown>): unknown[];
}
interface TextApi {
  norm(value: unknown): string;
}

const LIVE_CHANNELS = 60_000;
const RUNS = 5;

export default async function run(): Promise<Row[]> {
  const top = (await import('../app/ui/sports/' + 'share-top.ts')) as unknown as TopApi;
  const { norm } = (await import('../app/ui/sports/' + 'text.ts')) as unknown as TextApi;
  const all: Ch[] = Array.from({ length: LIVE_CHANNELS }, (_, i) => ({
    id: String(i),
    n: i % 3 ? `FR| Chaîne Numéro ${i} FHD` : `AR: قناة رياضية ${i} HD`,
    c: String(i % 40),
    num: i,
    logo: '',
    epg: '',
  }));
  all[LIVE_CHANNELS - 1].n = 'EVENT: Marseille vs PSG';
  const cache = new WeakMap<Ch, string>();
  const normOf = (ch: Ch) => {
    let n = cache.get(ch);
    if (n === undefined) cache.set(ch, (n = norm(ch.n)));
    return n;
  };
  const src = {
    rows: [],
    live: () => false,
    byKey: () => [],
    annFamily: () => [],
    all,
    comp: all.slice(0, 200),
    held: () => false,
    best: (list: Ch[]) => list[0],
    rank: () => 1,
    catName: () => '',
    normOf,
  };
  const match = { home: 'Olympique de Marseille', away: 'Paris Saint-Germain' };
  const t0 = now();
  top.topEntriesOf(match, src);
  const first = now() - t0;
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = now();
    top.topEntriesOf(match, src);
    later.push(now() - t);
  }
  const rows = [
    row('share: window entries, first paint (60k channels)', first, 'ms', 400),
    row('share: window entries, later paints (60k channels)', median(later), 'ms', 25),
  ];
  printRows(rows, 56);
  return rows;
}
