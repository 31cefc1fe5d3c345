// A message box with buttons, as a port: drawn inside the window by the host, or faked in tests.
import type { WindowControl } from './context.ts';

export interface DialogOptions {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /** Button focused at first (Enter). */
  defaultId: number;
  /** Answer when the dialog is dismissed (Escape). */
  cancelId: number;
}

export interface DialogPort {
  /** The index of the chosen button. */
  show(options: DialogOptions): Promise<number>;
}

/**
 * The page function that draws the dialog. Every text goes in through textContent, styles through
 * the style object (the page's content policy allows no inline style sheet), and the dialog lives
 * in its own shadow root so the interface's styles do not reach it. Keys are kept from the
 * interface behind while the dialog is open.
 */
export const DIALOG_PAGE_FN = `(function (o) {
  return new Promise(function (resolve) {
    var d = document;
    function el(tag, css, text) {
      var e = d.createElement(tag);
      Object.assign(e.style, css);
      if (text != null) e.textContent = String(text);
      return e;
    }
    var host = el('div', { position: 'fixed', inset: '0', zIndex: '2147483647' });
    host.setAttribute('data-zemaris-dialog', '');
    var root = host.attachShadow({ mode: 'open' });
    var back = el('div', {
      position: 'absolute', inset: '0', background: 'rgba(3,6,14,0.72)', display: 'flex',
      alignItems: 'center', justifyContent: 'center', fontFamily: 'system-ui, sans-serif'
    });
    var box = el('div', {
      background: '#0d1424', color: '#e8edf7', border: '1px solid #2a3550', borderRadius: '12px',
      padding: '24px 28px', maxWidth: '520px', width: 'calc(100% - 64px)', boxShadow: '0 20px 60px rgba(0,0,0,0.6)'
    });
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', String(o.title));
    var title = el('div', { fontSize: '13px', opacity: '0.7', marginBottom: '8px' }, o.title);
    title.setAttribute('data-part', 'title');
    var msg = el('div', { fontSize: '18px', fontWeight: '600', marginBottom: '10px' }, o.message);
    msg.setAttribute('data-part', 'message');
    var det = el('div', { fontSize: '14px', lineHeight: '1.45', whiteSpace: 'pre-wrap', maxHeight: '40vh', overflow: 'auto', marginBottom: '20px' }, o.detail);
    det.setAttribute('data-part', 'detail');
    var row = el('div', { display: 'flex', gap: '12px', justifyContent: 'flex-end' });
    var buttons = [];
    var finished = false;
    function done(i) {
      if (finished) return;
      finished = true;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', swallow, true);
      host.remove();
      resolve(i);
    }
    o.buttons.forEach(function (label, i) {
      var b = el('button', {
        font: 'inherit', fontSize: '14px', padding: '8px 18px', borderRadius: '8px', cursor: 'pointer',
        border: '1px solid #3b4a6b', background: i === o.defaultId ? '#2f6df6' : 'transparent', color: '#fff'
      }, label);
      b.type = 'button';
      b.setAttribute('data-button', String(i));
      b.addEventListener('click', function () { done(i); });
      buttons.push(b);
      row.appendChild(b);
    });
    function swallow(e) { e.stopImmediatePropagation(); }
    function onKey(e) {
      e.stopImmediatePropagation();
      var at = buttons.indexOf(root.activeElement);
      if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') { e.preventDefault(); done(o.cancelId); }
      else if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); done(at >= 0 ? at : o.defaultId); }
      else if (e.key === 'Tab' || e.key.indexOf('Arrow') === 0) {
        e.preventDefault();
        var step = (e.shiftKey || e.key === 'ArrowLeft' || e.key === 'ArrowUp') ? -1 : 1;
        var next = ((at >= 0 ? at : o.defaultId) + step + buttons.length) % buttons.length;
        buttons[next].focus();
      }
    }
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', swallow, true);
    box.appendChild(title);
    box.appendChild(msg);
    box.appendChild(det);
    box.appendChild(row);
    back.appendChild(box);
    root.appendChild(back);
    (d.body || d.documentElement).appendChild(host);
    if (buttons[o.defaultId]) buttons[o.defaultId].focus();
  });
})`;

/** The dialog drawn in the window's page; a page that goes away counts as dismissed. */
export function windowDialog(getWindow: () => WindowControl | null): DialogPort {
  return {
    async show(options) {
      const win = getWindow();
      if (!win) return options.cancelId;
      try {
        const chosen = await win.evaluate(DIALOG_PAGE_FN, options);
        return typeof chosen === 'number' && Number.isInteger(chosen) && chosen >= 0 && chosen < options.buttons.length
          ? chosen
          : options.cancelId;
      } catch {
        return options.cancelId;
      }
    },
  };
}

/** A dialog for tests: records what was shown and answers the queued choices (else the cancel button). */
export function fakeDialog(choices: number[] = []): DialogPort & { shown: DialogOptions[] } {
  const shown: DialogOptions[] = [];
  return {
    shown,
    show(options) {
      shown.push(options);
      return Promise.resolve(choices.length ? choices.shift()! : options.cancelId);
    },
  };
}
