// The landed screens in the real window at 1280×720 and 1920×1080, in French, English and
// Arabic, on a small catalogue with Latin and Arabic names: every screen fits or scrolls, the
// load's progress and the rail opened by keyboard leave the title visible, the shortcut names
// are whole, provider names (channels, poster captions) keep their own direction, and the list
// keys Home, End, PageUp and PageDown carry the focus with the view, its ring whole at the
// list's edges.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';

const display = inject('display') ?? '';
/**
 * Turns a value into a JavaScript literal that can be pasted into the page expressions below.
 * js('home') gives the word with its quotes, and a name with quotes or a backslash stays one valid
 * string.
 */
const js = (v: unknown) => JSON.stringify(v);

/**
 * One window serves the whole run, set up once in beforeAll. Language, route and S.sync therefore
 * carry over from test to test, so a test sets the language it needs before it measures.
 */
let host: RunningHost;
let page: PageControl;

const SIZES: Array<[number, number]> = [
  [1280, 720],
  [1920, 1080],
];
/**
 * Arabic comes last, so each group of language tests leaves the page right to left for the test
 * that follows.
 */
const LANGS = ['fr', 'en', 'ar'] as const;

/** Movie names longer than a poster's caption, in Latin and Arabic letters. */
const MOVIES = ['Le Grand Voyage au bout de la nuit (2021)', 'الرحلة الطويلة إلى نهاية الليل الأخيرة'];

/** Sixty channels in six categories, with Latin names, an Arabic one and mixed ones; two movies. */
const CATALOG = (() => {
  // 'AR | الأخبار' mixes both scripts but begins with Latin letters. The live test relies on that
  // to tell a direction taken from the first letter from one taken from the Arabic part.
  const cats = [
    { id: '1', name: 'FR | Info' },
    { id: '2', name: 'beIN Sports' },
    { id: '3', name: 'Kids & Family' },
    { id: '4', name: 'Music Hits' },
    { id: '5', name: 'Cinéma' },
    { id: '6', name: 'AR | الأخبار' },
  ];
  // 'TV' occurs in two of these names and in no generated one, which gives the search test its two
  // rows. '20 Minutes TV' begins with digits, which have no strong direction, so its M decides.
  const names = ['20 Minutes TV', 'BFM TV', 'الجزيرة', 'France 24 (Arabic)', 'TF1 +1'];
  // Channel i falls in category i % 6, ten channels to each: i = 7 lands in the second one, beIN
  // Sports. The ids run from x0 to x59, the two ends the Home and End keys must reach.
  const items = Array.from({ length: 60 }, (_, i) => ({
    id: 'x' + i,
    n: i < names.length ? names[i] : `Chaîne ${i}`,
    c: cats[i % cats.length].id,
    num: i + 1,
    logo: '',
    epg: '',
  }));
  const vod = {
    cats: [{ id: 'v1', name: 'Films' }],
    items: MOVIES.map((n, i) => ({ id: 'm' + i, sid: String(i), n, c: 'v1', poster: '', added: i })),
  };
  return { live: { cats, items }, vod, series: { cats: [], items: [] }, ts: Date.now() };
})();

/**
 * Climbs from the focused element to the nearest one carrying data-k, so focus on an inner part
 * still names its row, such as live:x59. Gives null when nothing around the focus has a key.
 */
const focusedKey = () =>
  page.eval<string | null>(`document.activeElement?.closest('[data-k]')?.getAttribute('data-k') ?? null`);

/** Whether two boxes of the page (CSS selectors) overlap. */
const overlap = (a: string, b: string) =>
  page.eval<boolean>(`(() => {
    const x = document.querySelector(${js(a)})?.getBoundingClientRect();
    const y = document.querySelector(${js(b)})?.getBoundingClientRect();
    if (!x || !y) throw new Error('missing ' + (x ? ${js(b)} : ${js(a)}));
    return x.left < y.right && y.left < x.right && x.top < y.bottom && y.top < x.bottom;
  })()`);

async function setLang(lang: string): Promise<void> {
  // The comma makes the expression yield true, whatever the page's function returns.
  await page.eval(`setLang(${js(lang)}), true`);
  await page.untilPage(`document.documentElement.lang === ${js(lang)}`);
}

async function show(route: string): Promise<void> {
  // The empty parameters open the route in its plain state. A test that needs parameters, such as
  // the search, calls go itself.
  await page.eval(`go(${js(route)}, {}, false), true`);
  await page.untilPage(`document.querySelector('#app .view')?.getAttribute('data-route') === ${js(route)}`);
}

