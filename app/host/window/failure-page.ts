// The page shown when the interface keeps crashing: self-contained (a data address), in the
// window's colours, with a link that loads the interface again.
import { escapeText } from './escape.ts';

/**
 * Styles are inline and nothing is loaded from elsewhere, so the page displays even when the
 * interface cannot. The name is escaped once and used in both title and heading.
 */
export function failurePageHtml(appName: string, origin: string): string {
  const name = escapeText(appName);
  // The link has to be absolute, since a data address offers no base for a relative one; it is
  // escaped because it sits in a quoted attribute.
  const href = escapeText(origin + '/index.html');
  return (
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${name}</title>` +
    '<style>html,body{height:100%;margin:0}body{background:#03060e;color:#e8ecf6;font-family:system-ui,sans-serif;' +
    'display:flex;align-items:center;justify-content:center;text-align:center}' +
    'h1{font-size:28px;font-weight:600;margin:0 0 12px}p{font-size:17px;color:#aab3c8;margin:0 0 28px}' +
    'a{display:inline-block;padding:12px 28px;border-radius:10px;background:#2f6bff;color:#fff;text-decoration:none;font-size:17px}' +
    'a:focus,a:hover{outline:3px solid #9cb8ff;outline-offset:2px}</style></head>' +
    `<body><main><h1>${name} a rencontré un problème</h1>` +
    '<p>L’affichage s’est arrêté plusieurs fois de suite.</p>' +
    `<a href="${href}" autofocus>Relancer</a></main></body></html>`
  );
}

export function failurePageUrl(appName: string, origin: string): string {
  // Encoding is required: the "#" of a colour such as #03060e would otherwise start a fragment and
  // cut the page off there.
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(failurePageHtml(appName, origin));
}
