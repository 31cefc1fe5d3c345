// The channel panel's layers over the player: OK and Back, the tap on the picture, the display
// held while the panel is up, and leaving full screen closing it. Its rows' actions go into the
// action table.
import { isBackKey } from '../../core/keys.ts';
import { Player, beforeExitFull, osdHold, playerKey, surfaceTap } from '../../player/index.ts';
import type { PlayerKey } from '../../player/index.ts';
import { arg, registerAction } from '../actions.ts';
import {
  backToCategories,
  closePanel,
  eligible,
  isPanelOpen,
  openPanel,
  pickCategory,
  pickChannel,
  restartTimer,
} from './panel.ts';

function nextUpShown(): boolean {
  const card = Player.el?.querySelector<HTMLElement>('.pl-next');
  return !!card && !card.hidden;
}

/** Panel open: Back closes it, any other key keeps it up and goes to the page. Closed: OK opens it. */
function onKey(k: PlayerKey): boolean {
  if (!eligible()) return true;
  if (isPanelOpen()) {
    if (isBackKey(k.e)) {
      k.e.preventDefault();
      closePanel();
      k.taken = true;
      return false;
    }
    restartTimer();
    k.taken = false;
    return false;
  }
  const P = Player;
  if (k.key !== 'Enter' || P.osdOn() || P.menu || P.state === 'error' || nextUpShown()) return true;
  k.e.preventDefault();
  if (openPanel(true)) P.showOSD(false);
  k.taken = true;
  return false;
}

/** A tap closes an open panel with the display; otherwise it opens the panel (and, over a hidden display, shows it). */
function onTap(): boolean {
  if (!eligible()) return true;
  const P = Player;
  if (isPanelOpen()) {
    closePanel();
    P.hideOSD();
    return false;
  }
  const osdWasOn = P.osdOn();
  let opened = false;
  try {
    opened = openPanel(false);
  } catch {
    closePanel();
  }
  return !(opened && osdWasOn);
}

function start(): void {
  playerKey.add(onKey);
  surfaceTap.add(onTap);
  osdHold.add(() => !(isPanelOpen() && eligible()));
  beforeExitFull.add(closePanel);
  registerAction('zmCat', (src) => pickCategory(arg(src, 'v')));
  registerAction('zmBack', () => backToCategories());
  registerAction('zmCh', (src) => pickChannel(Number(arg(src, 'v'))));
}

start();
