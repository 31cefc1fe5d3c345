// The screens the screenshot tool takes, in order. Each opens its screen through the page's public
// names and answers when it is drawn; `pre` runs once before the profile opens (the login screen).
// A screen is named `<name>` in the file names: `.tmp/shots/<name>-<width>x<height>-<lang>.png`.
export interface Screen {
  /**
   * Goes into the PNG file name and is what the SHOTS pattern is tested against, so it must be
   * unique in the list (a second screen with the same name would overwrite the first one's
   * picture) and usable in a file name. A screen the pattern leaves out is skipped entirely,
   * `open` included. One that builds on its predecessor, such as `sports-teams-day` on the window
   * of `sports-teams`, therefore needs a pattern that matches both. A screen that fails is logged
   * and the run goes on with the next.
   */
  name: string;
  /** Page expression (may be async) that puts the screen on; runs after the previous screen. */
  open: string;
  /** Page expression that is true once the screen is drawn. */
  ready?: string;
  /** Taken before any profile is open. */
  beforeProfile?: boolean;
}

/**
 * Builds a screen that is just a route, named after it: `route('live')` gives
 * `live-1280x720-fr.png`. An open player is closed first so that it does not stay over the new
 * screen. `ready` only looks at the view's data-route, which tells that the view is in place, not
 * that its content has loaded. A screen that fills in later spreads this result and replaces
 * `ready`, as the guide does to wait for its rows or status button and for the waiting marker to
 * go.
 */
const route = (r: string): Screen => ({
  name: r,
  open: `(window.Player.isOpen() && window.Player.close(), go(${JSON.stringify(r)}), true)`,
  ready: `document.querySelector('#app .view')?.getAttribute('data-route') === ${JSON.stringify(r)}`,
});

/**
 * Builds a settings section, named with the prefix: `settingsSection('about')` gives
 * `settings-about`. Unlike `route` it does not close the player, so it belongs in the list where
 * no player is open. `sec` must be the section that ends up shown, since `ready` compares it with
 * the panel's data-sec; a name that the page redirects to another section would wait until the
 * timeout. The servers entry keeps this name and `ready` but replaces `open`, in order to fill in
 * an alternative address and some history before the section is drawn.
 */
const settingsSection = (sec: string): Screen => ({
  name: `settings-${sec}`,
  open: `(go('settings', { sec: ${JSON.stringify(sec)} }), true)`,
  ready: `document.querySelector('#app .set-panel')?.getAttribute('data-sec') === ${JSON.stringify(sec)}`,
});

/**
 * The sports sites' first kick-off for shots taken at `now` (rule `first=HHMM` of the fake): 20
 * minutes earlier, on a multiple of 10 minutes, so the day has a live match, matches to be
 * confirmed and upcoming ones.
 */
export function sportsFirstKickoff(now: number): string {
  // The later of two moments: 20 minutes ago, or the start of the current UTC day. Without the
  // second, a run just after midnight would give a time from the evening before, and as only hours
  // and minutes are passed on, it would read as late today. At 00:12 UTC, 12 minutes have passed
  // since midnight, fewer than 20, so the result is 00:00 and not 23:52. At 14:37 the day is well
  // under way and the result is 14:17.
  const d = new Date(Math.max(now - 20 * 60_000, now - (now % 86_400_000)));
  // Rounds down to a multiple of ten by taking off the last digit of the minutes: 17 - 7 = 10, so
  // 14:17 becomes 14:10. The subtraction never goes below zero, so the hour needs no correction.
  // Rounding down can only move the kick-off earlier: it lies from 20 to just under 30 minutes
  // before `now` (27 for a run at 14:37). When the line above fell back to midnight, the minutes
  // are already 0 and the match began less than 20 minutes ago.
  const m = d.getUTCMinutes() - (d.getUTCMinutes() % 10);
  // Both parts are padded to two digits because the value is four digits with no separator: a run
  // at 09:25 gives 09:05, then hour 9 and minute 0, written `0900` and not `90`. The hours and
  // minutes are read in UTC to agree with the midnight computed above, which is a UTC midnight
  // because the remainder is taken on milliseconds since the epoch. Local getters would shift the
  // result on a machine set to another time zone.
  return `${String(d.getUTCHours()).padStart(2, '0')}${String(m).padStart(2, '0')}`;
}

