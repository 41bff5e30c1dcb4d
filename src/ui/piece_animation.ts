// The 200 ms slide of a moved piece: a linear value from 0 to 1 driven by the display's frame clock,
// written into the board state on every frame so the pieces layer redraws the piece part way along.

import type { BoardState } from '../game/board_state';
import { browserFrameClock, type FrameClock } from './board/frame_clock';

export const pieceAnimationDuration = 200; // milliseconds
// The longest frame interval the end of a slide is rounded by (a 60 Hz display); after a stalled frame
// the next one is expected at the usual rate, not as late.
const FRAME_MS = 1000 / 60;

/** A value that runs linearly from where it stands to 1 over the duration, one step per frame. */
export class MoveAnimationController {
  private _value = 0;
  private _handle = 0; // pending frame request, 0 when not running
  private _startValue = 0;
  private _startTime: number | null = null; // when the current run started (else its first frame)
  private _lastFrame: number | null = null; // the previous frame's time in the current run
  private readonly _listeners: Array<(value: number) => void> = [];

  constructor(
    private readonly _clock: FrameClock,
    readonly duration: number = pieceAnimationDuration,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._handle !== 0;
  }

  addListener(listener: (value: number) => void): void {
    this._listeners.push(listener);
  }

  /** Stops and puts the value back to 0, telling the listeners. */
  reset(): void {
    this._stop();
    this._setValue(0);
  }

  /**
   * Runs toward 1 from the current value. The time counts from now where the clock tells it, so that
   * the slide ends 200 ms after the move that started it (the wait for the first frame included);
   * else from the first frame, which shows the current value.
   */
  forward(): void {
    this._stop();
    this._startValue = this._value;
    this._startTime = this._clock.now?.() ?? null;
    this._lastFrame = null;
    this._handle = this._clock.requestFrame(this._tick);
  }

  dispose(): void {
    this._stop();
    this._listeners.length = 0;
  }

  private readonly _tick = (time: number): void => {
    this._handle = 0;
    this._startTime ??= time;
    const interval = this._lastFrame === null ? FRAME_MS : Math.min(FRAME_MS, time - this._lastFrame);
    this._lastFrame = time;
    let value = Math.min(1, this._startValue + (time - this._startTime) / this.duration);
    // The frame nearest the end ends the slide: waiting for the first frame past it would make every
    // slide half a frame longer than its duration on average.
    if ((1 - value) * this.duration < interval / 2) value = 1;
    this._setValue(value);
    if (value < 1) this._handle = this._clock.requestFrame(this._tick);
  };

  private _stop(): void {
    if (this._handle !== 0) this._clock.cancelFrame(this._handle);
    this._handle = 0;
  }

  private _setValue(value: number): void {
    this._value = value;
    for (const listener of this._listeners) listener(value);
  }
}

/** The move animation of a screen's board: its controller reports every frame to the board state. */
export class PieceAnimation {
  private _controller: MoveAnimationController | null = null;

  /** Makes the controller on the screen's frame clock; `boardState` gives the shared board state. */
  attach(boardState: () => BoardState, clock: FrameClock = browserFrameClock): void {
    this._controller?.dispose();
    const controller = new MoveAnimationController(clock);
    controller.addListener((value) => boardState().pieceAnimationUpdate(value));
    this._controller = controller;
  }

  /** Plays the slide of the move just made, from its start even if the previous slide is still running. */
  start(): void {
    const controller = this._controller;
    if (!controller) return;
    // Back to 0 at once, also on a fresh controller: the board state still holds 1 from the last slide,
    // and a frame drawn before the first tick would show the piece already at its target.
    controller.reset();
    controller.forward();
  }

  dispose(): void {
    this._controller?.dispose();
    this._controller = null;
  }
}
