// The display's frame clock, behind an interface so that animations and redraw scheduling can be driven
// by a fake clock in tests.

export interface FrameClock {
  /** Runs `callback` before the next frame is drawn, with that frame's time in milliseconds. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Turns any number of change notifications into at most one call per frame: a flood of engine reports
 * (a found mate sends hundreds within a few frames) costs one redraw a frame.
 */
export class FrameCoalescer {
  private _handle = 0; // the pending frame request, 0 for none

  constructor(
    private readonly _clock: FrameClock,
    private readonly _run: (time: number) => void,
  ) {}

  get pending(): boolean {
    return this._handle !== 0;
  }

  schedule(): void {
    if (this._handle !== 0) return;
    this._handle = this._clock.requestFrame((time) => {
      this._handle = 0;
      this._run(time);
    });
  }

  cancel(): void {
    if (this._handle === 0) return;
    this._clock.cancelFrame(this._handle);
    this._handle = 0;
  }
}