/** The first channel outside the categories the parental screen locked (a locked one asks for the code). */
const openChannel = `window.S.C.live.items.find((c) => !window.isLockedCat('live', c.c))`;

/** Closes the player and every window. */
const bare = `(() => { window.Player.isOpen() && window.Player.close(); while (document.querySelector('#modals .mback')) window.closeTopModal(); })()`;

/** The match whose window the shots open: one carrying SSC 1 or Thmanyah 1, else the first. */
const shownMatch = `(tobrinSports.matches.find((m) => !m.completed && (m.channels || []).some((n) => /SSC 1|Thmanyah 1/.test(n))) || tobrinSports.matches[0])`;

/**
 * The sports page on the fake day: the day's broadcasters added to the catalogue (once), a channel
 * named after the match of the window's shot, a team of an upcoming match followed, a reminder set
 * on the next upcoming match.
 */
const sportsDay = `(async () => {
  ${bare};
  if (!S.C.live.items.some((c) => c.id === 'shots-ssc-hd')) {
    const cat = await S.src.load();
    const ch = (id, n) => ({ id: 'shots-' + id, n, c: 'shots-sport', num: 0, logo: '', epg: '' });
    cat.live.cats.push({ id: 'shots-sport', name: 'AR | Sport' });
    cat.live.items.push(ch('ssc-hd', 'AR: SSC 1 HD'), ch('ssc-fhd', 'AR: SSC 1 FHD'), ch('ssc-sd', 'AR: SSC 1 SD'),
      ch('thm', 'AR: Thmanyah 1'), ch('ad', 'AR: AD Sports 1 HD'));
    setCatalog(cat);
  }
  await tobrinSportsRefresh(true);
  // A refresh already running (the start's own) answers at once: wait for its day.
  for (let i = 0; i < 100 && (tobrinSports.busy || !tobrinSports.matches.length); i++) await new Promise((r) => setTimeout(r, 100));
  // A channel named after the match the window's shot opens, for its "Pour ce match".
  const shown = ${shownMatch};
  if (shown && !S.C.live.items.some((c) => c.id === 'shots-event')) {
    const cat = S.C.raw;
    cat.live.items.push({ id: 'shots-event', n: 'EVENT: ' + zmTeamWord(shown.home).toUpperCase() + ' vs ' + zmTeamWord(shown.away).toUpperCase(), c: 'shots-sport', num: 0, logo: '', epg: '' });
    setCatalog(cat);
  }
  const later = tobrinSports.matches.filter((m) => !m.completed && m.state !== 'in' && m.start > Date.now());
  LS.set('zm.teams', later.length ? [later[0].home] : []);
  const next = later.find((m) => m.home !== later[0].home && m.away !== later[0].home);
  LS.set('zm.bells', next ? { ['m:' + next.id]: { s: next.start, t: next.home + ' – ' + next.away, c: '' } } : {});
  go('sports');
  return true;
})()`;

/** The reminder banner of the day's next upcoming match, 8 minutes before its kick-off. */
const bellBanner = `bellShow('m:shots', { s: Date.now() + 8 * 60_000, t: (() => {
  const m = tobrinSports.matches.find((x) => !x.completed && x.state !== 'in') || { home: 'Paris Saint-Germain', away: 'Lyon' };
  return m.home + ' – ' + m.away;
})() })`;

/**
 * The order matters, as these screens share one page. `sports-day` comes first because its `open`
 * adds the channels, the followed team and the reminder that later ones show, and its `ready` also
 * waits for the index to be built. `sports-bell-focus` needs the list that it leaves on screen,
 * and `sports-teams-day` switches a tab in the window `sports-teams` opened.
 * `sports-match-learned` closes the match window and opens it again after recording, so the window
 * is built with the learned rows. `sports-bell-full` does not await playback; it lets one timer
 * turn pass before raising the banner.
 */
