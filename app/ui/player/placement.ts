// Where the player element sits: docked in the live screen's preview box or full screen over
// the interface; the picture format and the page's own full screen.
import { t } from '../core/i18n.ts';
import { S, saveSettings } from '../core/state.ts';
import { afterAttach, beforeExitFull } from './hooks.ts';
import { Player } from './record.ts';
import { ASPECTS } from './types.ts';
import type { Aspect, PlayerMode } from './types.ts';
import { ui } from './ui.ts';

export function attach(host: HTMLElement, mode: PlayerMode): void {
  const P = Player;
  const el = P.el;
  if (!el) return;
  if (el.parentElement !== host) host.appendChild(el);
  P.mode = mode;
  el.classList.toggle('docked', mode === 'docked');
  el.classList.toggle('full', mode === 'full');
  if (P.overlay) P.overlay.hidden = mode !== 'full';
  document.body.classList.toggle('pl-full', mode === 'full');
  if (P.syn) P.drawSyn();
  afterAttach.run(mode);
}

export function goFull(skipRender = false): void {
  const P = Player;
  if (!P.overlay) return;
  attach(P.overlay, 'full');
  if (!skipRender) P.renderOSD();
  // Entering full screen on a live channel informs without taking the arrows: they zap until
  // the user moves into the controls.
  P.showOSD(P.kind !== 'live');
  if (P.state === 'error') P.renderErr();
}

export function exitFull(): void {
  const P = Player;
  beforeExitFull.run();
  const host = P.dockHost;
  if (P.kind === 'live' && host && host.isConnected) {
    P.closeMenu();
    P.hideOSD();
    attach(host, 'docked');
    ui.restoreFocus();
    return;
  }
  P.close();
}

export async function fs(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
    else await (Player.overlay ?? document.documentElement).requestFullscreen();
  } catch {
    ui.toast(t('fs_unavailable'), 'err');
  }
}

export function setAspect(a: string): void {
  if (!(ASPECTS as readonly string[]).includes(a)) return;
  const P = Player;
  P.aspect = a as Aspect;
  P.el?.setAttribute('data-aspect', a);
  S.settings.aspect = a;
  saveSettings();
  const btn = P.el?.querySelector('[data-act="plMenu"][data-m="aspect"]');
  if (btn) btn.textContent = t('asp_' + a.replace(':', ''));
}
