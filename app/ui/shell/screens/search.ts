// The universal search screen: channels, movies, series and programmes found as the user types.
// The query and the scope live in the route's parameters, so Back to the screen restores them.
import '../../styles/finder.css';
import { html, joinHtml, setHtml, trusted } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { buildSearchIndex } from '../../core/catalog/search.ts';
import type { Channel } from '../../core/sources/types.ts';
import { fmtNum } from '../../core/util.ts';
import { arg, registerAction } from '../actions.ts';
import { focusEl } from '../focus.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { cardHTML, progOf } from './cards.ts';
import { channelRowHTML } from './favorites.ts';
import { cachedGuide } from './guide.ts';
import { progResultHTML } from './guide-rows.ts';
import { MIN_QUERY, SCOPES, scopeOf, searchAll, type Scope, type SearchResults } from './search-model.ts';

/**
 * The pause after the last keystroke before a search runs; each further keystroke starts it anew.
 */
export const SEARCH_DEBOUNCE_MS = 130;

/**
 * Typed by Scope, so a scope added without a label fails the type check.
 */
const SCOPE_LABEL: Record<Scope, string> = {
  all: 'scope_all',
  live: 'scope_live',
  vod: 'scope_vod',
  series: 'scope_series',
  epg: 'scope_epg',
};

/**
 * Looks inside the search view only, so the same class in another view is not picked up; null
 * while the view is not in the document.
 */
const el = <T extends HTMLElement = HTMLElement>(s: string): T | null =>
  document.querySelector<T>(`.view[data-route="search"] ${s}`);

/**
 * The number is that of the results listed, after the limit: 200 matching channels show as 12
 * under the scope "all".
 */
const heading = (label: string, n: number): Trusted =>
  html`<h2 class="sr-h">${t(label)} <span class="sr-n">${fmtNum(n)}</span></h2>`;

/** The results area for what a search found and how long it took. */
export function resultsHTML(r: SearchResults, ms: number): Trusted {
  const parts: Trusted[] = [];
  // No early return here, so the search time is still added under the message.
  if (!r.live.length && !r.vod.length && !r.series.length && !r.epg.length)
    parts.push(html`<p class="sr-none">${t('no_results')}</p>`);
  if (r.live.length)
    parts.push(
      html`<section class="sr-sec">${heading('nav_live', r.live.length)}<div class="sr-list">${joinHtml(r.live.map((ch) => channelRowHTML(ch, S.C?.catName.live.get(ch.c) ?? '')))}</div></section>`,
    );
  for (const ty of ['vod', 'series'] as const)
    if (r[ty].length)
      parts.push(
        html`<section class="sr-sec">${heading(ty === 'vod' ? 'nav_movies' : 'nav_series', r[ty].length)}<div class="sr-cards">${joinHtml(r[ty].map((x) => cardHTML(ty, x, { prog: progOf(ty, x.id) })))}</div></section>`,
      );
  if (r.epg.length) {
    // One instant for all rows, so that they are drawn against the same clock.
    const now = Date.now();
    parts.push(
      html`<section class="sr-sec">${heading('scope_epg', r.epg.length)}<div class="sr-list">${joinHtml(r.epg.map((x) => progResultHTML(x.ch, x.p, now)))}</div></section>`,
    );
  }
  parts.push(html`<p class="sr-time">${t('search_time', { ms: ms.toFixed(1) })}</p>`);
  return joinHtml(parts);
}

export interface SearchView extends RouteView {
  run(): void;
}

/**
 * The timer and the listeners' removers live in this closure and are shared by successive mounts,
 * so unmount has to leave both empty.
 */
