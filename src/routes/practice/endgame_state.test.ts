import { describe, expect, test } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { ChessRules } from '../../cchess/cc_rules';
import type { Position } from '../../cchess/position';
import { repetitionAfter } from '../../cchess/repetition';
import { Profile } from '../../config/profile';
import { Bestmove, type EngineCallback, EngineResponse, EngineType } from '../../engine/engine';
import { type EngineState, EngineState as States } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import type { EngineFront } from '../../game/engine_turns';
import { GameSession } from '../../game/game_session';
import { PageState } from '../../game/page_state';
import { MemoryDocuments } from '../../platform/memory_documents';
import { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { findPuzzle, type Puzzle } from '../../puzzles/puzzle_sets';
import { DRAW_HELD_MOVES, EndgameState, EndgameTexts, FULL_STRENGTH } from './endgame_state';
import { practiceSessionKeys } from './practice_session';

const legal = (position: Position) =>
  ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
/** The first legal move that does not bring a position round for the third time (which would end the game). */
const fresh = (position: Position) =>
  legal(position).find((move) => repetitionAfter(position, move.move) === null) ?? legal(position)[0];

/** An engine that plays the first fresh legal move at once: the rules of the endgame are what is tested here. */
class FirstMoveEngine implements EngineFront {
  state: EngineState = States.ready;
  async go(position: Position, callback: EngineCallback): Promise<boolean> {
    const move = fresh(position);
    this.state = States.searching;
    queueMicrotask(() => {
      callback(new EngineResponse(EngineType.pikafish, new Bestmove(move?.move)));
      this.state = States.ready;
    });
    return true;
  }
  goPonder = async () => true;
  goHint = async () => true;
  goInfinite = async () => true;
  ponderhit = async () => {};
  stopPonder = async () => {};
  stop = async () => {};
  newGame = async () => {};
  applyNativeEngineConfig = async () => {};
}

function endgame(puzzle: Puzzle) {
  const engine = new FirstMoveEngine();
  const levels: (number | null)[] = [];
  const progress = new PuzzleProgress(new MemoryDocuments());
  const board = new BoardState({ playTone: () => {} });
  const state = new EndgameState(puzzle, {
    session: new GameSession(board, new Profile('unused.json', new MemoryDocuments()), practiceSessionKeys),
    pageState: new PageState(),
    engine,
    localEngine: {
      get state() {
        return engine.state;
      },
      stop: async () => {},
    },
    timers: { delay: async () => {} },
    ponderEnabled: () => false,
    cloudEnabled: () => false,
    level: { overrideLevel: (level) => levels.push(level) },
    progress,
    now: () => 0,
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The player's move, by taps on the cells as drawn, and the engine's reply. */
  const playerMoves = async (text: string) => {
    const move = Move.fromEngineMove(text);
    const drawn = (cell: number) => (board.boardInversed ? 89 - cell : cell);
    await state.onBoardTap(drawn(move.from));
    await state.onBoardTap(drawn(move.to));
    await flush();
  };
  return { state, board, engine, progress, levels, playerMoves };
}

describe('EndgameState', () => {
  test('a win reached by mate is "成功", kept as solved, and the engine plays at full strength meanwhile', async () => {
    const puzzle = findPuzzle('endgame-16')!.puzzle; // 单兵擒孤将
    const { state, board, progress, levels, playerMoves } = endgame(puzzle);
    await state.start();
    expect(levels).toEqual([FULL_STRENGTH]);
    await playerMoves('e6e7');
    expect(board.position.recorder.history).toHaveLength(2);
    await playerMoves('e7e8');
    expect([state.phase, state.succeeded, state.endText]).toEqual(['ended', true, EndgameTexts.won]);
    expect(progress.record(puzzle.id).status).toBe('solved');
    await state.restart();
    expect([state.phase, board.position.recorder.history.length]).toEqual(['playing', 0]);
    state.close();
    expect(levels).toEqual([FULL_STRENGTH, null]);
  });

  test(`a draw is held after ${DRAW_HELD_MOVES} moves without a loss`, async () => {
    // Advisors and bishops beside the kings: room to move for sixty moves without a position coming round a third time.
    const puzzle: Puzzle = { id: 'kings', fen: '3k5/4a4/4b4/9/9/9/9/4B4/4A4/5K3 b - - 0 1', goal: 'draw' };
    const { state, board, progress, playerMoves } = endgame(puzzle);
    await state.start();
    expect(board.boardInversed).toBe(true); // black, the player's side, at the bottom
    for (let move = 1; move <= DRAW_HELD_MOVES; move++) {
      expect(state.phase).toBe('playing');
      await playerMoves(fresh(board.position)!.move);
    }
    expect([state.phase, state.succeeded, state.endText]).toEqual(['ended', true, EndgameTexts.drawHeld]);
    expect(progress.record('kings')).toMatchObject({ status: 'solved', attempts: 1 });
  });

  test('the endgame is on the board from the start, and is played once the engine has taken the new game', async () => {
    const puzzle = findPuzzle('endgame-16')!.puzzle;
    const { state, board, engine, playerMoves } = endgame(puzzle);
    expect(board.position.pieces.join('')).toBe(Fen.positionFromFen(puzzle.fen)!.pieces.join(''));
    expect(board.position.recorder.history).toHaveLength(0);

    // The engine takes its time over the new game: a tap meanwhile is refused.
    let taken = () => {};
    engine.newGame = () => new Promise<void>((resolve) => (taken = resolve));
    const starting = state.start();
    await playerMoves('e6e7');
    expect(board.position.recorder.history).toHaveLength(0);
    taken();
    await starting;
    await playerMoves('e6e7');
    expect(board.position.recorder.history).toHaveLength(2);
  });
});
