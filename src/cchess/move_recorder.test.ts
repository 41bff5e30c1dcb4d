import { describe, expect, test } from 'vitest';
import { Move } from './cc_base';
import { MoveRecorder } from './move_recorder';

function played(text: string, captured = ' ', stepName = text): Move {
  const move = Move.fromEngineMove(text);
  move.captured = captured;
  move.stepName = stepName;
  return move;
}

describe('MoveRecorder.fromCounterMarks', () => {
  test.each([
    ['0 1', 0, 1],
    ['12 30', 12, 30],
    ['007 08', 7, 8],
  ])('%j reads as %i and %i', (marks, halfMove, fullMove) => {
    const recorder = MoveRecorder.fromCounterMarks(marks);
    expect([recorder.halfMove, recorder.fullMove]).toEqual([halfMove, fullMove]);
    expect(recorder.history).toEqual([]);
  });

  test.each(['0  1', '5', '', '0 1 2', ' 0 1'])('%j is not two parts', (marks) => {
    expect(() => MoveRecorder.fromCounterMarks(marks)).toThrow(
      new Error(`Error: Invalid Counter Marks: ${marks}`),
    );
  });

  test.each([
    ['1x 1', '1x'],
    ['0 ', ''],
    ['-1 1', '-1'],
    ['0 1.5', '1.5'],
    ['0 99999999999999999999', '99999999999999999999'],
  ])('%j has a part that is not a counter', (marks, part) => {
    expect(() => MoveRecorder.fromCounterMarks(marks)).toThrow(new Error(`Invalid integer: "${part}"`));
  });
});

describe('MoveRecorder', () => {
  test('counters: a quiet move counts, a capture resets, black moves advance the number', () => {
    const recorder = new MoveRecorder(3, 5);
    recorder.moveIn(played('h2e2'), 'w');
    expect(recorder.toString()).toBe('4 5');
    recorder.moveIn(played('h7e7'), 'b');
    expect(recorder.toString()).toBe('5 6');
    recorder.moveIn(played('e2e6', 'p'), 'w');
    expect(recorder.toString()).toBe('0 6');
  });

  test.each(['w', 'b'])(
    'a move number 0 becomes 1 at the first move, whichever side (%s) makes it',
    (side) => {
      const recorder = new MoveRecorder(0, 0);
      recorder.moveIn(played('h2e2'), side);
      expect(recorder.fullMove).toBe(1);
    },
  );

  test('moves after the newest capture, in engine notation and newest first', () => {
    const recorder = new MoveRecorder();
    expect(recorder.movesAfterLastCaptured()).toBe('');
    recorder.moveIn(played('b0c2'), 'w');
    recorder.moveIn(played('h9g7'), 'b');
    expect(recorder.movesAfterLastCaptured()).toBe('b0c2 h9g7');
    recorder.moveIn(played('h2h9', 'n'), 'w');
    expect(recorder.movesAfterLastCaptured()).toBe('');
    expect(recorder.reverseMovesToPrevCapture()).toEqual([]);
    recorder.moveIn(played('i9h9'), 'b');
    recorder.moveIn(played('h0g2'), 'w');
    expect(recorder.movesAfterLastCaptured()).toBe('i9h9 h0g2');
    expect(recorder.reverseMovesToPrevCapture().map((move) => move.move)).toEqual(['h0g2', 'i9h9']);
  });

  test('the move list has four names a line and no trailing space or line break', () => {
    const recorder = new MoveRecorder();
    for (const name of ['炮二平五', '马８进７', '马二进三', '车９平８', '车一平二']) {
      recorder.moveIn(played('h2e2', ' ', name), 'w');
    }
    expect(recorder.buildMoveList()).toBe('炮二平五 马８进７ 马二进三 车９平８\n车一平二');
    recorder.removeLast();
    expect(recorder.buildMoveList()).toBe('炮二平五 马８进７ 马二进三 车９平８');
    expect(new MoveRecorder().buildMoveList()).toBe('');
  });

  test('the four-digit list: start column, start row, target column, target row', () => {
    const recorder = new MoveRecorder();
    expect(recorder.buildStoredMoveList()).toBe('');
    recorder.moveIn(played('h2e2'), 'w');
    recorder.moveIn(played('h9g7'), 'b');
    expect(recorder.buildStoredMoveList()).toBe('77477062');
  });

  test('removeLast and last', () => {
    const recorder = new MoveRecorder();
    expect(recorder.last).toBeUndefined();
    expect(recorder.removeLast()).toBeUndefined();
    const move = played('h2e2');
    recorder.moveIn(move, 'w');
    expect(recorder.last).toBe(move);
    expect(recorder.removeLast()).toBe(move);
    expect(recorder.history).toEqual([]);
  });
});