function searchView(): SearchView {
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const cleanups: Array<() => void> = [];

  const view: SearchView = {
    cls: 'srv',
    // Draws the field and the chips from the route's parameters and leaves the results area empty;
    // mount fills it through run.
    html() {
      const q = typeof S.params.q === 'string' ? S.params.q : '';
      const scope = scopeOf(S.params.scope);
      const chips = SCOPES.map(
        (s) =>
          html`<button type="button" class="gchip${s === scope ? ' on' : ''}" data-f data-act="searchScope" data-v="${s}" data-k="ss:${s}" aria-pressed="${s === scope ? 'true' : 'false'}">${t(SCOPE_LABEL[s])}</button>`,
      );
      // The field takes the focus by itself only in keyboard mode.
      const auto = trusted(S.inputMode === 'kbd' ? ' data-autofocus' : '');
      return html`<section class="page sr"><h1 class="page-t">${t('nav_search')}</h1>
<input type="search" class="sr-q" dir="auto" data-f data-k="sr:q" value="${q}" placeholder="${t('search_ph')}" aria-label="${t('nav_search')}" enterkeyhint="search" autocomplete="off"${auto}>
<div class="sr-scopes" role="toolbar">${joinHtml(chips)}</div>
<div class="sr-res" aria-live="polite"></div></section>`;
    },

    mount() {
      const field = el<HTMLInputElement>('.sr-q');
      if (!field) return;
      const onInput = () => {
        if (debounce !== undefined) clearTimeout(debounce);
        debounce = setTimeout(() => {
          debounce = undefined;
          // The view may have changed during the pause; writing the query then would put it into
          // another route's parameters.
          if (View.cur !== view) return;
          // Keeps the scope beside the new query. Only the results area is redrawn afterwards, so
          // the field keeps its focus and caret while the user types.
          S.params = { ...S.params, q: field.value };
          view.run();
        }, SEARCH_DEBOUNCE_MS);
      };
      // Enter starts no search: it moves the focus to the first focusable result.
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        focusEl(el('.sr-res [data-f]'));
      };
      field.addEventListener('input', onInput);
      field.addEventListener('keydown', onKey);
      cleanups.push(
        () => field.removeEventListener('input', onInput),
        () => field.removeEventListener('keydown', onKey),
      );
      // Searches at once with the query found in the parameters, without waiting for the index
      // below.
      view.run();
      const C = S.C;
      // When the index is absent or belongs to another catalogue version, it is built in the
      // background and the search runs again, provided this view is still the current one.
      if (C && (!S.searchIdx || S.searchIdx.ver !== C.ver))
        void buildSearchIndex().then((idx) => {
          if (idx && View.cur === view) view.run();
        });
    },

    unmount() {
      if (debounce !== undefined) clearTimeout(debounce);
      debounce = undefined;
      // splice empties the list as it hands it over, so the next mount starts without old
      // removers.
      for (const f of cleanups.splice(0)) f();
    },

    run() {
      const box = el('.sr-res');
      if (!box) return;
      const q = (typeof S.params.q === 'string' ? S.params.q : '').trim();
      // Counted after trimming, so " a " has one character and gets the hint, not a search.
      if (q.length < MIN_QUERY) {
        setHtml(box, html`<p class="sr-hint">${t('search_hint')}</p>`);
        return;
      }
      const t0 = performance.now();
      const found = searchAll(q, scopeOf(S.params.scope), (ch: Channel) => cachedGuide(ch), Date.now());
      // The elapsed time is worked out before resultsHTML is called, so it covers the search but
      // not the building or drawing of the results.
      setHtml(box, resultsHTML(found, performance.now() - t0));
    },
  };
  return view;
}

export function installSearch(): void {
  const view = searchView();
  registerView('search', view);
  registerAction('searchScope', (src) => {
    const scope = scopeOf(arg(src, 'v'));
    // A chip pressed during the typing pause searches with the earlier query; the timer then
    // searches again with the new text and keeps this scope.
    S.params = { ...S.params, scope };
    if (View.cur !== view) return;
    // The chips are updated in place, not redrawn, so the pressed one keeps the focus and the
    // field its text.
    document.querySelectorAll('.view[data-route="search"] [data-act="searchScope"]').forEach((b) => {
      const on = b.getAttribute('data-v') === scope;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    });
    view.run();
  });
}

// Without a document, importing the module registers nothing.
if (typeof document !== 'undefined') installSearch();
