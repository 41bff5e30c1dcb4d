/*
 * Plays engine-notation moves on a real board state and compares the complete list of announced
 * texts, so an extra announcement fails a test as surely as a missing or wrong one. The helper
 * joins state, announcer and collecting array; the tests then drive the state alone and the
 * announcer reacts through its subscription. Order matters in it: a starting position must be set
 * before the announcer is built.
 */
import { describe, expect, test } from 'vitest';
import { Move } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { fenOf } from '../cchess/test_support';
import { BoardState } from '../game/board_state';
import { MoveAnnouncer } from './move_announcer';

function announced(fen?: string, isHint = () => false) {
  const state = new BoardState({ playTone: () => {} });
  if (fen) state.setPosition(Fen.positionFromFen(fen)!);
  const texts: string[] = [];
  const announcer = new MoveAnnouncer(state, { announce: (text) => texts.push(text), isHint });
  const play = (...moves: string[]) => {
    // A refused move fails here, at its cause, and not later as a missing text.
    for (const move of moves) expect(state.move(Move.fromEngineMove(move))).toBe(true);
  };
  return { state, texts, play, announcer };
}

describe('moves announced', () => {
  test('each move with its side, in Chinese notation', () => {
    const { texts, play } = announced();
    play('h2e2', 'h9g7', 'b0c2');
    expect(texts).toEqual(['红方 炮二平五', '黑方 马８进７', '红方 马八进七']);
  });

  test.each([
    // the rook's move to the ninth rank checks the black king on e9
    { fen: fenOf('K d0, k e9, R i8', 'w'), move: 'i8i9', text: '红方 车一进一，将军' },
    // a black cannon behind a screen checks the red king
    { fen: fenOf('K e0, k d9, c e5, p e3', 'b'), move: 'e5e4', text: '黑方 炮５进１，将军' },
    // a capture without check
    { fen: fenOf('K d0, k f9, R a0, r a5', 'w'), move: 'a0a5', text: '红方 车九进五' },
  ])('$text', ({ fen, move, text }) => {
    const { texts, play } = announced(fen);
    play(move);
    expect(texts).toEqual([text]);
  });

  test("a hint's move says so", () => {
    let hinting = false;
    // The callback is read anew at each move, so flipping the flag between two moves marks just
    // the first as a hint.
    const { texts, play } = announced(undefined, () => hinting);
    hinting = true;
    play('h2e2');
    hinting = false;
    play('h9g7');
    expect(texts).toEqual(['提示：红方 炮二平五', '黑方 马８进７']);
  });

  test('a take-back names the side to move; selections, animation frames and arrows say nothing', () => {
    const { state, texts, play } = announced();
    play('h2e2', 'h9g7');
    state.select(64);
    state.pieceAnimationUpdate(0.5);
    state.engineInfo = null;
    state.regret();
    // One take-back removes both moves, since red is to move again, yet it gives a single text.
    expect(texts).toEqual(['红方 炮二平五', '黑方 马８进７', '悔棋，红方走棋']);
  });

  test('a new or restored game is shown without a word, and moves on it are announced', () => {
    const { state, texts, play } = announced();
    play('h2e2');
    state.load();
    // This replaces the position object, which the announcer takes as a new game, whatever its
    // move count.
    state.setPosition(Fen.positionFromFen(fenOf('K d0, k e9, R i8', 'w'))!);
    play('i8i9');
    expect(texts).toEqual(['红方 炮二平五', '红方 车一进一，将军']);
  });

  test('after dispose nothing more is said', () => {
    const { texts, play, announcer } = announced();
    announcer.dispose();
    play('h2e2');
    expect(texts).toEqual([]);
  });
});
