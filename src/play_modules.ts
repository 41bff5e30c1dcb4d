// The code for play that the first screen does without: the engine's driver in the browser (the hybrid
// engine, the local engine over its worker, the state values the screens read), the rules' FEN and the
// states the game's screens share. A chunk of its own, loaded through play_code.ts.

import { browserEngineEnvironment } from './platform/engine_environment';
import { createBrowserFfi } from './engine_host/browser_ffi';
import { chooseEngine } from './engine_host/engine_choice';
import { setFfiFactory } from './engine_host/ffi';

// Threaded where the page is cross-origin isolated, single-threaded everywhere else.
setFfiFactory(() => createBrowserFfi('/engine_worker.js', chooseEngine(browserEngineEnvironment())));

export { Fen } from './cchess/cc_fen';
export { HybridEngine } from './engine/hybrid_engine';
export { theEngineDriver } from './engine/engine_driver';
export { BridgeState } from './engine_host/bridge_state';
export { theSharedStates } from './shared_states';
