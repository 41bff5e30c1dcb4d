import { describe, expect, test } from 'vitest';
import { FakeFrameClock } from './board/fake_frame_clock';
import { FrameCoalescer } from './board/frame_clock';
import { PieceAnimationMixIn } from './piece_animation_mixin';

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
    const mixin = new PieceAnimationMixIn();
    mixin.createPieceAnimation(board, clock);
    mixin.startPieceAnimation();
    // 0 at once: the board state still holds 1 from the last slide, which would show the piece at its target
    expect(values).toEqual([0]);
    for (let i = 0; i < 6; i++) clock.frame(50);
    expect(values).toEqual([0, 0, 0.25, 0.5, 0.75, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  test('restarting before the slide has finished starts again from 0', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const mixin = new PieceAnimationMixIn();
    mixin.createPieceAnimation(board, clock);
    mixin.startPieceAnimation();
    clock.frame(50);
    clock.frame(100); // value 0.5
    mixin.startPieceAnimation();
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
    const mixin = new PieceAnimationMixIn();
    mixin.createPieceAnimation(board, clock);
    mixin.startPieceAnimation();
    clock.frame(16);
    clock.frame(150);
    clock.frame(150);
    expect(values).toEqual([0, 0, 0.75, 1]);
  });

  test('disposing stops a running slide', () => {
    const clock = new FakeFrameClock();
    const { values, board } = recordingBoard();
    const mixin = new PieceAnimationMixIn();
    mixin.createPieceAnimation(board, clock);
    mixin.startPieceAnimation();
    clock.frame(16);
    mixin.disposePieceAnimation();
    clock.frame(16);
    mixin.startPieceAnimation(); // no controller any more: nothing happens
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
