// The sports channel index of the page: the live channels (and the public database's channel
// identities) in the match-day module's channel index, rebuilt in the background for every new catalogue in slices of 200, never while
// the player holds an item or the page is hidden; a newer catalogue or call abandons a build.
import { S } from '../core/state.ts';
import { hookPoint } from '../core/hooks.ts';
import { sleep } from '../core/util.ts';
import type { Channel } from '../core/sources/types.ts';
import type { CatalogIndex, IdentityRecord } from '../core/catalog/index.ts';
import { pageHidden, pageTurn, playerFullscreen, playerOpen } from '../core/catalog/index.ts';
import { addChannelBatch, addIdentityBatch, createChannelIndex } from './channel-index.ts';
import type { ChannelIndex } from './channel-index.ts';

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

export const scheduleState = {
  records: [] as IdentityRecord[],
  index: null as ChannelIndex<Channel> | null,
  catalog: null as CatalogIndex | null,
  token: 0,
  building: false,
};

/** Asked to repaint the sports page (`tobrinSportsPaint` registers here). */
export const sportsPaint = hookPoint<[]>('sports.paint');
/**
 * After an index was installed while the sports page is shown: the match window registers here
 * to show itself again for its match with the same show-all flag.
 */
export const indexInstalled = hookPoint<[]>('sports.indexInstalled');

/** Whether the build of `token` may go on; waits while the player holds an item or the page is hidden. */
export async function zemarisIndexCanWork(token: number, catalog: CatalogIndex): Promise<boolean> {
  const current = () => token === scheduleState.token && S.C === catalog;
  while (playerOpen() || pageHidden()) {
    if (!current()) return false;
    await sleep(INDEX_WAIT_MS);
  }
  return current();
}

/**
 * A build that ends without installing: when it is still the newest, nothing else will clear
 * the building mark (the page's loading line and the guide pass wait on it), so it does.
 */
function abandon(token: number): void {
  if (token === scheduleState.token) scheduleState.building = false;
}

/** Rebuilds the index for the current catalogue; resolves when installed or abandoned. */
export async function zemarisScheduleIndex(): Promise<void> {
  const token = ++scheduleState.token;
  const C = S.C;
  if (!C) return abandon(token);
  scheduleState.building = true;
  const index = createChannelIndex<Channel>();
  const records = scheduleState.records;
  for (let i = 0; i < records.length; i += INDEX_SLICE) {
    if (!(await zemarisIndexCanWork(token, C))) return abandon(token);
    addIdentityBatch(index, records.slice(i, i + INDEX_SLICE));
    await pageTurn();
  }
  const items = C.live.items;
  const countryOf = (ch: Channel) => C.ccOfCat?.get(ch.c) ?? null;
  for (let i = 0; i < items.length; i += INDEX_SLICE) {
    if (!(await zemarisIndexCanWork(token, C))) return abandon(token);
    addChannelBatch(index, items.slice(i, i + INDEX_SLICE), countryOf, zemarisRareCC);
    await pageTurn();
  }
  if (token !== scheduleState.token || S.C !== C) return abandon(token);
  scheduleState.index = index;
  scheduleState.catalog = C;
  scheduleState.building = false;
  if (S.route === 'sports' && !playerFullscreen()) {
    sportsPaint.run();
    indexInstalled.run();
  }
}

/** Stores the database's channel identities; a new list starts a build. */
export function zemarisAcceptIdentities(records: unknown): void {
  if (!Array.isArray(records) || records === scheduleState.records) return;
  scheduleState.records = records as IdentityRecord[];
  void zemarisScheduleIndex();
}
