// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html.ts';
import { S } from '../core/state.ts';
import { go, goBack, refreshView, renderRoute, STACK_MAX, type StackEntry } from './router.ts';
import { registerView, View, Views } from './registry.ts';
import { ACT } from './actions.ts';
import { installShellActions } from './actions-shell.ts';
import { installPlaceholders, placeholder } from './screens/placeholders.ts';
import { installHome } from './screens/home.ts';
import { setShellPlayer } from './player-slot.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';

// Registrations run once at module load and stay for every test here, since the reset before each
// test touches state and page but does not install anything again. A test that registers a view or
// a player of its own therefore has to withdraw it.
installBoxes();
installPlaceholders({ sports: placeholder('sports', 'sports-v') });
installHome();
installShellActions();

/**
 * Read through a function because `S.stack` is assigned a new array before each test; a reference
 * captured once would go on showing the old one.
 */
const stack = () => S.stack as StackEntry[];

// Keyboard mode is the starting point because the focus tests depend on it: in pointer mode,
// navigation leaves the focus alone. Real timers are restored here too, so the fake clock of the
// collapse test cannot leak out even when that test fails midway.
beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.profile = null;
  S.C = null;
  S.inputMode = 'kbd';
  vi.useRealTimers();
});

describe('go and the back stack', () => {
  it('keeps the 30 most recent entries after 31 pushes', () => {
    go('home', {}, false);
    // The first pass pushes `home`, and each later pass pushes the search screen being left, so 31
    // pushes give `home`, then n = 0 to 29. The cap of 30 drops `home`, the oldest. The screen
    // with n = 30 is the current one and is not on the stack.
    for (let i = 0; i < 31; i++) go('search', { n: i });
    expect(stack().length).toBe(STACK_MAX);
    expect(stack()[0].params).toEqual({ n: 0 });
    expect(stack()[29].params).toEqual({ n: 29 });
  });

  it('turns "profiles" into the settings screen on its profiles section', () => {
    go('profiles');
    expect(S.route).toBe('settings');
    expect(S.params).toEqual({ sec: 'profiles' });
  });

  // The fallback concerns the view object alone: the container and the state keep the requested
  // route name and its params.
  it('draws the home view for an unknown route, with the given params', () => {
    go('nowhere', { x: 1 });
    const box = document.querySelector('#main > .view')!;
    expect(box.getAttribute('data-route')).toBe('nowhere');
    expect(View.cur).toBe(Views.home);
    expect(S.params).toEqual({ x: 1 });
  });

  it('pushes nothing towards or from login', () => {
    go('home', {}, false);
    go('login');
    expect(stack()).toEqual([]);
    go('home');
    expect(stack()).toEqual([]);
  });

  it('remembers the focused element key and gives it back on Back', () => {
    go('home', {}, false);
    const tile = document.querySelector<HTMLElement>('[data-k="home:guide"]')!;
    tile.focus();
    go('guide');
    expect(stack().at(-1)).toMatchObject({ route: 'home', fk: 'home:guide' });
    goBack();
    expect(S.route).toBe('home');
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('home:guide');
  });

  it('enters movies on the trends list, while Back keeps the category it had', () => {
    // A plain screen: the movies screen itself gives way to all titles when there are no trends.
    const off = registerView('movies', { html: () => html`` });
    // `go` sets the category to `#trends` on entry. The test then changes it to 42 and leaves for
    // `show`; Back must not apply the entry default again, or the user's category would be lost.
    go('home', {}, false);
    go('movies');
    expect(S.vcat?.vod).toBe('#trends');
    S.vcat!.vod = '42';
    go('show', { id: 7 });
    goBack();
    expect(S.route).toBe('movies');
    expect(S.vcat?.vod).toBe('42');
    off();
  });

  it('closes a docked player when leaving for any route but live, also on Back', () => {
    const close = vi.fn();
    // `isOpen` answers true even after `close` was called, so each departure counts separately:
    // live to home is 1, home to guide is 2, and Back from guide to home is 3. Moving from live to
    // live, forward or back, adds nothing.
    const off = setShellPlayer({ mode: 'docked', isOpen: () => true, close });
    go('live', {}, false);
    go('live', { again: 1 });
    expect(close).not.toHaveBeenCalled();
    goBack();
    expect(close).not.toHaveBeenCalled();
    go('home');
    expect(close).toHaveBeenCalledTimes(1);
    go('guide');
    goBack();
    expect(close).toHaveBeenCalledTimes(3);
    off();
  });
});

