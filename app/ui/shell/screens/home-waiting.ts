// The waiting message: while a synchronisation runs and the screen's section of the catalogue has
// nothing yet, a centred message with a spinner says the channels, movies or series are coming.
// It takes no pointer input and goes as soon as its condition no longer holds.
import { html, setHtml } from '../../core/html.ts';
import { addL, L, registerBlock } from '../../core/blocks.ts';
import { S } from '../../core/state.ts';
import { afterRenderRoute, afterSync } from '../hooks.ts';
import { plFull } from '../player-slot.ts';

addL({
  fr: {
    ld_t: 'Chargement en cours…',
    ld_live: 'Vos chaînes arrivent dans quelques instants.',
    ld_vod: 'Vos films arrivent dans quelques instants.',
    ld_series: 'Vos séries arrivent dans quelques instants.',
  },
  en: {
    ld_t: 'Loading…',
    ld_live: 'Your channels will be here in a moment.',
    ld_vod: 'Your movies will be here in a moment.',
    ld_series: 'Your series will be here in a moment.',
  },
  ar: {
    ld_t: 'جارٍ التحميل…',
    ld_live: 'ستصل قنواتك بعد لحظات.',
    ld_vod: 'ستصل أفلامك بعد لحظات.',
    ld_series: 'ستصل مسلسلاتك بعد لحظات.',
  },
});

type Section = 'live' | 'vod' | 'series';

const SECTION_OF: Record<string, Section> = { live: 'live', movies: 'vod', series: 'series', show: 'series' };

/** The section whose arrival the screen waits for, or null when no message is needed. */
export function waitingSection(): Section | null {
  const sec = SECTION_OF[S.route ?? ''];
  if (!sec || !S.sync?.running || plFull()) return null;
  return (S.C?.[sec]?.items.length ?? 0) === 0 ? sec : null;
}

/** Shows, rewrites or removes the message after a navigation or a synchronisation update. */
export function paintWaiting(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const sec = waitingSection();
  let box = document.getElementById('zmWait');
  if (!sec) {
    box?.remove();
    return;
  }
  if (!box) {
    box = document.createElement('div');
    box.id = 'zmWait';
    box.className = 'zm-wait';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    document.body.appendChild(box);
  }
  const mark = `${sec}:${S.settings.lang}`;
  if (box.dataset.sec === mark) return;
  box.dataset.sec = mark;
  setHtml(
    box,
    html`<span class="zm-wait-spin" aria-hidden="true"></span><b>${L('ld_t')}</b><span>${L('ld_' + sec)}</span>`,
  );
}

registerBlock('loading', () => {
  afterRenderRoute.add(paintWaiting);
  afterSync.add(paintWaiting);
});
