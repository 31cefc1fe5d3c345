// Placeholder screens for the routes whose own screen is not built yet, so that every route of
// the table draws something real: a list of links for home, and a heading with a way home for
// the others. A screen replaces its placeholder with one line in its own install function,
// `registerView('<route>', itsView)`: a registered view always wins over a placeholder, whether
// it registers before or after them. Then delete the route's line below.
import { html, joinHtml, trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { ic } from '../../core/util.ts';
import { iconCol, topBar } from '../rail.ts';
import { registerView, Views, type RouteView } from '../registry.ts';

const HOME_LINKS = ['live', 'movies', 'series', 'guide', 'search', 'favorites', 'sports', 'settings'];

function emptyState(title: string): ReturnType<typeof html> {
  return html`<div class="empty"><p class="empty-t">${title}</p><button type="button" class="btn" data-f data-act="nav" data-r="home" data-k="empty:home">${ic('home')}<span>${t('nav_home')}</span></button></div>`;
}

/** Home until the home hub exists: a link to each screen, the language and the information box. */
const placeholderHome: RouteView = {
  norail: true,
  cls: 'home-tmp',
  html: () => {
    const name = String((S.profile as { name?: unknown } | null)?.name ?? '');
    const links = HOME_LINKS.map(
      (r, i) =>
        html`<button type="button" class="tile" data-f data-act="nav" data-r="${r}" data-k="home:${r}"${trusted(i === 0 ? ' data-autofocus' : '')}>${ic(r === 'favorites' ? 'heart' : r)}<span>${t('nav_' + r)}</span></button>`,
    );
    return html`${topBar(t('nav_home'), name)}
<section class="home-body"><div class="tiles">${joinHtml(links)}</div>
<div class="btn-row"><button type="button" class="btn" data-f data-act="hubLang" data-k="home:lang">${ic('globe')}<span>${t('hub_lang', { l: S.settings.lang.toUpperCase() })}</span></button><button type="button" class="btn" data-f data-act="hubInfo" data-k="home:info" aria-label="${t('info_title')}" title="${t('info_title')}">${ic('info')}</button></div>
<p class="legal">${t('hub_legal')}</p></section>`;
  },
};

/** A route's placeholder: heading and a way home; full-frame ones draw the top bar and icon column. */
function placeholder(route: string, cls?: string, norail = false): RouteView {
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
const PLACEHOLDERS: Record<string, RouteView> = {
  home: placeholderHome,
  sports: placeholder('sports', 'sports-v'),
};

/** Registers the placeholder of each route that has no screen yet. */
export function installPlaceholders(): void {
  for (const [route, v] of Object.entries(PLACEHOLDERS)) if (!Views[route]) registerView(route, v);
}