describe('goBack', () => {
  it('on home with an empty stack tells the user instead of leaving', () => {
    go('home', {}, false);
    goBack();
    expect(S.route).toBe('home');
    expect(document.querySelector('#toasts .toast')?.textContent).toBe('Vous êtes sur l’accueil.');
  });

  it('with nothing to pop on another route goes home without pushing', () => {
    go('search', {}, false);
    goBack();
    expect(S.route).toBe('home');
    expect(stack()).toEqual([]);
  });

  // Both `S.profile` and `S.C` are empty at first, so Back stays on login. An empty object is
  // enough as a catalogue, because its presence is what counts here.
  it('on login goes home only with an open profile and catalogue', () => {
    go('login', {}, false);
    goBack();
    expect(S.route).toBe('login');
    S.profile = { id: 'p1', type: 'demo', name: 'Démo' };
    S.C = {} as typeof S.C;
    goBack();
    expect(S.route).toBe('home');
    expect(stack()).toEqual([]);
  });

  it('closes the top modal first', async () => {
    const { openModal } = await import('./modal.ts');
    go('search', {}, false);
    openModal(html`<button data-f>x</button>`);
    goBack();
    expect(document.querySelector('.mback')).toBeNull();
    expect(S.route).toBe('search');
  });
});

describe('renderRoute and the rail', () => {
  it('draws login alone and the shell for the other routes', () => {
    go('login', {}, false);
    expect(document.getElementById('app')!.className).toBe('solo');
    expect(document.getElementById('rail')).toBeNull();
    go('sports', {}, false);
    expect(document.getElementById('rail')).not.toBeNull();
    expect(document.querySelector('[data-r="sports"][aria-current="page"]')).not.toBeNull();
    expect(document.getElementById('app')!.classList.contains('norail')).toBe(false);
    // Home is a full-frame view, so its draw puts `norail` on the app element, which the sports
    // placeholder did not.
    go('home', {}, false);
    expect(document.getElementById('app')!.classList.contains('norail')).toBe(true);
  });

  it('marks series in the rail for the series screen', () => {
    go('show', { id: 1 }, false);
    expect(document.querySelector('#rail [aria-current="page"]')?.getAttribute('data-r')).toBe('series');
  });

  it('shows the renamed profile in the rail after a redraw', () => {
    S.profile = { id: 'p1', type: 'demo', name: 'Avant' };
    go('guide', {}, false);
    expect(document.querySelector('[data-k="nav:profiles"]')!.textContent).toContain('Avant');
    // The name is changed in place and nothing announces it, so the rail shows the old one until
    // `refreshView` leads to a redraw.
    (S.profile as { name: string }).name = 'Après';
    refreshView();
    expect(document.querySelector('[data-k="nav:profiles"]')!.textContent).toContain('Après');
  });

  it('shows provider and user texts as text, never as markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    S.profile = { id: 'p1', type: 'xtream', name: evil };
    go('guide', {}, false);
    go('live', {}, false);
    // The check covers the whole app element, brand included, so a logo drawn with an `img`
    // element would also make it fail.
    expect(document.querySelector('#app img')).toBeNull();
    expect(document.querySelector('[data-k="nav:profiles"]')!.textContent).toContain(evil);
    // No live screen in this test: the home draws in its place, with the playlist's name.
    expect(document.querySelector('.hub-pl')!.textContent).toContain(evil);
  });

  it('remembers the screens worth returning to while a profile is open', () => {
    // Earlier tests open the guide with a profile set, which writes this key; a leftover value
    // would break the null checks below.
    localStorage.removeItem('vek.last');
    go('search', {}, false);
    expect(localStorage.getItem('vek.last')).toBeNull();
    S.profile = { id: 'p1', type: 'demo', name: 'Démo' };
    // Search is not recorded even with a profile open, whereas the guide is.
    go('search', {}, false);
    expect(localStorage.getItem('vek.last')).toBeNull();
    go('guide', {}, false);
    expect(JSON.parse(localStorage.getItem('vek.last')!).route).toBe('guide');
  });

  it('keeps the scroll offset and the focus key on refreshView', () => {
    go('home', {}, false);
    const box = document.querySelector<HTMLElement>('#main > .view')!;
    box.scrollTop = 120;
    document.querySelector<HTMLElement>('[data-k="tile:series"]')!.focus();
    const unmount = vi.fn();
    // `View.cur` is the registered home object itself, not a copy, so the spy lands in the shared
    // registry and must be deleted before later tests draw home.
    (View.cur as { unmount?: () => void }).unmount = unmount;
    refreshView();
    delete (Views.home as { unmount?: () => void }).unmount;
    expect(unmount).toHaveBeenCalledTimes(1);
    // The container is looked up again, so the offset is checked on whichever element is in the
    // page after the redraw.
    expect(document.querySelector<HTMLElement>('#main > .view')!.scrollTop).toBe(120);
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('tile:series');
  });

  it('does not move the focus in pointer mode', () => {
    S.inputMode = 'pointer';
    go('home', {}, false);
    expect(document.activeElement).toBe(document.body);
  });

  it('refreshView does nothing on login or before the first route', () => {
    refreshView();
    expect(document.getElementById('app')!.innerHTML).toBe('');
    go('login', {}, false);
    const before = document.getElementById('app')!.innerHTML;
    refreshView();
    expect(document.getElementById('app')!.innerHTML).toBe(before);
    renderRoute();
  });
});

