// The display's frame clock, behind an interface so that animations and redraw scheduling can be driven
// by a fake clock in tests.

export interface FrameClock {
  /** Runs `callback` before the next frame is drawn, with that frame's time in milliseconds. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  /**
   * Inside a frame callback of this clock: queues `task` to run once that callback has returned, still
   * in the same frame, and answers true. Elsewhere answers false and queues nothing.
   */
  deferInFrame?(task: (time: number) => void): boolean;
  /** The time now, on the frames' time line; without it a slide counts from its first frame. */
  now?(): number;
}

// How long ago the event being handled may have happened to count as the start of what it causes.
const MAX_EVENT_AGE_MS = 50;

// The frame whose callback is running, with the tasks deferred to its end.
let runningFrame: { time: number; tasks: ((time: number) => void)[] } | null = null;

export const browserFrameClock: FrameClock = {
  requestFrame: (callback) =>
    requestAnimationFrame((time) => {
      const outer = runningFrame;
      const frame = { time, tasks: [] as ((time: number) => void)[] };
      runningFrame = frame;
      try {
        callback(time);
        for (let i = 0; i < frame.tasks.length; i++) frame.tasks[i]!(time);
      } finally {
        runningFrame = outer;
      }
    }),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => {
    // Inside the handler of an event (a tap that plays a move, the engine's message), the event's own
    // time: a slide then ends 200 ms after the finger, the handler's work included. An event older
    // than a few frames is not the cause of what happens now.
    const now = performance.now();
    const event = (globalThis as { event?: Event }).event;
    const age = event ? now - event.timeStamp : Number.POSITIVE_INFINITY;
    return age >= 0 && age <= MAX_EVENT_AGE_MS ? now - age : now;
  },
  deferInFrame: (task) => {
    if (!runningFrame) return false;
    runningFrame.tasks.push(task);
    return true;
  },
};

/**
 * Turns any number of change notifications into at most one call per frame: a flood of engine reports
 * (a found mate sends hundreds within a few frames) costs one redraw a frame. A notification made by a
 * frame callback (an animation's step) is drawn in that same frame, not one frame later.
 */
export class FrameCoalescer {
  private _handle = 0; // the pending frame request, 0 for none
  private _deferred = false; // a run queued at the end of the running frame
  private _lastRun = Number.NaN; // the time of the frame of the last run: one run a frame at most

  constructor(
    private readonly _clock: FrameClock,
    private readonly _run: (time: number) => void,
  ) {}

  get pending(): boolean {
    return this._handle !== 0 || this._deferred;
  }

  schedule(): void {
    if (this.pending) return;
    if (this._clock.deferInFrame?.(this._runDeferred)) {
      this._deferred = true;
      return;
    }
    this._requestFrame();
  }

  private _requestFrame(): void {
    this._handle = this._clock.requestFrame((time) => {
      this._handle = 0;
      this._runAt(time);
    });
  }

  private _runAt(time: number): void {
    this._lastRun = time;
    this._run(time);
  }

  cancel(): void {
    this._deferred = false;
    if (this._handle === 0) return;
    this._clock.cancelFrame(this._handle);
    this._handle = 0;
  }

  private readonly _runDeferred = (time: number): void => {
    if (!this._deferred) return;
    this._deferred = false;
    // Already drawn in this frame (before the callback that asked again): the next frame shows it.
    if (time === this._lastRun) this._requestFrame();
    else this._runAt(time);
  };
}
