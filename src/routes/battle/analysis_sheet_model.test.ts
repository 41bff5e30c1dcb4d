import { describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { AnalysisItem } from '../../engine/analysis';
import { analysisRows, nameAnalysisItems, winrateText } from './analysis_sheet_model';

describe('winrateText', () => {
  test.each([
    [50, '50.0'], // a whole number still shows a decimal
    [52.3, '52.3'],
    [50.14, '50.14'],
    [0, '0.0'],
    [100, '100.0'],
    [49.999, '49.999'], // never rounded
  ])('%d reads %s', (winrate, text) => {
    expect(winrateText(winrate)).toBe(text);
  });
});

describe('the rows', () => {
  test('name each move on the position, in order, with its win rate and score', () => {
    const position = Fen.positionFromFen(startPosition)!;
    const items = [
      new AnalysisItem('h2e2', 1, 50.14),
      new AnalysisItem('b0c2', 0, 50),
      new AnalysisItem('g3g4', -35, 49.72),
    ];
    nameAnalysisItems(position, items);
    expect(analysisRows(items).map((row) => [row.title, row.subtitle, row.trailing])).toEqual([
      ['炮二平五', '获胜机率：50.14%', '局面评分：1'],
      ['马八进七', '获胜机率：50.0%', '局面评分：0'],
      ['兵三进一', '获胜机率：49.72%', '局面评分：-35'],
    ]);
    expect(Fen.positionToFen(position)).toBe(startPosition); // naming plays nothing
  });

  test('a move text that is no move keeps its text as the name', () => {
    const items = [new AnalysisItem('zz99', 5, 51)];
    nameAnalysisItems(Fen.positionFromFen(startPosition)!, items);
    expect(analysisRows(items)[0]?.title).toBe('zz99');
  });
});
