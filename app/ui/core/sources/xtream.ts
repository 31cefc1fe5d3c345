// The Xtream source: speaks the provider's player API with the profile's credentials, maps the
// answers to catalogue records and builds the stream addresses. The profile record is read at
// each call, so a server chosen later by the server selection applies to the next request.
import { hostOf, yieldUI } from '../util.ts';
import { S } from '../state.ts';
import { isCoded, mkErr } from '../errors.ts';
import type { CodedError } from '../errors.ts';
import { netFetch, netFetchRows, netTimeoutSec } from '../net.ts';
import { SLICE_MS, pageTurn } from '../catalog/slices.ts';
import type { Pace } from '../catalog/slices.ts';
import { log } from '../log.ts';
import {
  accountFrom,
  apiUrl,
  mapCategory,
  mapEpg,
  mapLive,
  mapSeries,
  mapVod,
  mergeSeriesInfo,
  mergeVodInfo,
  streamUrl,
  txt,
} from './xtream-map.ts';
import { NOT_KNOWN_HERE, SECTIONS, emptyCatalog } from './types.ts';
import { registerSourceType } from './registry.ts';
import type {
  AccountInfo,
  Catalog,
  Category,
  Channel,
  EpgSyncAnswer,
  LoadOptions,
  Movie,
  Programme,
  SectionName,
  Series,
  Source,
  SourceProfile,
  StreamDescriptor,
} from './types.ts';

export { normServer, normPlaylistUrl, extractCreds } from './xtream-map.ts';

/** The Xtream source's own shape: `test` gives the account status. */
export interface XtreamSourceApi extends Source {
  type: 'xtream';
  test(): Promise<AccountInfo>;
  epg(channel: Channel): Promise<Programme[]>;
}

/** The interface gets a turn after every this many mapped items. */
export const MAP_CHUNK = 5000;

/**
 * Cap of a list answer's bytes. Its rows are parsed as they come and its text is never kept
 * whole, so the body cap of other answers does not apply: 500 000 movies weigh about 170 MB. The
 * cap still ends an answer that never ends.
 */
export const LIST_BODY_CAP = 512 * 1048576;

const SECTION_ACTIONS: Record<
  SectionName,
  { cats: string; items: string; idKey: string; map: (raw: unknown) => unknown }
> = {
  live: { cats: 'get_live_categories', items: 'get_live_streams', idKey: 'stream_id', map: mapLive },
  vod: { cats: 'get_vod_categories', items: 'get_vod_streams', idKey: 'stream_id', map: mapVod },
  series: { cats: 'get_series_categories', items: 'get_series', idKey: 'series_id', map: mapSeries },
};

/** True when a value of a record keyed by id is a row: a record carrying the row's id field. */
function isKeyedRow(row: unknown, idKey: string): boolean {
  return !!row && typeof row === 'object' && !Array.isArray(row) && idKey in row;
}

/**
 * Turns of the page while an answer's rows are read and mapped: after every `MAP_CHUNK` mapped
 * items, and sooner when a slice of parsing and mapping has run `SLICE_MS`.
 */
export function mappingPace(): Pace {
  let start = clock();
  let rows = 0;
  let stride = false;
  return {
    due: () => {
      stride = ++rows % MAP_CHUNK === 0;
      return stride || ((rows & 63) === 0 && clock() - start >= SLICE_MS);
    },
    turn: async () => {
      await (stride ? yieldUI() : pageTurn());
      start = clock();
    },
  };
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs a caller's callback; one that throws must not fail the load. */
function notify(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log('warn', `load callback : ${String(err)}`);
  }
}

function asCoded(err: unknown): CodedError {
  return isCoded(err) ? err : mkErr('unknown');
}

