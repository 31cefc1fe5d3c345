// Content-security policy of the index page. Scripts come only from the host's own origin and
// the inline boot script carrying this delivery's nonce; posters, logos and connectivity checks
// reach outside addresses directly, so images, media and connections stay open to http(s).
export function indexPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data: http: https:",
    "connect-src 'self' blob: http: https:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
