// The home's one-time windows: the five-step introduction after the first profile opening, the
// usage guide (opened from the About panel) and the "Nouveautés" window. Their help texts are
// French in every language, like the rest of the product's guidance.
import { html, joinHtml, setHtml, type Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { APPNAME } from '../../core/edition.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { ic } from '../../core/util.ts';
import { registerAction } from '../actions.ts';
import { firstFocusable, focusEl } from '../focus.ts';
import { closeTopModal, openModal, topModal } from '../modal.ts';
import { plOpen } from '../player-slot.ts';

/**
 * Holds the literal true once the introduction has been closed; any other stored value still
 * counts as pending.
 */
export const INTRO_KEY = 'zemaris.intro.v1';
export const NEWS_KEY = 'z65.news';
export const NEWS_VERSION = '1.6.5';

/** [icon, title, text] */
export type GuideStep = readonly [string, string, string];

/**
 * The first entry of each step is an icon name for ic(). The order here is the order of the
 * introduction, and the guide window lists the same steps before its own extra cards. The layers
 * icon used by the series step is registered by home.ts when the home is first drawn.
 */
export const zemarisGuideSteps: readonly GuideStep[] = [
  [
    'live',
    'TV en direct',
    'Les chaînes sont rangées par bouquets : choisissez un bouquet, puis une chaîne. Gardez OK appuyé (ou le nom de la chaîne) pour l’ajouter à vos favoris.',
  ],
  [
    'film',
    'Films',
    'Parcourez les catégories et ouvrez la fiche d’un film. Un film commencé reprend là où vous l’avez laissé, et des suggestions viennent de votre propre catalogue.',
  ],
  [
    'layers',
    'Séries',
    'Ouvrez une série, puis choisissez la saison et l’épisode. La progression est gardée pour chaque profil.',
  ],
  [
    'football',
    'Matchs du jour',
    'La tuile au ballon de l’accueil ouvre les matchs du jour. Choisissez un match pour voir ses diffuseurs ; les matchs incertains sont signalés, et le bouton en fin de liste ouvre les matchs à venir.',
  ],
  ['radio', 'Radio', 'Les radios s’ouvrent depuis la petite icône Radio en bas de l’accueil.'],
];

const GUIDE_MORE: readonly GuideStep[] = [
  ['search', 'Recherche', 'Cherchez une chaîne, un film ou une série par son nom, dans tout votre catalogue.'],
  [
    'guide',
    'Guide TV / EPG',
    'Le guide montre les programmes des chaînes heure par heure ; choisissez un programme en cours pour le regarder.',
  ],
  [
    'settings',
    'Paramètres',
    'Langue, affichage, lecteur, contrôle parental et test de connexion se règlent dans les paramètres.',
  ],
  ['user', 'Profils', 'Gardez plusieurs playlists et passez de l’une à l’autre avec « Changer de playlist ».'],
  [
    'aspect',
    'Format d’image',
    'Automatique garde toute l’image. Étirer remplit l’écran en déformant l’image. Zoom peut couper les bords et les logos incrustés.',
  ],
  [
    'info',
    'Informations du lecteur',
    'Résolution et données techniques de la lecture en cours ; l’adresse du serveur n’y figure jamais.',
  ],
];

/**
 * The introduction's own modal element, or null when there is none. Comparing it with the top
 * modal is how the Next action knows that it acts on the introduction and not on another window.
 */
let introBack: HTMLElement | null = null;
let introStep = 0;

/**
 * The index counts from zero and must lie within the guide steps, since the entry is destructured
 * without a check. Index 0 gives the label 1/5, and index 4 gives 5/5 with "Terminer" on the
 * button. The button keeps the same action on the last step; introNext decides that it closes.
 */
function introMarkup(i: number): Trusted {
  const [icon, title, text] = zemarisGuideSteps[i];
  const last = i === zemarisGuideSteps.length - 1;
  return html`<p class="intro-k" lang="fr" dir="ltr">Découvrir ${APPNAME} · ${i + 1}/${zemarisGuideSteps.length}</p>
<div class="intro-ic">${ic(icon)}</div>
<h2 class="m-title" lang="fr" dir="ltr">${title}</h2>
<p class="intro-d" lang="fr" dir="ltr">${text}</p>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="zemarisIntroNext" data-autofocus>${last ? 'Terminer' : 'Suivant'}</button><button type="button" class="btn" data-f data-act="mCancel">${t('close')}</button></div>`;
}

/**
 * Testing isConnected as well means that an element already taken out of the document does not
 * block a new opening, even if the reference is still set.
 */
const introOnScreen = (): boolean => !!introBack && introBack.isConnected;

/** True while the introduction has never been closed. */
export const introPending = (): boolean => LS.get<unknown>(INTRO_KEY, null) !== true;

/** The introduction after a profile opening: only until it has been closed once. */
export function zemarisShowIntro(): void {
  if (introPending()) openIntro();
}

/** Shows the introduction from its first step; nothing when it is already on screen. */
function openIntro(): void {
  if (introOnScreen()) return;
  introStep = 0;
  const back = openModal(introMarkup(0), {
    cls: 'sm intro',
    // The key is written on closing and not on opening, so an introduction that was never closed
    // comes back at the next profile opening. Any way of closing counts, on whatever step. The
    // comparison with back keeps the closing of an older window from clearing the reference to a
    // newer one.
    onClose: () => {
      LS.set(INTRO_KEY, true);
      if (introBack === back) introBack = null;
    },
  });
  introBack = back;
}

/** Next step of the introduction, or its end on the last one; only while it is the top modal. */
function introNext(): void {
  const back = topModal();
  if (!back || back !== introBack) return;
  // With five steps, a press at index 4 closes the modal, and its onClose then stores the key.
  if (introStep >= zemarisGuideSteps.length - 1) {
    closeTopModal();
    return;
  }
  introStep++;
  const dlg = back.querySelector('.modal');
  if (!dlg) return;
  // Only the dialog's content is replaced. The modal element stays the same, so introBack remains
  // valid and onClose does not run between steps. The focused button disappears with the old
  // markup, which is why focus is set again afterwards.
  setHtml(dlg, introMarkup(introStep));
  focusEl(firstFocusable(dlg));
}

function guideCard([icon, title, text]: GuideStep): Trusted {
  return html`<div class="guide-card">${ic(icon)}<div lang="fr" dir="ltr"><b>${title}</b><p>${text}</p></div></div>`;
}

function openGuide(): void {
  openModal(
    html`<h2 class="m-title" lang="fr" dir="ltr">Guide ${APPNAME}</h2>
<div class="guide-cards">${joinHtml([...zemarisGuideSteps, ...GUIDE_MORE].map(guideCard))}</div>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="zemarisReplayIntro" data-autofocus>Présentation étape par étape</button><button type="button" class="btn" data-f data-act="mCancel">${t('close')}</button></div>`,
    { cls: 'guide-m' },
  );
}

const NEWS_POINTS = [
  'Reprenez vos films et séries là où vous les avez laissés : « Continuer à regarder ».',
  'Classez vos bouquets en les touchant dans l’ordre voulu : Paramètres → Catégories et tri.',
  'Un souci ? Paramètres → Test de connexion : le test vous dit quoi faire.',
];

/**
 * The stored value is compared with the current version for equality, so an installation holding a
 * different version, or nothing, has the window due. Changing NEWS_VERSION therefore shows it once
 * more.
 */
export const newsPending = (): boolean => LS.get<unknown>(NEWS_KEY, null) !== NEWS_VERSION;

/** The "Nouveautés" window, once in the installation's life, never over a modal or the player. */
export function showNewsIfDue(): void {
  // When one of these conditions stops the window, nothing is stored: it stays due, and the next
  // home render arms another attempt.
  if (!newsPending() || S.route !== 'home' || !S.profile || topModal() || plOpen()) return;
  // Stored before the window opens, so a second timer that fires later finds nothing pending.
  // Unlike the introduction, it counts as seen even if it is never closed.
  LS.set(NEWS_KEY, NEWS_VERSION);
  openModal(
    html`<h2 class="m-title" lang="fr" dir="ltr">Nouveautés</h2>
<ul class="news-list" lang="fr" dir="ltr">${joinHtml(NEWS_POINTS.map((p) => html`<li>${p}</li>`))}</ul>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="mCancel" data-autofocus>J’ai compris</button></div>`,
    { cls: 'sm news' },
  );
}

export function installHomeIntro(): void {
  registerAction('zemarisIntroNext', introNext);
  registerAction('zemarisGuide', openGuide);
  // The guide is closed first so that the introduction becomes the top modal, which introNext
  // requires. It calls openIntro directly, so the replay works although the introduction has
  // already been closed once.
  registerAction('zemarisReplayIntro', () => {
    closeTopModal();
    openIntro();
  });
}
