// @vitest-environment happy-dom
// The external-subtitles dialogs: only for movies and episodes, the language choice, the notice
// over the search dialog, names from the catalogue shown as text.
import { beforeEach, describe, expect, it } from 'vitest';
import { APPNAME } from '../core/edition.ts';
import { S } from '../core/state.ts';
import { Player } from '../player/index.ts';
import type { PlayKind } from '../player/types.ts';
import { handleActionClick } from './actions.ts';
import { installShellActions } from './actions-shell.ts';
import { topModal } from './modal.ts';
import { installSubtitleDialogs, subtitleQuery } from './subtitle-dialogs.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';

// The actions are registered once for the file. The click dispatcher is attached by hand because
// these tests do not install the page listeners; without it a press would reach no action.
installBoxes();
installShellActions();
installSubtitleDialogs();
document.addEventListener('click', handleActionClick);

/**
 * Writes straight to the shared Player, so no stream has to start. A call without a context stores
 * an empty one, which keeps the series and season of an earlier test out of the query.
 */
function playing(kind: PlayKind, item: Record<string, unknown>, ctx: Record<string, unknown> = {}): void {
  Player.kind = kind;
  Player.item = { id: '1', ...item };
  Player.ctx = ctx;
}

/** Clicks a control the way the page does: a click that the action dispatcher sees. */
const press = (el: Element | null | undefined) => {
  // Checks first that the control exists, so a wrong selector fails here with a clear message. The
  // click then bubbles to the document, where the dispatcher reads the action name.
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
};
/**
 * Takes the place of the subtitles menu's item: `data-act` is what links it to the search dialog,
 * so the player's menu need not be open.
 */
const findButton = () => {
  const b = document.createElement('button');
  b.setAttribute('data-act', 'plFindSub');
  document.body.append(b);
  return b;
};
/**
 * Counts direct children only, one per open dialog, which shows whether the notice is stacked on
 * the search dialog or has replaced it.
 */
const modals = () => document.querySelectorAll('#modals > .mback');

beforeEach(() => {
  freshPage();
  // The expected texts below are French, so the language is set again before each test; one test
  // switches it to English.
  S.settings.lang = 'fr';
  S.inputMode = 'kbd';
});

describe('what the search is about', () => {
  // Live and trailer give null. In the first episode case the series name wins over the episode's
  // own title, and `n: 4` becomes the episode number. In the second there is no series, so the
  // title falls back to "Pilote", and "x" and "un" are not whole numbers, so both numbers are
  // undefined.
  it.each([
    ['live', { n: 'Canal' }, {}, null],
    ['trailer', { n: 'Bande-annonce' }, {}, null],
    ['movie', { n: 'Le Film' }, {}, { title: 'Le Film' }],
    [
      'episode',
      { n: 4, title: 'Le retour' },
      { series: { id: 's', n: 'La Série' }, season: 2 },
      { title: 'La Série', season: 2, episode: 4 },
    ],
    [
      'episode',
      { n: 'x', title: 'Pilote' },
      { season: 'un' },
      { title: 'Pilote', season: undefined, episode: undefined },
    ],
  ] as const)('%s %o', (kind, item, ctx, want) => {
    playing(kind, item, ctx);
    expect(subtitleQuery()).toEqual(want);
  });
});

