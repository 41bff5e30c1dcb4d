// Loads the code for play (play_modules.ts) on demand. The menu asks for it as soon as the first screen
// is up and shows once the engine has started; every later screen finds it loaded, and the process-wide
// reactions (a closed page, the background) have nothing to stop before it is.

import type * as PlayModules from './play_modules';

export type PlayCode = typeof PlayModules;

let loading: Promise<PlayCode> | undefined;
let loaded: PlayCode | undefined;

export function loadPlayCode(): Promise<PlayCode> {
  loading ??= import('./play_modules').then(
    (modules) => {
      loaded = modules;
      return modules;
    },
    (error: unknown) => {
      // A chunk that did not arrive (a dropped line) may arrive on the next try.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The code once it has loaded; undefined before. */
export function loadedPlayCode(): PlayCode | undefined {
  return loaded;
}
