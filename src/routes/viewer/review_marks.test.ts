import { describe, expect, test } from 'vitest';
import {
  type EngineScore,
  expectedScore,
  graphValue,
  Mark,
  markCounts,
  markOf,
  moveLoss,
  moveMarks,
  type PlyAnalysis,
} from './review_marks';

const cp = (value: number): EngineScore => ({ unit: 'cp', value });
const mate = (value: number): EngineScore => ({ unit: 'mate', value });
const judged = (score: EngineScore, best: string | null = 'a0a1'): PlyAnalysis => ({
  score,
  best,
  pv: best ? [best] : [],
  depth: 10,
});

describe('expectedScore', () => {
  test.each([
    ['an even position', cp(0), 0.5],
    ['a mate for the side to move', mate(3), 1],
    ['a mate against it', mate(-2), 0],
    ['no move left (mated now)', mate(0), 0],
  ])('%s', (_, score, expected) => {
    expect(expectedScore(score)).toBe(expected);
  });

  test('grows with the score, stays strictly inside 0..1 for centipawns and is symmetric', () => {
    const values = [-2000, -300, -50, 0, 50, 300, 2000].map((v) => expectedScore(cp(v)));
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThan(values[i - 1]!);
    for (const v of values) expect(v > 0 && v < 1).toBe(true);
    expect(expectedScore(cp(300)) + expectedScore(cp(-300))).toBeCloseTo(1, 12);
  });
});

describe('moveLoss and markOf', () => {
  test.each([
    // before (mover's view), after (opponent's view), played, mark
    ['the engine’s own move loses nothing, whatever the scores say', cp(100), cp(400), 'a0a1', null],
    ['a small slip', cp(0), cp(60), 'b0c2', Mark.inaccuracy],
    ['a mistake', cp(0), cp(120), 'b0c2', Mark.mistake],
    ['a blunder: a rook given away', cp(30), cp(600), 'b0c2', Mark.blunder],
    ['a mate thrown away', mate(2), cp(0), 'b0c2', Mark.blunder],
    ['walking into a mate', cp(0), mate(3), 'b0c2', Mark.blunder],
    ['a deeper look finding the move better than expected is no loss', cp(0), cp(-80), 'b0c2', null],
    ['a lost position stays lost: nothing more to lose', mate(-3), mate(2), 'b0c2', null],
  ])('%s', (_, before, after, played, mark) => {
    const loss = moveLoss(judged(before), judged(after), played);
    expect(loss).toBeGreaterThanOrEqual(0);
    expect(markOf(loss)).toBe(mark);
  });

  test.each([
    [0.0499, null],
    [0.05, Mark.inaccuracy],
    [0.0999, Mark.inaccuracy],
    [0.1, Mark.mistake],
    [0.1499, Mark.mistake],
    [0.15, Mark.blunder],
    [1, Mark.blunder],
  ])('a loss of %f is marked %s', (loss, mark) => {
    expect(markOf(loss)).toBe(mark);
  });
});

describe('moveMarks and markCounts', () => {
  const analyses = [judged(cp(20)), judged(cp(-20)), judged(cp(700)), null, judged(cp(0))];
  const moves = ['a0a1', 'h9g7', 'a1b1', 'b7b1'];

  test('a move is marked once both its positions are judged', () => {
    // Move 2 (h9g7) was the engine's choice; move 3 lost a rook; move 4 has an unjudged position.
    const marks = moveMarks(analyses, moves);
    expect(marks).toEqual([null, Mark.blunder, null, null]);
  });

  test.each([
    ['red first', 'w' as const, { w: 1, b: 2 }],
    ['black first', 'b' as const, { w: 2, b: 1 }],
  ])('counts go to the side that played each move (%s)', (_, first, blunders) => {
    const counts = markCounts([Mark.blunder, Mark.blunder, Mark.mistake, Mark.blunder], first);
    expect({ w: counts.w.blunder, b: counts.b.blunder }).toEqual(blunders);
    expect(counts[first === 'w' ? 'w' : 'b'].mistake + counts[first === 'w' ? 'b' : 'w'].mistake).toBe(1);
  });
});

describe('graphValue', () => {
  test.each([
    ['red mates', mate(1), 'w', 1],
    ['black mates', mate(1), 'b', -1],
    ['red is mated now', mate(0), 'w', -1],
    ['even', cp(0), 'b', 0],
  ])('%s', (_, score, side, value) => {
    expect(graphValue(score, side)).toBe(value);
  });

  test('red’s advantage is up whoever is to move, and centipawns stay inside the edges', () => {
    expect(graphValue(cp(200), 'w')).toBeGreaterThan(0);
    expect(graphValue(cp(200), 'b')).toBeLessThan(0);
    expect(Math.abs(graphValue(cp(5000), 'w'))).toBeLessThan(1);
  });
});
