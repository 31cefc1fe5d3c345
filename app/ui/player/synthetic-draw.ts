// The synthetic picture of the demonstration engine: a gradient, drifting bands, a glow with
// rings, the title, the programme or episode line, the clock or timecodes, the badge that says
// no real video plays, the audio track, demonstration subtitles and the pause veil.
import { t } from '../core/i18n.ts';
import { EPG } from '../core/catalog/epg.ts';
import type { Channel } from '../core/sources/types.ts';
import { fmtTC, pad2 } from '../core/util.ts';
import type { PlayContext, PlayItem, PlayKind, PlayerState, SynState } from './types.ts';

export const SYN_W = 960;
export const SYN_H = 540;
export const TITLE_MAX = 26;

const DISPLAY_FONT = 'Unbounded, Figtree, sans-serif';
const TEXT_FONT = 'Figtree, sans-serif';
const MONO_FONT = '"JetBrains Mono", monospace';

/** The synthetic audio tracks (text keys) and the one subtitle track. */
export const SYN_AUDIO_KEYS = ['trk_fr', 'trk_en'] as const;
export const SYN_SUB_KEYS = ['trk_fr'] as const;
const CAPTION_KEYS = ['syn_sub1', 'syn_sub2', 'syn_sub3'] as const;

export interface SynScene {
  item: PlayItem;
  kind: PlayKind | null;
  ctx: PlayContext;
  state: PlayerState;
  syn: SynState;
  /** Page time in ms (performance.now). */
  now: number;
  /** Wall clock in ms (Date.now), for the live clock and the guide. */
  wall: number;
}

/** A title cut to 25 characters and "…" when longer than 26. */
export function fitTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX - 1).join('') + '…' : title;
}

/** The animation time: running while playing, frozen at the first paused drawing. */
export function animTime(syn: SynState, now: number): number {
  const running = Math.max(0, (now - syn.t0) / 1000);
  if (syn.playing) {
    syn.frozen = 0;
    return running;
  }
  // A frozen time of exactly 0 would be read as "not frozen yet": keep it just above.
  if (!syn.frozen) syn.frozen = running || Number.MIN_VALUE;
  return syn.frozen;
}

export function titleOf(s: Pick<SynScene, 'item' | 'kind' | 'ctx'>): string {
  if (s.kind === 'episode' && s.ctx?.series?.n) return String(s.ctx.series.n);
  return String(s.item.n ?? s.item.title ?? '');
}

/** The second line: programme now on, episode mark and title, or year and genre. */
export function subLine(s: Pick<SynScene, 'item' | 'kind' | 'ctx' | 'wall'>): string {
  const item = s.item as PlayItem & { year?: unknown; genre?: unknown; title?: unknown; n?: unknown };
  if (s.kind === 'live') {
    let list: ReturnType<typeof EPG.sync>;
    try {
      list = EPG.sync(item as unknown as Channel);
    } catch {
      list = undefined;
    }
    const nn = list ? EPG.nowNext(list, s.wall) : null;
    return nn?.now?.t ? String(nn.now.t) : t('live_no_epg_short');
  }
  if (s.kind === 'episode') {
    return `S${pad2(Number(s.ctx?.season) || 1)} E${pad2(Number(item.n) || 0)} · ${String(item.title ?? '')}`;
  }
  return [item.year, item.genre]
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map(String)
    .join(' · ');
}

/** The third line: the wall clock for live, else position and duration. */
export function clockLine(s: Pick<SynScene, 'kind' | 'syn' | 'wall'>): string {
  if (s.kind === 'live') {
    const d = new Date(s.wall);
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }
  return `${fmtTC(s.syn.pos)} / ${fmtTC(s.syn.dur)}`;
}

export function audioName(index: number): string {
  return t(SYN_AUDIO_KEYS[index] ?? SYN_AUDIO_KEYS[0]);
}

export function captionOf(tt: number): string {
  return t(CAPTION_KEYS[Math.floor(tt / 4) % CAPTION_KEYS.length]);
}

