// What the player follows on its own: the media element's events, the page's network state
// and visibility, and the pointer over the full-screen player.
import { mkErr } from '../core/errors.ts';
import { t } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { hostOf } from '../core/util.ts';
import { Player, clearTimer, setTimer, settingNum } from './record.ts';
import { wireSeekBar } from './seekbar.ts';

export const STABLE_MS = 20000;
const OFFLINE_BAR_ID = 'offlineBar';

const streamUrl = (): string => (Player.src && Player.src.type === 'url' ? Player.src.url : '');

function mediaEvents(v: HTMLVideoElement): void {
  const P = Player;
  v.addEventListener('playing', () => {
    if (!P.mediaOn) return;
    clearTimer('watch');
    clearTimer('stall');
    P.setState('playing');
    setTimer('stable', STABLE_MS, () => {
      P.retries = 0;
    });
    P.refreshOSD();
  });
  v.addEventListener('waiting', () => {
    if (!P.mediaOn || P.state === 'error') return;
    // Playback that stalls was not steady: the retries are kept.
    clearTimer('stable');
    P.setState('buffering');
    const tok = P.token;
    const st = settingNum('startTimeout', 12) || 12;
    setTimer('stall', st * 1500, () => {
      if (tok !== P.token || P.state !== 'buffering') return;
      P.fail(mkErr('timeout', { s: Math.round(st * 1.5), host: hostOf(streamUrl()) }));
    });
  });
  v.addEventListener('pause', () => {
    if (!P.mediaOn) return;
    // A pause that comes while the element waits for data is still the user's: the stall watch
    // would otherwise turn the paused picture into a time-out, and no 'playing' follows a pause.
    if (!v.ended && P.isPlaying()) {
      clearTimer('stall');
      P.setState('paused');
      P.refreshOSD();
    }
    P.saveProgress();
  });
  v.addEventListener('timeupdate', () => {
    if (P.mediaOn) P.tick();
  });
  v.addEventListener('ended', () => {
    if (P.mediaOn) P.ended();
  });
  v.addEventListener('loadedmetadata', () => {
    if (P.mediaOn) P.refreshOSD();
  });
  v.addEventListener('error', () => {
    void P.onVideoError();
  });
}

function showOfflineBar(on: boolean): void {
  const bar = document.getElementById(OFFLINE_BAR_ID);
  if (!on) {
    bar?.remove();
    return;
  }
  if (bar) return;
  const el = document.createElement('div');
  el.id = OFFLINE_BAR_ID;
  el.className = 'offline-bar';
  el.setAttribute('role', 'alert');
  el.textContent = t('offline_bar');
  document.body.appendChild(el);
}

function onOnline(): void {
  const P = Player;
  showOfflineBar(false);
  if (P.suspended) return;
  if (P.waitOnline && P.item) {
    P.waitOnline = false;
    // A movie goes on where it failed (the media was dropped since); live from the live edge.
    P.start(P.kind === 'live' ? 0 : P.resumePos);
  } else if (P.kind === 'live' && P.state === 'retry') {
    clearTimer('retry');
    P.start();
  }
}

function onVisibility(): void {
  const P = Player;
  if (!P.item) return;
  if (document.hidden) {
    if (P.kind === 'live') {
      P.suspended = true;
      clearTimer('watch');
      clearTimer('stall');
      clearTimer('retry');
      P.waitOnline = false;
      P.teardownMedia();
      P.stopLoop();
    } else if (P.src?.type === 'url') {
      try {
        P.video?.pause();
      } catch {
        /* nothing plays */
      }
    } else if (P.syn) {
      P.syn.playing = false;
      P.setState('paused');
    }
    return;
  }
  if (P.suspended) {
    P.suspended = false;
    P.retries = 0;
    log('info', 'Reprise après mise en veille');
    P.start(0);
  } else if (P.syn) {
    P.loop();
  }
}

/** A press while a menu is open, outside the menu and its buttons, only closes the menu. */
function closesMenu(target: Element | null): boolean {
  const P = Player;
  if (!P.menu || !target) return false;
  if (target.closest('.pl-menu') || target.closest('[data-act="plMenu"]')) return false;
  P.closeMenu();
  P.swallow = true;
  P.showOSD(false);
  return true;
}

/**
 * True for a move of the pointer itself. Chromium also sends mouse moves to a still pointer when
 * what lies under it changes (the display hiding, a panel opening): those keep the pointer's
 * place on the screen and must not bring the display back.
 */
export function pointerMoved(): (e: MouseEvent) => boolean {
  let last: { x: number; y: number } | null = null;
  return (e) => {
    const moved = !last || last.x !== e.screenX || last.y !== e.screenY;
    last = { x: e.screenX, y: e.screenY };
    return moved;
  };
}

function pointerEvents(el: HTMLElement): void {
  const P = Player;
  const moved = pointerMoved();
  el.addEventListener(
    'mousemove',
    (e) => {
      if (moved(e) && P.mode === 'full') P.showOSD(false);
    },
    { passive: true },
  );
  el.addEventListener(
    'pointerdown',
    (e) => {
      if (P.mode !== 'full') return;
      const target = e.target as Element | null;
      if (closesMenu(target)) return;
      const surface = el.querySelector('.pl-surface');
      if (surface && target && surface.contains(target)) return;
      P.showOSD(false);
    },
    { passive: true },
  );
  // The flag concerns only the click of that same press.
  el.addEventListener('click', () => setTimeout(() => (P.swallow = false), 0), true);
  wireSeekBar(el);
}

export function wireListeners(): void {
  const P = Player;
  if (P.video) mediaEvents(P.video);
  if (P.el) pointerEvents(P.el);
  window.addEventListener('offline', () => showOfflineBar(true));
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
}
