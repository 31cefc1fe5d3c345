// The sleep timer: playback stops by itself after the chosen 30 to 120 minutes unless the user
// answers the last minute's question. Nothing of it is stored: every start begins with it off.
import { html } from '../../core/html.ts';
import { L, guard, registerBlock } from '../../core/blocks.ts';
import { S } from '../../core/state.ts';
import { Player } from '../../player/index.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { closeTopModal, openModal, topModal } from '../modal.ts';
import { go, refreshView } from '../router.ts';
import { provideServices } from '../services.ts';
import { toast } from '../toast.ts';

export const SLEEP_CHOICES = [0, 30, 60, 90, 120] as const;
export const SLEEP_ASK_S = 60;

/**
 * The chosen length, where 0 means off. It keeps its value while the question is open, so that arm
 * can start the same length again.
 */
let minutes = 0;
let stopT: ReturnType<typeof setTimeout> | undefined;
let tickT: ReturnType<typeof setInterval> | undefined;
let ask: HTMLElement | null = null;
/**
 * Tells onClose whether the countdown ended the question or the user closed it.
 */
let finished = false;

function cancel(): void {
  if (stopT !== undefined) clearTimeout(stopT);
  if (tickT !== undefined) clearInterval(tickT);
  stopT = tickT = undefined;
}

/**
 * Clears both timers first, so a new choice replaces the running one and an answered question
 * stops its countdown. With 0 minutes nothing is started.
 */
function arm(): void {
  cancel();
  if (minutes > 0) stopT = setTimeout(fire, minutes * 60_000);
}

/**
 * Both minutes and finished are set before the modal closes, so its onClose does not begin another
 * period.
 */
function end(): void {
  cancel();
  minutes = 0;
  finished = true;
  if (ask && topModal() === ask) closeTopModal();
  ask = null;
  guard('sleep', () => {
    if (Player.isOpen()) Player.close();
    if (S.route !== 'home' && S.route !== 'login') go('home');
    toast(L('sleep_done'));
  });
}

/**
 * With no player open there is nothing to stop, so the timer turns itself off without asking.
 */
function fire(): void {
  stopT = undefined;
  if (!Player.isOpen()) {
    minutes = 0;
    return;
  }
  let left = SLEEP_ASK_S;
  finished = false;
  ask = openModal(
    html`<h2 class="m-title">${L('sleep_t')}</h2><p class="sleep-q">${L('sleep_q', { n: left })}</p><div class="btn-row"><button type="button" class="btn primary" data-f data-autofocus data-act="z65SleepKeep" data-k="sleep:keep">${L('sleep_keep')}</button></div>`,
    {
      cls: 'sm',
      // Any way of closing the question but the end of the countdown keeps watching.
      onClose: () => {
        ask = null;
        if (!finished) arm();
      },
    },
  );
  // Counts down from 60 once the chosen time is over, so an unanswered 30-minute choice stops
  // playback at about 31 minutes.
  tickT = setInterval(() => {
    left = Math.max(0, left - 1);
    const q = ask?.querySelector('.sleep-q');
    if (q) q.textContent = L('sleep_q', { n: left });
    if (left === 0) end();
  }, 1000);
}

/**
 * A missing, non-numeric or negative value counts as 0, which turns the timer off.
 */
function choose(src: ActSource): void {
  const n = Number(arg(src, 'v'));
  minutes = Number.isFinite(n) && n > 0 ? n : 0;
  arm();
  toast(minutes > 0 ? L('sleep_on', { n: minutes }) : L('sleep_off'), 'ok');
  refreshView();
}

/**
 * Only closes the question; the restart comes from its onClose, as with any other way of
 * dismissing it.
 */
function keep(): void {
  if (ask && topModal() === ask) closeTopModal();
}

/** The minutes chosen now (0: off). */
export const sleepMinutes = (): number => minutes;

registerBlock('sleep', () => {
  registerAction('z65Sleep', choose);
  registerAction('z65SleepKeep', keep);
  provideServices({ sleepMinutes });
});
