import { describe, expect, test } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { ChessRules } from '../../cchess/cc_rules';
import { Profile } from '../../config/profile';
import { BoardState } from '../../game/board_state';
import { GameSession } from '../../game/game_session';
import { MemoryDocuments } from '../../platform/memory_documents';
import { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { findPuzzle } from '../../puzzles/puzzle_sets';
import { fixedBoardSettings } from '../../ui/board/board_settings';
import { ThinkingBoardLayout } from '../../ui/board/thinking_board_layout';
import { practiceSessionKeys } from './practice_session';
import { MatePuzzleState, MatePuzzleTexts } from './mate_puzzle_state';

const silent = { playTone: () => {} };

function puzzleState(id: string, session = newSession()) {
  const puzzle = findPuzzle(id)!.puzzle;
  const documents = new MemoryDocuments();
  const progress = new PuzzleProgress(documents);
  const board = session.board;
  let clock = 1000;
  const announced: string[] = [];
  const state = new MatePuzzleState(puzzle, {
    session,
    progress,
    delay: async (ms) => {
      clock += ms;
    },
    now: () => clock,
    announce: (text) => announced.push(text),
  });
  // Taps as the player makes them: the cells as drawn, which are turned for black.
  const tapMove = async (text: string) => {
    const move = Move.fromEngineMove(text);
    const drawn = (cell: number) => (board.boardInversed ? 89 - cell : cell);
    await state.onBoardTap(drawn(move.from));
    await state.onBoardTap(drawn(move.to));
  };
  return { puzzle, state, board, session, progress, tapMove, announced, tick: (ms: number) => (clock += ms) };
}

function newSession(): GameSession {
  return new GameSession(
    new BoardState(silent),
    new Profile('unused.json', new MemoryDocuments()),
    practiceSessionKeys,
  );
}

/** What the board draws of a hint: the selected cell and the bracketed cell, as the layer lays them out. */
function drawnMarks(board: BoardState) {
  const layout = ThinkingBoardLayout.of(board, 370, fixedBoardSettings({}), () => false).layout;
  const items = layout.buildPiecesLayout();
  const selected = layout.stubs().filter((stub) => stub.selected);
  const target = items.filter((item) => item.kind === 'target');
  return { selected: selected.length, target: target.map((item) => [item.left, item.top]) };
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
    expect(state.hintSquare).toBe(-1);
    expect(board.position.recorder.history.map((move) => move.move)).toEqual(puzzle.moves);
    expect(state.phase).toBe('shown');
    expect(progress.record(puzzle.id).status).toBe('failed');
  });

  // Cells named as the board's grid names them, from the bottom player's side.
  test.each([
    // red to move, drawn upright: the rook on b4 goes to e4
    { id: 'mate2-002', hint1: '提示：八路第五行 红车', hint2: '提示落点：五路第五行' },
    // black to move, drawn with black at the bottom: the rook on i3 goes to i0
    { id: blackThree, hint1: '提示：９路第七行 黑车', hint2: '提示落点：９路第十行' },
  ])("the hint's marks on $id: piece, then square, cleared by the move", async ({ id, hint1, hint2 }) => {
    const { puzzle, state, board, announced } = puzzleState(id);
    const [first, reply, second] = puzzle.moves!.map((text) => Move.fromEngineMove(text));
    const marks = () => ({ focus: board.focusIndex, blur: board.blurIndex, target: board.targetIndex });

    state.hint();
    expect(marks()).toEqual({ focus: first!.from, blur: -1, target: -1 });
    expect(drawnMarks(board)).toEqual({ selected: 1, target: [] });
    expect(announced).toEqual([hint1]);

    state.hint();
    expect(marks()).toEqual({ focus: first!.from, blur: -1, target: first!.to });
    const drawn = board.boardInversed ? 89 - first!.to : first!.to;
    const s = (370 - 10) / 9;
    expect(drawnMarks(board)).toEqual({
      selected: 1,
      target: [[5 + (drawn % 9) * s, 25 + Math.floor(drawn / 9) * s]],
    });
    expect(state.message).toMatch(/^提示：.{4}$/);
    expect(announced).toEqual([hint1, hint2]);

    // The hinted move played: the last move's marks replace the hint's, and the next hint starts afresh.
    await state.onBoardTap(board.boardInversed ? 89 - first!.to : first!.to);
    expect(marks()).toEqual({ focus: reply!.to, blur: reply!.from, target: -1 });
    expect(drawnMarks(board).target).toEqual([]);
    state.hint();
    expect(marks()).toEqual({ focus: second!.from, blur: -1, target: -1 });
    state.hint();
    expect(board.targetIndex).toBe(second!.to);

    // A wrong move clears the square at once, and the take-back leaves it cleared.
    const position = board.position;
    const wrong = ChessRules.enumMoves(position).find((move) => {
      if (!ChessRules.validate(position, move) || move.move === second!.move) return false;
      position.move(move);
      const mates = ChessRules.hasNoLegalMove(position); // on the last move any mate counts
      position.regret();
      return !mates;
    })!;
    const drawnCell = (cell: number) => (board.boardInversed ? 89 - cell : cell);
    await state.onBoardTap(drawnCell(wrong.from));
    const played = state.onBoardTap(drawnCell(wrong.to));
    expect(board.position.recorder.last?.move).toBe(wrong.move);
    expect(board.targetIndex).toBe(-1);
    await played;
    expect(state.message).toBe(MatePuzzleTexts.wrong);
    expect(marks().target).toBe(-1);
    state.hint();
    expect(marks()).toEqual({ focus: second!.from, blur: -1, target: -1 });
  });

  test('"重来" and the next puzzle, even on the same board, start without marks', () => {
    const { state, board, session } = puzzleState('mate2-001');
    state.hint();
    state.hint();
    expect(board.targetIndex).not.toBe(-1);
    state.start();
    expect([board.focusIndex, board.targetIndex]).toEqual([-1, -1]);
    expect(drawnMarks(board)).toEqual({ selected: 0, target: [] });

    state.hint();
    state.hint();
    state.close();
    const next = puzzleState('mate2-002', session);
    expect(next.board).toBe(board);
    expect([board.focusIndex, board.targetIndex]).toEqual([-1, -1]);
    expect(next.state.message).toBe(MatePuzzleTexts.yourMove);
    next.state.hint();
    expect(board.targetIndex).toBe(-1);
  });
});
