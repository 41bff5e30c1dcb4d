// The code for play that the first screen does without: the engine's driver in the browser (the hybrid
// engine, the local engine over its worker, the state values the screens read), the rules' FEN and the
// states the game's screens share. A chunk of its own, loaded through play_code.ts.

import { browserEngineEnvironment } from './platform/engine_environment';
import { createBrowserFfi } from './pikafish_engine/src/browser_ffi';
import { chooseEngine } from './pikafish_engine/src/engine_choice';
import { setFfiFactory } from './pikafish_engine/src/ffi';

// Threaded where the page is cross-origin isolated, single-threaded everywhere else.
setFfiFactory(() => createBrowserFfi('/engine_worker.js', chooseEngine(browserEngineEnvironment())));

export { Fen } from './cchess/cc_fen';
export { HybridEngine } from './engine/hybrid_engine';
export { PikafishEngine } from './engine/pikafish_engine';
export { PikafishState } from './pikafish_engine/src/pikafish_state';
export { theSharedStates } from './shared_states';