/** Every element that clips its content (overflow hidden) at the window's edge and holds more than it shows. */
const clippedAtEdge = () =>
  page.eval<string[]>(`(() => {
    const out = [];
    for (const el of document.querySelectorAll('#app, #app *')) {
      const cs = getComputedStyle(el);
      if (cs.overflowY !== 'hidden' && cs.overflowY !== 'clip') continue;
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom >= innerHeight - 1) out.push(el.id || el.className || el.tagName);
    }
    return out;
  })()`);

beforeAll(async () => {
  // Stops before a host is started. The fallback to an empty string above lets the module load
  // without a display and fail here with a clear message.
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  host = await startHost({ display, control: true });
  page = host.control!;
  // The page's functions can only be called once its scripts have run and a first view is drawn,
  // hence the longer wait of 30 seconds.
  await page.untilPage(`typeof window.go === 'function' && !!document.querySelector('#app .view')`, 30000);
  // Installs a profile and the catalogue straight into the page, so no provider has to answer.
  // startShell comes last: the profile, its own data and the catalogue must be in place when the
  // home is drawn.
  await page.eval(`(() => {
    const p = { id: 'screens', type: 'xtream', name: 'Mon fournisseur', server: 'http://127.0.0.1:9', user: 'u', pass: 'p' };
    // The one-time news window would stand over the screens measured here.
    LS.set('z65.news', '1.6.5');
    S.profile = p;
    loadPD(p.id);
    setCatalog(${js(CATALOG)});
    Player.init();
    startShell('home');
    return true;
  })()`);
}, 120000);

afterAll(async () => {
  // The host is undefined when beforeAll threw before starting it, and the optional call keeps
  // that first error the only one.
  await host?.cleanup();
});