export function XtreamSource(profile: SourceProfile): XtreamSourceApi {
  const get = <T = unknown>(action: string | undefined, extra: string, timeout: number, probe = false) =>
    netFetch<T>(apiUrl(profile, action, extra), { timeout, probe });

  async function test(): Promise<AccountInfo> {
    const own = Number(profile.probeTimeout);
    const answer = await get(undefined, '', own > 0 ? own : netTimeoutSec(), true);
    return accountFrom(answer, hostOf(txt(profile.server)));
  }

  /**
   * The mapped rows of a list answer, mapped while the answer arrives. A panel may write a list
   * whose keys have gaps as a record keyed by id (`{"1": {…}, "2": {…}}`): it is read as a list
   * when every value is a record carrying the row's id field, which an account answer
   * (`{"user_info": …}`) or an error record never does. Anything else (null, `{}`, a number, a
   * text, a page) is no list and fails with "format": read as empty, it would replace the
   * catalogue's list with nothing.
   */
  async function getList<T>(action: string, timeout: number, idKey: string, map: (raw: unknown) => T): Promise<T[]> {
    const notList = () => mkErr('format', { host: hostOf(txt(profile.server)) });
    const out: T[] = [];
    const shape = await netFetchRows(apiUrl(profile, action, ''), {
      timeout,
      limit: LIST_BODY_CAP,
      pace: mappingPace(),
      each: (row, keyed) => {
        if (keyed && !isKeyedRow(row, idKey)) throw notList();
        out.push(map(row));
      },
    });
    if (shape === 'keyed' && out.length === 0) throw notList();
    return out;
  }

  async function loadSection(cat: Catalog, section: SectionName): Promise<void> {
    const actions = SECTION_ACTIONS[section];
    const nt = netTimeoutSec();
    // Both requests run together; the first failure fails the section at once and the other
    // request ends by itself (Promise.all keeps its late rejection handled). A section answered
    // with no list (an account refused or expired since the last load, an error record) fails,
    // so the catalogue keeps its previous list of that section.
    const [cats, items] = await Promise.all([
      getList(actions.cats, 2 * nt, 'category_id', mapCategory),
      getList(actions.items, 4 * nt, actions.idKey, actions.map),
    ]);
    const target = cat[section] as { cats: Category[]; items: unknown[] };
    target.cats = cats;
    target.items = items;
  }

  async function load(options: LoadOptions = {}): Promise<Catalog> {
    const errors: Partial<Record<SectionName, string>> = {};
    const cat = emptyCatalog({ errors });
    let loaded = 0;
    let last: CodedError | null = null;
    const { progress, partial } = options;
    for (const section of SECTIONS) {
      if (progress) notify(() => progress(section, 0));
      let ok = false;
      try {
        await loadSection(cat, section);
        ok = true;
      } catch (err) {
        last = asCoded(err);
        errors[section] = last.code;
        log('warn', `Section ${section} : ${last.code}`);
      }
      if (ok) {
        loaded++;
        if (partial) notify(() => partial(cat, section));
      }
      if (progress) notify(() => progress(section, 1));
    }
    if (!loaded) throw last ?? mkErr('unknown');
    return cat;
  }

  function stream(item: { sid?: unknown; ext?: unknown }, kind: string): StreamDescriptor {
    return { type: 'url', url: streamUrl(profile, item, kind, S.settings?.liveFormat) };
  }

  function epgSync(): EpgSyncAnswer {
    return NOT_KNOWN_HERE;
  }

  async function epg(channel: Channel): Promise<Programme[]> {
    const extra = `&stream_id=${encodeURIComponent(txt(channel.sid))}&limit=16`;
    return mapEpg(await get('get_short_epg', extra, netTimeoutSec()));
  }

  async function vodInfo(movie: Movie): Promise<Movie> {
    const answer = await get('get_vod_info', `&vod_id=${encodeURIComponent(txt(movie.sid))}`, netTimeoutSec());
    return mergeVodInfo(movie, answer);
  }

  async function seriesInfo(series: Series): Promise<Series> {
    const answer = await get('get_series_info', `&series_id=${encodeURIComponent(txt(series.sid))}`, netTimeoutSec());
    return mergeSeriesInfo(series, answer);
  }

  return { type: 'xtream', test, load, stream, epgSync, epg, vodInfo, seriesInfo };
}

registerSourceType('xtream', XtreamSource);
