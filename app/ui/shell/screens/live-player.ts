// Joins the player to the shell: its interface services (PIN pad, toasts, focus), its actions,
// its key handling slot and its icons.
import { Player, PLAYER_ACTIONS, providePlayerUi } from '../../player/index.ts';
import { registerAction } from '../actions.ts';
import { focusEl, restoreFocus } from '../focus.ts';
import { registerIcons, trustedIcons } from '../icons.ts';
import { askPin } from '../pin.ts';
import { setShellPlayer } from '../player-slot.ts';
import { installSubtitleDialogs } from '../subtitle-dialogs.ts';
import { toast } from '../toast.ts';

/**
 * Inner SVG shapes by icon name, without an svg element around them. They reach the icon registry
 * only in wirePlayer, and only when a page body exists.
 */
const PLAYER_ICONS: Record<string, string> = {
  pause: '<path d="M8 5v14M16 5v14"/>',
  alert: '<path d="M12 3.5 21.5 20h-19z"/><path d="M12 10v4.5M12 17v.5"/>',
  prev: '<path d="M7 5v14"/><path d="M18 5 9.5 12 18 19z"/>',
  next: '<path d="M17 5v14"/><path d="M6 5l8.5 7L6 19z"/>',
  rew: '<path d="M11 6 4.5 12 11 18z"/><path d="M19.5 6 13 12l6.5 6z"/>',
  fwd: '<path d="M13 6l6.5 6-6.5 6z"/><path d="M4.5 6 11 12l-6.5 6z"/>',
  expand: '<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  alarm: '<circle cx="12" cy="13" r="7.5"/><path d="M12 9.5V13l2.5 1.5M4 5.5 6.5 3M20 5.5 17.5 3"/>',
};

let wired = false;

/**
 * Runs its steps once per module load: the flag is raised before any work, so a repeated or nested
 * call returns at once and no action is registered twice.
 */
export function wirePlayer(): void {
  if (wired) return;
  wired = true;
  // The interface services are handed over before Player.init runs further down.
  providePlayerUi({
    askPin,
    // The player may leave out the kind; the shell's toast then gets an empty string.
    toast: (text, kind) => {
      toast(text, kind ?? '');
    },
    restoreFocus,
    focusEl,
  });
  setShellPlayer(Player);
  for (const [name, fn] of Object.entries(PLAYER_ACTIONS)) registerAction(name, (src, ev) => fn(src, ev));
  installSubtitleDialogs();
  try {
    if (typeof document !== 'undefined' && document.body) {
      registerIcons(trustedIcons(PLAYER_ICONS));
      Player.init();
    }
  } catch (err) {
    // A failure while registering icons or starting the player is logged and goes no further, so
    // the caller carries on.
    console.warn('[player]', err);
  }
}
