import { describe, expect, test } from 'vitest';
import { type ActionItem, calcWeightPosition, moreSheetLayout } from './operation_bar_layout';

const items = (...labels: string[]): ActionItem[] => labels.map((label) => ({ label }));
const seven = items('新局', '悔棋', '提示', '云库', '交换局面', '翻转棋盘', '保存棋谱');
const labels = (row: readonly (ActionItem | null)[]) => row.map((item) => item?.label ?? null);

describe('calcWeightPosition', () => {
  test.each([
    // The seven battle actions at their widths on a 390 px phone: four fit in the 322 px area.
    { name: 'a phone', area: 322, widths: [64, 64, 64, 64, 96, 96, 96], visible: 4 },
    { name: 'everything fits', area: 1000, widths: [64, 64, 64, 64, 96, 96, 96], visible: 7 },
    { name: 'room for two', area: 140, widths: [64, 64, 64, 64, 96, 96, 96], visible: 2 },
    // A sum equal to the width does not fit: the buttons must add up to less than the area.
    { name: 'an exact fit is refused', area: 128, widths: [64, 64, 64], visible: 1 },
    { name: 'just under', area: 128.5, widths: [64, 64, 64], visible: 2 },
    // A wide item sends itself and every later one to the sheet, though the later ones would fit.
    { name: 'a wide item in the middle', area: 200, widths: [64, 150, 30, 30], visible: 1 },
    { name: 'the first item wider than the area', area: 100, widths: [120, 10, 10], visible: 0 },
    { name: 'no items', area: 100, widths: [], visible: 0 },
  ])('$name: $visible visible', ({ area, widths, visible }) => {
    expect(calcWeightPosition(area, widths)).toBe(visible);
  });
});

describe('moreSheetLayout', () => {
  test('when all items fit there is no sheet', () => {
    expect(moreSheetLayout(seven, 7)).toEqual({ kind: 'none' });
  });

  test('seven items with room for four: three list rows, in order', () => {
    const layout = moreSheetLayout(seven, 4);
    expect(layout.kind).toBe('list');
    if (layout.kind === 'list') expect(labels(layout.rows)).toEqual(['交换局面', '翻转棋盘', '保存棋谱']);
  });

  test('four hidden items are still a list; five go two per row', () => {
    expect(moreSheetLayout(seven, 3).kind).toBe('list');
    expect(moreSheetLayout(seven, 2).kind).toBe('pairs');
  });

  test('seven items with room for two: five in three rows, the last with an empty right half', () => {
    const layout = moreSheetLayout(seven, 2);
    expect(layout.kind).toBe('pairs');
    if (layout.kind === 'pairs') {
      expect(layout.rows.map(labels)).toEqual([
        ['提示', '云库'],
        ['交换局面', '翻转棋盘'],
        ['保存棋谱', null],
      ]);
    }
  });

  test('an even number of hidden items fills every row', () => {
    const layout = moreSheetLayout(seven, 1);
    if (layout.kind !== 'pairs') throw new Error(`expected pairs, got ${layout.kind}`);
    expect(layout.rows.map(labels)).toEqual([
      ['悔棋', '提示'],
      ['云库', '交换局面'],
      ['翻转棋盘', '保存棋谱'],
    ]);
  });

  test('the items keep their actions', () => {
    const action = () => {};
    const layout = moreSheetLayout([{ label: 'a' }, { label: 'b', action }], 1);
    expect(layout).toEqual({ kind: 'list', rows: [{ label: 'b', action }] });
  });
});
