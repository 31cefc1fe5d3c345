// The router: `go`, `goBack`, `renderRoute` (the only place that draws a screen) and
// `refreshView`, with the back stack of at most 30 entries.
import { html, setHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { afterRender, appEl, focusKey, mainEl } from './focus.ts';
import { afterGo, afterRenderRoute, afterShell, beforeGo } from './hooks.ts';
import { closeTopModal } from './modal.ts';
import { topModal } from './modal-stack.ts';
import { player, plClose, plDocked, plOpen } from './player-slot.ts';
import { View, Views, type RouteView } from './registry.ts';
import { markIconCol, shellHTML, updateRail } from './rail.ts';
import { shellState } from './shell-state.ts';
import { toast } from './toast.ts';
import { markFirstUI } from './first-ui.ts';

/**
 * Written by go as a screen is left and read by goBack. `fk` is the focus key of the element that
 * was active then, so renderRoute can hand it to afterRender once the screen is drawn again.
 */
export interface StackEntry {
  route: string;
  params: Record<string, unknown>;
  fk: string | null;
}

declare module '../core/state.ts' {
  interface StateTypes {
    StackEntry: StackEntry;
  }
}

export const STACK_MAX = 30;
export const LAST_SCREEN_KEY = 'vek.last';
/** Routes whose draw is remembered for the return to the last screen at the next start. */
export const LAST_ROUTES = new Set(['live', 'radio', 'movies', 'series', 'guide', 'favorites', 'home']);

/**
 * Logs a throw under its label and swallows it, so a screen that fails in unmount or mount does
 * not stop the navigation around it. A promise rejected later is not caught here.
 */
function safe(label: string, f: () => void): void {
  try {
    f();
  } catch (err) {
    console.warn(`[${label}]`, err);
  }
}

/**
 * Has to run while View.cur still names the screen being left: renderRoute overwrites it and does
 * no unmounting itself, so go, goBack and refreshView each call this first.
 */
function unmountCurrent(): void {
  const v = View.cur;
  if (v?.unmount) safe('unmount', () => v.unmount!());
}

/** Pushes an entry, dropping the oldest beyond the limit. */
export function pushEntry(stack: StackEntry[], e: StackEntry): void {
  stack.push(e);
  // With 30 entries present, a push makes 31 and one shift drops the entry at index 0, the first
  // that goBack could no longer reach.
  while (stack.length > STACK_MAX) stack.shift();
}

export function go(route: string, params: Record<string, unknown> = {}, push = true): void {
  // These hooks get the route as the caller asked for it, so 'profiles' arrives unchanged, while
  // afterGo below gets the rewritten 'settings' with its params.
  beforeGo.run(route, params, push);
  if (route === 'profiles') {
    route = 'settings';
    params = { sec: 'profiles' };
  }
  // Login never enters the stack, whether it is being left or opened, and the very first
  // navigation has no previous route to store. The focus key must be read here, before renderRoute
  // replaces the focused element.
  if (S.route && push && S.route !== 'login' && route !== 'login') {
    pushEntry(S.stack as StackEntry[], { route: S.route, params: S.params, fk: focusKey(document.activeElement) });
  }
  if (plDocked() && route !== 'live') plClose();
  unmountCurrent();
  S.route = route;
  S.params = params;
  if (route === 'movies' || route === 'series') {
    const sh = shellState();
    // Spread order matters: the '*' defaults fill gaps, kept choices override them, then the
    // section being entered is reset. With vcat { vod: '12' }, going to series gives { vod: '12',
    // series: '#trends' }. goBack skips this step, so returning keeps the category.
    sh.vcat = { vod: '*', series: '*', ...(sh.vcat ?? {}) };
    sh.vcat[route === 'movies' ? 'vod' : 'series'] = '#trends';
  }
  renderRoute();
  afterGo.run(route, params);
}

/**
 * Handles one thing per call, in this order: the top modal, the login screen, the stack, then
 * home, and at home only a message. Popped entries are drawn directly, without go, so its hooks do
 * not run and the screen being left is not pushed again.
 */
export function goBack(): void {
  if (topModal()) {
    closeTopModal();
    return;
  }
  if (S.route === 'login') {
    if (S.profile && S.C) go('home', {}, false);
    return;
  }
  const stack = S.stack as StackEntry[];
  const e = stack.pop();
  if (e) {
    if (plDocked() && e.route !== 'live') plClose();
    unmountCurrent();
    S.route = e.route;
    S.params = e.params ?? {};
    renderRoute(e.fk);
    return;
  }
  if (S.route !== 'home') {
    go('home', {}, false);
    return;
  }
  toast(t('at_home'));
}

function viewMarkup(v: RouteView): Trusted {
  return v.html();
}

function containerFor(route: string, v: RouteView, markup: Trusted): HTMLElement {
  const box = document.createElement('div');
  box.className = v.cls ? `view ${v.cls}` : 'view';
  box.setAttribute('data-route', route);
  setHtml(box, markup);
  return box;
}

/** Draws the current route. `fk` is a focus key to restore; `keepScroll` keeps the scroll offset. */
export function renderRoute(fk?: string | null, keepScroll = false): void {
  const app = appEl();
  const route = S.route ?? 'home';
  if (!app) return;
  if (route === 'login') {
    const v = Views.login ?? Views.home;
    app.className = 'solo';
    app.replaceChildren();
    View.cur = v ?? null;
    if (v) {
      app.appendChild(containerFor('login', v, viewMarkup(v)));
      if (v.mount) safe('mount', () => v.mount!());
    }
    afterRender(fk);
  } else {
    // The login branch empties the app element, so the frame is rebuilt on the first draw after
    // it. Otherwise rail and main stay in place and only main's content is swapped.
    if (!document.getElementById('rail') || !mainEl()) {
      app.className = '';
      setHtml(app, shellHTML());
      afterShell.run();
    }
    updateRail();
    const v = Views[route] ?? Views.home;
    const main = mainEl()!;
    const old = main.querySelector<HTMLElement>(':scope > .view');
    // Read before replaceChildren discards the old container. The offset goes to the new box only
    // once it is in the document, because a detached element cannot scroll.
    const offset = keepScroll && old ? old.scrollTop : 0;
    View.cur = v ?? null;
    const box = v ? containerFor(route, v, viewMarkup(v)) : containerFor(route, { html: () => html`` }, html``);
    main.replaceChildren(box);
    // The frame takes its final layout before the screen measures itself in mount.
    app.classList.toggle('norail', !!v?.norail);
    if (offset) box.scrollTop = offset;
    if (v?.mount) safe('mount', () => v.mount!());
    afterRender(fk);
    markFirstUI();
  }
  const p = player();
  // The draw above may have removed the element the docked player sits in; a player whose host is
  // no longer in the document is closed.
  if (plOpen() && p?.mode === 'docked' && p.dockHost && !p.dockHost.isConnected) plClose();
  if (p?.syncRect) safe('syncRect', () => p.syncRect!());
  if (S.profile && LAST_ROUTES.has(route)) LS.set(LAST_SCREEN_KEY, { route, ts: Date.now() });
  markIconCol(route);
  afterRenderRoute.run(route);
}

/** Redraws the current screen in place, keeping its scroll offset and the focused element's key. */
export function refreshView(): void {
  if (!S.route || S.route === 'login') return;
  const fk = focusKey(document.activeElement);
  unmountCurrent();
  renderRoute(fk, true);
}