describe('the search dialog', () => {
  it('on a live channel only says that the search is for movies and series', () => {
    playing('live', { n: 'Canal' });
    // The query is null here, so the action shows an error toast and returns before any dialog is
    // opened.
    press(findButton());
    expect(modals()).toHaveLength(0);
    const t = document.querySelector('#toasts .toast.err');
    expect(t?.textContent).toBe('Recherche disponible pour les films et les séries uniquement.');
  });

  it('shows the title, seven languages with the first chosen, and carries the episode numbers', () => {
    playing('episode', { n: 3, title: 'Ep' }, { series: { id: 's', n: 'La Série' }, season: 1 });
    press(findButton());
    const dlg = topModal()!;
    expect(dlg.querySelector('h2')?.textContent).toBe('Rechercher des sous-titres');
    expect(dlg.querySelector('.sub-what')?.textContent).toBe('La Série');
    // Reads label and state together, so the order of the languages and the single checked entry,
    // the first, are tested at once.
    const langs = [...dlg.querySelectorAll('.sub-lang')].map((b) => [b.textContent, b.getAttribute('aria-checked')]);
    expect(langs).toEqual([
      ['Français', 'true'],
      ['English', 'false'],
      ['العربية', 'false'],
      ['Español', 'false'],
      ['Deutsch', 'false'],
      ['Italiano', 'false'],
      ['Português', 'false'],
    ]);
    const check = dlg.querySelector('[data-act="plSearchSubtitle"]')!;
    expect(check.textContent).toBe('Vérifier la disponibilité');
    // The query's numbers come back as strings because they travel as attributes of the button.
    expect([
      check.getAttribute('data-title'),
      check.getAttribute('data-season'),
      check.getAttribute('data-ep'),
    ]).toEqual(['La Série', '1', '3']);
    expect(document.activeElement).toBe(check);
    expect(dlg.querySelector('.sub-note')?.textContent).toBeTruthy();
    press(dlg.querySelector('[data-act="mCancel"]'));
    expect(modals()).toHaveLength(0);
  });

  it('keeps a title from the catalogue as text', () => {
    // The title is put into the dialog's markup, both as text and as an attribute value. It must
    // come out letter for letter and create no img element.
    playing('movie', { n: '<img src=x onerror="window.__hit=1">Film' });
    press(findButton());
    const dlg = topModal()!;
    expect(dlg.querySelector('img')).toBeNull();
    expect(dlg.querySelector('.sub-what')?.textContent).toBe('<img src=x onerror="window.__hit=1">Film');
    // A movie query has no season, and the attribute is then left out altogether rather than
    // written empty.
    expect(dlg.querySelector('[data-act="plSearchSubtitle"]')?.hasAttribute('data-season')).toBe(false);
  });
});

describe('the notice', () => {
  it('names the chosen language over the search dialog, and "Compris" closes only the notice', () => {
    playing('movie', { n: 'Le Film' });
    press(findButton());
    const find = topModal()!;
    // The language has to be chosen before the check is pressed: the choice is read from the
    // topmost dialog, which is still the search dialog at that moment. Choosing "ar" must also
    // clear the mark on the preselected "fr".
    press(find.querySelector('.sub-lang[data-v="ar"]'));
    expect([...find.querySelectorAll('.sub-lang.on')].map((b) => b.getAttribute('data-v'))).toEqual(['ar']);
    press(find.querySelector('[data-act="plSearchSubtitle"]'));
    expect(modals()).toHaveLength(2);
    const notice = topModal()!;
    expect(notice.querySelector('h2')?.textContent).toBe('Sous-titres العربية');
    expect([...notice.querySelectorAll('.m-text')].map((p) => p.textContent)).toEqual([
      `Le chargement automatique de sous-titres externes nécessite un fournisseur compatible connecté à ${APPNAME}. Aucun fournisseur n’est encore configuré.`,
      'Les sous-titres déjà intégrés au film restent disponibles dans le menu précédent.',
    ]);
    const ok = notice.querySelector('[data-act="mCancel"]')!;
    expect(ok.textContent).toBe('Compris');
    // Cancel acts on the top dialog alone. The search dialog below must be the same element as
    // before, not a newly built one.
    press(ok);
    expect(modals()).toHaveLength(1);
    expect(topModal()).toBe(find);
  });

  it('speaks the interface language', () => {
    // Set before the dialog opens, because its texts are looked up while the markup is built.
    S.settings.lang = 'en';
    playing('movie', { n: 'Film' });
    press(findButton());
    // The top dialog is looked up anew for each step, since the check button puts the notice above
    // the search dialog.
    press(topModal()!.querySelector('.sub-lang[data-v="de"]'));
    press(topModal()!.querySelector('[data-act="plSearchSubtitle"]'));
    // Only the surrounding words follow the interface language; the language's name stays as its
    // speakers write it.
    expect(topModal()!.querySelector('h2')?.textContent).toBe('Subtitles Deutsch');
    expect(topModal()!.querySelector('[data-act="mCancel"]')?.textContent).toBe('Got it');
  });
});