// For each size, nine tests run in three languages and the list-key test runs once: 28 tests per
// size, all in the same resized window.
describe.each(SIZES)('the screens at %d×%d', (width, height) => {
  beforeAll(async () => {
    await page.resize(width, height);
    // The resize takes effect later than the call, so measuring waits for the new width, with 2
    // pixels of slack: 1278 to 1282 passes for 1280.
    await page.untilPage(`Math.abs(outerWidth - ${width}) <= 2`);
  });

  it.each(LANGS)('in %s: the login card scrolls to its error, nothing is cut at the bottom edge', async (lang) => {
    await setLang(lang);
    await show('login');
    // The form is submitted without typing anything into it, which is enough to bring up the error
    // line whose position is measured.
    await page.eval(`document.querySelector('#loginForm .lsubmit').click(), true`);
    await page.untilPage(`(document.getElementById('loginStatus')?.className ?? '').includes('err')`);
    // Scrolling and measuring happen in one evaluation, so nothing can move the view between them.
    // If the card could not scroll, a status line below the window would stay there and its bottom
    // would exceed the height.
    const box = await page.eval<{ top: number; bottom: number; vh: number }>(`(() => {
      const el = document.getElementById('loginStatus');
      el.scrollIntoView({ block: 'end' });
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, vh: innerHeight };
    })()`);
    expect(box.top).toBeGreaterThanOrEqual(0);
    // One pixel of slack absorbs fractional layout: in a viewport 720 high, a bottom edge at 720.5
    // still passes.
    expect(box.bottom).toBeLessThanOrEqual(box.vh + 1);
    expect(await clippedAtEdge()).toEqual([]);
  });

  it.each(LANGS)('in %s: the progress of a load stands beside the home product line, not over it', async (lang) => {
    await setLang(lang);
    // S.sync is set before the home is drawn, so the view is built with a load already running and
    // no real load has to be caught midway.
    await page.eval(
      `(() => { S.sync = { running: true, step: 'vod', pct: 0 }; go('home', {}, false); return true; })()`,
    );
    await page.untilPage(`!!document.querySelector('#syncbar')`);
    expect(await page.eval(`document.querySelector('#syncbar').parentElement.className`)).toBe('hub-head');
    // overlap throws when either box is missing, so false really means two boxes standing apart.
    // Boxes that merely share an edge do not count as overlapping.
    expect(await overlap('#syncbar', '.hub-brand')).toBe(false);
    expect(await overlap('#syncbar', '.hub-pl')).toBe(false);
    expect(await clippedAtEdge()).toEqual([]);
    // Clears the pretended load and redraws the home, since later tests use the same window and
    // would otherwise find the progress bar on it.
    await page.eval(`(() => { S.sync = null; go('home', {}, false); return true; })()`);
  });

  it.each(LANGS)('in %s: the brand reads "ZEMARIS PLAYER", its logo first, on the home and the rail', async (lang) => {
    await setLang(lang);
    await show('home');
    for (const where of ['.hub-brand', '.rail-brand']) {
      // The parts are sorted by their left edge on screen, not by their order in the markup. A
      // right-to-left page could mirror them while the markup stayed the same, and only the
      // positions show it.
      const order = await page.eval<string[]>(`(() => {
        const mark = document.querySelector(${js(where + ' .brandmark')});
        return [...mark.children].sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
          .map((el) => el.classList.contains('wm') || el.classList.contains('ed') ? el.textContent : 'logo');
      })()`);
      expect(order).toEqual(['logo', 'ZEMARIS', 'PLAYER']);
    }
  });

  it.each(LANGS)('in %s: the rail opened by keyboard leaves the page title visible', async (lang) => {
    await setLang(lang);
    await show('guide');
    await page.eval(`document.querySelector('#main [data-k="gd:q"]').focus(), true`);
    // The rail stands at the start side of the page, right in Arabic and left otherwise, so the
    // arrow leading to it changes with the language.
    await page.key(lang === 'ar' ? 'ArrowRight' : 'ArrowLeft');
    expect(await focusedKey()).toBe('nav:guide');
    await page.key('ArrowDown');
    await page.key('ArrowUp');
    // Both signs are needed: the collapsed class may go while the rail is still narrow, and a
    // width above 100 pixels shows that it has really begun to open.
    await page.untilPage(
      `(() => { const r = document.getElementById('rail'); return r.getBoundingClientRect().width > 100 && !r.classList.contains('rail-collapsed'); })()`,
    );
    // The rail has finished opening when its width stops changing.
    await page.untilPage(
      `(() => { const w = document.getElementById('rail').getBoundingClientRect().width; const was = window.__railW; window.__railW = w; return was === w; })()`,
    );
    expect(await overlap('#rail', '#main .view h1, #main .view h2')).toBe(false);
  });

  it.each(LANGS)(
    'in %s: the live screen shows whole shortcut names and provider names in their own direction',
    async (lang) => {
      await setLang(lang);
      await show('live');
      // Collects the texts that overflow their box by more than a pixel, so a failure lists the
      // cut names instead of a bare count.
      const cut = await page.eval<string[]>(
        `[...document.querySelectorAll('.lc-n, .lch-n')].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent)`,
      );
      expect(cut).toEqual([]);
      // Looks the label up by its exact text. If the name is not on screen, find gives undefined
      // and getComputedStyle throws, so a missing label fails the test.
      const dirOf = (text: string) =>
        page.eval<string>(
          `getComputedStyle([...document.querySelectorAll('.lc-n, .lch-n')].find((e) => e.textContent === ${js(text)})).direction`,
        );
      expect(await dirOf('20 Minutes TV')).toBe('ltr');
      // Left to right despite the Arabic word, because the first strong letter is the A. This must
      // hold on the Arabic page too.
      expect(await dirOf('AR | الأخبار')).toBe('ltr');
      expect(await dirOf('الجزيرة')).toBe('rtl');
      expect(await clippedAtEdge()).toEqual([]);
    },
  );

  it.each(LANGS)('in %s: a cut poster caption keeps its name in its own direction, cut at its end', async (lang) => {
    await setLang(lang);
    await show('movies');
    await page.untilPage(`document.querySelectorAll('.card-cap b').length === ${MOVIES.length}`);
    const caps = await page.eval<Array<{ text: string; dir: string; cut: boolean }>>(
      `[...document.querySelectorAll('.card-cap b')].map((e) => ({ text: e.textContent, dir: getComputedStyle(e).direction, cut: e.scrollWidth > e.clientWidth }))`,
    );
    // Both captions must really be cut, or the direction checks below would say nothing about
    // which end is lost. Shortening the names in MOVIES or widening the cards would fail here
    // first.
    expect(caps.map((c) => c.cut)).toEqual([true, true]);
    const dirOf = (text: string) => caps.find((c) => c.text === text)?.dir;
    // Text overflows on the right in a left-to-right box and on the left in a right-to-left one,
    // so the right direction loses the end of the name and not its beginning.
    expect(dirOf(MOVIES[0])).toBe('ltr');
    expect(dirOf(MOVIES[1])).toBe('rtl');
  });

  it.each(LANGS)(
    'in %s: the names of search results stand on the side of the page, beside their logo',
    async (lang) => {
      await setLang(lang);
      await page.eval(`go('search', { q: 'TV' }, false), true`);
      await page.untilPage(`document.querySelectorAll('.sr-row .sr-txt b').length > 1`);
      const aligns = await page.eval<string[]>(
        `[...document.querySelectorAll('.sr-row .sr-txt b')].map((e) => getComputedStyle(e).textAlign)`,
      );
      // The set reduces the rows to their distinct alignments, so one stray row adds a second
      // value and fails. The computed value must be left or right itself; a plain start would not
      // match.
      expect(new Set(aligns)).toEqual(new Set([lang === 'ar' ? 'right' : 'left']));
    },
  );

  it.each(LANGS)("in %s: one-line provider names stand on the page's side, whatever their letters", async (lang) => {
    await setLang(lang);
    // The labels as their screens write them, each with a Latin and an Arabic name.
    const labels = [
      '<span class="card-cap"><b dir="auto">{}</b></span>',
      '<span class="sr-txt"><b dir="auto">{}</b></span>',
      '<div class="chp"><h2 class="chp-t" dir="auto">{}</h2></div>',
      '<button class="chp-ch"><span class="chp-n" dir="auto">{}</span></button>',
      '<p class="gd-detail"><span class="gd-dd" dir="auto">{}</span></p>',
    ];
    // Each label is filled with a Latin and then an Arabic name, ten in all, inside a temporary
    // box under the page's own styles and direction. The box is removed before returning, so it
    // covers no later screen.
    const aligns = await page.eval<string[]>(`(() => {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset-inline-start:0;inline-size:30rem;display:flex;flex-direction:column';
      box.innerHTML = ${js(labels)}.flatMap((l) => ['Le Grand Voyage', 'الرحلة'].map((n) => l.replace('{}', n))).join('');
      document.body.appendChild(box);
      const out = [...box.querySelectorAll('[dir="auto"]')].map((e) => getComputedStyle(e).textAlign);
      box.remove();
      return out;
    })()`);
    expect(aligns).toEqual(Array(labels.length * 2).fill(lang === 'ar' ? 'right' : 'left'));
  });

  it.each(LANGS)('in %s: every screen fits the window or scrolls', async (lang) => {
    await setLang(lang);
    // Gathered over the nine routes before the single check, so one run reports each offending
    // place with its route in front.
    const cut: string[] = [];
    for (const route of ['home', 'live', 'movies', 'series', 'guide', 'search', 'favorites', 'sports', 'settings']) {
      await show(route);
      for (const where of await clippedAtEdge()) cut.push(`${route}: ${where}`);
    }
    expect(cut).toEqual([]);
  });

  it('End, ArrowUp, PageUp, Home: the focus moves with the list, its ring whole', async () => {
    // The language tests before this one end in Arabic, so French is set again.
    await setLang('fr');
    await show('live');
    await page.eval(`document.querySelector('.lv-list .lch').focus(), true`);
    // The focus ring is drawn outside the row's box, by its offset plus its width. With an offset
    // of 2 and a width of 3, the row must stay 5 pixels inside the list's edges, give or take half
    // a pixel.
    const ringInside = () =>
      page.eval<boolean>(`(() => {
        const el = document.activeElement, host = el.closest('.vscroll');
        const cs = getComputedStyle(el);
        const grow = parseFloat(cs.outlineOffset) + parseFloat(cs.outlineWidth);
        const r = el.getBoundingClientRect(), h = host.getBoundingClientRect();
        return r.top - grow >= h.top - 0.5 && r.bottom + grow <= h.bottom + 0.5;
      })()`);
    await page.key('End');
    // x59 is the last of the sixty channels, so the list reached its bottom edge, where a ring is
    // most easily cut.
    expect(await focusedKey()).toBe('live:x59');
    expect(await ringInside()).toBe(true);
    await page.key('ArrowUp');
    expect(await focusedKey()).toBe('live:x58');
    expect(await ringInside()).toBe(true);
    await page.key('PageUp');
    const afterPage = await focusedKey();
    // How far PageUp goes depends on the window's height, so only a move above x58 is required.
    // The slice drops the six characters of the prefix: live:x50 gives 50, and a key of another
    // kind gives NaN, which fails.
    expect(Number(afterPage!.slice('live:x'.length))).toBeLessThan(58);
    expect(await ringInside()).toBe(true);
    await page.key('Home');
    expect(await focusedKey()).toBe('live:x0');
    expect(await ringInside()).toBe(true);
  });
});