describe('the nav action', () => {
  // Navigation from the rail replaces the history with a single `home` entry instead of adding to
  // it, and going to home itself leaves it empty.
  it('makes Back lead home from any screen reached from the rail', () => {
    go('home', {}, false);
    go('search');
    go('favorites');
    ACT.nav({ r: 'guide' });
    expect(S.route).toBe('guide');
    expect(stack()).toEqual([{ route: 'home', params: {}, fk: null }]);
    ACT.nav({ r: 'home' });
    expect(stack()).toEqual([]);
  });

  it('on the screen already shown redraws nothing but resets the stack', () => {
    go('home', {}, false);
    go('search');
    go('guide');
    const box = document.querySelector('#main > .view');
    ACT.nav({ r: 'guide' });
    // `toBe` compares the node's identity: a redraw giving identical markup in a new container
    // would fail.
    expect(document.querySelector('#main > .view')).toBe(box);
    expect(stack()).toEqual([{ route: 'home', params: {}, fk: null }]);
  });

  it('opens radio with Back leading home', () => {
    go('search', {}, false);
    ACT.nav({ r: 'radio' });
    expect(S.route).toBe('radio');
    expect(stack()).toEqual([{ route: 'home', params: {}, fk: null }]);
  });

  it('collapses the rail 2 s after navigating, moving the focus out of it', () => {
    // The fake clock must be in place before the navigation, because the collapse timer is created
    // during it.
    vi.useFakeTimers();
    const restore = registerView('search', { html: () => html`<button data-f data-k="s:q">q</button>` });
    go('home', {}, false);
    go('guide', {}, false);
    const btn = document.querySelector<HTMLElement>('#rail [data-r="search"]')!;
    btn.focus();
    ACT.nav(btn);
    // The button is looked up again after navigating, as the earlier node may no longer be in the
    // page. Focus has to be inside the rail when the timer fires, since the collapse moves it only
    // then, to the first focusable element of the main area: here the stub's `s:q` button.
    document.querySelector<HTMLElement>('#rail [data-r="search"]')!.focus();
    expect(document.getElementById('rail')!.classList.contains('rail-collapsed')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(document.getElementById('rail')!.classList.contains('rail-collapsed')).toBe(true);
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('s:q');
    restore();
  });
});
