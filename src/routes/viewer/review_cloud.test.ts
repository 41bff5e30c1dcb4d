/*
 * Checks how a cloud reply is turned into a view and how a run of queries is ordered, paced and
 * ended. One four-move game supplies the positions for both halves. The parsing half reads fixed
 * reply strings; the asking half passes in local query functions that record each FEN they get, so
 * no network is used. Timers are real, so the gaps and pauses take actual time.
 */
import { describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { askCloud, cloudView } from './review_cloud';
import type { CloudView } from './review_marks';
import { gameFromMoves, positionAt } from './viewer_game';

/**
 * Entries are split on "|", and the first gives the best move and its score. The "??" of i0i1 does
 * not parse as an integer and so becomes null.
 */
const START =
  'move:h2e2,score:1,rank:2,note:! (12-03),winrate:50.14|move:b2e2,score:-3,rank:1,note:* (06-04),winrate:49.58|move:a0a1,score:-40,rank:0,note:? (01-00),winrate:45.00|move:i0i1,score:??,rank:0,note:? (00-00),winrate:??';
const game = gameFromMoves(startPosition, ['h2e2', 'h9g7', 'h0g2', 'i9h9'], { title: 't' })!;
const start = positionAt(game, 0);

describe('cloudView', () => {
  test.each([
    // the move played, what the cloud says of it
    ['its best', 'h2e2', { score: 1, good: true }],
    ['within its margin', 'b2e2', { score: -3, good: true }],
    ['ranked bad, with a score', 'a0a1', { score: -40, good: false }],
    ['listed without a score', 'i0i1', { score: null, good: false }],
    ['not listed', 'g3g4', null],
    ['none (the last position)', undefined, null],
  ])('the played move %s', (_, played, view) => {
    expect(cloudView(START, start, played)).toEqual({ best: 'h2e2', score: 1, played: view });
  });

  // Each reply fails a different check: no "move:" prefix, a best move that is not legal from the
  // start position, and a first entry whose score reads as null.
  test.each([
    ['an unknown position', 'unknown'],
    ['a best move the rules refuse here', 'move:e0e2,score:1,rank:2,note:!,winrate:50'],
    ['a best move without a score', 'move:h2e2,score:??,rank:0,note:?,winrate:??'],
  ])('%s gives no view', (_, reply) => {
    expect(cloudView(reply, start, 'h2e2')).toBeNull();
  });
});

describe('askCloud', () => {
  // Four moves give five positions, so the last entry's `played` is undefined.
  const positions = game.fens.map((fen, ply) => ({
    ply,
    fen,
    position: positionAt(game, ply),
    played: game.moves[ply],
  }));

  test('asks each position once, at the pace given, and hands on what it knows', async () => {
    const asked: Array<{ fen: string; at: number }> = [];
    const views: Array<[number, CloudView]> = [];
    await askCloud(
      async (fen) => {
        asked.push({ fen, at: Date.now() });
        return fen === game.fens[0] ? START : 'unknown';
      },
      positions,
      (ply, view) => views.push([ply, view]),
      () => false,
      40,
    );
    expect(asked.map((entry) => entry.fen)).toEqual(game.fens);
    const starts = asked.map((entry) => entry.at);
    // Four queries spread over at least three gaps (a timer may fire a millisecond early).
    expect(starts[starts.length - 1]! - starts[0]!).toBeGreaterThanOrEqual(3 * 40 - 3);
    // The "unknown" replies yield null views, which are never handed on, so only ply 0 arrives.
    expect(views).toEqual([[0, { best: 'h2e2', score: 1, played: { score: 1, good: true } }]]);
  });

  test('stops at the first network failure; asks again once after the rate limit', async () => {
    const failing: string[] = [];
    await askCloud(
      async (fen) => {
        failing.push(fen);
        return null;
      },
      positions,
      () => {},
      () => false,
      1,
    );
    // The two queries in flight at most: the rest are never asked.
    expect(failing.length).toBeLessThanOrEqual(2);

    const limited: string[] = [];
    // The pause after the rate limit is a fixed 2000 ms that the 1 ms gap does not shorten, so
    // this part takes about two seconds.
    await askCloud(
      async (fen) => {
        limited.push(fen);
        return limited.length === 1 ? 'rate limit exceeded' : 'unknown';
      },
      positions.slice(0, 1),
      () => {},
      () => false,
      1,
    );
    expect(limited).toEqual([game.fens[0], game.fens[0]]);
  });
});
