// The playlist source: an M3U/M3U8 playlist read from its address or from a file the user
// imported, parsed into a catalogue. It has no guide and no details requests. The profile
// record is read at each call, so an edited link applies to the next load.
import { addTexts } from '../i18n.ts';
import { mkErr, type ErrorCode } from '../errors.ts';
import { netFetch, netTimeoutSec } from '../net.ts';
import { hostOf } from '../util.ts';
import { countLineStarts, hasM3UHeader, parseM3U } from './m3u-parse.ts';
import { NO_GUIDE } from './types.ts';
import type {
  Catalog,
  Channel,
  EpgSyncAnswer,
  LoadOptions,
  M3uTestResult,
  Movie,
  Programme,
  Series,
  Source,
  SourceProfile,
  StreamDescriptor,
} from './types.ts';
import { registerSourceType } from './registry.ts';

/** An entry whose address the player cannot open (not HTTP or HTTPS). */
export const E_M3U_SCHEME = 'm3u_scheme' satisfies ErrorCode;

addTexts({
  fr: {
    e_m3u_scheme_t: 'Adresse non lisible',
    e_m3u_scheme_d:
      'Cette entrée de la playlist n’a pas d’adresse HTTP ou HTTPS. L’application ne lit que ces adresses : demandez à votre fournisseur une playlist en HTTP.',
  },
  en: {
    e_m3u_scheme_t: 'Address cannot be played',
    e_m3u_scheme_d:
      'This playlist entry has no HTTP or HTTPS address. The application only plays such addresses: ask your provider for an HTTP playlist.',
  },
  ar: {
    e_m3u_scheme_t: 'عنوان غير قابل للتشغيل',
    e_m3u_scheme_d:
      'لا يملك هذا العنصر من القائمة عنوان HTTP أو HTTPS. لا يشغّل التطبيق إلا هذه العناوين: اطلب من مزوّدك قائمة بعناوين HTTP.',
  },
});

/** An absolute HTTP or HTTPS address with a host. */
export function isPlayableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  try {
    return !!new URL(url).host;
  } catch {
    return false;
  }
}

export interface M3USourceApi extends Source {
  type: 'm3u';
  test(fileText?: string): Promise<M3uTestResult>;
  epg(channel: Channel): Promise<Programme[] | null>;
}

export function M3USource(profile: SourceProfile): M3USourceApi {
  /** The playlist text: the imported file's when given, else the address fetched. */
  async function playlistText(fileText: string | undefined, timeoutFactor: number): Promise<string> {
    if (typeof fileText === 'string') return fileText;
    // A profile made from a file keeps only the file's name: its text must be imported again.
    if (profile.file && !profile.url) throw mkErr('m3u_reimport');
    return netFetch<string>(String(profile.url ?? ''), { type: 'text', timeout: timeoutFactor * netTimeoutSec() });
  }

  async function test(fileText?: string): Promise<M3uTestResult> {
    const text = await playlistText(fileText, 3);
    if (!hasM3UHeader(text)) throw mkErr('m3u_empty');
    return { entries: countLineStarts(text, '#EXTINF'), size: text.length };
  }

  async function load(options: LoadOptions = {}): Promise<Catalog> {
    if (typeof options.fileText !== 'string' && profile.file) throw mkErr('m3u_reimport');
    const text = await playlistText(options.fileText, 4);
    return parseM3U(text, options.progress);
  }

  function stream(item: Channel | Movie | { url?: string }): StreamDescriptor {
    const url = (item as { url?: unknown })?.url;
    // Kept in the catalogue, but an address of another scheme (rtmp, udp, a local path) is
    // refused here with its own explanation rather than left to fail inside the media engine.
    if (!isPlayableUrl(url)) throw mkErr(E_M3U_SCHEME, { host: hostOf(url) });
    return { type: 'url', url };
  }

  const epgSync = (): EpgSyncAnswer => NO_GUIDE;
  const epg = async (): Promise<Programme[] | null> => null;
  const vodInfo = async (movie: Movie): Promise<Movie> => movie;
  const seriesInfo = async (series: Series): Promise<Series> => series;

  return { type: 'm3u', test, load, stream, epgSync, epg, vodInfo, seriesInfo };
}

registerSourceType('m3u', M3USource);
