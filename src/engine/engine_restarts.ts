// What the local engine driver tells the app about the engine's life beyond a single request: a worker
// that ended and was replaced, an engine that could not be loaded, or one given up on after repeated ends.

import type { EngineState } from './engine_driver';

/** Why the local engine cannot be used: it never loaded, or it kept ending and was given up. */
export type EngineFailure = 'load' | 'crashed';

export type EngineEvent =
  | { kind: 'restarted'; interrupted: EngineState } // the driver's state when the old engine ended
  | { kind: 'failed'; failure: EngineFailure };

export type EngineEventListener = (event: EngineEvent) => void;

/** The texts the user reads for an engine that cannot be used. */
export const EngineFailureTexts: Record<EngineFailure, string> = {
  load: '引擎加载失败',
  crashed: '引擎出错',
};

export const ENGINE_RESTARTED_TEXT = '引擎已重新启动';

/** Thrown by a request to an engine that cannot be used; its message is the text the user reads. */
export class EngineUnavailable extends Error {
  override name = 'EngineUnavailable';
  constructor(readonly failure: EngineFailure) {
    super(EngineFailureTexts[failure]);
  }
}

// An engine that ends this often this quickly is broken in a way a new one will not mend.
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

/** Counts restarts: allows MAX_RESTARTS within any RESTART_WINDOW_MS, then refuses. */
export class RestartBudget {
  private _times: number[] = [];

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** True (and the restart is counted) when one more restart is allowed now. */
  take(): boolean {
    const now = this._now();
    this._times = this._times.filter((time) => now - time < RESTART_WINDOW_MS);
    if (this._times.length >= MAX_RESTARTS) return false;
    this._times.push(now);
    return true;
  }

  /** A retry asked by the user starts a fresh count. */
  reset(): void {
    this._times = [];
  }
}
