import { afterEach, describe, expect, test, vi } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { EngineInfo } from '../../engine/engine';
import { judgement, playedAgainstBest, type ReviewEngine, ReviewRun } from './review_runner';
import { gameFromMoves } from './viewer_game';

const line = (depth: number, score: string, pv: string, multipv = 1) =>
  EngineInfo.parse(
    `info depth ${depth} seldepth ${depth} multipv ${multipv} score ${score} nodes 900 nps 9000 tbhits 0 time 100 pv ${pv}`,
  );

describe('judgement', () => {
  test.each([
    [
      'the last scored first line wins',
      [line(8, 'cp 20', 'h2e2 h9g7'), line(9, 'cp 35', 'b0c2 b9c7')],
      'b0c2',
      35,
    ],
    // A lowered skill level searches several lines; only the first is the engine's best.
    [
      'other lines of a multi-line search are passed over',
      [line(9, 'cp 35', 'b0c2'), line(9, 'cp -80', 'a0a1', 2)],
      'b0c2',
      35,
    ],
    ['a mate score keeps its unit', [line(12, 'mate 3', 'i5i9')], 'i5i9', 3],
  ])('%s', (_, infos, best, value) => {
    const judged = judgement(infos);
    expect(judged?.best).toBe(best);
    expect(judged?.score.value).toBe(value);
  });

  test('an unscored report (the engine naming the move it searches) is no judgement', () => {
    expect(judgement([new EngineInfo()])).toBeNull();
  });
});

describe('playedAgainstBest', () => {
  test('each move’s last line, whichever rank it ends on', () => {
    const infos = [
      line(6, 'cp 30', 'h2e2 h9g7'),
      line(6, 'cp -40', 'a0a1 h9g7', 2),
      // Deeper, the played move overtakes the best: the scores say so, and the loss comes out as none.
      line(7, 'cp 25', 'a0a1 b9c7'),
      line(7, 'cp 20', 'h2e2 b9c7', 2),
    ];
    expect(playedAgainstBest(infos, 'h2e2', 'a0a1')).toEqual({
      best: { unit: 'cp', value: 20 },
      played: { unit: 'cp', value: 25 },
    });
  });

  test('a search that reported only one of the two gives nothing', () => {
    expect(playedAgainstBest([line(1, 'cp 30', 'h2e2')], 'h2e2', 'a0a1')).toBeNull();
  });
});

describe('ReviewRun', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('an engine that never answers ends the review as failed, after its time and a margin', async () => {
    vi.useFakeTimers();
    const stops: number[] = [];
    const silent: ReviewEngine = {
      analyse: async () => true,
      stop: async () => {
        stops.push(1);
      },
      setFullStrength: () => {},
      restorePlayLevel: () => {},
    };
    const game = gameFromMoves(startPosition, ['h2e2'], { title: 't' })!;
    const analysed: number[] = [];
    const run = new ReviewRun(game, silent, [null, null], (ply) => analysed.push(ply), { movetimeMs: 100 });
    const outcome = run.run();
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBe('failed');
    expect(stops).toHaveLength(1);
    expect(analysed).toEqual([]);
  });

  test('an engine that cannot take the request (not started) fails the review at once', async () => {
    const broken: ReviewEngine = {
      analyse: async () => {
        throw new Error('not ready');
      },
      stop: async () => {},
      setFullStrength: () => {},
      restorePlayLevel: () => {},
    };
    const game = gameFromMoves(startPosition, [], { title: 't' })!;
    await expect(new ReviewRun(game, broken, [null], () => {}).run()).resolves.toBe('failed');
  });
});