const SPORTS_SCREENS: Screen[] = [
  {
    name: 'sports-day',
    open: sportsDay,
    ready: `!window.zemarisIndexBuilding && !!window.zemarisIndex && !!document.querySelector('#sportsList .zm-bellb') && !!document.querySelector('.zm-head .zm-mine-b')`,
  },
  {
    name: 'sports-bell-focus',
    open: `(S.inputMode = 'kbd', document.body.classList.add('kbd'), focusEl(document.querySelector('#sportsList .zm-bellb')), true)`,
    ready: `!!document.activeElement?.matches('.zm-bellb')`,
  },
  {
    name: 'sports-match',
    open: `(ACT.sportsMatch({ id: ${shownMatch}.id }), true)`,
    ready: `!!document.querySelector('#modals .zm-window .zm-share-row')`,
  },
  {
    // The same window once the device learned for the match's competition: Thmanyah 1 played a
    // match, AD Sports 1 HD was found by the user after a failure (a learned row).
    name: 'sports-match-learned',
    open: `(() => {
      ${bare};
      const m = tobrinSports.matches.find((x) => !x.completed && (x.channels || []).some((n) => /SSC 1|Thmanyah 1/.test(n))) || tobrinSports.matches[0];
      const comp = zmCompKey(m);
      zmLearnRecord(comp, { id: 'shots-thm', n: 'AR: Thmanyah 1' }, 'ok', false);
      zmLearnRecord(comp, { id: 'shots-ad', n: 'AR: AD Sports 1 HD' }, 'ok', true);
      ACT.sportsMatch({ id: m.id });
      return true;
    })()`,
    ready: `!!document.querySelector('#modals .zm-window .zm-learned')`,
  },
  {
    name: 'sports-teams',
    open: `(${bare}, ACT.zmTeams({}), true)`,
    ready: `!!document.querySelector('#modals .zm-teams')`,
  },
  {
    name: 'sports-teams-day',
    open: `(ACT.zmTeamsTab({ v: 'jour' }), true)`,
    ready: `document.querySelector('.zm-tab[data-v="jour"]')?.getAttribute('aria-pressed') === 'true'`,
  },
  {
    name: 'sports-bell',
    open: `(${bare}, go('sports'), ${bellBanner}, true)`,
    ready: `!!document.querySelector('.zm-bell')`,
  },
  {
    name: 'sports-bell-full',
    open: `(async () => {
      ${bare};
      const ch = ${openChannel};
      void window.Player.play(ch, 'live', { list: window.S.C.live.items, index: window.S.C.live.items.indexOf(ch) }, { full: true });
      await new Promise((r) => setTimeout(r, 0));
      ${bellBanner};
      return true;
    })()`,
    ready: `window.Player.isFull() && !!document.querySelector('.zm-bell')`,
  },
];

/**
 * Taken from top to bottom in one page, the `beforeProfile` ones first and the rest once the
 * profile is open, so what one screen leaves behind is there for the next. An `open` of 'true'
 * photographs what is already showing, and `player-docked-error` fails the player that
 * `player-docked` started. Some `ready` expressions also act: for `player-movie`, the toggle and
 * the display run only once the state is 'playing', as `&&` stops before them until then. Such an
 * expression must end in `true`, or the wait could evaluate it, and toggle, again.
 */
