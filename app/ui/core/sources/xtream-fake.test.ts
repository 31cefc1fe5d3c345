// The fake provider served on loopback and read by the interface's own Xtream source, so the
// fake and the source agree on every shape and fault the end-to-end tests rely on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleXtream, parseRules } from '../../../../e2e/fakes/xtream.ts';
import { S } from '../state.ts';
import { XtreamSource } from './xtream.ts';

let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    void handleXtream(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Open connections, such as kept-alive ones, are cut first; otherwise `close` would wait for
  // them to end.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  S.proxy = false;
  S.settings.netTimeout = 15;
});

/**
 * Fault rules travel inside the profile: after a '+' in the user name, or in a path prefix put
 * behind the origin.
 */
const src = (user: string, pass = 'pass', path = '') => XtreamSource({ id: 't', server: origin + path, user, pass });

describe('fake Xtream provider', () => {
  it('parses fault rules with arguments and scopes', () => {
    // Both '+' and ',' separate rules, '=' introduces the argument and '@' the scope. A missing
    // part is the empty text, not undefined.
    expect(parseRules('hang@live+delay=200,s500@get_vod_streams')).toEqual([
      { fault: 'hang', arg: '', scope: 'live' },
      { fault: 'delay', arg: '200', scope: '' },
      { fault: 's500', arg: '', scope: 'get_vod_streams' },
    ]);
  });

  it('answers the account, refuses bad credentials with 200 and reports an expired account', async () => {
    // The space, '&', '@', '/' and 'ö' must survive encoding by the source and decoding by the
    // fake, or the login would not match.
    await expect(src('jean dupont&co', 'p@ss/wörd').test()).resolves.toMatchObject({
      status: 'Active',
      formats: ['m3u8', 'ts'],
      tz: 'Europe/Paris',
    });
    await expect(src('demo', 'wrong').test()).rejects.toMatchObject({ code: 'auth' });
    await expect(src('expired').test()).rejects.toMatchObject({ code: 'expired', vars: { status: 'Expired' } });
    // A 403 on the account request is reported as 'format' with its status, not as refused
    // credentials.
    await expect(src('demo+block@account').test()).rejects.toMatchObject({ code: 'format', vars: { status: 403 } });
  });

  it('serves a catalogue whose images point at the fake itself', async () => {
    const cat = await src('demo').load();
    // A load without failures gives an empty record here, not undefined.
    expect(cat.meta.errors).toEqual({});
    expect(cat.live.items.map((c) => c.radio)).toContain(true);
    expect(cat.live.items.find((c) => c.id === 'x6')?.c).toBe('');
    for (const url of [...cat.live.items.map((c) => c.logo), ...cat.vod.items.map((m) => m.poster)]) {
      // Items without artwork are passed over; only a filled address has to point at the fake.
      if (url) expect(url.startsWith(origin + '/img/')).toBe(true);
    }
  });

  // A scope may be a section name ('vod') or an API action ('get_series'). The load still
  // resolves, and each failed section is listed with its own code, so two rules give two entries.
  it.each([
    ['demo+s500@vod', { vod: 'server' }],
    ['demo+notjson@live', { live: 'format' }],
    ['demo+cut@get_series', { series: 'network' }],
    ['demo+s459@get_live_streams+s404@series', { live: 'http', series: 'notfound' }],
    ['demo+html@vod+s401@series', { vod: 'format', series: 'auth' }],
  ])('fails the sections its rules name (%s)', async (user, errors) => {
    const cat = await src(user).load();
    expect(cat.meta.errors).toEqual(errors);
  });

  it('takes rules from a path prefix too, and caps a huge body', async () => {
    const cat = await src('demo', 'pass', '/f/huge@get_vod_streams').load();
    // The size limit hits one section; the other two load without an error.
    expect(cat.meta.errors).toEqual({ vod: 'toolarge' });
  });

  it('sends Base64 guides with string times, out of order, and a plain one for channel 2', async () => {
    const titles = ['Journal télévisé', 'Météo', 'نشرة الأخبار', 'Фильм вечера', 'Sport & Co'];
    // Channel 1 sends Base64 and channel 2 plain text, yet both must give the same titles, sorted
    // by start.
    for (const sid of [1, 2]) {
      const list = await src('demo').epg({ id: 'x' + sid, sid, n: '', c: '', num: 0, logo: '', epg: '' });
      expect(list.map((p) => p.t)).toEqual(titles);
      expect(list.every((p, i) => i === 0 || list[i - 1].s <= p.s)).toBe(true);
    }
  });

  it('gives series seasons in both panel forms and empty details for an unknown movie', async () => {
    const s = src('demo');
    // The two series stand for the two forms of `episodes`. The second one has a season 0 and a
    // text `sid`, which must work like a number.
    const a = await s.seriesInfo({ id: 's201', sid: 201, n: '', c: '' });
    expect(a.seasons?.map((x) => [x.n, x.eps.map((e) => e.n)])).toEqual([
      [1, [1, 2]],
      [2, [1, 2]],
    ]);
    const b = await s.seriesInfo({ id: 's202', sid: '202', n: '', c: '' });
    expect(b.seasons?.map((x) => x.n)).toEqual([0, 1]);
    const m = await s.vodInfo({ id: 'v999', sid: 999, n: 'M', c: '', plot: 'kept' });
    // Empty details must not wipe what the catalogue row already had.
    expect(m.plot).toBe('kept');
    expect((await s.vodInfo({ id: 'v101', sid: 101, n: 'M', c: '' })).dur).toBe(91);
  });

  // Stream addresses answer 403 for a bad password and for an expired account alike, unlike the
  // account request, which refuses with 200.
  it('refuses the stream addresses of bad credentials', async () => {
    expect((await fetch(origin + '/live/demo/wrong/1.ts')).status).toBe(403);
    expect((await fetch(origin + '/movie/expired/pass/101.mp4')).status).toBe(403);
  });

  it('generates a large catalogue with size=N', async () => {
    // The rule in the user name sets the number of items, and it applies to live and series alike.
    const cat = await src('demo+size=3000').load();
    expect(cat.live.items).toHaveLength(3000);
    expect(cat.series.items).toHaveLength(3000);
  });
});
