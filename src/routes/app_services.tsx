// The services the app's entry builds once and hands down to the screens: the documents directory, the
// settings and, once the code for play has loaded, the engines. Screens take them from `useAppServices`
// (or as arguments), never from a process-wide function of their own.

import { createContext, type ReactNode, useContext } from 'react';
import type { LocalDataStore } from '../config/local_data';
import type { Profile } from '../config/profile';
import type { CloudEngineService } from '../engine/cloud_engine';
import type { EngineDriver } from '../engine/engine_driver';
import type { HybridEngineService } from '../engine/hybrid_engine';
import type { Documents } from '../platform/documents';

/** The engines, made once when the code for play has loaded. */
export interface PlayServices {
  readonly driver: EngineDriver; // the local engine
  readonly engine: HybridEngineService; // the cloud first for the engine's move, the local engine else
  readonly cloud: CloudEngineService; // the cloud database, also for its evaluation of the moves
}

export interface AppServices {
  readonly documents: Documents;
  readonly localData: LocalDataStore;
  /** The local profile: the settings, the running game and the engine's settings. */
  readonly profile: Profile;
  /** Loads the code for play, once, and gives its engines. */
  loadPlay(): Promise<PlayServices>;
  /** The engines; throws before the code for play has loaded (the menu loads it before it shows). */
  play(): PlayServices;
  /** The engines once loaded, else undefined: nothing to stop before. */
  playLoaded(): PlayServices | undefined;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices: no AppServicesProvider above this screen');
  return services;
}
