// The life of the engine bridge, and the observable that holds it.

import { prt } from '../common/prt';

export const BridgeState = {
  starting: 'starting',
  ready: 'ready',
  error: 'error',
  disposed: 'disposed',
} as const;
export type BridgeState = (typeof BridgeState)[keyof typeof BridgeState];

/** "BridgeState.ready". */
export function bridgeStateText(state: BridgeState): string {
  return `BridgeState.${state}`;
}

type StateListener = (state: BridgeState) => void;

export class _BridgeState {
  private _value: BridgeState = BridgeState.starting;
  private readonly _listeners = new Set<StateListener>();

  get value(): BridgeState {
    return this._value;
  }

  /** Hears every change; returns the unsubscribe function. */
  addListener(listener: StateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stores the value and tells the listeners, only when it changes. */
  _setValue(value: BridgeState): void {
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
