import { describe, expect, test } from 'vitest';
import { Move, Piece, PieceColor } from './cc_base';

describe('Move', () => {
  test('from cells: coordinates and engine notation agree', () => {
    const move = new Move(89, 0);
    expect([move.fx, move.fy, move.tx, move.ty]).toEqual([8, 9, 0, 0]);
    expect(move.move).toBe('i0a9');
    expect(move.asEngineMove()).toBe('i0a9');
    expect(move.captured).toBe(' ');
    expect(move.counterMarks).toBe('');
    expect(move.stepName).toBeUndefined();
  });

  test.each([
    [90, 1, 'Error: Invalid Move (from:90, to:1)'],
    [-1, 5, 'Error: Invalid Move (from:-1, to:5)'],
  ])('a start cell off the board fails: Move(%i, %i)', (from, to, text) => {
    expect(() => new Move(from, to)).toThrow(new Error(text));
  });

  test('from engine notation', () => {
    const move = Move.fromEngineMove('h2e2');
    expect([move.from, move.to]).toEqual([70, 67]);
    expect([move.fx, move.fy, move.tx, move.ty]).toEqual([7, 7, 4, 7]);
    expect(move.move).toBe('h2e2');
  });

  test('from engine notation keeps only the first four characters', () => {
    // A longer text (as an engine may send) must not leave a move text that disagrees with the cells.
    const move = Move.fromEngineMove('h2e2x');
    expect(move.move).toBe('h2e2');
    expect([move.from, move.to]).toEqual([70, 67]);
  });

  test.each(['h2e', 'j2e2', 'h2eA', ''])('from engine notation refuses %j', (text) => {
    expect(() => Move.fromEngineMove(text)).toThrow(new Error(`Error: Invalid Move: ${text}`));
  });

  test.each([
    ['h2e2', true],
    ['a0i9', true],
    ['h2e2x', true], // a fifth character is not looked at
    ['h2e', false], // too short
    ['j2e2', false], // file letter beyond i
    ['h2eA', false], // rank not a digit
    ['H2E2', false], // upper-case files
  ])('isOK(%j) is %s', (text, ok) => {
    expect(Move.isOK(text)).toBe(ok);
  });

  test('from coordinates', () => {
    const move = Move.fromCoordinate(4, 9, 4, 8);
    expect([move.from, move.to]).toEqual([85, 76]);
    expect(move.move).toBe('e0e1');
  });
});

describe('pieces and colours', () => {
  test.each([
    ['R', 'w', true],
    ['P', 'w', true],
    ['k', 'b', false],
    ['c', 'b', false],
    [' ', '-', false],
    ['X', '-', false],
    ['', '-', false],
    ['RN', '-', false],
  ])('%j has colour %j (red: %s)', (code, color, red) => {
    expect(PieceColor.of(code)).toBe(color);
    expect(Piece.isRed(code)).toBe(red);
  });

  test.each([
    ['w', 'b'],
    ['b', 'w'],
    ['-', '-'],
  ])('opponent of %j is %j', (color, opponent) => {
    expect(PieceColor.opponent(color)).toBe(opponent);
  });

  test.each([
    [' ', ' ', true], // two empty cells share the colour "-"
    ['R', 'r', false],
    ['R', 'N', true],
    ['p', ' ', false],
  ])('sameColor(%j, %j) is %s', (a, b, same) => {
    expect(PieceColor.sameColor(a, b)).toBe(same);
  });
});
