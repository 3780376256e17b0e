import type { Settings } from './settings.ts';

/** The served app runs only its own scripts and its own worker; inline styles stay because the UI toolkit injects them. */
export function contentSecurityPolicy(settings: Pick<Settings, 'connectOrigins'>): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The offline copy's worker, from the app's own origin and nothing else.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    ['connect-src', "'self'", ...settings.connectOrigins].join(' '),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The path as it may be logged: no query, and no coordinates, since a position
 * tells where the owner is.
 */
export function loggablePath(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  if (path.startsWith('/api/locations/') && path !== '/api/locations/all') return '/api/locations/:latitude/:longitude';
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}
