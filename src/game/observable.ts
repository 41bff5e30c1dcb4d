// Change notification shared by the app's observable objects: subscribers run synchronously after each
// change, and a version number lets React's useSyncExternalStore tell one state from the next.

import { prt } from '../common/prt';

export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0; // grows by one per notification; never goes back

  /** Adds a listener; returns the function that removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A snapshot that changes exactly when the object has notified. */
  readonly getVersion = (): number => this._version;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    // A copy, so that a listener may unsubscribe (or subscribe another) while we walk the set.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken view must not keep the others from hearing the change.
        prt(`Observable.notify: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
