import type { Settings } from './settings.ts';

/**
 * The one inline script of index.html, by its hash: it asks the browser for the client hints before
 * the app's code loads. Changing that script changes its hash, and a test says the new one.
 */
export const clientHintsScriptHash = "'sha256-0ru0JgbTfg7F+mQLWX4hDi8nO8WwoqJ2pQdUqWOk0Q8='";

/** The served app runs only its own scripts and its own worker; inline styles stay because the UI toolkit injects them. */
export function contentSecurityPolicy(settings: Pick<Settings, 'connectOrigins'>): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${clientHintsScriptHash}`,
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

/** The headers every reply carries, also the ones written before a request is routed. */
export function securityHeaders(settings: Pick<Settings, 'connectOrigins'>): Record<string, string> {
  return { 'content-security-policy': contentSecurityPolicy(settings), 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
}
