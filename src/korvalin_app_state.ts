// The root's reactions to the application's life cycle: the screen is kept awake while the app is shown,
// the music and the engine's work stop when it goes to the background, and everything is released when
// the page goes away.

import { prt } from './common/prt';
import { AppLifecycleState, type LifeCycleListener } from './platform/life_cycle';
import type { WakeLock } from './platform/wake_lock';

/** The music calls the life cycle makes (the app's `Audios`). */
export interface LifeCycleAudios {
  loopBgm(): unknown;
  stopBgm(): unknown;
  release(): unknown;
}

/** The engine calls the life cycle makes (the app's hybrid engine). */
export interface LifeCycleEngine {
  stop(): unknown;
  shutdown(): unknown;
}

export interface KorvalinAppServices {
  wakeLock: WakeLock;
  audios: () => LifeCycleAudios;
  /** Undefined while the engine's code has not loaded: there is nothing to stop then. */
  engine: () => LifeCycleEngine | undefined;
  /** Registers the life-cycle listener; returns the function that removes it. */
  observeLifeCycle: (listener: LifeCycleListener) => () => void;
}

export class KorvalinAppState {
  private stopObserving: (() => void) | undefined;

  constructor(private readonly services: KorvalinAppServices) {}

  initState(): void {
    this.stopObserving ??= this.services.observeLifeCycle((state) => this.didChangeAppLifecycleState(state));
    this.services.wakeLock.enable();
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const { wakeLock } = this.services;
    switch (state) {
      case AppLifecycleState.resumed:
        wakeLock.enable();
        this.run('Audios.loopBgm', () => this.services.audios().loopBgm());
        break;
      case AppLifecycleState.inactive:
        break;
      case AppLifecycleState.paused:
        this.run('Audios.stopBgm', () => this.services.audios().stopBgm());
        this.run('HybridEngine.stop', () => this.services.engine()?.stop());
        wakeLock.disable();
        break;
      case AppLifecycleState.detached:
        this.run('Audios.release', () => this.services.audios().release());
        wakeLock.disable();
        this.run('HybridEngine.shutdown', () => this.services.engine()?.shutdown());
        break;
    }
  }

  // Each call starts its work and returns; a failure (an engine that never started, say) is logged and
  // does not keep the calls after it from running.
  private run(name: string, call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch((error: unknown) => prt(`${name}: ${error}`));
    } catch (error) {
      prt(`${name}: ${error}`);
    }
  }
}
