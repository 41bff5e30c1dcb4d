/*
 * Checks how a cloud reply text becomes a list of items and how an item prints itself. Fixtures
 * supply whole replies, and a small builder makes entries for the remaining cases. They separate
 * stopping from failing: an entry that does not match ends the list and keeps the items before it,
 * while a malformed win rate throws.
 */
import { describe, expect, test } from 'vitest';
import { readCloudFixture } from '../../tests/support/cloud_double';
import { AnalysisFetcher, AnalysisItem, FormatError } from './analysis';

/**
 * The win rate is passed as text so that a case can hand in "50x1"; the fields after the score
 * supply the characters the pattern needs before the win rate.
 */
const entry = (move: string, score: number, winrate: string) =>
  `move:${move},score:${score},rank:2,note:! (10-02),winrate:${winrate}`;

describe('AnalysisFetcher.fetch', () => {
  test('reads move, score and win rate of each entry in order', () => {
    const items = AnalysisFetcher.fetch(readCloudFixture('two-moves.txt'));
    expect(items.map((item) => [item.move, item.score, item.winrate, item.stepName])).toEqual([
      ['h2e2', 12, 51.2, null],
      ['b2e2', 10, 50.8, null],
    ]);
  });

  test.each([
    [
      'seven entries give the first five',
      readCloudFixture('start.txt'),
      ['h2e2', 'h0g2', 'b0c2', 'c3c4', 'g3g4'],
    ],
    ['a negative score and an integer win rate', entry('h9g7', -35, '50'), ['h9g7']],
    [
      'reading stops at the first entry without a score',
      `${entry('h2e2', 1, '50.1')}|move:b2e2,winrate:50.0|${entry('c3c4', 0, '50.0')}`,
      ['h2e2'],
    ],
    ['unknown scores give nothing', readCloudFixture('unknown-scores.txt'), []],
    ['an entry cut in the middle ends the list', readCloudFixture('cut-short.txt'), ['h2e2']],
    ['a special reply gives nothing', 'invalid board', []],
    ['an empty reply gives nothing', '', []],
  ])('%s', (_label, reply, moves) => {
    expect(AnalysisFetcher.fetch(reply).map((item) => item.move)).toEqual(moves);
  });

  // The first entry is already collected when "50x1" turns into NaN, so the throw discards a good
  // item too.
  test('a win rate that is no number fails the whole reply', () => {
    // The pattern lets any character follow the digits; "50x1" cannot be read back as a number.
    expect(() => AnalysisFetcher.fetch(`${entry('h2e2', 1, '50.1')}|${entry('b2e2', 0, '50x1')}`)).toThrow(
      FormatError,
    );
  });
});

describe('AnalysisItem', () => {
  test.each([
    [null, 51.2, '{move: h2e2, score: 12, winrate: 51.2}'],
    ['炮二平五', 50, '{move: 炮二平五, score: 12, winrate: 50.0}'],
  ])('text form with name %s', (stepName, winrate, text) => {
    const item = new AnalysisItem('h2e2', 12, winrate);
    item.stepName = stepName;
    expect(String(item)).toBe(text);
  });
});
