import { describe, expect, test } from 'vitest';
import { FakeFrameClock } from './board/fake_frame_clock';
import { FrameCoalescer } from './board/frame_clock';
import { PieceAnimation } from './piece_animation';

/** Records what the animation writes into the board state. */
function recordingBoard() {
  const values: number[] = [];
  const board = { pieceAnimationUpdate: (value: number) => values.push(value) };
  return { values, board: () => board as never };
}

describe('piece animation', () => {
  test('runs linearly from 0 to 1 in 200 ms, one value per frame, then stops', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const animation = new PieceAnimation();
    animation.attach(board, clock);
    animation.start();
    // 0 at once: the board state still holds 1 from the last slide, which would show the piece at its target
    expect(values).toEqual([0]);
    for (let i = 0; i < 6; i++) clock.frame(50);
    expect(values).toEqual([0, 0, 0.25, 0.5, 0.75, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  test('restarting before the slide has finished starts again from 0', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const animation = new PieceAnimation();
    animation.attach(board, clock);
    animation.start();
    clock.frame(50);
    clock.frame(100); // value 0.5
    animation.start();
    expect(values).toEqual([0, 0, 0.5, 0]); // the reset writes 0 at once
    clock.frame(20); // first frame of the new run
    clock.frame(100);
    clock.frame(100);
    expect(values).toEqual([0, 0, 0.5, 0, 0, 0.5, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  test('frames that arrive late still end exactly at 1', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const animation = new PieceAnimation();
    animation.attach(board, clock);
    animation.start();
    clock.frame(16);
    clock.frame(150);
    clock.frame(150);
    expect(values).toEqual([0, 0, 0.75, 1]);
  });

  test.each([
    // when the first frame comes after the move, the frame interval, when the slide ends
    [10, 16, 1202],
    [3, 16, 1195], // 1195 is nearer 1200 than 1211
    [15, 16, 1207], // 1207 is nearer than 1191
    [10, 90, 1280], // slow frames: no step is skipped for them
    [10, 8, 1202], // 120 Hz
  ])(
    'with a clock that tells the time, the slide ends at the frame nearest 200 ms after the move (first frame +%i ms, frames of %i ms)',
    (firstFrame, interval, endsAt) => {
      const clock = new FakeFrameClock();
      const timed = Object.assign(clock, { now: () => clock.time });
      const { values, board } = recordingBoard();
      const animation = new PieceAnimation();
      animation.attach(board, timed);
      clock.time = 1000;
      animation.start();
      clock.frame(firstFrame);
      // The first frame already shows the time the move has waited for it.
      expect(values).toEqual([0, firstFrame / 200]);
      let ended = Number.NaN;
      while (clock.pendingCount > 0) {
        clock.frame(interval);
        if (values.at(-1) === 1) ended = clock.time;
      }
      expect(ended).toBe(endsAt);
      expect(values.filter((value) => value === 1)).toHaveLength(1);
    },
  );

  test('disposing stops a running slide', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const animation = new PieceAnimation();
    animation.attach(board, clock);
    animation.start();
    clock.frame(16);
    animation.dispose();
    clock.frame(16);
    animation.start(); // nothing attached any more: nothing happens
    clock.frame(16);
    expect(values).toEqual([0, 0]);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('redraws coalesced to frames', () => {
  test('any number of notifications between two frames give one redraw', () => {
    const clock = new FakeFrameClock();
    const runs: number[] = [];
    const coalescer = new FrameCoalescer(clock, (time) => runs.push(time));
    for (let i = 0; i < 500; i++) coalescer.schedule();
    expect(clock.pendingCount).toBe(1);
    clock.frame(16);
    coalescer.schedule();
    coalescer.schedule();
    clock.frame(16);
    clock.frame(16); // nothing asked for: no redraw
    expect(runs).toEqual([16, 32]);
  });

  test('a notification from a frame callback (a slide step) is drawn in that frame, once', () => {
    const clock = new FakeFrameClock();
    const runs: number[] = [];
    const coalescer = new FrameCoalescer(clock, (time) => runs.push(time));
    clock.requestFrame(() => {
      coalescer.schedule();
      coalescer.schedule();
    });
    clock.frame(16);
    expect(runs).toEqual([16]);
    expect(clock.pendingCount).toBe(0);
    // Cancelled within the frame: nothing runs, and a later notification waits for the next frame.
    clock.requestFrame(() => {
      coalescer.schedule();
      coalescer.cancel();
    });
    clock.frame(16);
    coalescer.schedule();
    clock.frame(16);
    expect(runs).toEqual([16, 48]);
    // Drawn earlier in a frame, then asked again by a later callback of that frame: the next frame.
    coalescer.schedule();
    clock.requestFrame(() => coalescer.schedule());
    clock.frame(16);
    expect(runs).toEqual([16, 48, 64]);
    clock.frame(16);
    expect(runs).toEqual([16, 48, 64, 80]);
  });

  test('a cancelled redraw does not run, and the next request is honoured', () => {
    const clock = new FakeFrameClock();
    let runs = 0;
    const coalescer = new FrameCoalescer(clock, () => runs++);
    coalescer.schedule();
    coalescer.cancel();
    clock.frame();
    coalescer.schedule();
    clock.frame();
    expect(runs).toBe(1);
  });
});
