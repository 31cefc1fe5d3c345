// Placeholder screens for the routes whose own screen is not built yet, so that every route of
// the table draws something real: a heading with a way home. A screen replaces its placeholder
// with one line in its own install function, `registerView('<route>', itsView)`: a registered view
// always wins over a placeholder, whether it registers before or after them. Then delete the
// route's line below.
import { html } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { ic } from '../../core/util.ts';
import { iconCol, topBar } from '../rail.ts';
import { registerView, Views, type RouteView } from '../registry.ts';

function emptyState(title: string): ReturnType<typeof html> {
  return html`<div class="empty"><p class="empty-t">${title}</p><button type="button" class="btn" data-f data-act="nav" data-r="home" data-k="empty:home">${ic('home')}<span>${t('nav_home')}</span></button></div>`;
}

/** A route's placeholder: heading and a way home; full-frame ones draw the top bar and icon column. */
export function placeholder(route: string, cls?: string, norail = false): RouteView {
  const title = () => t('nav_' + (route === 'show' ? 'series' : route));
  return {
    cls,
    norail,
    html: () =>
      norail
        ? html`${topBar(title())}<div class="frame">${iconCol()}<section class="frame-body">${emptyState(title())}</section></div>`
        : html`<section class="page"><h1 class="page-t">${title()}</h1>${emptyState(title())}</section>`,
  };
}

/** Route → its placeholder, one line each. */
const PLACEHOLDERS: Record<string, RouteView> = {};

/** Registers the placeholder of each route that has no screen yet. */
export function installPlaceholders(table: Record<string, RouteView> = PLACEHOLDERS): void {
  for (const [route, v] of Object.entries(table)) if (!Views[route]) registerView(route, v);
}
