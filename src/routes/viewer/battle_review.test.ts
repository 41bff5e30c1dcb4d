import { describe, expect, test } from 'vitest';
import { GameResult } from '../../cchess/cc_base';
import { redResult } from './battle_review';

describe('redResult', () => {
  test.each([
    ['the user wins with red', GameResult.win, 'w', GameResult.win],
    ['the user wins with black', GameResult.win, 'b', GameResult.lose],
    ['the user loses with black', GameResult.lose, 'b', GameResult.win],
    ['the user loses with red', GameResult.lose, 'w', GameResult.lose],
    ['a draw', GameResult.draw, 'b', GameResult.draw],
    ['a game still going', GameResult.pending, 'b', GameResult.pending],
  ])('%s', (_, result, humanSide, red) => {
    expect(redResult(result, humanSide)).toBe(red);
  });
});
