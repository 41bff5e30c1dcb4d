// The code for play that the first screen does without: the engine's driver in the browser (the hybrid
// engine, the local engine over its worker, the state values the screens read), the rules' FEN and the
// states the game's screens share. A chunk of its own, loaded through play_code.ts.

import { createBrowserFfi } from './engine_host/browser_ffi';
import { setFfiFactory } from './engine_host/ffi';

setFfiFactory(() => createBrowserFfi('/engine_worker.js'));

export { Fen } from './cchess/cc_fen';
export { HybridEngine } from './engine/hybrid_engine';
export { theEngineDriver } from './engine/engine_driver';
export { BridgeState } from './engine_host/bridge_state';
export { theSharedStates } from './shared_states';
