import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that keeps every screen's files on the phone, so that a lost signal after the
 * home screen never breaks the next screen. The native shells carry the files themselves. It waits
 * for the page's own load, so its downloads never compete with the home screen's.
 */
export function keepOfflineCopy(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // No worker (a private window, an old browser) leaves the app as it always was.
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
