// The synthetic picture on a recording drawing context: the title cut, the lines per kind, the
// badge, the audio line, the subtitles, the pause veil and the frozen animation time.
import { describe, expect, it } from 'vitest';
import { S } from '../core/state.ts';
import { DemoSource } from '../core/sources/demo.ts';
import type { Channel } from '../core/sources/types.ts';
import { animTime, clockLine, drawScene, fitTitle, subLine } from './synthetic-draw.ts';
import type { SynScene } from './synthetic-draw.ts';
import type { SynState } from './types.ts';

/**
 * One recorded call, with the styles in force at that moment; drawScene changes them between
 * calls, so reading them afterwards would show only the last ones.
 */
interface Op {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  font: string;
  textAlign: string;
}

/** A 2-D context that records what is drawn; a character is 10 px wide. */
function recorder(): { cx: CanvasRenderingContext2D; ops: Op[]; texts: () => Array<[string, number, number]> } {
  const ops: Op[] = [];
  // Object.assign below returns this same object as the context, so what drawScene assigns to
  // cx.fillStyle or cx.font lands here, where the recorder reads it. A copy would leave the
  // recorded styles at their initial values.
  const state = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    font: '',
    lineWidth: 1,
    textAlign: 'left',
    textBaseline: 'alphabetic',
  };
  // Colour stops are dropped, so the tests can check where a gradient is filled but not its
  // colours.
  const grad = () => ({ addColorStop: () => undefined });
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      ops.push({ op, args, fillStyle: state.fillStyle, font: state.font, textAlign: state.textAlign });
    };
  const cx = Object.assign(state, {
    createLinearGradient: grad,
    createRadialGradient: grad,
    fillRect: rec('fillRect'),
    beginPath: rec('beginPath'),
    arc: rec('arc'),
    fill: rec('fill'),
    stroke: rec('stroke'),
    fillText: rec('fillText'),
    // The width ignores the font, which lets the tests work out box widths from the text length
    // alone.
    measureText: (s: string) => ({ width: s.length * 10 }),
  }) as unknown as CanvasRenderingContext2D;
  const texts = () =>
    ops.filter((o) => o.op === 'fillText').map((o) => [o.args[0], o.args[1], o.args[2]] as [string, number, number]);
  return { cx, ops, texts };
}

/**
 * A sub of -1 means no subtitles and a frozen of 0 means not frozen yet. The position 65 reads as
 * 1:05 and the duration 5400 as 1:30:00.
 */
const syn = (over: Partial<SynState> = {}): SynState => ({
  pos: 65,
  dur: 5400,
  playing: true,
  audio: 0,
  sub: -1,
  last: 0,
  t0: 0,
  frozen: 0,
  ...over,
});
/**
 * With t0 at 0, a now of 10,000 gives an animation time of 10 s. The wall time is built from local
 * date parts and clockLine reads local parts, so 09:07:03 holds in any time zone.
 */
const scene = (over: Partial<SynScene> = {}): SynScene => ({
  item: { id: 'm1', n: 'Le Dernier Rivage', year: '2001', genre: 'Drame', h: 100 },
  kind: 'movie',
  ctx: {},
  state: 'playing',
  syn: syn(),
  now: 10_000,
  wall: new Date(2026, 0, 5, 9, 7, 3).getTime(),
  ...over,
});

