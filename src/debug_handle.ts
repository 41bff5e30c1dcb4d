// The app's process-wide services as one object on `window.korvalin`, for the browser console and the
// end-to-end suite, which drives the real modules of the built app through it.

import type { Fen } from './cchess/cc_fen';
import type { LocalData } from './config/local_data';
import type { theEngineDriver } from './engine/engine_driver';
import type { HybridEngine } from './engine/hybrid_engine';
import type { AppInfo, PlatformName } from './platform/app_info';
import type { Documents } from './platform/documents';
import type { PlayCode } from './play_code';
import type { SharedStates } from './shared_states';
import type { showSnackBar } from './ui/snack_bar';

/** What the app hands over: the code for play is looked up once it has loaded. */
export interface KorvalinDebugParts
  extends Omit<KorvalinDebug, 'theEngineDriver' | 'HybridEngine' | 'Fen' | 'shared'> {
  playCode: () => PlayCode | undefined;
}

export interface KorvalinDebug {
  documents: Documents;
  LocalData: typeof LocalData;
  appInfo: () => AppInfo;
  platformName: () => PlatformName;
  showSnackBar: typeof showSnackBar;
  theEngineDriver: typeof theEngineDriver;
  HybridEngine: typeof HybridEngine;
  readonly Fen: typeof Fen;
  /** The board state and page state that every screen shares. */
  shared: () => SharedStates;
}

export function installDebugHandle({ playCode, ...parts }: KorvalinDebugParts): void {
  const loaded = (): PlayCode => {
    const code = playCode();
    if (!code) throw new Error('the code for play has not loaded yet');
    return code;
  };
  const handle: KorvalinDebug = {
    ...parts,
    theEngineDriver: () => loaded().theEngineDriver(),
    HybridEngine: () => loaded().HybridEngine(),
    get Fen() {
      return loaded().Fen;
    },
    shared: () => loaded().theSharedStates(),
  };
  Object.defineProperty(globalThis, 'korvalin', { value: handle, configurable: true });
}
