// The desktop volume as numbers: the stored record, a step in percent points, the slider's
// fraction and the mute button, and the percentage shown.

export interface Volume {
  /** Level 0..1. */
  v: number;
  /** Muted. */
  m: boolean;
}

export const VOLUME_KEY = 'zm.desk.vol';
export const DEFAULT_VOLUME: Volume = Object.freeze({ v: 1, m: false });

const bound = (x: number): number => Math.min(1, Math.max(0, x));

/** A stored record is used only when its level is a finite number. */
export function readVolume(raw: unknown): Volume {
  const r = raw as { v?: unknown; m?: unknown } | null;
  if (!r || typeof r !== 'object' || typeof r.v !== 'number' || !Number.isFinite(r.v)) return { ...DEFAULT_VOLUME };
  return { v: bound(r.v), m: !!r.m };
}

/** A step of `d` percent points; a step up that leaves some sound unmutes. */
export function stepVolume(s: Volume, d: number): Volume {
  const v = bound(Math.round(s.v * 100 + d) / 100);
  return { v, m: d > 0 && v > 0 ? false : s.m };
}

/** The slider pressed or dragged at `fraction` of its width. */
export function volumeAt(s: Volume, fraction: number): Volume {
  const v = bound(Math.round((Number.isFinite(fraction) ? fraction : 0) * 100) / 100);
  return { v, m: v > 0 ? false : s.m };
}

/** The mute button: silence ends (a level of 0 becomes half), else the sound is cut. */
export function toggleMute(s: Volume): Volume {
  if (s.m || s.v === 0) return { v: s.v === 0 ? 0.5 : s.v, m: false };
  return { v: s.v, m: true };
}

/** The percentage the block shows: 0 while muted. */
export function shownPercent(s: Volume): number {
  return s.m ? 0 : Math.round(s.v * 100);
}
