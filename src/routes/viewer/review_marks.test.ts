import { describe, expect, test } from 'vitest';
import {
  bestLine,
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
  const versus = (best: EngineScore, played: EngineScore) => ({
    ...judged(best, 'a0a1'),
    versus: { best, played },
  });
  test.each([
    // the best move's and the played move's scores, both for the mover from the position before the move
    ['equal scores lose nothing', cp(20), cp(20), null],
    ['a small slip', cp(0), cp(-60), Mark.inaccuracy],
    ['a mistake', cp(0), cp(-120), Mark.mistake],
    ['a blunder: a rook given away', cp(30), cp(-600), Mark.blunder],
    ['a mate thrown away', mate(2), cp(0), Mark.blunder],
    ['walking into a mate', cp(0), mate(-3), Mark.blunder],
    ['the played move scored higher than the best is no loss', cp(0), cp(25), null],
    ['a lost position stays lost: nothing more to lose', mate(-3), mate(-2), null],
    ['a won position that stays won loses little', cp(1500), cp(1200), null],
  ])('%s', (_, best, played, mark) => {
    const loss = moveLoss(versus(best, played), 'b0c2');
    expect(loss).not.toBeNull();
    expect(loss!).toBeGreaterThanOrEqual(0);
    expect(markOf(loss!)).toBe(mark);
  });

  test('the engine’s own move loses nothing, and another one is unjudged until it is searched', () => {
    expect(moveLoss(judged(cp(100), 'a0a1'), 'a0a1')).toBe(0);
    expect(moveLoss(judged(cp(100), 'a0a1'), 'b0c2')).toBeNull();
    expect(moveLoss(judged(mate(0), null), 'b0c2')).toBe(0);
  });

  test.each([
    // the engine's view (best, played), the cloud's word on the played move, the mark
    ['the cloud’s best move is never marked', cp(50), cp(-400), { score: 1, good: true }, null],
    ['a move within the cloud’s margin is never marked', cp(50), cp(-400), { score: -3, good: true }, null],
    [
      'a move the cloud scores low is measured by its scores',
      cp(0),
      cp(0),
      { score: -150, good: false },
      Mark.mistake,
    ],
    [
      'a bad rank without a score leaves the engine to judge',
      cp(0),
      cp(-600),
      { score: null, good: false },
      Mark.blunder,
    ],
    ['a move the cloud does not list leaves the engine to judge', cp(0), cp(-120), null, Mark.mistake],
  ])('%s', (_, best, played, cloudPlayed, mark) => {
    const analysis = { ...versus(best, played), cloud: { best: 'h2e2', score: 10, played: cloudPlayed } };
    expect(markOf(moveLoss(analysis, 'b0c2')!)).toBe(mark);
  });

  test('the better line is the cloud’s where it knows the position, else the engine’s', () => {
    const engine = { ...judged(cp(0), 'a0a1'), pv: ['a0a1', 'h9g7'] };
    expect(bestLine(engine)).toEqual(['a0a1', 'h9g7']);
    expect(bestLine({ ...engine, cloud: { best: 'a0a1', score: 3, played: null } })).toEqual([
      'a0a1',
      'h9g7',
    ]);
    expect(bestLine({ ...engine, cloud: { best: 'h2e2', score: 3, played: null } })).toEqual(['h2e2']);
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
  const analyses: (PlyAnalysis | null)[] = [
    judged(cp(20), 'a0a1'), // red played the engine's move
    { ...judged(cp(-20), 'b9c7'), versus: { best: cp(-20), played: cp(-40) } }, // a fair alternative
    { ...judged(cp(20), 'h2e2'), versus: { best: cp(20), played: cp(-700) } }, // a rook given away
    null, // not judged yet
    judged(cp(0)),
  ];
  const moves = ['a0a1', 'h9g7', 'a1b1', 'b7b1'];

  test('each move is marked from its own position once that is judged', () => {
    expect(moveMarks(analyses, moves)).toEqual([null, null, Mark.blunder, null]);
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
