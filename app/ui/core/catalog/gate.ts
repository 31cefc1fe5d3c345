// What the background catalogue work needs to know about the player and the page, without
// depending on either: the player module installs its own answers here when it loads.

export interface PlayerGate {
  /** The player holds an item (open, docked or full screen). */
  isOpen(): boolean;
  /** The player is shown full screen. */
  isFullscreen(): boolean;
}

const gate: PlayerGate = { isOpen: () => false, isFullscreen: () => false };

/** Installs the player's answers (the missing ones keep their defaults). */
export function setPlayerGate(g: Partial<PlayerGate>): void {
  if (g.isOpen) gate.isOpen = g.isOpen;
  if (g.isFullscreen) gate.isFullscreen = g.isFullscreen;
}

export function playerOpen(): boolean {
  try {
    return !!gate.isOpen();
  } catch {
    return false;
  }
}

export function playerFullscreen(): boolean {
  try {
    return !!gate.isFullscreen();
  } catch {
    return false;
  }
}

export function pageHidden(): boolean {
  return globalThis.document?.hidden === true;
}
