import { describe, expect, test } from 'vitest';
import {
  boardHeight,
  boardPaddingH,
  boardSizeFor,
  cellBoxOrigin,
  cellCenter,
  cssColor,
  gridStep,
  nearestCell,
  tapToCell,
  wideBoardColumnWidth,
} from './board_geometry';

describe('board size on a screen', () => {
  test.each([
    // ratio exactly 16:9: the full width
    { screen: [1080, 1920], width: 1060, step: 116.667, paddingH: 10 },
    // ratio below 16:9: the usable width is 1800 * 9 / 16
    { screen: [1080, 1800], width: 992.5, step: 109.167, paddingH: 43.75 },
    // a tall phone (390 x 844): the full width
    { screen: [390, 844], width: 370, step: 40, paddingH: 10 },
    // a landscape-like window: height limits the board
    { screen: [1000, 800], width: 430, step: 46.667, paddingH: 285 },
  ])('$screen.0 x $screen.1', ({ screen, width, step, paddingH }) => {
    const [w, h] = screen as [number, number];
    const size = boardSizeFor(w, h);
    expect(size.width).toBeCloseTo(width, 6);
    expect(gridStep(size.width)).toBeCloseTo(step, 3);
    expect(size.paddingH).toBeCloseTo(paddingH, 6);
    expect(size.paddingV).toBe(10);
    expect(boardPaddingH(w, h)).toBe(size.paddingH);
    expect(boardHeight(size.width)).toBeCloseTo(10 * gridStep(size.width) + 50, 9);
  });
});

describe('the board column of a wide screen', () => {
  test.each([
    // room: the column's height less the rows under the board
    { what: '1280 x 800', room: 640, screenWidth: 1280, fillsHeight: true },
    { what: '1920 x 1080', room: 920, screenWidth: 1920, fillsHeight: true },
    // a tall window that is just wide enough: the record keeps its share of the width instead
    { what: '1024 x 1400', room: 1200, screenWidth: 1024, fillsHeight: false },
  ])('$what', ({ room, screenWidth, fillsHeight }) => {
    const board = wideBoardColumnWidth(room, screenWidth) - 20;
    const height = boardHeight(board) + 2 * 10;
    expect(height).toBeLessThanOrEqual(room);
    if (fillsHeight) expect(height).toBeGreaterThan(room - 2);
    expect(screenWidth - (board + 20)).toBeGreaterThanOrEqual(screenWidth * 0.38 - 1);
  });

  test('at 1280 x 800 the board is far wider than the 430 px the phone rule gives', () => {
    expect(boardSizeFor(742, 800).width).toBe(430);
    expect(wideBoardColumnWidth(640, 1280) - 20).toBeGreaterThan(520);
  });
});

describe('points and cell boxes', () => {
  const W = 370; // s = 40
  test.each([
    // index, inversed, centre, box origin
    { index: 0, inversed: false, center: [25, 45], box: [5, 25] },
    { index: 89, inversed: false, center: [345, 405], box: [325, 385] },
    { index: 0, inversed: true, center: [345, 405], box: [325, 385] },
    { index: 70, inversed: false, center: [305, 325], box: [285, 305] }, // row 7, column 7
    { index: 70, inversed: true, center: [65, 125], box: [45, 105] }, // drawn at column 1, row 2
  ])('cell $index, inversed $inversed', ({ index, inversed, center, box }) => {
    expect(cellCenter(W, index, inversed)).toEqual({ x: center[0], y: center[1] });
    expect(cellBoxOrigin(W, index % 9, Math.trunc(index / 9), inversed)).toEqual({ x: box[0], y: box[1] });
  });
});

describe('tap to cell', () => {
  const cases = (W: number) => {
    const s = gridStep(W);
    return [
      { what: 'centre of column 3, row 0', x: 5 + 3.5 * s, y: 25 + 0.5 * s, index: 3 },
      { what: 'top-left corner of the grid', x: 5, y: 25, index: 0 },
      { what: 'band above row 0 truncates to row 0', x: 5 + 0.5 * s, y: 25 - 0.9 * s, index: 0 },
      { what: 'band left of column 0 truncates to column 0', x: 1, y: 25 + 4.5 * s, index: 36 },
      { what: 'bottom-right box', x: 5 + 8.99 * s, y: 25 + 9.99 * s, index: 89 },
      { what: 'bottom band below row 9 is ignored', x: 5 + 4 * s, y: 25 + 10 * s, index: -1 },
      { what: 'a full step above row 0 is ignored', x: 5 + 4 * s, y: 25 - s - 0.01, index: -1 },
      { what: 'right band past column 8 is ignored', x: 5 + 9 * s + 1, y: 25 + 4 * s, index: -1 },
      {
        what: 'river between rows 4 and 5 belongs to row 4 or 5 by box',
        x: 5 + 4.5 * s,
        y: 25 + 5.01 * s,
        index: 49,
      },
    ];
  };
  test.each(cases(1060))('1080 x 1920 board: $what', ({ x, y, index }) => {
    expect(tapToCell(1060, x, y)).toBe(index);
  });
  test.each(cases(992.5))('1080 x 1800 board: $what', ({ x, y, index }) => {
    expect(tapToCell(992.5, x, y)).toBe(index);
  });

  test('a tap maps to the on-screen cell, so the inverted board reports the same index', () => {
    // The controller, not the board, turns the on-screen cell into the model cell.
    const W = 1060;
    const tap = cellCenter(W, 3, false);
    expect(tapToCell(W, tap.x, tap.y)).toBe(3);
    const drawnAt = cellCenter(W, 86, true); // model cell 86 is drawn where on-screen cell 3 is
    expect(drawnAt).toEqual(tap);
    expect(tapToCell(W, drawnAt.x, drawnAt.y)).toBe(3);
  });

  test('every cell centre maps back to its own index', () => {
    for (const W of [1060, 992.5, 370]) {
      for (let index = 0; index < 90; index++) {
        const p = cellCenter(W, index, false);
        expect(tapToCell(W, p.x, p.y)).toBe(index);
      }
    }
  });
});

test.each([
  { argb: 0xffebc38d, css: 'rgba(235, 195, 141, 1)' },
  { argb: 0x996d000d, css: 'rgba(109, 0, 13, 0.6)' },
  { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
])('colour $css', ({ argb, css }) => {
  expect(cssColor(argb)).toBe(css);
});

describe('the point a dragged piece drops on', () => {
  const width = 370; // grid step 40
  test.each([
    ['on a point', 5 + 20 + 4 * 40, 25 + 20 + 9 * 40, 85],
    ['a little off a point, still nearest to it', 5 + 20 + 4 * 40 + 15, 25 + 20 + 9 * 40 - 18, 85],
    ['above the board: the top row', 5 + 20, 3, 0],
    ['past the right edge and the bottom: the last point', 400, 500, 89],
    ['left of the board: the first column', -30, 25 + 20 + 40, 9],
  ])('%s', (_what, x, y, cell) => {
    expect(nearestCell(width, x, y)).toBe(cell);
  });
});
