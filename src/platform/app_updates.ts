// Notices a new version of the app: the service worker of a new build takes over the page (it skips
// waiting), and the page is told so that the player can reload when it suits.

import { prt } from '../common/prt';

export const UPDATE_READY_TEXT = '新版本已就绪';
export const RELOAD_TEXT = '重新加载';

// An app left open for hours still hears of a new build; each return to the app looks at once too.
export const UPDATE_CHECK_MS = 30 * 60_000;

/** Calls `onReady` each time a new build has taken over this page (not for the first offline copy). */
export function watchAppUpdates(onReady: () => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    // The first worker taking an uncontrolled page is the offline copy being made, not a new version.
    if (controlled) onReady();
    controlled = true;
  });
  const check = () => {
    workers
      .getRegistration()
      .then((registration) => registration?.update())
      .catch((error: unknown) => prt(`ServiceWorker.update: ${error}`));
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
