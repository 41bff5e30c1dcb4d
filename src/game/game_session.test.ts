// The game session over the real rules and board state, with an in-memory profile: what a screen keeps
// of its running game, take-backs, the end of the game, and a game handed over instead of the kept one.

import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { Profile } from '../config/profile';
import { MemoryDocuments } from '../platform/memory_documents';
import { BoardState } from './board_state';
import { GameEndReason } from './game_end';
import { GameSession, type StoredGameKeys } from './game_session';

// A screen other than the battle keeps its game under keys of its own.
const KEYS: StoredGameKeys = {
  initBoard: 'practice-init',
  moveList: 'practice-moves',
  boardInversed: 'practice-inversed',
  oppoHuman: 'practice-both',
  humanAtBottom: 'practice-bottom',
};
const ROOK_ENDGAME = '4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1';
// Two red rooks on the top ranks, black to move: checkmate.
const MATED = 'R2k5/R8/9/9/9/9/9/9/9/4K4 b - - 0 1';

/**
 * Each call builds its own board and `Profile`. Handing over the same documents gives a second
 * session that can know the first game only through what was stored; without an argument the
 * storage starts empty.
 */
function newSession(documents = new MemoryDocuments()) {
  const board = new BoardState({ playTone: () => {} });
  return { board, documents, session: new GameSession(board, new Profile('p.json', documents), KEYS) };
}

function play(session: GameSession, ...moves: string[]): void {
  // A refused setup move fails here, before it can distort what a test checks afterwards.
  for (const move of moves) expect(session.play(Move.fromEngineMove(move))).toBe(true);
}

describe('the kept game', () => {
  test('a game from another position, its moves and orientation come back in a new session', async () => {
    const first = newSession();
    // `true` means the opponent moves first, so the user gets black and the board is inverted;
    // both show up again after the restore.
    expect(first.session.startNew(true, ROOK_ENDGAME)).toBe(true);
    play(first.session, 'e1e8', 'e9f9');
    first.session.oppoHuman = true;
    expect(await first.session.store()).toBe(true);

    const second = newSession(first.documents);
    await second.session.restore();
    expect(Fen.positionToFen(second.board.position)).toBe(Fen.positionToFen(first.board.position));
    expect(second.board.position.recorder.history.map((move) => move.move)).toEqual(['e1e8', 'e9f9']);
    expect(second.board.boardInversed).toBe(true);
    expect(second.session.humanSide).toBe('b');
    expect(second.session.oppoHuman).toBe(true);
    const stored = JSON.parse((await first.documents.readText('p.json')) ?? '{}');
    // These keys name no `declaredEnd`, so `store` must write exactly the five given.
    expect(Object.keys(stored).sort()).toEqual(Object.values(KEYS).sort());
  });

  test('a game handed over replaces the kept one, with the user on the side to move at the bottom', async () => {
    const { session, board } = newSession();
    // Set beforehand so that the `false` expected below shows `restore` overwrote it.
    session.oppoHuman = true;
    // Stored digits are column and row, with rows counted from the top: 4841 goes from column 4,
    // row 8 (e1) to column 4, row 1 (e8). Black is then to move, which is the user's side.
    await session.restore({ initFen: ROOK_ENDGAME, moveList: '4841', humanSide: 'b' });
    expect(board.position.recorder.history.map((move) => move.move)).toEqual(['e1e8']);
    expect(session.humanSide).toBe('b');
    expect(session.oppoHuman).toBe(false);
    expect(session.isEngineTurn).toBe(false);
  });

  test('an unreadable kept opening gives the standard one', async () => {
    const documents = new MemoryDocuments();
    // Only the opening is stored, so the move list falls back to empty and the board must show the
    // plain start position.
    await documents.writeText('p.json', JSON.stringify({ [KEYS.initBoard]: 'not a fen' }));
    const { session, board } = newSession(documents);
    await session.restore();
    expect(Fen.positionToFen(board.position)).toBe(startPosition);
  });
});

describe('take-backs', () => {
  // Two plies are played in each case: a take-back removes the user's move and the reply, leaving
  // 0, or a single move when the user plays both sides, leaving 1.
  test.each([
    // who plays both sides, how many moves go back on the user's turn
    [false, 0],
    [true, 1],
  ])("with both sides the user's: %s, the moves left are %i", (both, left) => {
    const { session, board } = newSession();
    session.oppoHuman = both;
    play(session, 'h2e2', 'h9g7');
    expect(session.takeBack()).toBe(true);
    expect(board.position.recorder.history).toHaveLength(left);
  });

  test("refused on the engine's turn of a game being played", () => {
    const { session, board } = newSession();
    play(session, 'h2e2');
    // The user has red by default, so after one ply the engine is to move. `takeBack` makes no
    // turn check itself; the refusal comes from the board's `regret`.
    expect(session.awaitsEngineMove).toBe(true);
    expect(session.takeBack()).toBe(false);
    expect(board.position.recorder.history).toHaveLength(1);
  });
});

describe('the end of the game', () => {
  test("a mate is found, recorded, explained and handed to the viewer from the user's side", async () => {
    const { session } = newSession();
    await session.restore({ initFen: MATED, moveList: '', humanSide: 'b' });
    // Scanning only computes the result. The position stays pending until `finish` records it,
    // which is what stops `awaitsEngineMove`.
    const result = session.scanResult();
    expect(result).toBe(GameResult.lose);
    session.finish(GameResult.lose);
    expect(session.isFinished).toBe(true);
    expect(session.awaitsEngineMove).toBe(false);
    // `finish` got no reason, so this one is derived from the board: the rook on a9 checks the
    // king on d9 while the other covers the eighth rank.
    expect(session.endReason).toBe(GameEndReason.checkmate);
    expect(session.played()).toEqual({ initFen: MATED, moves: [], result: GameResult.lose, humanSide: 'b' });
  });

  test('a best move refused by the rules leaves the last best move as it was', () => {
    const { session, board } = newSession();
    // Red's own pawn on a3 blocks the rook's way from a0 to a5. `playBestmove` sets the board's
    // best move before trying the move, so a refusal has to put the previous value back, here
    // null.
    expect(
      session.playBestmove({ bestmove: 'a0a5', ponder: null } as never, Move.fromEngineMove('a0a5')),
    ).toBe(false);
    expect(board.bestmove).toBeNull();
  });
});
