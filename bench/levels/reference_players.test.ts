import { describe, expect, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import { Fen } from '../../src/cchess/cc_fen';
import type { Position } from '../../src/cchess/position';
import { greedyMove, legalMoves, seededRandom } from './reference_players';

function positionOf(fen: string, moves: string[] = []): Position {
  const position = Fen.positionFromFen(fen);
  if (!position) throw new Error(`bad FEN ${fen}`);
  for (const text of moves) {
    const move = legalMoves(position).find((candidate) => candidate.move === text);
    if (!move || !position.move(new Move(move.from, move.to))) throw new Error(`illegal move ${text}`);
  }
  return position;
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe('the greedy player', () => {
  test.each([
    // name, FEN, the move it must play whatever the random choice
    ['takes the rook rather than the cannon', '3k5/9/c8/9/9/R7r/9/9/9/4K4 w - - 0 1', 'a4i4'],
    [
      'takes a free pawn rather than a knight that a rook defends',
      '3k2r2/9/9/p8/9/R5n2/9/9/9/4K4 w - - 0 1',
      'a4a6',
    ],
    ['gives a pawn for a rook, defended or not', '3k5/9/9/4r3r/4P4/9/9/9/9/4K4 w - - 0 1', 'e5e6'],
  ])('%s', (_name, fen, expected) => {
    for (const seed of SEEDS) {
      expect(greedyMove(positionOf(fen), seededRandom(seed))?.move).toBe(expected);
    }
  });

  test('with nothing to take, gives a check that the king cannot answer by taking the checker', () => {
    const fen = '4k4/9/9/9/9/R8/9/9/9/3K5 w - - 0 1';
    const chosen = new Set<string>();
    for (const seed of SEEDS) {
      const position = positionOf(fen);
      const move = greedyMove(position, seededRandom(seed));
      if (!move) throw new Error('no move');
      chosen.add(move.move);
      expect(position.move(move)).toBe(true);
      expect(ChessRules.beChecked(position), move.move).toBe(true);
    }
    expect([...chosen].sort()).toEqual(['a4a9', 'a4e4']);
  });

  test('does not repeat a perpetual check, which would lose the game', () => {
    // The rook has checked from a8 and a9 in turn, twice over: a8 again is the only safe check left.
    const cycle = ['a9a8', 'e8e9', 'a8a9', 'e9e8', 'a9a8', 'e8e9', 'a8a9', 'e9e8'];
    for (const seed of SEEDS) {
      const position = positionOf('R8/4k4/9/9/9/9/9/9/9/3K5 w - - 0 1', cycle);
      expect(greedyMove(position, seededRandom(seed))?.move).not.toBe('a9a8');
    }
  });
});