/** Draws one picture of the scene on a 960×540 context. */
export function drawScene(cx: CanvasRenderingContext2D, s: SynScene): void {
  const tt = animTime(s.syn, s.now);
  const h = Number((s.item as { h?: unknown }).h) || 212;
  // Background.
  const bg = cx.createLinearGradient(0, 0, SYN_W, SYN_H);
  bg.addColorStop(0, `hsl(${h}, 55%, 14%)`);
  bg.addColorStop(1, `hsl(${(h + 40) % 360}, 50%, 5%)`);
  cx.fillStyle = bg;
  cx.fillRect(0, 0, SYN_W, SYN_H);
  // Drifting bands.
  for (let i = 0; i < 6; i++) {
    const y = ((tt * (18 + 9 * i) + 131 * i) % 700) - 80;
    cx.fillStyle = `hsla(${h + 14 * i}, 90%, 62%, ${0.035 + 0.006 * i})`;
    cx.fillRect(0, y, SYN_W, 34 + 9 * i);
  }
  // Glow and rings.
  const gx = 710.4 + 46 * Math.cos(0.5 * tt);
  const gy = 216 + 30 * Math.sin(0.7 * tt);
  const glow = cx.createRadialGradient(gx, gy, 4, gx, gy, 190);
  glow.addColorStop(0, `hsla(${h}, 95%, 72%, 0.55)`);
  glow.addColorStop(1, `hsla(${h}, 95%, 72%, 0)`);
  cx.fillStyle = glow;
  cx.beginPath();
  cx.arc(gx, gy, 190, 0, Math.PI * 2);
  cx.fill();
  cx.lineWidth = 2;
  cx.strokeStyle = `hsla(${h}, 90%, 80%, 0.22)`;
  for (let k = 1; k <= 3; k++) {
    cx.beginPath();
    cx.arc(gx, gy, 60 * k + ((14 * tt) % 60), 0, Math.PI * 2);
    cx.stroke();
  }
  // Title, second line, clock.
  cx.textAlign = 'left';
  cx.textBaseline = 'alphabetic';
  cx.fillStyle = 'rgba(255, 255, 255, 0.95)';
  cx.font = `bold 46px ${DISPLAY_FONT}`;
  cx.fillText(fitTitle(titleOf(s)), 58, 250);
  cx.fillStyle = 'rgba(255, 255, 255, 0.75)';
  cx.font = `22px ${TEXT_FONT}`;
  cx.fillText(subLine(s), 60, 292);
  cx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  cx.font = `20px ${MONO_FONT}`;
  cx.fillText(clockLine(s), 60, 334);
  // Badge.
  const badge = t('syn_badge');
  cx.font = `bold 15px ${TEXT_FONT}`;
  cx.fillStyle = 'rgba(245, 193, 90, 0.95)';
  cx.fillRect(58, 40, cx.measureText(badge).width + 28, 34);
  cx.fillStyle = '#1a1230';
  cx.fillText(badge, 72, 62);
  // Audio track.
  cx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  cx.font = `16px ${TEXT_FONT}`;
  cx.fillText(`${t('syn_audio')} ${audioName(s.syn.audio)}`, 60, 372);
  // Demonstration subtitles.
  if (s.syn.playing && s.syn.sub >= 0) {
    const cap = captionOf(tt);
    cx.font = `600 26px ${TEXT_FONT}`;
    const w = cx.measureText(cap).width + 28;
    cx.fillStyle = 'rgba(0, 0, 0, 0.7)';
    cx.fillRect((SYN_W - w) / 2, 400, w, 42);
    cx.fillStyle = '#ffffff';
    cx.textAlign = 'center';
    cx.fillText(cap, SYN_W / 2, 430);
    cx.textAlign = 'left';
  }
  // Pause veil.
  if (!s.syn.playing && s.state === 'paused') {
    cx.fillStyle = 'rgba(0, 0, 0, 0.35)';
    cx.fillRect(0, 0, SYN_W, SYN_H);
    cx.fillStyle = '#ffffff';
    cx.fillRect(458, 240, 14, 60);
    cx.fillRect(488, 240, 14, 60);
  }
}
