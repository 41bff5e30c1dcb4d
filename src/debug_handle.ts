// The app's process-wide services as one object on `window.korvalin`, for the browser console and the
// end-to-end suite, which drives the real modules of the built app through it.

import type { Fen } from './cchess/cc_fen';
import type { LocalData } from './config/local_data';
import type { HybridEngine } from './engine/hybrid_engine';
import type { SharedStates } from './korvalin_app';
import type { PikafishEngine } from './engine/pikafish_engine';
import type { AppInfo, PlatformName } from './platform/app_info';
import type { Documents } from './platform/documents';
import type { showSnackBar } from './ui/snack_bar';

export interface KorvalinDebug {
  documents: Documents;
  LocalData: typeof LocalData;
  appInfo: () => AppInfo;
  platformName: () => PlatformName;
  showSnackBar: typeof showSnackBar;
  PikafishEngine: typeof PikafishEngine;
  HybridEngine: typeof HybridEngine;
  Fen: typeof Fen;
  /** The board state and page state that every screen shares. */
  shared: () => SharedStates;
}

export function installDebugHandle(handle: KorvalinDebug): void {
  Object.defineProperty(globalThis, 'korvalin', { value: handle, configurable: true });
}
