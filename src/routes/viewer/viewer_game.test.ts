import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import {
  gameFromMoves,
  movesFromManualList,
  moverOf,
  piecesFromManualBoard,
  positionAt,
  readSavedGame,
  refusedMoveMessage,
  SavedGameProblem,
} from './viewer_game';

function played(fen: string, moves: readonly string[]): Position {
  const position = Fen.positionFromFen(fen)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`illegal in the test: ${text}`);
  }
  return position;
}

// A game with captures on both sides, so that pieces leave the board ("99" places).
const CAPTURES = ['h2h9', 'i9h9', 'b2b9', 'a9b9', 'h0g2', 'g6g5'];

describe('the saved board encoding read back', () => {
  test.each([
    ['the start', startPosition],
    ['after captures of both sides', Fen.positionToFen(played(startPosition, CAPTURES))],
    ['an ending with few pieces', '3k5/9/9/9/9/9/9/9/4p4/3K1R3 w - - 0 1'],
  ])('%s gives the same board', (_, fen) => {
    const position = Fen.positionFromFen(fen)!;
    const pieces = piecesFromManualBoard(Fen.positionToKvManualBoard(position));
    expect(pieces).toEqual(position.pieces);
  });

  test.each([
    ['too short', '0919'],
    ['not digits', 'x'.repeat(64)],
    ['a column off the board', `9${'0'.repeat(63)}`],
    ['two pieces on one point', `0909${'99'.repeat(30)}`],
  ])('%s is refused', (_, board) => {
    expect(piecesFromManualBoard(board)).toBeUndefined();
  });
});

describe('the saved move list read back', () => {
  test.each([
    ['empty', '[DhtmlXQ_movelist][/DhtmlXQ_movelist]', []],
    ['two moves', '[DhtmlXQ_movelist]77477062[/DhtmlXQ_movelist]', ['h2e2', 'h9g7']],
    ['digits not in groups of four', '[DhtmlXQ_movelist]774[/DhtmlXQ_movelist]', undefined],
    ['a column off the board', '[DhtmlXQ_movelist]9747[/DhtmlXQ_movelist]', undefined],
    ['no tags', '77477062', undefined],
  ])('%s', (_, list, moves) => {
    expect(movesFromManualList(list)).toEqual(moves);
  });
});

describe('readSavedGame', () => {
  test('a saved game reads back to its moves, names and every position of the game', () => {
    const moves = ['h2e2', 'h9g7', ...CAPTURES.slice(2)];
    const position = played(startPosition, moves);
    position.result = 'GameResult.win';
    const game = readSavedGame(position.manualJson('2026-12-1_10:00:00'), '开局');
    if (typeof game === 'string') throw new Error(game);
    expect(game).toMatchObject({
      title: '开局',
      red: '',
      black: '枰川-楸枰书院',
      result: '红胜',
      blackFirst: false,
    });
    expect(game.moves).toEqual(moves);
    expect(game.names.slice(0, 2)).toEqual(['炮二平五', '马８进７']);
    expect(game.fens).toHaveLength(moves.length + 1);
    expect(game.fens.at(-1)).toBe(Fen.positionToFen(position));
    expect(game.problem).toBeUndefined();
  });

  test('a board whose first recorded move is black’s is read with black to move', () => {
    const blackFirst = startPosition.replace(' w ', ' b ');
    const position = played(blackFirst, ['h7e7', 'h2e2', 'h9g7']);
    const game = readSavedGame(position.manualJson('t'), 't');
    if (typeof game === 'string') throw new Error(game);
    expect(game.blackFirst).toBe(true);
    expect(game.names).toEqual(['炮８平５', '炮二平五', '马８进７']);
    expect([moverOf(game, 1), moverOf(game, 2)]).toEqual(['b', 'w']);
  });

  test('a move the rules refuse ends the game there, with the moves before it kept and named', () => {
    const start = Fen.positionFromFen(startPosition)!;
    const json = JSON.stringify({
      init_board: Fen.positionToKvManualBoard(start),
      move_list: '[DhtmlXQ_movelist]77477040[/DhtmlXQ_movelist]', // the second move is no piece's: h9 holds a knight that cannot go to e9
      result: '未知',
    });
    const game = readSavedGame(json, 'x');
    if (typeof game === 'string') throw new Error(game);
    expect(game.moves).toEqual(['h2e2']);
    expect(game.problem).toBe(refusedMoveMessage(2, 'h9e9'));
  });

  test.each([
    ['not JSON', '{', SavedGameProblem.notJson],
    ['an array', '[]', SavedGameProblem.notJson],
    ['no board', '{"move_list":"[DhtmlXQ_movelist][/DhtmlXQ_movelist]"}', SavedGameProblem.noBoard],
    [
      'no move list',
      JSON.stringify({ init_board: Fen.positionToKvManualBoard(Fen.positionFromFen(startPosition)!) }),
      SavedGameProblem.noMoves,
    ],
  ])('%s gives a message', (_, text, message) => {
    expect(readSavedGame(text, 'x')).toBe(message);
  });
});

describe('positionAt', () => {
  test('rebuilds the position of a ply with the moves before it in its history, leaving the game alone', () => {
    const game = gameFromMoves(startPosition, CAPTURES, { title: 't' })!;
    const before = structuredClone(game);
    const position = positionAt(game, 3);
    expect(Fen.positionToFen(position)).toBe(game.fens[3]);
    expect(position.recorder.history.map((move) => move.move)).toEqual(CAPTURES.slice(0, 3));
    expect(position.regret()).toBe(true);
    expect(Fen.positionToFen(position)).toBe(game.fens[2]);
    expect(game).toEqual(before);
  });
});
