// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html.ts';
import { S } from '../core/state.ts';
import { t } from '../core/i18n.ts';
import { IDB } from '../core/storage.ts';
import { ACT, handleActionClick } from './actions.ts';
import { installShellActions } from './actions-shell.ts';
import { installSettingsActions, keptCacheKeys } from './actions-settings.ts';
import { handleGlobalKey } from './keys.ts';
import { closeTopModal, confirmBox, openModal, topModal } from './modal.ts';
import { askPin, pinHash, pinPad } from './pin.ts';
import { toast, TOAST_MS } from './toast.ts';
import { freshPage, installBoxes, key } from '../../../test-support/ui/page.ts';
import type { Profile } from '../core/profiles.ts';
import { EPG } from '../core/catalog/epg.ts';

installBoxes();
installShellActions();
installSettingsActions();
document.addEventListener('click', handleActionClick);
document.addEventListener('keydown', handleGlobalKey);

beforeEach(() => {
  freshPage();
  S.inputMode = 'kbd';
  S.settings.pin = null;
  S.route = null;
  S.profile = null;
});
afterEach(() => {
  vi.useRealTimers();
});
// A modal closed by the last case leaves the focus restoration pending; out of keyboard mode it
// does nothing, so it cannot reach the page after the test environment is gone.
afterAll(() => {
  S.inputMode = 'pointer';
});

const press = (k: string) => document.dispatchEvent(key(k));
const clickAct = (sel: string) => document.querySelector<HTMLElement>(`#modals ${sel}`)!.click();
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const tick = () => new Promise<void>((r) => setImmediate(r));
/** Waits (turn by turn of the event loop, the digest runs off the main thread) until a pad shows `sub`. */
async function padWith(sub: string): Promise<void> {
  // Bounded by the wall clock, not a number of turns: on a loaded machine the digest takes longer.
  const end = Date.now() + 10000;
  while (Date.now() < end && document.querySelector('#modals .pin-sub')?.textContent !== sub) await tick();
  expect(document.querySelector('#modals .pin-sub')?.textContent).toBe(sub);
}
const fakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/** Enters digits on the open pad and lets it settle. */
async function enter(digits: string): Promise<void> {
  for (const d of digits) press(d);
  await vi.advanceTimersByTimeAsync(120);
  await flush();
}

