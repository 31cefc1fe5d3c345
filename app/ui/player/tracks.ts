// The selected audio and subtitle track, whichever engine plays.
import { Player } from './record.ts';

interface ElTrack {
  enabled?: boolean;
  mode?: string;
  kind?: string;
}
type TrackList = ArrayLike<ElTrack> | undefined;

function elAudio(): TrackList {
  return (Player.video as unknown as { audioTracks?: TrackList } | null)?.audioTracks;
}

/**
 * Indexes count only subtitle and caption tracks, as in the menu's list. Changing one filter
 * without the other would select the wrong track.
 */
function elSubs(): ElTrack[] {
  const list = Player.video?.textTracks;
  return list
    ? Array.from(list as unknown as ArrayLike<ElTrack>).filter((t) => t.kind === 'subtitles' || t.kind === 'captions')
    : [];
}

export function curAudio(): number {
  const P = Player;
  if (P.syn) return P.syn.audio;
  // A missing or non-numeric value reads as the first track.
  if (P.hls) return Number(P.hls.audioTrack) || 0;
  const list = elAudio();
  if (!list) return 0;
  for (let i = 0; i < list.length; i++) if (list[i].enabled) return i;
  return 0;
}

export function setAudio(i: number): void {
  const P = Player;
  if (P.syn) {
    // The choice lives on the engine record, and the redraw shows it even while the clock is
    // paused.
    P.syn.audio = i;
    P.drawSyn();
    return;
  }
  if (P.hls) {
    try {
      P.hls.audioTrack = i;
    } catch {
      /* unknown track */
    }
    return;
  }
  const list = elAudio();
  // Exactly one track is left enabled. An index outside the list would disable them all.
  if (list) for (let k = 0; k < list.length; k++) list[k].enabled = k === i;
}

export function curSub(): number {
  const P = Player;
  if (P.syn) return P.syn.sub;
  // -1 stands for no subtitles on every path; findIndex below gives the same value when no track
  // is showing.
  if (P.hls) return Number.isFinite(Number(P.hls.subtitleTrack)) ? Number(P.hls.subtitleTrack) : -1;
  return elSubs().findIndex((t) => t.mode === 'showing');
}

export function setSub(i: number): void {
  const P = Player;
  if (P.syn) {
    P.syn.sub = i;
    P.drawSyn();
    return;
  }
  if (P.hls) {
    try {
      P.hls.subtitleTrack = i;
      // Selecting a track and displaying it are separate switches in hls.js, so -1 also turns the
      // display off.
      P.hls.subtitleDisplay = i >= 0;
    } catch {
      /* unknown track */
    }
    return;
  }
  // With -1 no position matches, so every subtitle track is disabled.
  elSubs().forEach((t, k) => {
    t.mode = k === i ? 'showing' : 'disabled';
  });
}
