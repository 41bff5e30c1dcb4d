import { describe, expect, test } from 'vitest';
import { cellCenter, gridStep } from './board_geometry';
import { BoardPainter, type GridShape } from './board_painter';
import { type MeasureText, WordsOnBoard } from './words_on_board';

describe('grid', () => {
  const W = 370; // s = 40, point (c, r) at (25 + 40c, 45 + 40r)
  const shapes = new BoardPainter(W).shapes();
  const lines = shapes.filter((s): s is Extract<GridShape, { kind: 'line' }> => s.kind === 'line');

  test('the frame comes first, 2 wide, around the whole grid; every other stroke is 1 wide', () => {
    expect(shapes[0]).toEqual({ kind: 'rect', lineWidth: 2, x: 25, y: 45, width: 320, height: 360 });
    expect(shapes.slice(1).every((s) => s.lineWidth === 1)).toBe(true);
  });

  test('rows 1..8 across; columns 0..7 in two halves leaving the river open; column 8 only in the frame', () => {
    const horizontal = lines.filter((l) => l.y1 === l.y2);
    expect(horizontal.map((l) => [l.x1, l.x2, l.y1])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((r) => [25, 345, 45 + 40 * r]),
    );
    const vertical = lines.filter((l) => l.x1 === l.x2);
    expect(vertical).toHaveLength(16);
    for (const l of vertical) {
      expect([
        [45, 205],
        [245, 405],
      ]).toContainEqual([l.y1, l.y2]);
    }
    expect(new Set(vertical.map((l) => l.x1))).toEqual(new Set([25, 65, 105, 145, 185, 225, 265, 305]));
    // Nothing crosses the river.
    expect(vertical.some((l) => l.y1 < 225 && l.y2 > 225)).toBe(false);
  });

  test('the palace diagonals', () => {
    const diagonal = lines.filter((l) => l.x1 !== l.x2 && l.y1 !== l.y2);
    const p = (c: number, r: number) => [25 + 40 * c, 45 + 40 * r];
    expect(diagonal.map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual([
      [...p(3, 0), ...p(5, 2)],
      [...p(5, 0), ...p(3, 2)],
      [...p(3, 7), ...p(5, 9)],
      [...p(5, 7), ...p(3, 9)],
    ]);
  });

  test('position marks: ten circles of radius 5, then half circles open toward the edge', () => {
    const marks = shapes.filter((s) => s.kind === 'circle' || s.kind === 'pie');
    const at = (c: number, r: number) => ({ x: 25 + 40 * c, y: 45 + 40 * r });
    expect(marks).toEqual([
      ...[
        [1, 2],
        [7, 2],
        [1, 7],
        [7, 7],
        [2, 3],
        [4, 3],
        [6, 3],
        [2, 6],
        [4, 6],
        [6, 6],
      ].map(([c, r]) => ({ kind: 'circle', lineWidth: 1, ...at(c!, r!), radius: 5 })),
      { kind: 'pie', lineWidth: 1, ...at(0, 3), radius: 5, startDeg: -90, sweepDeg: 180 },
      { kind: 'pie', lineWidth: 1, ...at(0, 6), radius: 5, startDeg: -90, sweepDeg: 180 },
      { kind: 'pie', lineWidth: 1, ...at(8, 3), radius: 5, startDeg: 90, sweepDeg: 180 },
      { kind: 'pie', lineWidth: 1, ...at(8, 6), radius: 5, startDeg: 90, sweepDeg: 180 },
    ]);
  });

  test('the mark radius stays 5 on a large board', () => {
    const big = new BoardPainter(1060).shapes();
    expect(big.filter((s) => s.kind === 'circle').every((s) => s.kind === 'circle' && s.radius === 5)).toBe(
      true,
    );
  });
});

describe('file numbers and river words', () => {
  // A font whose glyphs are one em wide, 0.8 em above and 0.2 em below the baseline.
  const measure: MeasureText = (text, size) => ({
    width: [...text].length * size,
    ascent: 0.8 * size,
    descent: 0.2 * size,
  });

  test.each([
    { inversed: false, top: '１２３４５６７８９', bottom: '九八七六五四三二一' },
    { inversed: true, top: '一二三四五六七八九', bottom: '９８７６５４３２１' },
  ])('inversed $inversed: the strings of each edge', ({ inversed, top, bottom }) => {
    expect(new WordsOnBoard(370, inversed).rows()).toEqual({ top, bottom });
  });

  test.each([1060, 992.5, 370])('on a board %d wide each number is centred on its file line', (W) => {
    const words = new WordsOnBoard(W, false).layout(measure);
    const numbers = words.filter((w) => w.fontSize === 18);
    expect(numbers.map((w) => w.text).join('')).toBe('１２３４５６７８９九八七六五四三二一');
    numbers.forEach((word, i) => {
      const column = i % 9;
      expect(word.x + 9).toBeCloseTo(cellCenter(W, column, false).x, 9);
    });
    // The top row's glyph tops sit 5 below the view's top; the bottom row's bottoms 5 above its bottom.
    const s = gridStep(W);
    expect(numbers[0]!.baseline - 0.8 * 18).toBeCloseTo(5, 9);
    expect(numbers[9]!.baseline + 0.2 * 18).toBeCloseTo(10 * s + 50 - 5, 9);
  });

  test('the river words sit in the middle, with gaps 1 : 2 : 1 around them', () => {
    const W = 370;
    const [chu, han] = new WordsOnBoard(W, true).layout(measure).filter((w) => w.fontSize === 28);
    expect([chu!.text, han!.text]).toEqual(['楚河', '汉界']);
    const marginH = gridStep(W) / 2 - 4; // 16
    const unit = (W - 2 * marginH - 4 * 28) / 4;
    expect(chu!.x).toBeCloseTo(marginH + unit, 9);
    expect(han!.x).toBeCloseTo(marginH + 3 * unit + 56, 9);
    // Centred between rows 4 and 5: the line box (28 high) is centred on y = 25 + 5s.
    expect(chu!.baseline - 0.8 * 28 + 14).toBeCloseTo(25 + 5 * gridStep(W), 9);
  });
});
