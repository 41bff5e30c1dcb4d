// The code for play that the first screen does without: the engine's driver in the browser (the hybrid
// engine, the local engine over its worker, the state values the screens read), the rules' FEN and the
// states the game's screens share. A chunk of its own, loaded through play_code.ts.

import type { LocalDataStore } from './config/local_data';
import { CloudEngineService } from './engine/cloud_engine';
import { EngineDriver } from './engine/engine_driver';
import { HybridEngineService } from './engine/hybrid_engine';
import { browserEngineEnvironment } from './platform/engine_environment';
import { createBrowserFfi } from './engine_host/browser_ffi';
import { chooseEngine } from './engine_host/engine_choice';
import { setFfiFactory } from './engine_host/ffi';
import type { Documents } from './platform/documents';
import type { PlayServices } from './routes/app_services';

// Threaded where the page is cross-origin isolated, single-threaded everywhere else.
setFfiFactory(() => createBrowserFfi('/engine_worker.js', chooseEngine(browserEngineEnvironment())));

export { Fen } from './cchess/cc_fen';
export { BridgeState } from './engine_host/bridge_state';
export { theSharedStates } from './shared_states';

/** The engines of the app, made once by the app's entry when this code has loaded; the driver starts its engine. */
export function createPlayServices(parts: { localData: LocalDataStore; documents: Documents }): PlayServices {
  const { localData, documents } = parts;
  const driver = new EngineDriver({ profile: localData._profile, documents });
  const cloud = new CloudEngineService();
  const engine = new HybridEngineService(cloud, driver, Date.now, () => localData.cloudEngineEnabled.value);
  return { driver, engine, cloud };
}
