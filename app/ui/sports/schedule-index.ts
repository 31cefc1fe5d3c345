// The sports channel index: live channels (and the public database's channel identities) by
// channel key, rebuilt in the background for every new catalogue in slices of 200, never while
// the player holds an item or the page is hidden; a newer catalogue or call abandons a build.
import { S } from '../core/state.ts';
import { hookPoint } from '../core/hooks.ts';
import { sleep, yieldUI } from '../core/util.ts';
import type { Channel } from '../core/sources/types.ts';
import type { CatalogIndex, IdentityRecord } from '../core/catalog/index.ts';
import { pageHidden, playerFullscreen, playerOpen } from '../core/catalog/index.ts';
import { channelKey } from './channel-key.ts';

export const INDEX_SLICE = 200;
export const INDEX_WAIT_MS = 500;

/** Countries whose channels the sports matching never considers. */
export const ZM_RARE_CC: ReadonlySet<string> = new Set(
  (
    'IN PK BD LK NP AF IR CN HK TW MO JP KR KP MN TH VN LA KH MM MY SG ID PH BN RU UA BY GE AM AZ KZ UZ TM TJ KG MD US CA ' +
    'MX GT HN SV NI CR PA CU DO HT JM PR TT BS BB BR CO VE EC PE BO PY UY CL NG GH KE ZA ET UG TZ RW BI CM CI SN ML BF NE TD ' +
    'CD CG GA GQ CF AO MZ ZM ZW MW MG BJ TG GN GW SL LR GM CV ER SS NA BW LS SZ AU NZ FJ PG'
  ).split(' '),
);

export function zemarisRareCC(code: unknown): boolean {
  return typeof code === 'string' && ZM_RARE_CC.has(code);
}

export interface ScheduleIndex {
  /** Live channels by channel key, in catalogue order. */
  channels: Map<string, Channel[]>;
  /** Database identities by the channel key of each of their names. */
  identities: Map<string, IdentityRecord[]>;
}

export const scheduleState = {
  records: [] as IdentityRecord[],
  index: null as ScheduleIndex | null,
  catalog: null as CatalogIndex | null,
  token: 0,
  building: false,
};

/** Asked to repaint the sports page (and its open match window) after an index is installed. */
export const sportsPaint = hookPoint<[]>('sports.paint');

function push<T>(m: Map<string, T[]>, k: string, v: T): void {
  if (!k) return;
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

/** Whether the build of `token` may go on; waits while the player holds an item or the page is hidden. */
export async function zemarisIndexCanWork(token: number, catalog: CatalogIndex): Promise<boolean> {
  const current = () => token === scheduleState.token && S.C === catalog;
  while (playerOpen() || pageHidden()) {
    if (!current()) return false;
    await sleep(INDEX_WAIT_MS);
  }
  return current();
}

/** Rebuilds the index for the current catalogue; resolves when installed or abandoned. */
export async function zemarisScheduleIndex(): Promise<void> {
  const token = ++scheduleState.token;
  const C = S.C;
  if (!C) return;
  scheduleState.building = true;
  const index: ScheduleIndex = { channels: new Map(), identities: new Map() };
  const records = scheduleState.records;
  for (let i = 0; i < records.length; i += INDEX_SLICE) {
    if (!(await zemarisIndexCanWork(token, C))) return;
    for (const r of records.slice(i, i + INDEX_SLICE)) {
      if (!r) continue;
      const keys = new Set([r.name, ...(Array.isArray(r.alt_names) ? r.alt_names : [])].map(channelKey));
      for (const k of keys) push(index.identities, k, r);
    }
    await yieldUI();
  }
  const items = C.live.items;
  for (let i = 0; i < items.length; i += INDEX_SLICE) {
    if (!(await zemarisIndexCanWork(token, C))) return;
    const end = Math.min(items.length, i + INDEX_SLICE);
    for (let j = i; j < end; j++) {
      const ch = items[j];
      if (!ch || ch.radio || zemarisRareCC(C.ccOfCat?.get(ch.c))) continue;
      push(index.channels, channelKey(ch.n), ch);
    }
    await yieldUI();
  }
  if (token !== scheduleState.token || S.C !== C) return;
  scheduleState.index = index;
  scheduleState.catalog = C;
  scheduleState.building = false;
  if (S.route === 'sports' && !playerFullscreen()) sportsPaint.run();
}

/** Stores the database's channel identities; a new list starts a build. */
export function zemarisAcceptIdentities(records: unknown): void {
  if (!Array.isArray(records) || records === scheduleState.records) return;
  scheduleState.records = records as IdentityRecord[];
  void zemarisScheduleIndex();
}

/** The live channels of the current catalogue carrying a name's channel key (index when it serves it). */
export function scheduleChannels(name: unknown): Channel[] {
  const key = channelKey(name);
  const C = S.C;
  if (!key || !C) return [];
  if (scheduleState.index && scheduleState.catalog === C) return scheduleState.index.channels.get(key)?.slice() ?? [];
  return C.live.items.filter(
    (ch) => ch && !ch.radio && !zemarisRareCC(C.ccOfCat?.get(ch.c)) && channelKey(ch.n) === key,
  );
}
