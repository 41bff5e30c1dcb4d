import { describe, expect, test } from 'vitest';
import {
  boardKeyAction,
  boardLabel,
  cellLabel,
  cellName,
  pieceName,
  rowName,
  START_CURSOR,
} from './board_keyboard';

describe('keys on the board', () => {
  test.each([
    // the cursor moves one cell as drawn and stops at the edges
    { key: 'ArrowUp', cursor: START_CURSOR, expected: { kind: 'cursor', index: 76 } },
    { key: 'ArrowDown', cursor: 76, expected: { kind: 'cursor', index: 85 } },
    { key: 'ArrowLeft', cursor: 85, expected: { kind: 'cursor', index: 84 } },
    { key: 'ArrowRight', cursor: 85, expected: { kind: 'cursor', index: 86 } },
    { key: 'ArrowUp', cursor: 4, expected: { kind: 'cursor', index: 4 } }, // top row
    { key: 'ArrowDown', cursor: 89, expected: { kind: 'cursor', index: 89 } }, // bottom row
    { key: 'ArrowLeft', cursor: 9, expected: { kind: 'cursor', index: 9 } }, // left edge: no wrap to the row above
    { key: 'ArrowRight', cursor: 8, expected: { kind: 'cursor', index: 8 } }, // right edge: no wrap to the row below
    // acting on the cursor's cell
    { key: 'Enter', cursor: 70, expected: { kind: 'tap', index: 70 } },
    { key: ' ', cursor: 0, expected: { kind: 'tap', index: 0 } },
    { key: 'Escape', cursor: 70, expected: { kind: 'clear' } },
    // left to the page
    { key: 'Tab', cursor: 70, expected: null },
    { key: 'a', cursor: 70, expected: null },
  ])('$key at $cursor', ({ key, cursor, expected }) => {
    expect(boardKeyAction(key, cursor)).toEqual(expected);
  });

  test('the cursor starts on the bottom row, in the middle', () => {
    expect(cellName(START_CURSOR, false)).toBe('五路第一行');
  });
});

describe('names of cells', () => {
  test.each([
    // red at the bottom: files as printed under the board, rows from the bottom edge
    { index: 70, inversed: false, code: 'C', label: '二路第三行 红炮' },
    { index: 81, inversed: false, code: 'R', label: '九路第一行 红车' },
    { index: 8, inversed: false, code: 'r', label: '一路第十行 黑车' },
    { index: 40, inversed: false, code: ' ', label: '五路第六行 空' },
    // black at the bottom: black's files in full-width digits
    { index: 70, inversed: true, code: 'c', label: '２路第三行 黑炮' },
    { index: 85, inversed: true, code: 'k', label: '５路第一行 黑将' },
  ])('cell $index, inversed $inversed', ({ index, inversed, code, label }) => {
    expect(cellLabel(index, code, inversed)).toBe(label);
  });

  test.each([
    [0, '第十行'],
    [9, '第一行'],
  ])('row %i as drawn is %s', (row, name) => {
    expect(rowName(row)).toBe(name);
  });

  test.each([
    ['K', '红帅'],
    ['k', '黑将'],
    ['B', '红相'],
    ['b', '黑象'],
    ['p', '黑卒'],
    [' ', '空'],
  ])('piece %s is %s', (code, name) => {
    expect(pieceName(code)).toBe(name);
  });
});

describe("the board's name", () => {
  test.each([
    { sideToMove: 'w', selected: null, inversed: false, label: '棋盘，红方走棋，未选中棋子' },
    { sideToMove: 'b', selected: null, inversed: true, label: '棋盘，黑方走棋，未选中棋子' },
    {
      sideToMove: 'w',
      selected: { screenIndex: 70, code: 'C' },
      inversed: false,
      label: '棋盘，红方走棋，已选中二路第三行 红炮',
    },
    {
      // a hint's square, named from black's side on an inverted board
      sideToMove: 'b',
      selected: { screenIndex: 70, code: 'c' },
      target: 67,
      inversed: true,
      label: '棋盘，黑方走棋，已选中２路第三行 黑炮，提示落点５路第三行',
    },
  ])('$label', ({ sideToMove, selected, target, inversed, label }) => {
    expect(boardLabel({ sideToMove, selected, target }, inversed)).toBe(label);
  });
});
