// The next-up card: when an episode ends, the following one starts after a countdown unless
// the user plays it at once or cancels.
import { html, setHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { $in } from './element.ts';
import type { NextEpisode } from './next-episode.ts';
import { episodeLine } from './osd-info.ts';
import { Player, clearTimer, setTimer } from './record.ts';
import { ui } from './ui.ts';

export const COUNTDOWN_S = 8;

export const nextShown = (): boolean => {
  const card = $in('.pl-next');
  return !!card && !card.hidden;
};

/** Stops the countdown and hides the card. */
export function stopCountdown(): void {
  clearTimer('next');
  const card = $in('.pl-next');
  if (card) {
    card.hidden = true;
    card.replaceChildren();
  }
}

export function countdownNext(nx: NextEpisode): void {
  const P = Player;
  const card = $in('.pl-next');
  if (!card) return;
  P.pendingNext = nx;
  let n = COUNTDOWN_S;
  setHtml(
    card,
    html`<p class="nx-in" aria-live="polite">${t('next_ep_in', { n })}</p>
<p class="nx-t">${episodeLine(nx.season, nx.ep)}</p>
<div class="nx-btns"><button type="button" class="btn primary" data-f data-act="plNextNow" data-k="pl:nextnow">${t('play_now')}</button><button type="button" class="btn" data-f data-act="plNextCancel" data-k="pl:nextcancel">${t('cancel')}</button></div>`,
  );
  card.hidden = false;
  ui.focusEl(card.querySelector('[data-act="plNextNow"]'));
  const step = (): void => {
    n -= 1;
    if (n <= 0) {
      playEpisode(nx);
      return;
    }
    const line = card.querySelector('.nx-in');
    if (line) line.textContent = t('next_ep_in', { n });
    setTimer('next', 1000, step);
  };
  setTimer('next', 1000, step);
}

export function playEpisode(nx: NextEpisode): void {
  const P = Player;
  stopCountdown();
  P.pendingNext = null;
  if (!nx?.ep) return;
  const ctx = P.ctx ?? {};
  void P.play(
    nx.ep as never,
    'episode',
    { series: ctx.series, seasons: ctx.seasons, season: nx.season },
    { full: true },
  );
}

/** Cancel on the card: the countdown stops, the card goes and the player closes. */
export function cancelNext(): void {
  stopCountdown();
  Player.pendingNext = null;
  Player.close();
}
