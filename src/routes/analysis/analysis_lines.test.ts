/*
 * Checks how engine reports become display lines: the score turned to red's side, the moves named
 * on a copy of the position, and the collection that keeps the newest line per number. Reports are
 * built as engine info text and go through the real parser, so the parsed numbers and moves are
 * tested along with the code that reads them. The later groups build on the earlier ones, since a
 * collected line is made of a score and its named moves.
 */
import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { positionOf } from '../../cchess/test_support';
import { EngineInfo } from '../../engine/engine';
import { AnalysisLines, analysisLine, lineText, nameLine, scoreText } from './analysis_lines';

/**
 * The board field of the start FEN without its side to move, so a test can append black's turn to
 * the same setup.
 */
const START = startPosition.substring(0, startPosition.indexOf(' '));
/**
 * Each call parses a new position, so a move played in one test cannot leak into another.
 */
const start = () => Fen.positionFromFen(startPosition)!;
const report = (score: string, pv: string, { depth = 12, multipv = 1 } = {}) =>
  EngineInfo.parse(
    `info depth ${depth} seldepth 18 multipv ${multipv} score ${score} nodes 9000 nps 90000 tbhits 0 time 100 pv ${pv}`,
  );

describe('scoreText', () => {
  // A score is negated when black is to move: cp 35 becomes -35. For cp 0 the negation gives -0,
  // which String still prints as "0". A mate names the winner instead of carrying a sign.
  test.each([
    // [score as reported (for the side to move), side to move, text from red's side]
    ['cp 35', 'w', '+35'],
    ['cp 35', 'b', '-35'], // good for black
    ['cp -120', 'b', '+120'],
    ['cp 0', 'b', '0'],
    ['cp 12 lowerbound', 'w', '+12'], // a bound still carries its score
    ['mate 3', 'w', '红 3 步杀'],
    ['mate 3', 'b', '黑 3 步杀'],
    ['mate -2', 'w', '黑 2 步杀'], // red to move is mated in two
    ['mate -1', 'b', '红 1 步杀'],
    ['mate 0', 'w', '黑胜'], // red to move has no move left
    ['mate 0', 'b', '红胜'],
  ])('%s with %s to move reads %s', (score, side, text) => {
    expect(scoreText(report(score, 'h2e2'), side)).toBe(text);
  });

  test('a report that did not parse has no score', () => {
    expect(scoreText(EngineInfo.parse('info depth 3 currmove h2e2 currmovenumber 1'), 'w')).toBeNull();
  });
});

describe('nameLine', () => {
  test('names the moves in turn on a copy, leaving the position as it was', () => {
    const position = start();
    expect(nameLine(position, ['h2e2', 'h9g7', 'h0g2', 'i9h9'])).toEqual([
      { move: 'h2e2', name: '炮二平五' },
      { move: 'h9g7', name: '马８进７' },
      { move: 'h0g2', name: '马二进三' },
      { move: 'i9h9', name: '车９平８' },
    ]);
    // Naming plays the moves one after another, so an unchanged FEN shows they were played on the
    // copy.
    expect(Fen.positionToFen(position)).toBe(startPosition);
  });

  test.each([
    // [pv, the named moves]: a stale or broken report is named only as far as it fits the board
    [['h2e2', 'h2e2', 'h0g2'], ['炮二平五']], // the second move is not black's
    [['h2e2', 'zz', 'h0g2'], ['炮二平五']], // no move text
    [['e0e2'], []], // a king never steps two points
  ])('%j names %j', (pvs, names) => {
    expect(nameLine(start(), pvs).map((move) => move.name)).toEqual(names);
  });

  test('names at most the given number of moves', () => {
    expect(nameLine(start(), ['h2e2', 'h9g7', 'h0g2', 'i9h9'], 2)).toHaveLength(2);
  });
});

describe('analysisLine', () => {
  test('black to move: the names are black’s first, the score red’s', () => {
    const position = Fen.positionFromFen(`${START} b - - 0 1`)!;
    const line = analysisLine(position, report('cp 20', 'h7e7 h2e2', { depth: 15, multipv: 2 }))!;
    expect({ ...line, text: lineText(line) }).toMatchObject({
      multipv: 2,
      depth: 15,
      score: '-20',
      redValue: -20,
      text: '炮８平５ 炮二平五',
    });
  });

  // With red to move, mate 1 is worth 100000 - 1 = 99999 and mate 2 is worth 99998, both above
  // 5000; mate -2 is won by black and gives -99998.
  test('a mate ranks beyond any centipawn score, the nearer mate higher', () => {
    const position = positionOf('K e0, k d9, R a8 b7');
    const near = analysisLine(position, report('mate 1', 'b7b9'))!;
    const far = analysisLine(position, report('mate 2', 'a8a9'))!;
    const big = analysisLine(position, report('cp 5000', 'a8a9'))!;
    expect(near.redValue).toBeGreaterThan(far.redValue);
    expect(far.redValue).toBeGreaterThan(big.redValue);
    expect(analysisLine(position, report('mate -2', 'a8a9'))!.redValue).toBeLessThan(-5000);
  });

  // The score parses, but h7e7 moves a black piece on red's turn, so no move is named and the
  // whole line is dropped.
  test('a report whose line does not fit the position gives no line', () => {
    expect(analysisLine(start(), report('cp 10', 'h7e7'))).toBeNull();
  });
});

describe('AnalysisLines', () => {
  test('keeps the newest line of each number, best first, and drops numbers beyond those asked for', () => {
    const lines = new AnalysisLines(start(), 2);
    expect(lines.bestMove).toBeNull();
    // Number 2 arrives before number 1, so the expected order below must come from sorting by
    // number, not from arrival.
    lines.add(report('cp 30', 'h2e2 h9g7', { depth: 10, multipv: 2 }));
    lines.add(report('cp 40', 'b2e2 b9c7', { depth: 10, multipv: 1 }));
    expect(lines.add(report('cp 10', 'g3g4', { depth: 10, multipv: 3 }))).toBe(false);
    // Replaces the depth 10 line of number 1 only; number 2 keeps its older report, even though
    // both now begin with the same move.
    lines.add(report('cp 45', 'h2e2 h9g7', { depth: 11, multipv: 1 }));
    expect(lines.lines.map((line) => [line.multipv, line.depth, line.score, line.moves[0]?.name])).toEqual([
      [1, 11, '+45', '炮二平五'],
      [2, 10, '+30', '炮二平五'],
    ]);
    expect(lines.bestMove).toBe('h2e2');
  });

  test('starts over on another position, where the old reports no longer fit', () => {
    const lines = new AnalysisLines(start(), 3);
    lines.add(report('cp 30', 'h2e2 h9g7'));
    const after = start();
    after.move(Move.fromEngineMove('h2e2'));
    // The move is played before the reset because the FEN is taken at that moment and not
    // recomputed later.
    lines.reset(after, 3);
    expect(lines.lines).toEqual([]);
    expect(lines.add(report('cp 30', 'h2e2 h9g7'))).toBe(false); // a late report of the old search
    expect(lines.add(report('cp -30', 'h9g7 h0g2'))).toBe(true);
    expect(lines.lines[0]?.score).toBe('+30');
    expect(lines.fen).toBe(Fen.positionToFen(after));
  });
});
