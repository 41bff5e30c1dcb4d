// A frame clock for tests: frames run only when the test says so, at the times it gives.

import type { FrameClock } from './frame_clock';

export class FakeFrameClock implements FrameClock {
  private _next = 1;
  private _callbacks = new Map<number, (time: number) => void>();
  time = 0;

  requestFrame(callback: (time: number) => void): number {
    const handle = this._next++;
    this._callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._callbacks.delete(handle);
  }

  get pendingCount(): number {
    return this._callbacks.size;
  }

  private _deferred: ((time: number) => void)[] | null = null; // while a frame runs

  /** Advances the time by `ms` and runs the callbacks that were waiting for this frame. */
  frame(ms = 1000 / 60): void {
    this.time += ms;
    const due = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of due) {
      const tasks: ((time: number) => void)[] = [];
      this._deferred = tasks;
      try {
        callback(this.time);
        for (let i = 0; i < tasks.length; i++) tasks[i]!(this.time);
      } finally {
        this._deferred = null;
      }
    }
  }

  deferInFrame(task: (time: number) => void): boolean {
    if (!this._deferred) return false;
    this._deferred.push(task);
    return true;
  }
}
