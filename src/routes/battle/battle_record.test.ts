import { describe, expect, test } from 'vitest';
import { GameResult, Move } from '../../cchess/cc_base';
import { BoardState } from '../../game/board_state';
import { pgnDate } from '../../game/battle_tags';
import { battleExportSource } from './battle_record';

const silent = { playTone: () => {} };

describe('battleExportSource', () => {
  // [the user's side, the battle's result (the user's), the record's result (red's)]
  test.each([
    ['w', GameResult.win, GameResult.win],
    ['w', GameResult.lose, GameResult.lose],
    ['b', GameResult.win, GameResult.lose],
    ['b', GameResult.lose, GameResult.win],
    ['b', GameResult.draw, GameResult.draw],
    ['b', GameResult.pending, GameResult.pending],
  ])('the user playing %s with %s gives %s', (side, battleResult, recordResult) => {
    const board = new BoardState(silent);
    // The user plays the side drawn at the bottom; black is drawn there on a turned board.
    board.inverseBoard(side === 'b', { notify: false });
    board.position.move(Move.fromEngineMove('h2e2'));
    board.position.result = battleResult;
    const sides = { humanSide: side, twoPlayers: false, level: 20 };
    const source = battleExportSource(board, sides, new Date(2026, 0, 5));
    expect(source.record.result).toBe(recordResult);
    expect(source.record.moves).toEqual(['h2e2']);
    expect(source.record.tags).toMatchObject(
      side === 'b'
        ? { Date: '2026.01.05', Red: '电脑', Black: '我' }
        : { Date: '2026.01.05', Red: '我', Black: '电脑' },
    );
    expect(source.ply).toBe(1);
  });

  test('PGN dates are zero-padded', () => {
    expect(pgnDate(new Date(2026, 11, 20))).toBe('2026.12.20');
  });
});
