// Which page permissions the window grants: only these four, only to the host's own origin.

export const GRANTABLE: ReadonlySet<string> = new Set([
  'fullscreen',
  'clipboard-read',
  'clipboard-sanitized-write',
  'media',
]);

/** A permission request: granted when named in the set and made by a page of `origin`. */
export function requestAllowed(name: string, requestingUrl: string, origin: string): boolean {
  return Boolean(origin) && GRANTABLE.has(name) && requestingUrl.startsWith(origin + '/');
}

/** A permission check: yes when named in the set and asked by exactly `origin`. */
export function checkAllowed(name: string, requestingOrigin: string, origin: string): boolean {
  return Boolean(origin) && GRANTABLE.has(name) && requestingOrigin === origin;
}

export interface BrowserPermission {
  name: string;
  allowWithoutGesture?: boolean;
}

/**
 * The browser's own permission descriptors for a grantable name. Sanitized clipboard writes are
 * allowed by the browser by default and have no descriptor; "media" is the camera and microphone.
 */
export function browserDescriptors(name: string): BrowserPermission[] {
  switch (name) {
    case 'fullscreen':
      return [{ name: 'fullscreen', allowWithoutGesture: true }];
    case 'clipboard-read':
      return [{ name: 'clipboard-read' }];
    case 'media':
      return [{ name: 'camera' }, { name: 'microphone' }];
    default:
      return [];
  }
}

/**
 * What the window grants up front: every grantable permission whose request from the origin's
 * index page passes the request rule and whose check from the origin passes the check rule.
 * Everything else is denied by the browser without a prompt.
 */
export function grantsFor(origin: string): BrowserPermission[] {
  const out: BrowserPermission[] = [];
  for (const name of GRANTABLE) {
    if (requestAllowed(name, origin + '/index.html', origin) && checkAllowed(name, origin, origin))
      out.push(...browserDescriptors(name));
  }
  return out;
}
