// Screenshots of every screen in the real window, for a person to look at: French and Arabic at
// 1280×720 and 1920×1080 by default, against the fake Xtream provider of the test network. Not a
// test: it asserts nothing and runs only by `npm run screenshots`.
//   SHOTS=regex        only the screens whose name matches
//   SHOTS_LANGS=fr,ar  languages      SHOTS_SIZES=1280x720,1920x1080  window sizes
//   SHOTS_USER=demo    the fake provider's user (its options, e.g. demo+size=20000)
//   SHOTS_DIR=.tmp/shots  where the PNG files go
import '../harness/provided.ts';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, inject, it } from 'vitest';
import { closedEndpoints, ROOT, startHost } from '../harness/host.ts';
import type { RunningHost } from '../harness/host.ts';
import { SCREENS, sportsFirstKickoff } from './screens.ts';

const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';
const only = process.env.SHOTS ? new RegExp(process.env.SHOTS) : null;
const langs = (process.env.SHOTS_LANGS ?? 'fr,ar').split(',').filter(Boolean);
const sizes = (process.env.SHOTS_SIZES ?? '1280x720,1920x1080')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);
const outDir = path.resolve(ROOT, process.env.SHOTS_DIR ?? '.tmp/shots');
const user = process.env.SHOTS_USER ?? 'demo';

const hosts: RunningHost[] = [];
afterAll(async () => {
  for (const h of hosts) await h.cleanup();
});

/** Lets the page draw what it just put on screen (two frames, then images that are loading). */
const settle = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() =>
  Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((d) => { i.onload = i.onerror = d; setTimeout(d, 1500); })))
    .then(() => setTimeout(() => r(true), 250)))))`;

describe('screenshots', () => {
  for (const [width, height] of sizes)
    for (const lang of langs)
      it(`${width}x${height} ${lang}`, async () => {
        if (!display || !fakeHost) throw new Error('the screenshots need the display and the test network');
        // Today's matches laid around now, so the sports screens have live and upcoming ones.
        const sports = `http://${fakeHost}:8086/k/shots/f/first=${sportsFirstKickoff(Date.now())}`;
        const host = await startHost({
          display,
          control: true,
          env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
          endpoints: closedEndpoints({
            demoHls: `http://${fakeHost}:8080/hls/master.m3u8`,
            trends: `http://${fakeHost}:8082/k/shots/trends.json`,
            versionManifest: `http://${fakeHost}:8082/latest.json`,
            connectivity: [`http://${fakeHost}:8082/generate_204`],
            listingPages: `${sports}/listing/`,
            scoreboard: `${sports}/board/`,
          }),
        });
        hosts.push(host);
        const ctl = host.control!;
        await ctl.resize(width, height);
        await ctl.untilPage('typeof window.startApp === "function" && !!document.querySelector("#app .view")', 30000);
        await ctl.eval(`(ACT.setOpt({ key: 'lang', v: ${JSON.stringify(lang)} }), true)`);
        await mkdir(outDir, { recursive: true });
        const shoot = async (name: string) => {
          await ctl.eval(settle);
          const file = path.join(outDir, `${name}-${width}x${height}-${lang}.png`);
          await writeFile(file, await ctl.screenshot());
          console.log(`[shots] ${path.relative(ROOT, file)}`);
        };
        const take = async (s: (typeof SCREENS)[number]) => {
          if (only && !only.test(s.name)) return;
          try {
            // A notice of the screen before would stand over this one.
            await ctl.eval(`(document.getElementById('toasts')?.replaceChildren(), true)`);
            await ctl.eval(s.open);
            // Generous: the machine may be busy with other runs.
            if (s.ready) await ctl.untilPage(s.ready, 30000);
            await shoot(s.name);
          } catch (err) {
            console.log(`[shots] ${s.name}: ${(err as Error).message}`);
          }
        };
        for (const s of SCREENS.filter((x) => x.beforeProfile)) await take(s);
        await ctl.eval(`(async () => {
          const p = { id: 'shots', type: 'xtream', name: 'Fournisseur', server: 'http://${fakeHost}:8081', user: ${JSON.stringify(user)}, pass: 'pass' };
          await window.probeEnv();
          // The one-time news window would stand over every screen after the home.
          LS.set('z65.news', '1.6.5');
          S.profile = p; loadPD(p.id); S.src = makeSource(p);
          setCatalog(await S.src.load());
          window.startShell('home');
          return true;
        })()`);
        for (const s of SCREENS.filter((x) => !x.beforeProfile)) await take(s);
      }, 600000);
});
