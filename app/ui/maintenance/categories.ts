// The "Catégories et tri" section: the channel sort, and the organiser of the open profile's
// bouquets: touch them in the order wanted, "Valider" stores that order; a bouquet can be hidden,
// and "Réinitialiser" goes back to the provider's order. The pick lives for the run, never stored.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { catsOf } from '../core/catalog/model.ts';
import type { SectionName } from '../core/sources/types.ts';
import { catKey, savePD } from '../core/profiles.ts';
import type { Category } from '../core/sources/types.ts';
import { ic } from '../core/util.ts';
import { arg, registerAction, type ActSource } from '../shell/actions.ts';
import { focusEl } from '../shell/focus.ts';
import { beforeGo } from '../shell/hooks.ts';
import { refreshView } from '../shell/router.ts';
import { toast } from '../shell/toast.ts';
import { sectionTabs, shownSection } from './parental.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { group, segLine } from './settings-rows.ts';

/**
 * Identifiers in the order touched; the index plus one is the number shown. It outlives a redraw,
 * so each way out (Valider, Annuler, another tab, another screen) has to empty it.
 */
let pick: string[] = [];

/** The touched identifiers first, in the order touched, then every other one in its shown order. */
export function pickedOrder(shown: readonly string[], picked: readonly string[]): string[] {
  // Picked identifiers that are no longer shown are dropped. With a, b, c, d shown and d, b
  // picked, the result is d, b, a, c. Duplicates in the pick would be kept, but togglePick never
  // creates any.
  const exists = new Set(shown);
  const first = picked.filter((id) => exists.has(id));
  const taken = new Set(first);
  return [...first, ...shown.filter((id) => !taken.has(id))];
}

/** The pick with `id` added at the end, or taken out (those after it move up). */
export function togglePick(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

const shownTy = (): SectionName => shownSection((S.params as { cty?: unknown }).cty);
/**
 * Hidden bouquets are asked for too: their row carries the button that makes them visible again.
 * Without an open profile the list is empty.
 */
const allCats = (ty: SectionName) => (S.pd ? (catsOf(ty, { all: true }) as Category[]) : []);

/**
 * The place counts from 1, and 0 means not picked: no number and no highlight.
 */
function pickRow(ty: SectionName, c: Category, place: number, hidden: boolean): Trusted {
  return html`<div class="set-row set-cat${hidden ? ' dim' : ''}"><button type="button" class="pick${place ? ' on' : ''}" data-f data-act="z65Pick" data-id="${c.id}" data-k="pick:${c.id}"><span class="pick-n">${place ? String(place) : ''}</span><bdi>${c.name}</bdi></button><button type="button" class="btn sm" data-f data-act="hideCat" data-ty="${ty}" data-id="${c.id}" data-k="hide:${c.id}">${ic(hidden ? 'eye-off' : 'eye')}<span>${t(hidden ? 'hidden' : 'visible')}</span></button></div>`;
}

function organiser(ty: SectionName): Trusted {
  const cats = allCats(ty);
  // Drawing also trims the pick to bouquets that still exist in this section, so the numbers have
  // no gaps and the count cannot include a row that is gone. This must come before the rows are
  // built.
  pick = pick.filter((id) => cats.some((c) => c.id === id));
  const hidden = new Set(S.pd?.hidden ?? []);
  const rows = cats.length
    ? joinHtml(cats.map((c) => pickRow(ty, c, pick.indexOf(c.id) + 1, hidden.has(catKey(ty, c.id)))))
    : html`<p class="set-p muted">${t('no_cats')}</p>`;
  return group(
    'Organiser mes bouquets',
    html`<p class="set-p">Touchez vos bouquets dans l’ordre où vous voulez les voir : le premier touché sera le n° 1, le suivant le n° 2… puis appuyez sur Valider. Le bouton de droite masque un bouquet inutile.</p>`,
    sectionTabs('catTab', ty, 'cty'),
    html`<div class="pick-bar"${pick.length ? '' : html` hidden`}><button type="button" class="btn primary" data-f data-act="z65PickOk" data-k="pick:ok">Valider</button><button type="button" class="btn" data-f data-act="z65PickCancel" data-k="pick:cancel">Annuler</button><b class="pick-count">${pick.length ? `${pick.length} / ${cats.length}` : ''}</b></div>`,
    html`<div class="pick-list">${rows}</div>`,
    html`<div class="btn-row"><button type="button" class="btn" data-f data-act="resetCats" data-ty="${ty}" data-k="cats:reset">${t('reset_cats')}</button></div>`,
  );
}

export function categoriesPanel(): Trusted {
  return html`${group(
    null,
    segLine('channelSort', t('channel_sort'), [
      ['num', t('sort_num')],
      ['az', t('sort_az')],
      ['recent', t('sort_recent')],
    ]),
  )}${organiser(shownTy())}`;
}

/** Shows the pick in the panel without redrawing it (the focus stays where it is). */
function paintPick(): void {
  const total = allCats(shownTy()).length;
  // Every button is gone over, not just the one touched, because taking out a bouquet lowers the
  // number of all those picked after it.
  document.querySelectorAll<HTMLElement>('.pick[data-id]').forEach((b) => {
    const place = pick.indexOf(b.getAttribute('data-id') ?? '') + 1;
    b.classList.toggle('on', place > 0);
    const n = b.querySelector('.pick-n');
    if (n) n.textContent = place ? String(place) : '';
  });
  const bar = document.querySelector<HTMLElement>('.pick-bar');
  if (bar) bar.hidden = pick.length === 0;
  const count = document.querySelector('.pick-count');
  if (count) count.textContent = pick.length ? `${pick.length} / ${total}` : '';
}

function pickOne(src: ActSource): void {
  const id = arg(src, 'id');
  // A source without an identifier is ignored, so nothing empty enters the pick.
  if (id === null) return;
  pick = togglePick(pick, id);
  paintPick();
}

function pickOk(): void {
  const ty = shownTy();
  const pd = S.pd;
  if (pd && pick.length) {
    // The complete list of this section is stored, hidden bouquets included, and the order of the
    // other sections is left alone. With nothing picked the earlier order stays and no message
    // appears.
    pd.order[ty] = pickedOrder(
      allCats(ty).map((c) => c.id),
      pick,
    );
    savePD();
    toast('Ordre des bouquets enregistré', 'ok');
  }
  // Emptied before the redraw, because organiser takes the numbers and the bar's visibility from
  // it.
  pick = [];
  refreshView();
  // The redraw replaces the rows and hides the bar holding the pressed button, so the focus is
  // sent to the first bouquet.
  focusEl(document.querySelector('.pick[data-id]'));
}

export function installCategoriesPanel(): void {
  registerSettingsPanel('cats', { html: categoriesPanel });
  registerAction('z65Pick', pickOne);
  registerAction('z65PickOk', pickOk);
  registerAction('z65PickCancel', () => {
    // Nothing has been stored yet, so giving up only needs the numbers cleared in place, without a
    // redraw.
    pick = [];
    paintPick();
  });
  registerAction('catTab', (src) => {
    // The pick holds bare identifiers without their section, so one that also exists in the next
    // tab would survive the trimming in organiser.
    pick = [];
    // The other parameters are copied, so the open settings section stays the same while only the
    // tab changes.
    S.params = { ...S.params, cty: arg(src, 'v') };
    refreshView();
  });
  // Drops an unfinished pick on navigation, so coming back to the section starts with no numbers.
  beforeGo.add(() => {
    pick = [];
  });
}