describe('texts of the picture', () => {
  // 26 characters fit; 27 become 25 plus the ellipsis, so a cut title is 26 long again.
  it.each([
    ['x'.repeat(26), 'x'.repeat(26)],
    ['x'.repeat(27), 'x'.repeat(25) + '…'],
    ['Épisode à rallonge très long titre', 'Épisode à rallonge très l…'],
  ])('title %j', (title, want) => {
    expect(fitTitle(title)).toBe(want);
  });

  // S is shared module state and is not put back, so the language and source set here stay in
  // place for the tests that follow.
  it('lines per kind: year and genre, episode mark, programme now on, clock and timecodes', async () => {
    S.settings.lang = 'fr';
    expect(subLine(scene())).toBe('2001 · Drame');
    expect(subLine(scene({ item: { id: 'm2', n: 'Sans année', genre: 'Action' } }))).toBe('Action');
    const ep = { id: 's1e2_5', n: 5, title: 'Épisode 5' };
    expect(
      subLine(
        scene({ item: ep as never, kind: 'episode', ctx: { series: { id: 's1', n: 'Brigade Noire' }, season: 2 } }),
      ),
    ).toBe('S02 E05 · Épisode 5');
    expect(clockLine(scene())).toBe('1:05 / 1:30:00');
    expect(clockLine(scene({ kind: 'live' }))).toBe('09:07:03');
    // Live: the programme on now from the guide cache, else "Guide indisponible".
    S.src = DemoSource() as never;
    const ch: Channel = { id: 'l1', n: 'Nova Info', c: 'fr-info', num: 1, logo: '', epg: 'info' };
    const wall = Date.now();
    // Start is inclusive and end exclusive, so two adjoining programmes cannot both match. The
    // same wall value goes into the scene, so subLine is asked about the same instant.
    const now = DemoSource()
      .epgSync(ch)!
      .find((p) => p.s <= wall && p.e > wall)!;
    expect(subLine(scene({ item: ch as never, kind: 'live', wall }))).toBe(now.t);
    expect(subLine(scene({ item: { ...ch, noEpg: true } as never, kind: 'live', wall }))).toBe('Guide indisponible');
  });
});

