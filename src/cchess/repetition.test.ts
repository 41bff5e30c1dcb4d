/*
 * Plays short games on sparse boards and checks what they are ruled to be once a position stands
 * for the third time. Each test builds a position from a layout, feeds it moves through play,
 * which fills the recorder's history that the rulings are read from, and then asks for a verdict.
 * The first group judges the position reached, while the second asks about moves not yet played.
 * Those queries must leave the position untouched, so some tests compare it before and after.
 */
import { describe, expect, test } from 'vitest';
import { Move } from './cc_base';
import { Fen } from './cc_fen';
import type { Position } from './position';
import {
  judgeRepetition,
  losingRepetitionMoves,
  RepetitionKind,
  repetitionAfter,
  repetitionChoices,
} from './repetition';
import { positionOf } from './test_support';

/** Plays engine-notation moves, failing the test on a refused one. */
function play(position: Position, moves: readonly string[]): void {
  // The moves must go in one by one, since each is legal only on the board the previous one left.
  // A refused move would shorten the history, and a later null ruling would then pass for the
  // wrong reason; the move's text is the failure message.
  for (const text of moves) expect(position.move(Move.fromEngineMove(text)), text).toBe(true);
}

/** A four-ply cycle twice: the position it starts from then stands for the third time. */
function cycle(four: readonly string[]): string[] {
  // The start position counts as the first standing, so plies 4 and 8 bring the second and third.
  // The caller's four moves must lead back to where they began, with no capture among them.
  return [...four, ...four];
}

describe('the ruling on the third time the same position stands', () => {
  // Conduct is weighed as check 2, chase 1, idle 0, so in the check against chase row white's 2
  // beats black's 1 and white loses. The two pawn rows differ only in the pawn's square: c6 is row
  // 3, not yet across for black, while c4 is row 5, across. In the protected knight row, c6 guards
  // a5 and d8 guards b7, so the rook could be taken back on both cells.
  test.each([
    {
      name: 'perpetual check: a rook checks from d4 and e4 while the king steps between d9 and e9',
      layout: 'K f0, k e9, R d4',
      moves: cycle(['d4e4', 'e9d9', 'e4d4', 'd9e9']),
      ruling: { kind: RepetitionKind.perpetualCheck, loser: 'w', conduct: { w: 'check', b: 'idle' } },
    },
    {
      name: 'perpetual chase: a rook follows an unprotected knight between a5 and b7',
      layout: 'K d0, k f9, R b1, n a5',
      moves: cycle(['b1a1', 'a5b7', 'a1b1', 'b7a5']),
      ruling: { kind: RepetitionKind.perpetualChase, loser: 'w', conduct: { w: 'chase', b: 'idle' } },
    },
    {
      name: 'perpetual chase by black: a rook follows an unprotected red knight',
      layout: 'K d0, k f9, r b8, N a4',
      moves: cycle(['b8a8', 'a4b2', 'a8b8', 'b2a4']),
      side: 'b',
      ruling: { kind: RepetitionKind.perpetualChase, loser: 'b', conduct: { w: 'idle', b: 'chase' } },
    },
    {
      name: 'the same chase of a knight that other knights protect on both cells is a draw',
      layout: 'K d0, k f9, R b1, n a5 c6 d8',
      moves: cycle(['b1a1', 'a5b7', 'a1b1', 'b7a5']),
      ruling: { kind: RepetitionKind.draw, loser: null, conduct: { w: 'idle', b: 'idle' } },
    },
    {
      name: 'check against chase: the king uncovers a rook on the checking rook each time; the checker loses',
      layout: 'K d0, k e9, R a8, r f9 f8',
      moves: cycle(['a8a9', 'e9e8', 'a9a8', 'e8e9']),
      ruling: { kind: RepetitionKind.perpetualCheck, loser: 'w', conduct: { w: 'check', b: 'chase' } },
    },
    {
      name: 'idle repetition: two rooks shuffle with nothing attacked',
      layout: 'K d0, k f9, R a0, r i9',
      moves: cycle(['a0a1', 'i9i8', 'a1a0', 'i8i9']),
      ruling: { kind: RepetitionKind.draw, loser: null, conduct: { w: 'idle', b: 'idle' } },
    },
    {
      name: 'a rook shuttling on a pawn that has not crossed the river is no chase',
      layout: 'K d0, k f9, R c1, r i9, p c6',
      moves: cycle(['c1c0', 'i9i8', 'c0c1', 'i8i9']),
      ruling: { kind: RepetitionKind.draw, loser: null, conduct: { w: 'idle', b: 'idle' } },
    },
    {
      name: 'the same shuttle on a pawn that has crossed is a chase',
      layout: 'K d0, k f9, R c1, r i9, p c4',
      moves: cycle(['c1c0', 'i9i8', 'c0c1', 'i8i9']),
      ruling: { kind: RepetitionKind.perpetualChase, loser: 'w', conduct: { w: 'chase', b: 'idle' } },
    },
  ])('$name', ({ layout, moves, side, ruling }) => {
    // Red moves first unless a row says otherwise; the black chase needs side b because its first
    // listed move is black's.
    const position = positionOf(layout, side ?? 'w');
    // Holding back the eighth ply leaves a position that has stood only after plies 3 and 7.
    play(position, moves.slice(0, -1));
    expect(judgeRepetition(position), 'the second time is not yet the end').toBeNull();
    play(position, moves.slice(-1));
    // The whole ruling is compared, conduct included, so a correct loser reached through wrongly
    // judged moves still fails.
    expect(judgeRepetition(position)).toEqual(ruling);
  });

  test('a capture in between starts the count again', () => {
    const position = positionOf('K f0, k e9, R d4, p e4');
    // The first check takes a pawn, so the start position is gone for good: after two cycles it is the
    // position after the capture that comes round for the third time, one ply later.
    play(position, ['d4e4', 'e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4', 'd9e9']);
    // Walking back from ply 8, the same board turns up after ply 4, and the walk then ends at the
    // capture on ply 1 with two standings counted.
    expect(judgeRepetition(position)).toBeNull();
    play(position, ['d4e4']);
    // This board stood after plies 1, 5 and 9, so the third standing is found just before the walk
    // would reach the capture.
    expect(judgeRepetition(position)?.loser).toBe('w');
  });
});