describe('toast', () => {
  it('shows at most three, drops the oldest at once and each lives 3.4 s', () => {
    vi.useFakeTimers();
    for (const n of ['a', 'b', 'c', 'd']) toast(n, n === 'd' ? 'err' : '');
    const texts = () => Array.from(document.querySelectorAll('#toasts .toast')).map((e) => e.textContent);
    expect(texts()).toEqual(['b', 'c', 'd']);
    expect(document.querySelector('#toasts .toast.err')!.textContent).toBe('d');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(texts().length).toBe(3);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('shows text as text', () => {
    toast('<b>x</b>');
    expect(document.querySelector('#toasts b')).toBeNull();
  });
});

describe('modal stack', () => {
  it('focuses the autofocus element, closes the top one and gives the focus back', () => {
    document.getElementById('app')!.innerHTML = '<button data-f id="opener">o</button>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    const onClose = vi.fn();
    openModal(html`<button data-f id="a">a</button><button data-f data-autofocus id="b">b</button>`, { onClose });
    expect(document.activeElement!.id).toBe('b');
    expect(closeTopModal(5)).toBe(true);
    expect(onClose).toHaveBeenCalledWith(5);
    expect(document.activeElement).toBe(opener);
    expect(closeTopModal()).toBe(false);
  });

  it('a click on the backdrop closes the modal, a click inside does not', () => {
    const back = openModal(html`<p id="inside">x</p>`);
    document.getElementById('inside')!.click();
    expect(topModal()).toBe(back);
    back.click();
    expect(topModal()).toBeNull();
  });
});

describe('confirmBox', () => {
  it.each<[string, () => void, boolean]>([
    ['OK', () => clickAct('[data-act="mOk"]'), true],
    ['cancel', () => clickAct('[data-act="mCancel"]'), false],
    ['Back', () => press('Escape'), false],
    ['a click beside', () => topModal()!.click(), false],
  ])('%s answers %s', async (_n, act, want) => {
    const p = confirmBox('T', 'x', 'Go', true);
    expect(document.querySelector('#modals .btn.danger')!.textContent).toBe('Go');
    expect(document.activeElement!.getAttribute('data-act')).toBe('mCancel');
    act();
    expect(await p).toBe(want);
    expect(topModal()).toBeNull();
  });
});

describe('PIN pad', () => {
  it('two digits, delete, then three more answer the first digit and the last three', async () => {
    vi.useFakeTimers();
    const p = pinPad('T', 'S');
    press('1');
    press('2');
    press('Backspace');
    clickAct('[data-v="3"]');
    press('4');
    press('5');
    expect(document.querySelectorAll('.pin-dots i.on').length).toBe(4);
    press('6');
    await vi.advanceTimersByTimeAsync(119);
    expect(topModal()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe('1345');
    expect(topModal()).toBeNull();
  });

  it('answers null when closed before the fourth digit', async () => {
    const p = pinPad('T', 'S');
    press('1');
    press('Escape');
    expect(await p).toBeNull();
  });

  it('offers the delete and cancel keys with their names', () => {
    void pinPad('T', 'S');
    expect(document.querySelector('[data-v="del"]')!.getAttribute('aria-label')).toBe(t('delete'));
    expect(document.querySelector('.pin-cancel')!.getAttribute('data-act')).toBe('mCancel');
    closeTopModal();
  });
});

describe('askPin', () => {
  it('answers true without showing anything when no PIN is set', async () => {
    expect(await askPin()).toBe(true);
    expect(topModal()).toBeNull();
  });

  it('accepts the right code', async () => {
    fakeTimeouts();
    S.settings.pin = await pinHash('2468');
    const p = askPin();
    await padWith(t('pin_enter_sub'));
    await enter('2468');
    expect(await p).toBe(true);
  });

  it('refuses a wrong code three times, then toasts and answers false', async () => {
    fakeTimeouts();
    S.settings.pin = await pinHash('2468');
    const p = askPin();
    for (const sub of [t('pin_enter_sub'), t('pin_wrong'), t('pin_wrong')]) {
      await padWith(sub);
      await enter('1111');
    }
    expect(await p).toBe(false);
    expect(topModal()).toBeNull();
    expect(document.querySelector('#toasts .toast.err')!.textContent).toBe('Trop d’essais. Accès refusé.');
  });
});

describe('PIN change', () => {
  it('keeps the old PIN when the new one is cancelled', async () => {
    fakeTimeouts();
    const old = await pinHash('2468');
    S.settings.pin = old;
    const done = ACT.pinChange({}) as Promise<void>;
    await padWith(t('pin_enter_sub'));
    await enter('2468');
    await padWith(t('pin_new'));
    press('Escape');
    await done;
    expect(S.settings.pin).toBe(old);
    expect(JSON.parse(localStorage.getItem('vek.settings') ?? '{}').pin ?? old).toBe(old);
  });

  it('stores the new PIN once confirmed', async () => {
    fakeTimeouts();
    S.settings.pin = await pinHash('2468');
    const done = ACT.pinChange({}) as Promise<void>;
    for (const [sub, code] of [
      [t('pin_enter_sub'), '2468'],
      [t('pin_new'), '1357'],
      [t('pin_confirm'), '1357'],
    ]) {
      await padWith(sub);
      await enter(code);
    }
    await done;
    expect(document.querySelector('#toasts .toast.ok')!.textContent).toBe(t('pin_saved'));
    expect(S.settings.pin).toBe(await pinHash('1357'));
  });
});

describe('clearCache', () => {
  it('empties the object store but keeps the catalogue of a profile imported from a file', async () => {
    const file: Profile = { id: 'f1', type: 'm3u', name: 'Fichier', file: 'liste.m3u', remember: true };
    const link: Profile = { id: 'l1', type: 'm3u', name: 'Lien', remember: true };
    S.profiles = [file, link];
    S.session = [];
    await IDB.set('cat:f1', { live: { items: [1] } });
    await IDB.set('cat:l1', { live: { items: [2] } });
    await IDB.set('logodb', { x: 1 });
    const done = ACT.clearCache({}) as Promise<void>;
    await flush();
    clickAct('[data-act="mOk"]');
    await done;
    expect(await IDB.get('cat:f1')).toEqual({ live: { items: [1] } });
    expect(await IDB.get('cat:l1')).toBeUndefined();
    expect(await IDB.get('logodb')).toBeUndefined();
    expect(document.querySelector('#toasts .toast.ok')!.textContent).toBe(t('cache_cleared'));
    S.profiles = [];
  });

  it('changes nothing when not confirmed', async () => {
    await IDB.set('logodb', { x: 1 });
    const done = ACT.clearCache({}) as Promise<void>;
    await flush();
    clickAct('[data-act="mCancel"]');
    await done;
    expect(await IDB.get('logodb')).toEqual({ x: 1 });
  });

  it('keeps only file profiles', () => {
    expect([
      ...keptCacheKeys([
        { id: 'a', type: 'm3u', name: 'a', file: 'x.m3u' },
        { id: 'b', type: 'm3u', name: 'b', url: 'http://x' },
        { id: 'c', type: 'xtream', name: 'c' },
      ]),
    ]).toEqual(['cat:a']);
  });
});

describe('settings steps', () => {
  it('stepSet keeps the bound', () => {
    S.settings.startTimeout = 40;
    ACT.stepSet({ key: 'startTimeout', d: 1 });
    expect(S.settings.startTimeout).toBe(40);
    ACT.stepSet({ key: 'startTimeout', d: -1 });
    expect(S.settings.startTimeout).toBe(38);
  });

  it('stepSet of the guide offset empties the guide cache; other settings leave it', () => {
    S.settings.tzOffset = 0;
    EPG.mem.set('c1', { t: Date.now(), v: null });
    ACT.stepSet({ key: 'buffer', d: 1 });
    expect(EPG.mem.has('c1')).toBe(true);
    ACT.stepSet({ key: 'tzOffset', d: -1 });
    expect(S.settings.tzOffset).toBe(-1);
    expect(EPG.mem.size).toBe(0);
  });
});
