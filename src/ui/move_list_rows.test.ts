/*
 * Checks how a flat list of move names is folded into numbered rows, and how the side that began
 * is worked out from the side to move and the move count. Rows are compared as text, so folding
 * and formatting are tested together; plies, which the text does not show, have their own test.
 */
import { describe, expect, test } from 'vitest';
import { blackMovedFirst, moveRows, moveRowText } from './move_list_rows';

const NAMES = ['炮二平五', '马８进７', '马二进三', '车９平８', '车一平二'];

describe('moveRows', () => {
  test.each([
    ['no moves', [], false, []],
    [
      'red first, ending on red',
      NAMES,
      false,
      ['1. 炮二平五　马８进７', '2. 马二进三　车９平８', '3. 车一平二'],
    ],
    [
      'red first, ending on black',
      NAMES.slice(0, 4),
      false,
      ['1. 炮二平五　马８进７', '2. 马二进三　车９平８'],
    ],
    // A position read from a FEN with black to move: black's move takes the second half of row 1.
    ['black first', ['马８进７', '炮二平五', '车９平８'], true, ['1. … 马８进７', '2. 炮二平五　车９平８']],
    ['black first, one move', ['马８进７'], true, ['1. … 马８进７']],
  ])('%s', (_, names, blackFirst, texts) => {
    expect(moveRows(names, blackFirst).map(moveRowText)).toEqual(texts);
  });

  test('every move keeps its ply, counted from the first move of the game', () => {
    const rows = moveRows(['马８进７', '炮二平五', '车９平８'], true);
    // With black first, ply 1 sits in the black half of row 1, so row 2 holds plies 2 and 3.
    expect(rows.map((row) => [row.red?.ply ?? null, row.black?.ply ?? null])).toEqual([
      [null, 1],
      [2, 3],
    ]);
  });
});

describe('blackMovedFirst', () => {
  // After an even number of moves the side to move is the one that began; after an odd number it
  // is the other.
  test.each([
    ['red to move, nothing played', 'w', 0, false],
    ['black to move, nothing played', 'b', 0, true],
    ['black to move after one red move', 'b', 1, false],
    ['red to move after one black move', 'w', 1, true],
    ['black to move after two moves of a black-first game', 'b', 2, true],
  ])('%s', (_, side, plies, expected) => {
    expect(blackMovedFirst(side, plies)).toBe(expected);
  });
});