describe('moves that would lose by repetition', () => {
  test('black’s king step that brings the start back a third time wins; the position is left as it was', () => {
    const position = positionOf('K f0, k e9, R d4');
    play(position, ['d4e4', 'e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4']);
    const before = Fen.positionToFen(position);
    const historyLength = position.recorder.history.length;
    // Black, to move, would bring back the start position with its king step.
    expect(repetitionAfter(position, 'd9e9')).toMatchObject({
      kind: RepetitionKind.perpetualCheck,
      loser: 'w',
    });
    expect(repetitionAfter(position, 'd9d8')).toBeNull();
    expect(repetitionAfter(position, 'd9f9'), 'an illegal move rules nothing').toBeNull();
    // A move counts as losing only when the loser is the side making it; here the loser is red and
    // black is to move.
    expect(losingRepetitionMoves(position), 'the repetition wins for black').toEqual([]);
    expect(Fen.positionToFen(position)).toBe(before);
    // The history is checked apart from the FEN, which carries no list of moves.
    expect(position.recorder.history).toHaveLength(historyLength);
  });

  test('the checker’s own check that completes the third time is its one losing move', () => {
    // Black, in check, to move first: red's fourth check brings the start position back a third time.
    const position = positionOf('K f0, k e9, R e4', 'b');
    play(position, ['e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4', 'd9e9']);
    // With the rook on d4 and the king on e9, d4e4 restores the start after plies 0 and 4, and
    // each red move of the span gave check.
    expect(losingRepetitionMoves(position)).toEqual(['d4e4']);
    const choices = repetitionChoices(position);
    expect(choices.others).toContain('d4d3');
    expect(choices.others).not.toContain('d4e4');
  });

  test('the choices after an expected reply are those of the side to move after it', () => {
    const position = positionOf('K f0, k e9, R e4', 'b');
    play(position, ['e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4']);
    const before = Fen.positionToFen(position);
    // The reply is played on a copy and flips the side, so the moves sorted are red's, although
    // black is to move in the position itself.
    expect(repetitionChoices(position, 'd9e9').losing).toEqual(['d4e4']);
    expect(Fen.positionToFen(position)).toBe(before);
  });

  test('a repetition that would be a draw is not a losing move', () => {
    const position = positionOf('K d0, k f9, R a0, r i9');
    play(position, ['a0a1', 'i9i8', 'a1a0', 'i8i9', 'a0a1', 'i9i8', 'a1a0']);
    expect(repetitionAfter(position, 'i8i9')?.kind).toBe(RepetitionKind.draw);
    // A draw has a null loser, which matches neither side, so i8i9 lands among the other moves.
    expect(losingRepetitionMoves(position)).toEqual([]);
  });
});
