import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { checkedKingIndex, GameEndReason, gameEndReason, scanGameResult } from './game_end';

function played(fen: string, moves: string[] = []): Position {
  const position = Fen.positionFromFen(fen)!;
  for (const move of moves) expect(position.move(Move.fromEngineMove(move))).toBe(true);
  return position;
}

// Red's rook checks from a9 and a8 in turn while black's king steps between d9 and d8: after the eighth
// ply the start position stands for the third time.
const shuttle = ['a8a9', 'd9d8', 'a9a8', 'd8d9', 'a8a9', 'd9d8', 'a9a8', 'd8d9', 'a8a9'];

describe('gameEndReason', () => {
  test.each<[string, Position, GameEndReason | null]>([
    ['the opening', played(startPosition), null],
    // Two red rooks on the top ranks, black in check with no move.
    ['checkmate', played('R2k5/R8/9/9/9/9/9/9/9/4K4 b - - 0 1'), GameEndReason.checkmate],
    // The rook holds d8, the facing kings hold e9; black is not in check.
    ['no move while not in check', played('3k5/8R/9/9/9/9/9/9/9/4K4 b - - 0 1'), GameEndReason.stalemate],
    ['perpetual check', played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 0 1', shuttle), GameEndReason.perpetualCheck],
    [
      'seven plies of the cycle are not yet perpetual',
      played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 0 1', shuttle.slice(0, 7)),
      null,
    ],
    // The rook follows an unprotected knight between a5 and b7.
    [
      'perpetual chase',
      played('5k3/9/9/9/n8/9/9/9/1R7/3K5 w - - 0 1', [
        'b1a1',
        'a5b7',
        'a1b1',
        'b7a5',
        'b1a1',
        'a5b7',
        'a1b1',
        'b7a5',
      ]),
      GameEndReason.perpetualChase,
    ],
    // Two rooks shuffle with nothing attacked.
    [
      'idle repetition',
      played('5k2r/9/9/9/9/9/9/9/9/R2K5 w - - 0 1', [
        'a0a1',
        'i9i8',
        'a1a0',
        'i8i9',
        'a0a1',
        'i9i8',
        'a1a0',
        'i8i9',
      ]),
      GameEndReason.repetition,
    ],
    ['121 plies without a capture', played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 121 70'), GameEndReason.noCapture],
    ['exactly 120 plies', played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 120 70'), null],
  ])('%s', (_label, position, reason) => {
    expect(gameEndReason(position)).toBe(reason);
  });

  test('the texts', () => {
    expect(Object.values(GameEndReason)).toEqual([
      '绝杀',
      '困毙',
      '长将判负',
      '长捉判负',
      '重复局面，判和',
      '超过120步未吃子，判和',
    ]);
  });
});

describe('checkedKingIndex', () => {
  test.each<[string, string, number]>([
    ['no check', startPosition, -1],
    ['black king d9 checked by the rook on a9', 'R2k5/9/9/9/9/9/9/9/9/4K4 b - - 0 1', 3],
    ['red king e0 checked by the rook on e5', '3k5/9/9/9/4r4/9/9/9/9/4K4 w - - 0 1', 85],
    ["a check on the other side is not the side to move's", 'R2k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1', -1],
  ])('%s', (_label, fen, index) => {
    expect(checkedKingIndex(played(fen))).toBe(index);
  });
});

describe('scanGameResult', () => {
  // Red rook checks the black king from a9 and a8 in turn while the king steps between d9 and d8.
  const perpetual = played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 0 1', [
    'a8a9',
    'd9d8',
    'a9a8',
    'd8d9',
    'a8a9',
    'd9d8',
    'a9a8',
    'd8d9',
    'a8a9',
  ]);
  // Two rooks shuffle with nothing attacked, twice round.
  const idle = played('5k2r/9/9/9/9/9/9/9/9/R2K5 w - - 0 1', [
    'a0a1',
    'i9i8',
    'a1a0',
    'i8i9',
    'a0a1',
    'i9i8',
    'a1a0',
    'i8i9',
  ]);
  // Two red rooks on the top ranks: black, to move, has no legal move.
  const mated = 'R2k5/R8/9/9/9/9/9/9/9/4K4 b - - 0 1';

  test.each([
    ['the same position a third time with nothing forbidden', idle, 'w', GameResult.draw],
    ['the opening', played(startPosition), 'w', GameResult.pending],
    ['black checked without pause, human black to move: the engine loses', perpetual, 'b', GameResult.win],
    ['black checked without pause by the human: the human loses', perpetual, 'w', GameResult.lose],
    ['the human mated black', played(mated), 'w', GameResult.win],
    ['the human, to move, has no legal move', played(mated), 'b', GameResult.lose],
    [
      'exactly 120 plies without a capture',
      played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 120 70'),
      'w',
      GameResult.pending,
    ],
    ['121 plies without a capture', played('3k5/R8/9/9/9/9/9/9/9/4K4 w - - 121 70'), 'w', GameResult.draw],
  ])('%s', (_label, where, humanSide, result) => {
    expect(scanGameResult(where, humanSide)).toBe(result);
  });
});
