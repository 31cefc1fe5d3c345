// The track lists the control row and the menus read: names as the engine declares them, turned
// into readable labels.
import { t } from '../core/i18n.ts';
import { Player } from './record.ts';
import { synAudioTracks, synSubTracks } from './synthetic.ts';
import { trackLabel } from './track-label.ts';

/**
 * Engines name these fields differently and may leave some out, so each one is optional and its
 * type is checked before use.
 */
type Named = { name?: unknown; label?: unknown; lang?: unknown; language?: unknown; kind?: unknown };

/**
 * The name or label comes first, then the language, then a numbered text. A blank name with lang
 * "fre" gives "fre", which trackLabel then turns into "Français (FR)".
 */
const declared = (a: Named | undefined, i: number): string => {
  const n = a?.name ?? a?.label;
  if (typeof n === 'string' && n.trim()) return n;
  const l = a?.lang ?? a?.language;
  return typeof l === 'string' && l.trim() ? l : t('track_n', { n: i + 1 });
};

const labelled = (list: ArrayLike<Named> | undefined | null): Array<{ name: string }> =>
  Array.from(list ?? [], (a, i) => ({ name: trackLabel(declared(a, i), i) }));

function elementAudio(): ArrayLike<Named> | undefined {
  // Not every browser offers audioTracks on a media element. Without it the list is empty.
  return (Player.video as unknown as { audioTracks?: ArrayLike<Named> } | null)?.audioTracks;
}

function elementSubs(): Named[] {
  const list = Player.video?.textTracks as unknown as ArrayLike<Named> | undefined;
  // Other kinds, such as chapters or metadata, are left out. tracks.ts filters in the same way, so
  // a position in this list selects the same track there.
  return Array.from(list ?? []).filter((x) => x.kind === 'subtitles' || x.kind === 'captions');
}

/**
 * The position of an entry is the index setAudio() expects, so the engines must be tested in the
 * same order there.
 */
export function audioTracks(): Array<{ name: string }> {
  if (Player.syn) return labelled(synAudioTracks());
  if (Player.hls) return labelled(Player.hls.audioTracks as unknown as Named[]);
  return labelled(elementAudio());
}

export function subTracks(): Array<{ name: string }> {
  if (Player.syn) return labelled(synSubTracks());
  if (Player.hls) return labelled(Player.hls.subtitleTracks as unknown as Named[]);
  return labelled(elementSubs());
}
