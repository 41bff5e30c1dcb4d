import { describe, expect, test } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { ChessRules } from '../../cchess/cc_rules';
import { Profile } from '../../config/profile';
import { BoardState } from '../../game/board_state';
import { GameSession } from '../../game/game_session';
import { MemoryDocuments } from '../../platform/memory_documents';
import { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { findPuzzle } from '../../puzzles/puzzle_sets';
import { practiceSessionKeys } from './practice_session';
import { MatePuzzleState, MatePuzzleTexts } from './mate_puzzle_state';

const silent = { playTone: () => {} };

function puzzleState(id: string) {
  const puzzle = findPuzzle(id)!.puzzle;
  const documents = new MemoryDocuments();
  const progress = new PuzzleProgress(documents);
  const board = new BoardState(silent);
  const session = new GameSession(
    board,
    new Profile('unused.json', new MemoryDocuments()),
    practiceSessionKeys,
  );
  let clock = 1000;
  const state = new MatePuzzleState(puzzle, {
    session,
    progress,
    delay: async (ms) => {
      clock += ms;
    },
    now: () => clock,
  });
  state.start();
  // Taps as the player makes them: the cells as drawn, which are turned for black.
  const tapMove = async (text: string) => {
    const move = Move.fromEngineMove(text);
    const drawn = (cell: number) => (board.boardInversed ? 89 - cell : cell);
    await state.onBoardTap(drawn(move.from));
    await state.onBoardTap(drawn(move.to));
  };
  return { puzzle, state, board, progress, tapMove, tick: (ms: number) => (clock += ms) };
}

// A black-to-move puzzle of three moves: its board is drawn with black at the bottom.
const blackThree = 'mate3-001';

describe('MatePuzzleState', () => {
  test('the solution played by taps is answered by the replies and solves the puzzle cleanly', async () => {
    const { puzzle, state, board, progress, tapMove, tick } = puzzleState(blackThree);
    expect(board.boardInversed).toBe(puzzle.fen.includes(' b '));
    expect(state.goal).toBe('黑先 三步杀');
    const moves = puzzle.moves!;
    for (let i = 0; i < moves.length; i += 2) {
      tick(1500);
      await tapMove(moves[i]!);
      if (i + 1 < moves.length) expect(board.position.recorder.last?.move).toBe(moves[i + 1]);
    }
    expect(state.phase).toBe('solved');
    expect(state.message).toBe(MatePuzzleTexts.solved);
    expect(ChessRules.hasNoLegalMove(board.position)).toBe(true);
    expect(progress.record(puzzle.id)).toEqual({ status: 'solved', attempts: 1, bestMs: state.solvedMs });
    expect(state.solvedMs).toBeGreaterThanOrEqual(4500);
  });

  test('a wrong move is shown, taken back with "不对，再想想", and the try no longer counts as clean', async () => {
    const { puzzle, state, board, progress, tapMove } = puzzleState(blackThree);
    const before = board.position.pieces.join('');
    const wrong = ChessRules.enumMoves(board.position).find(
      (move) => ChessRules.validate(board.position, move) && move.move !== puzzle.moves![0],
    )!;
    await tapMove(wrong.move);
    expect(state.message).toBe(MatePuzzleTexts.wrong);
    expect(board.position.pieces.join('')).toBe(before);
    expect(board.position.recorder.history).toHaveLength(0);
    expect(state.phase).toBe('playing');
    expect(progress.record(puzzle.id)).toMatchObject({ status: 'failed', attempts: 1 });
    for (let i = 0; i < puzzle.moves!.length; i += 2) await tapMove(puzzle.moves![i]!);
    expect(state.phase).toBe('solved');
    expect(progress.record(puzzle.id).status).toBe('failed');
  });

  test('the hint marks the piece, then its square; the answer plays the solution through', async () => {
    const { puzzle, state, board, progress } = puzzleState('mate2-001');
    const first = Move.fromEngineMove(puzzle.moves![0]!);
    state.hint();
    expect([board.focusIndex, state.hintSquare]).toEqual([first.from, -1]);
    state.hint();
    expect([board.focusIndex, state.hintSquare]).toEqual([first.from, first.to]);
    await state.showAnswer();
    expect(board.position.recorder.history.map((move) => move.move)).toEqual(puzzle.moves);
    expect(state.phase).toBe('shown');
    expect(progress.record(puzzle.id).status).toBe('failed');
  });
});
