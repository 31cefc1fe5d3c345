// The window's own script, run in a world of its own in every document (the page's scripts can
// neither see nor call its binding): F11 goes to the window and never to the page, the title
// stays the application's name, and size changes are reported for the minimum-size rule.

export const WINDOW_WORLD = 'zemaris-window';
export const WINDOW_BINDING = '__zemarisWindow';

export type WindowMessage = { t: 'f11' } | { t: 'resize' };

export function windowChromeScript(appName: string): string {
  return `(() => {
  const NAME = ${JSON.stringify(appName)};
  const post = (m) => { try { ${WINDOW_BINDING}(JSON.stringify(m)); } catch (e) {} };
  const onKey = (e) => {
    if (e.key !== 'F11' && e.code !== 'F11') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === 'keydown' && e.isTrusted && !e.repeat) post({ t: 'f11' });
  };
  for (const type of ['keydown', 'keypress', 'keyup']) window.addEventListener(type, onKey, true);
  const fix = () => { if (document.title !== NAME) document.title = NAME; };
  const early = new MutationObserver(fix);
  early.observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', () => {
    early.disconnect();
    fix();
    if (document.head) new MutationObserver(fix).observe(document.head, { subtree: true, childList: true, characterData: true });
  });
  let pending = 0;
  window.addEventListener('resize', () => {
    clearTimeout(pending);
    pending = setTimeout(() => post({ t: 'resize' }), 150);
  });
})();`;
}
