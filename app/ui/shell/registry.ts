// The view registry: route name → screen object. Later features replace or extend a
// registered view's operations; the registry always holds the final ones.
import type { Trusted } from '../core/html.ts';
import { registry } from '../core/registry.ts';
import type { Dir } from './focus-geometry.ts';

export interface RouteView {
  /** The screen's markup. */
  html(): Trusted;
  /** After the markup is in the page. */
  mount?(): void;
  /** Before the screen is left or redrawn: stop timers and lists. */
  unmount?(): void;
  /** A direction key with the focused element; true when the view consumed it. */
  key?(dir: Dir, el: Element | null): boolean;
  /** Extra classes of the view container. */
  cls?: string;
  /** Full-frame screen: hides the rail and draws its own top bar and icon column. */
  norail?: boolean;
  [member: string]: unknown;
}

const views = registry<RouteView>();

/** The view table: route name → screen object. */
export const Views: Record<string, RouteView> = views.table;

/** The view object on screen. */
export const View: { cur: RouteView | null } = { cur: null };

/** Registers (or replaces) the view of a route; answers a function that withdraws it. */
export function registerView(route: string, view: RouteView): () => void {
  return views.register(route, view);
}
