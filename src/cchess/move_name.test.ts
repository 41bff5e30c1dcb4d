import { describe, expect, test } from 'vitest';
import { Move, startPosition } from './cc_base';
import { Fen } from './cc_fen';
import { MoveName } from './move_name';
import { positionOf } from './test_support';

const START_BOARD = startPosition.substring(0, startPosition.indexOf(' '));

describe('MoveName.translate', () => {
  test.each([
    // [board: a FEN or a layout of pieces, side, move, name]
    [startPosition, 'w', 'h2e2', '炮二平五'],
    [startPosition, 'w', 'b0c2', '马八进七'],
    [startPosition, 'w', 'i0i2', '车一进二'],
    [`${START_BOARD} b - - 0 1`, 'b', 'h9g7', '马８进７'],
    [`${START_BOARD} b - - 0 1`, 'b', 'c6c5', '卒３进１'],
    ['K d0, k e9, C e2 e0', 'w', 'e2d2', '前炮平六'], // two cannons on one file
    ['K d0, k e9, C e2 e0', 'w', 'e0e1', '后炮进一'],
    ['K e0, k e9, R a6', 'w', 'a6a3', '车九退三'],
    ['K e0, k e9, r a3', 'b', 'a3a6', '车１退３'], // black moving toward row 0 goes back
    ['K e0, k e9, P c6 c5', 'w', 'c6c7', '前兵进一'],
    ['K e0, k e9, P c6 c5', 'w', 'c5b5', '后兵平八'],
    ['K e0, k e9, p c4 c3', 'b', 'c3c2', '前卒进１'], // black's front is toward row 9
    ['K e0, k e9, p c4 c3', 'b', 'c4b4', '后卒平２'],
    ['K e0, k e9, P e7 e6 e5', 'w', 'e6f6', '中兵平四'],
    ['K e0, k e9, P e8 e7 e6 e5', 'w', 'e8e9', '一兵进一'], // four on one file: numbered from the front
    ['K e0, k e9, P e8 e7 e6 e5', 'w', 'e5d5', '四兵平六'],
    // Two files of pawns: red numbers its right-hand file (the larger column) first.
    ['K e0, k e9, P g8 g7 c8 c7', 'w', 'g8g9', '一兵进一'],
    ['K e0, k e9, P g8 g7 c8 c7', 'w', 'g7h7', '二兵平二'],
    ['K e0, k e9, P g8 g7 c8 c7', 'w', 'c8c9', '三兵进一'],
    ['K e0, k e9, P g8 g7 c8 c7', 'w', 'c7b7', '四兵平八'],
    ['K e0, k e9, P g8 g7 g6 c8 c7', 'w', 'c8c9', '四兵进一'],
    ['K e0, k e9, P g8 g7 g6 c8 c7', 'w', 'c7d7', '五兵平六'],
    // Black's right-hand file is the smaller column, its front the higher row.
    ['K e0, k e9, p c2 c1 g2 g1', 'b', 'c1b1', '１卒平２'],
    ['K e0, k e9, p c2 c1 g2 g1', 'b', 'c2d2', '２卒平４'],
    ['K e0, k e9, p c2 c1 g2 g1', 'b', 'g1g0', '３卒进１'],
    ['K e0, k e9, p c3 c2 c1 g2 g1 a2 a1', 'b', 'c2d2', '****平４'], // three files of pawns
    // Advisors and bishops name their file and are never told apart.
    ['K e0, k e9, B c4 c0', 'w', 'c4e2', '相七退五'],
    ['K e0, k e9, B c4 c0', 'w', 'c0e2', '相七进五'],
    ['K f0, k e9, A d2 d0', 'w', 'd2e1', '仕六退五'],
    ['K f0, k e9, A d2 d0', 'w', 'd0e1', '仕六进五'],
    ['K e0, k e9, A d0', 'w', 'd0e1', '仕六进五'],
    ['K e0, k e9, N b0', 'w', 'b0a2', '马八进九'], // a knight names its target file, not a step count
    ['K e0, k e9, n b9', 'b', 'b9c7', '马２进３'],
    ['K e0, k e9, n b7', 'b', 'b7c9', '马２退３'],
    ['K e0, k e9, N e4 e2', 'w', 'e4g5', '前马进三'],
    ['K e1, k e9', 'w', 'e1e0', '帅五退一'],
    ['K e0, k e8', 'b', 'e8d8', '将５平４'],
  ])('%s (%s to move): %s is %s', (board, side, text, name) => {
    const position = board.includes('/') ? Fen.positionFromFen(board)! : positionOf(board, side);
    const move = Move.fromEngineMove(text);
    const before = Fen.positionToFen(position);
    expect(MoveName.translate(position, move)).toBe(name);
    expect(move.stepName).toBe(name);
    expect(Fen.positionToFen(position)).toBe(before);
  });

  test('a played move carries its name', () => {
    const position = Fen.positionFromFen(startPosition)!;
    const move = Move.fromEngineMove('h2e2');
    expect(position.move(move)).toBe(true);
    expect(move.stepName).toBe('炮二平五');
  });
});

describe('MoveName.findPieceSameCol', () => {
  test('only files with two or more of the code, in the order the board scan meets them', () => {
    // Top to bottom: the pawn on g8 (row 1) comes before those of file c (rows 2 and 3).
    const position = positionOf('K e0, k e9, P g8 c7 g6 c6 a5, p c4 c3');
    expect([...MoveName.findPieceSameCol(position, 'P')]).toEqual([
      [6, [1, 3]],
      [2, [2, 3]],
    ]);
    expect([...MoveName.findPieceSameCol(position, 'p')]).toEqual([[2, [5, 6]]]);
    expect(MoveName.findPieceSameCol(position, 'R').size).toBe(0);
  });
});
