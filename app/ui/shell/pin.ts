// The four-digit PIN pad, the parental check and the creation of a PIN.
import { html, joinHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S, saveSettings } from '../core/state.ts';
import { openModal, settleTopModal } from './modal.ts';
import { modalMeta } from './modal-stack.ts';
import { padPress, pinHash } from './pin-hash.ts';
import { toast } from './toast.ts';
import { refreshView } from './router.ts';

export { pinHash, padPress };

const SETTLE_MS = 120;
const TRIES = 3;

/** Shows the pad; answers the four digits 120 ms after the fourth, or null when closed without them. */
export function pinPad(title: unknown, sub: unknown): Promise<string | null> {
  return new Promise((resolve) => {
    let digits = '';
    let settled = false;
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(
      (d) => html`<button type="button" class="pin-k" data-f data-act="pinKey" data-v="${d}">${d}</button>`,
    );
    const markup = html`<h2 class="m-title">${title}</h2><p class="pin-sub">${sub}</p>
<div class="pin-dots" aria-hidden="true"><i></i><i></i><i></i><i></i></div>
<p class="pin-msg" aria-live="polite"></p>
<div class="pin-grid">${joinHtml(keys)}<button type="button" class="pin-k pin-del" data-f data-act="pinKey" data-v="del" aria-label="${t('delete')}" title="${t('delete')}">⌫</button><button type="button" class="pin-k" data-f data-act="pinKey" data-v="0">0</button><button type="button" class="pin-k pin-cancel" data-f data-act="mCancel" aria-label="${t('cancel')}" title="${t('cancel')}">✕</button></div>`;
    const press = (v: string) => {
      if (settled) return;
      digits = padPress(digits, v);
      back.querySelectorAll('.pin-dots i').forEach((dot, i) => dot.classList.toggle('on', i < digits.length));
      if (digits.length < 4) return;
      settled = true;
      back.classList.add('settled');
      setTimeout(() => {
        if (back.isConnected) settleTopModal(back);
        resolve(digits);
      }, SETTLE_MS);
    };
    const back = openModal(markup, {
      cls: 'sm pinpad',
      onClose: () => {
        if (!settled) {
          settled = true;
          resolve(null);
        }
      },
      key: (e) => {
        if (/^[0-9]$/.test(e.key)) {
          press(e.key);
          return true;
        }
        if (e.key === 'Backspace') {
          press('del');
          return true;
        }
        return false;
      },
    });
    const meta = modalMeta(back);
    if (meta) {
      meta.press = press;
      meta.msg = (text: string) => {
        const m = back.querySelector('.pin-msg');
        if (m) m.textContent = text;
      };
    }
  });
}

/** The parental check: true at once without a PIN; three tries, then a refusal (no lasting lock-out). */
export async function askPin(): Promise<boolean> {
  const want = S.settings.pin;
  if (!want) return true;
  for (let i = 0; i < TRIES; i++) {
    const d = await pinPad(t('pin_enter'), t(i === 0 ? 'pin_enter_sub' : 'pin_wrong'));
    if (d === null) return false;
    if ((await pinHash(d)) === want) return true;
  }
  toast(t('pin_locked'), 'err');
  return false;
}

/**
 * Asks a new PIN twice and stores its hash; answers whether one was saved. Closing either pad,
 * or two different entries, leaves the stored PIN as it was.
 */
export async function pinCreate(): Promise<boolean> {
  const a = await pinPad(t('pin_create'), t('pin_new'));
  if (a === null) return false;
  const b = await pinPad(t('pin_create'), t('pin_confirm'));
  if (b === null) return false;
  if (a !== b) {
    toast(t('pin_mismatch'), 'err');
    return false;
  }
  S.settings.pin = await pinHash(a);
  saveSettings();
  toast(t('pin_saved'), 'ok');
  refreshView();
  return true;
}
