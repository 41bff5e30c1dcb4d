// The life of the engine bridge, and the observable that holds it.

import { prt } from '../common/prt';

export const PikafishState = {
  starting: 'starting',
  ready: 'ready',
  error: 'error',
  disposed: 'disposed',
} as const;
export type PikafishState = (typeof PikafishState)[keyof typeof PikafishState];

/** "PikafishState.ready". */
export function pikafishStateText(state: PikafishState): string {
  return `PikafishState.${state}`;
}

type StateListener = (state: PikafishState) => void;

export class _PikafishState {
  private _value: PikafishState = PikafishState.starting;
  private readonly _listeners = new Set<StateListener>();

  get value(): PikafishState {
    return this._value;
  }

  /** Hears every change; returns the unsubscribe function. */
  addListener(listener: StateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stores the value and tells the listeners, only when it changes. */
  _setValue(value: PikafishState): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        prt(`[pikafish] state listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