describe('drawing', () => {
  it('draws title, lines, badge and audio line at their places, the series name for an episode', () => {
    const { cx, texts, ops } = recorder();
    drawScene(
      cx,
      scene({
        item: { id: 's1e1_1', n: 1, title: 'Épisode 1' } as never,
        kind: 'episode',
        ctx: { series: { id: 's1', n: 'Brigade Noire' }, season: 1 },
        syn: syn({ audio: 1 }),
      }),
    );
    // The order counts as well as the places: the badge is drawn after the clock although it sits
    // at the top. No caption appears because sub is -1.
    expect(texts()).toEqual([
      ['Brigade Noire', 58, 250],
      ['S01 E01 · Épisode 1', 60, 292],
      ['1:05 / 1:30:00', 60, 334],
      ['DÉMO · FLUX SYNTHÉTIQUE — AUCUNE VIDÉO RÉELLE', 72, 62],
      ['Audio : English (demo)', 60, 372],
    ]);
    // Only the badge box starts at x 58; the background and bands start at 0. Its width is the
    // text plus 28, and the text begins at 72, 14 px inside.
    const badge = ops.find((o) => o.op === 'fillRect' && (o.args as number[])[0] === 58)!;
    expect(badge.args).toEqual([58, 40, 'DÉMO · FLUX SYNTHÉTIQUE — AUCUNE VIDÉO RÉELLE'.length * 10 + 28, 34]);
    expect(badge.fillStyle).toBe('rgba(245, 193, 90, 0.95)');
    expect(ops.find((o) => o.args[0] === 'Brigade Noire')!.font).toMatch(/^bold 46px Unbounded, Figtree/);
  });

  it('shows demonstration subtitles only while playing with subtitles on, changing every 4 s', () => {
    // Since t0 is 0 and the clock runs, tt is the animation time in seconds; each call gets a
    // fresh recorder.
    const at = (tt: number, over: Partial<SynState>) => {
      const { cx, texts, ops } = recorder();
      drawScene(cx, scene({ syn: syn({ t0: 0, ...over }), now: tt * 1000 }));
      return { texts: texts().map((t) => t[0]), ops };
    };
    // The caption index is floor(tt / 4) % 3: 1 s gives 0, 5 s gives 1, 9 s gives 2, and 13 s
    // gives 3 % 3 = 0, the first text again.
    expect(at(1, { sub: -1 }).texts).not.toContain('Sous-titres de démonstration');
    expect(at(1, { sub: 0 }).texts).toContain('Sous-titres de démonstration');
    expect(at(5, { sub: 0 }).texts).toContain('Rendu local, sans flux réseau');
    expect(at(9, { sub: 0 }).texts).toContain('Piste fictive « Français »');
    expect(at(13, { sub: 0 }).texts).toContain('Sous-titres de démonstration');
    const { ops } = at(1, { sub: 0 });
    const cap = ops.find((o) => o.args[0] === 'Sous-titres de démonstration')!;
    expect(cap.args.slice(1)).toEqual([480, 430]);
    expect(cap.textAlign).toBe('center');
    const box = ops.find((o) => o.op === 'fillRect' && (o.args as number[])[1] === 400)!;
    // 28 characters make 280 + 28 = 308 px, so the box starts at (960 - 308) / 2 = 326, centred on
    // the caption's anchor at 480.
    const w = 'Sous-titres de démonstration'.length * 10 + 28;
    expect(box.args).toEqual([(960 - w) / 2, 400, w, 42]);
    expect(at(1, { sub: 0, playing: false }).texts).not.toContain('Sous-titres de démonstration');
  });

  it('veils a paused picture with the pause sign; a stopped clock freezes the animation', () => {
    const { cx, ops } = recorder();
    const s = syn({ playing: false, t0: 0 });
    drawScene(cx, scene({ syn: s, state: 'paused', now: 7000 }));
    const rects = ops.filter((o) => o.op === 'fillRect').map((o) => o.args);
    expect(rects).toContainEqual([0, 0, 960, 540]);
    // The two bars of the pause sign must be the last rectangles, on top of the veil. They span
    // 458 to 502, centred on 480.
    expect(rects.slice(-2)).toEqual([
      [458, 240, 14, 60],
      [488, 240, 14, 60],
    ]);
    // animTime writes into the state: the first paused drawing stores 7 s, and later calls return
    // it whatever the time. Playing again clears it and counts from the unchanged t0, hence 12.
    expect(s.frozen).toBe(7);
    expect(animTime(s, 12_000)).toBe(7);
    s.playing = true;
    expect(animTime(s, 12_000)).toBe(12);
    expect(s.frozen).toBe(0);
    // The veil needs the paused state as well as a stopped clock, so loading shows no pause sign.
    const loading = recorder();
    drawScene(loading.cx, scene({ syn: syn({ playing: false }), state: 'loading' }));
    expect(loading.ops.filter((o) => o.op === 'fillRect').map((o) => o.args)).not.toContainEqual([458, 240, 14, 60]);
  });

  it('moves the bands and the glow with time, in the item colour', () => {
    const draw = (now: number) => {
      const { cx, ops } = recorder();
      drawScene(cx, scene({ now, syn: syn({ t0: 0 }) }));
      return ops;
    };
    const a = draw(0);
    const b = draw(2000);
    // The first rectangle is the background; the next six are the bands.
    const bandsA = a.filter((o) => o.op === 'fillRect').slice(1, 7);
    const bandsB = b.filter((o) => o.op === 'fillRect').slice(1, 7);
    expect(bandsA.map((o) => (o.args as number[])[1])).toEqual([0, 131, 262, 393, 524, 655].map((y) => (y % 700) - 80));
    // Band i moves 18 + 9i px per second from 131i. After 2 s the last is at 2 × 63 + 655 = 781,
    // which wraps at 700 to 81 and is drawn at y 1.
    expect(bandsB.map((o) => (o.args as number[])[1])).toEqual(
      [36, 185, 334, 483, 632, 781].map((y) => (y % 700) - 80),
    );
    expect(bandsA[0].fillStyle).toBe('hsla(100, 90%, 62%, 0.035)');
    // The glow is the first arc, before the rings. At time 0 the cosine is 1 and the sine 0, so
    // its centre is 710.4 + 46 = 756.4 and 216.
    expect(a.find((o) => o.op === 'arc')!.args.slice(0, 3)).toEqual([756.4, 216, 190]);
  });
});
