// Registers the service worker that lets the installed app start offline (the build writes /sw.js).

import { prt } from '../common/prt';

export function registerServiceWorker(url = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(url, { scope: '/' })
    .catch((error: unknown) => prt(`ServiceWorker.register: ${error}`));
}