export const SCREENS: Screen[] = [
  { name: 'login', open: 'true', ready: `!!document.querySelector('#app .view')`, beforeProfile: true },
  route('home'),
  {
    name: 'home-trends',
    open: 'true',
    ready: `!!document.querySelector('#app [data-k="tile:movies"] .ht-poster.on')`,
  },
  route('live'),
  route('radio'),
  route('movies'),
  route('series'),
  {
    name: 'movie-sheet',
    open: `(go('movies'), document.querySelector('#app .vd-grid .card')?.click(), true)`,
    ready: `!!document.querySelector('.mv-sheet .mv-plot') && !document.querySelector('.mv-sheet')?.textContent.includes('Chargement')`,
  },
  {
    name: 'show',
    open: `(document.querySelector('.mback') && window.closeTopModal?.(), go('show', { id: S.C.series.items[0].id }), true)`,
    ready: `!!document.querySelector('.show .eps, .show .vempty')`,
  },
  {
    ...route('guide'),
    ready: `!!document.querySelector('#app .gd-status button, #app .gd-rows .gd-row') && !document.querySelector('#app .gp-wait')`,
  },
  {
    name: 'guide-search',
    open: `(S.inputMode = 'kbd', document.body.classList.add('kbd'), window.Views.guide.search(window.S.C.live.items.map((c) => window.EPG.sync(c)).find((g) => g && g.length)?.[0]?.t.split(' ')[0] ?? 'a'), true)`,
    ready: `!!document.querySelector('.pr-modal')`,
  },
  {
    name: 'guide-focus',
    open: `(window.closeTopModal?.(), focusEl(document.querySelector('#app .gp.now')), true)`,
    ready: `!!document.activeElement?.matches('.gp') && !!document.querySelector('#app .gd-detail b')`,
  },
  route('search'),
  {
    name: 'search-results',
    open: `(go('search', { q: 'fr' }), true)`,
    ready: `!!document.querySelector('#app .sr-time')`,
  },
  route('favorites'),
  {
    name: 'favorites-filled',
    open: `(['live', 'vod', 'series'].forEach((ty) => window.S.C[ty].items.slice(0, 5).forEach((x) => window.isFav(ty, x.id) || window.toggleFav(ty, x.id))), go('favorites', { tab: 'live' }), true)`,
    ready: `!!document.querySelector('#app .fs-body .sr-row')`,
  },
  {
    name: 'favorites-movies',
    open: `(go('favorites', { tab: 'vod' }), true)`,
    ready: `!!document.querySelector('#app .fs-body .card')`,
  },
  route('settings'),
  {
    name: 'settings-profiles',
    open: `(S.profiles.some((p) => p.id === S.profile.id) || S.profiles.push(S.profile),
      S.session = [{ id: 'demo', type: 'demo', name: 'Démo', remember: true }, { id: 'shot-f', type: 'm3u', name: 'Ma liste', file: 'liste.m3u', remember: false },
      { id: 'shot-u', type: 'm3u', name: 'Salon', url: 'https://listes.example.org/get.php?username=bob&password=x', remember: false }],
      go('settings', { sec: 'profiles' }), true)`,
    ready: `document.querySelectorAll('#app .set-prof').length >= 3`,
  },
  settingsSection('display'),
  settingsSection('player'),
  settingsSection('network'),
  settingsSection('cats'),
  {
    name: 'settings-parental',
    open: `(async () => { const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('bramik:1234'));
      S.settings.pin = Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
      S.pd.locked = ['live:' + S.C.live.cats[0].id]; go('settings', { sec: 'parental' }); return true; })()`,
    ready: `!!document.querySelector('#app [data-act="lockCat"]')`,
  },
  {
    ...settingsSection('servers'),
    open: `(LS.set('tobrin.serverAlternatives:' + S.profile.id, [S.profile.server + '/f/delay=1']),
      tobrinServerHistory(S.profile, { action: 'validation', server: S.profile.server, ok: true, elapsedMs: 42, status: 'Active' }),
      tobrinServerHistory(S.profile, { action: 'secours automatique', status: 'désactivé' }),
      go('settings', { sec: 'servers' }), true)`,
  },
  settingsSection('about'),
  settingsSection('connection'),
  {
    name: 'settings-connection-done',
    open: `(go('settings', { sec: 'connection' }), ACT.zmCxRun(), true)`,
    ready: `CX.done === true`,
  },
  {
    name: 'settings-focus',
    open: `(go('settings', { sec: 'player' }), S.inputMode = 'kbd', document.body.classList.add('kbd'),
      focusEl(document.querySelector('[data-k="set:aspect=cover"]')), true)`,
    ready: `document.activeElement?.dataset.k === 'set:aspect=cover'`,
  },
  route('sports'),
  {
    name: 'player-docked',
    open: `(go('live'), new Promise((r) => setTimeout(() => { document.querySelector('#app [data-act="chSel"]')?.click(); r(true); }, 300)))`,
    ready: `window.Player.isOpen()`,
  },
  {
    name: 'player-docked-error',
    open: `(window.Player.isOpen() && window.Player.fail(new Error('shots')), true)`,
    ready: `window.Player.state === 'error'`,
  },
  {
    name: 'player-full',
    open: `(window.Player.isOpen() && window.Player.close(), window.Player.play(${openChannel}, 'live', { list: window.S.C.live.items, index: window.S.C.live.items.indexOf(${openChannel}) }, { full: true }), true)`,
    ready: `window.Player.isOpen()`,
  },
  {
    name: 'player-full-hidden',
    open: `(window.Player.hideOSD(), true)`,
    ready: `!window.Player.osdOn()`,
  },
  {
    name: 'player-full-osd',
    open: `(window.Player.showOSD(true), true)`,
    ready: `window.Player.osdOn()`,
  },
  {
    name: 'player-menu-aspect',
    open: `(window.Player.showOSD(true), window.Player.openMenu('aspect'), true)`,
    ready: `window.Player.menu === 'aspect'`,
  },
  {
    name: 'player-menu-audio',
    open: `(window.Player.showOSD(true), window.Player.openMenu('audio'), true)`,
    ready: `window.Player.menu === 'audio'`,
  },
  {
    name: 'player-menu-stats',
    open: `(window.Player.showOSD(true), window.Player.openMenu('stats'), true)`,
    ready: `window.Player.menu === 'stats' && !!document.querySelector('.pl-menu .pl-st')`,
  },
  {
    // OK over a full-screen live channel with the display hidden, as a person opens it.
    name: 'player-channel-panel',
    open: `(async () => {
      const P = window.Player;
      if (!(P.isOpen() && P.kind === 'live' && P.mode === 'full')) {
        P.isOpen() && P.close();
        const ch = ${openChannel};
        await P.play(ch, 'live', { list: window.S.C.live.items, index: window.S.C.live.items.indexOf(ch) }, { full: true });
      }
      P.closeMenu();
      P.hideOSD();
      document.activeElement?.blur?.();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      return true;
    })()`,
    ready: `!!document.activeElement?.matches('.chp-ch')`,
  },
  {
    name: 'player-channel-panel-cats',
    open: `(document.querySelector('.chp [data-act="zmBack"]')?.click(), true)`,
    ready: `!!document.activeElement?.matches('.chp-cat')`,
  },
  {
    name: 'player-movie',
    open: `(window.Player.isOpen() && window.Player.close(), window.Player.play(window.S.C.vod.items[0], 'movie', {}, { full: true }), true)`,
    ready: `window.Player.state === 'playing' && (window.Player.toggle(), window.Player.showOSD(true), true)`,
  },
  {
    name: 'player-menu-subs',
    open: `(async () => {
      const P = window.Player;
      P.isOpen() && P.close();
      await P.play(window.S.C.vod.items[0], 'movie', {}, { full: true });
      return true;
    })()`,
    ready: `window.Player.state === 'playing' && (window.Player.toggle(), window.Player.showOSD(true), window.Player.openMenu('subs'), true)`,
  },
  {
    name: 'player-sub-find',
    open: `(ACT.plFindSub(), true)`,
    ready: `!!document.querySelector('#modals .sub-find')`,
  },
  {
    name: 'player-sub-notice',
    open: `(ACT.plSubLang({ v: 'ar' }), ACT.plSearchSubtitle(), true)`,
    ready: `!!document.querySelector('#modals .sub-notice')`,
  },
  {
    name: 'player-next-up',
    open: `(async () => {
      const P = window.Player;
      P.isOpen() && P.close();
      document.getElementById('modals')?.replaceChildren();
      const series = window.S.C.series.items.find((s) => (s.seasons || []).some((x) => x.eps && x.eps.length > 1)) || window.S.C.series.items[0];
      const info = series.seasons ? series : await window.S.src.seriesInfo(series);
      const seasons = info.seasons || series.seasons || [];
      const season = seasons.find((x) => x.eps && x.eps.length) || seasons[0];
      await P.play(season.eps[0], 'episode', { series, seasons, season: season.n }, { full: true });
      return true;
    })()`,
    ready: `window.Player.state === 'playing' && (window.Player.countdownNext(window.Player.nextEpisode(window.Player.ctx)), true)`,
  },
  {
    name: 'home-intro',
    open: `(window.Player.isOpen() && window.Player.close(), document.getElementById('modals')?.replaceChildren(), go('home'),
      localStorage.removeItem('zemaris.intro.v1'), zemarisShowIntro(), true)`,
    ready: `!!document.querySelector('#modals .intro')`,
  },
  {
    name: 'home-guide',
    open: `(document.getElementById('modals')?.replaceChildren(), ACT.zemarisGuide({}), true)`,
    ready: `!!document.querySelector('#modals .guide-m')`,
  },
  // Last: they add the day's broadcasters to the catalogue.
  ...SPORTS_SCREENS,
];
