// The external-subtitles dialogs of the player's subtitles menu. No subtitle provider is
// connected to the application, so the search only tells so: nothing leaves the page, and the
// stream's own subtitles stay in the menu.
import { APPNAME } from '../core/edition.ts';
import { html, joinHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { Player } from '../player/index.ts';
import '../player/subtitle-texts.ts';
import { arg, registerAction, type ActSource } from './actions.ts';
import { openModal, topModal } from './modal.ts';
import { toast } from './toast.ts';

/** The languages offered, first one chosen; each name as its speakers write it. */
export const SUBTITLE_LANGS: ReadonlyArray<readonly [code: string, name: string]> = Object.freeze([
  ['fr', 'Français'],
  ['en', 'English'],
  ['ar', 'العربية'],
  ['es', 'Español'],
  ['de', 'Deutsch'],
  ['it', 'Italiano'],
  ['pt', 'Português'],
]);

const FIND_BOX = 'sub-find';

export interface SubtitleQuery {
  title: string;
  season?: number;
  episode?: number;
}

const whole = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

/** What the search is about: a movie's title, or an episode's series with its numbers; null for anything else. */
export function subtitleQuery(): SubtitleQuery | null {
  const P = Player;
  const it = P.item;
  if (!it) return null;
  if (P.kind === 'movie') return { title: String(it.n ?? it.title ?? '') };
  if (P.kind !== 'episode') return null;
  const series = P.ctx?.series?.n;
  return {
    title: String(series || it.title || it.n || ''),
    season: whole(P.ctx?.season),
    episode: whole(it.n),
  };
}

const langChip = ([code, name]: readonly [string, string], on: boolean) =>
  html`<button type="button" class="gchip sub-lang${on ? ' on' : ''}" role="radio" aria-checked="${on ? 'true' : 'false'}" lang="${code}" dir="auto" data-f data-act="plSubLang" data-v="${code}" data-k="sub:lang:${code}">${name}</button>`;

function findDialogHTML(q: SubtitleQuery) {
  const numbers = html`${q.season === undefined ? '' : html` data-season="${q.season}"`}${q.episode === undefined ? '' : html` data-ep="${q.episode}"`}`;
  return html`<h2 class="m-title">${t('sub_find_t')}</h2>
<p class="sub-what"><bdi>${q.title}</bdi></p>
<div class="lf"><span id="subLangL">${t('language')}</span><div class="sub-langs" role="radiogroup" aria-labelledby="subLangL">${joinHtml(SUBTITLE_LANGS.map((l, i) => langChip(l, i === 0)))}</div></div>
<div class="m-actions"><button type="button" class="btn primary" data-f data-autofocus data-act="plSearchSubtitle" data-title="${q.title}"${numbers} data-k="sub:check">${t('sub_check')}</button><button type="button" class="btn" data-f data-act="mCancel" data-k="sub:cancel">${t('cancel')}</button></div>
<p class="m-legal sub-note">${t('sub_find_note')}</p>`;
}

/** The subtitles menu's last item: the search dialog for a movie or an episode, a notice otherwise. */
export function findSubtitles(): HTMLElement | null {
  const q = subtitleQuery();
  if (!q) {
    toast(t('sub_only_vod'), 'err');
    return null;
  }
  return openModal(findDialogHTML(q), { cls: `sm ${FIND_BOX}` });
}

/** Marks the pressed language as the chosen one. */
function chooseLang(src: ActSource): void {
  const box = topModal()?.querySelector(`.${FIND_BOX} .sub-langs`);
  const code = arg(src, 'v');
  if (!box || !SUBTITLE_LANGS.some(([c]) => c === code)) return;
  for (const b of box.querySelectorAll('.sub-lang')) {
    const on = b.getAttribute('data-v') === code;
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/** The language chosen in the search dialog on top; the first one when none is. */
function chosenLang(): readonly [string, string] {
  const code = topModal()?.querySelector(`.${FIND_BOX} .sub-lang.on`)?.getAttribute('data-v');
  return SUBTITLE_LANGS.find(([c]) => c === code) ?? SUBTITLE_LANGS[0]!;
}

/** "Vérifier la disponibilité": the notice that no provider is configured, over the search dialog. */
export function searchSubtitle(): HTMLElement {
  const [, name] = chosenLang();
  return openModal(
    html`<h2 class="m-title">${t('sub_notice_t', { lang: name })}</h2>
<p class="m-text">${t('sub_notice_1', { app: APPNAME })}</p>
<p class="m-text">${t('sub_notice_2')}</p>
<div class="m-actions"><button type="button" class="btn primary" data-f data-autofocus data-act="mCancel" data-k="sub:ok">${t('sub_ok')}</button></div>`,
    { cls: 'sm sub-notice' },
  );
}

let installed = false;

export function installSubtitleDialogs(): void {
  if (installed) return;
  installed = true;
  registerAction('plFindSub', () => findSubtitles());
  registerAction('plSubLang', chooseLang);
  registerAction('plSearchSubtitle', () => searchSubtitle());
}
