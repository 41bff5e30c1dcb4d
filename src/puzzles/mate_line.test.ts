/*
 * Plays engine-notation moves on a real Position and checks the verdicts of MateLine. Board and
 * line advance separately: answer() judges a board on which the move already stands, so a test
 * plays the move first, and it also has to play the defender's reply or take a wrong move back
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { Move } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { cell } from '../cchess/test_support';
import { MateLine } from './mate_line';
import type { Puzzle } from './puzzle_sets';

// Two rooks: R b8 b9 is the mate in one from the board; R a8 a9 mates as well (the other rook holds row 8).
const twoRooks: Puzzle = {
  id: 'rooks',
  fen: '4k4/9/R8/1R7/9/9/9/9/9/3K5 w - - 0 1',
  goal: 'mate',
  mateIn: 2,
  moves: ['a7a8', 'e9f9', 'b6b9'],
};

/**
 * A refused move throws here, so a mistyped move shows up as such and not as a wrong verdict.
 */
function play(position: ReturnType<typeof Fen.positionFromFen>, text: string) {
  if (!position?.move(Move.fromEngineMove(text))) throw new Error(`refused ${text}`);
  return position;
}

describe('MateLine', () => {
  test('a right move brings the reply, the last one solves; a wrong one changes nothing', () => {
    const line = new MateLine(twoRooks);
    const position = Fen.positionFromFen(twoRooks.fen)!;
    expect(line.hintCells).toEqual({ from: cell('a7'), to: cell('a8') });
    play(position, 'a7a6');
    expect(line.answer('a7a6', position)).toEqual({ kind: 'wrong' });
    position.regret();
    expect(line.due).toBe('a7a8');
    play(position, 'a7a8');
    expect(line.answer('a7a8', position)).toEqual({ kind: 'right', reply: 'e9f9' });
    play(position, 'e9f9');
    play(position, 'b6b9');
    expect(line.answer('b6b9', position)).toEqual({ kind: 'solved' });
    expect(line.isSolved).toBe(true);
    line.reset();
    expect(line.due).toBe('a7a8');
  });

  test('on the last move another move that mates counts; one that does not is wrong', () => {
    const line = new MateLine({ ...twoRooks, mateIn: 1, moves: ['b6b9'] });
    const mating = play(Fen.positionFromFen('4k4/R8/9/1R7/9/9/9/9/9/3K5 w - - 0 1'), 'b6b9');
    expect(new MateLine({ ...twoRooks, mateIn: 1, moves: ['a8a9'] }).answer('b6b9', mating)).toEqual({
      kind: 'solved',
    });
    const checking = play(Fen.positionFromFen('4k4/9/R8/1R7/9/9/9/9/9/3K5 w - - 0 1'), 'b6b9');
    // With the rook on a7 the square e8 stays open, so this check is no mate. The text given must
    // differ from the due b6b9, since answer() accepts the due move whether it mates or not.
    expect(line.answer('a7a9', checking)).toEqual({ kind: 'wrong' });
  });
});
