import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import { gameFromMoves, moverOf, positionAt, readSavedGame } from './viewer_game';

function played(fen: string, moves: readonly string[]): Position {
  const position = Fen.positionFromFen(fen)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`illegal in the test: ${text}`);
  }
  return position;
}

// A game with captures on both sides, so that pieces leave the board.
const CAPTURES = ['h2h9', 'i9h9', 'b2b9', 'a9b9', 'h0g2', 'g6g5'];

describe('readSavedGame', () => {
  test('a saved game reads back to its moves, names, header and every position of the game', () => {
    const position = played(startPosition, CAPTURES);
    position.result = GameResult.win;
    const game = readSavedGame(position.savedGameJson('2026-12-1_10:00:00'), '开局');
    if (typeof game === 'string') throw new Error(game);
    expect(game).toMatchObject({
      title: '开局',
      red: '',
      black: '枰川-楸枰书院',
      result: '红胜',
      blackFirst: false,
    });
    expect(game.moves).toEqual(CAPTURES);
    expect(game.names.slice(0, 3)).toEqual(['炮二进七', '车９平８', '炮八进七']);
    expect(game.fens).toHaveLength(CAPTURES.length + 1);
    expect(game.fens.at(-1)).toBe(Fen.positionToFen(position));
  });

  test('a board whose first recorded move is black’s is read with black to move', () => {
    const position = played(startPosition.replace(' w ', ' b '), ['h7e7', 'h2e2', 'h9g7']);
    const game = readSavedGame(position.savedGameJson('t'), 't');
    if (typeof game === 'string') throw new Error(game);
    expect(game.blackFirst).toBe(true);
    expect(game.names).toEqual(['炮８平５', '炮二平五', '马８进７']);
    expect([moverOf(game, 1), moverOf(game, 2)]).toEqual(['b', 'w']);
  });

  test.each([
    ['not JSON', '{', /无法读取/],
    ['a move the rules refuse (the knight of h9 cannot go to e9)', null, /^第 1 行，第 2 步：这步棋不合规则/],
  ])('%s gives the reader’s message', (_, text, message) => {
    const start = Fen.positionFromFen(startPosition)!;
    const file =
      text ??
      JSON.stringify({
        init_board: Fen.positionToSavedBoard(start),
        move_list: '[DhtmlXQ_movelist]77477040[/DhtmlXQ_movelist]',
      });
    const game = readSavedGame(file, 'x');
    expect(typeof game).toBe('string');
    expect(game).toMatch(message);
  });
});

test('a file saved before its result was set shows the result of its last position', () => {
  // Red mates with 车九进九; the file still says "未知".
  const position = played('3k5/8R/9/9/9/9/9/9/9/R3K4 w - - 0 1', ['a0a9']);
  const game = readSavedGame(position.savedGameJson('t'), 't');
  if (typeof game === 'string') throw new Error(game);
  expect(game.result).toBe('红胜');
});

describe('gameFromMoves', () => {
  test('names the moves of a start FEN, and refuses a move the rules refuse', () => {
    const game = gameFromMoves(startPosition, ['h2e2', 'h9g7'], { title: 't', result: GameResult.lose });
    expect(game?.names).toEqual(['炮二平五', '马８进７']);
    expect(game?.result).toBe('黑胜');
    expect(gameFromMoves(startPosition, ['h2e2', 'h2e2'], { title: 't' })).toBeUndefined();
    expect(gameFromMoves('not a fen', [], { title: 't' })).toBeUndefined();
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
