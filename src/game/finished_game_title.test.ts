/*
 * Checks the saved name of a finished game by passing real `sideNames` output through
 * `finishedGameTitle`, so the side names, red's result and the padded date are tested as one
 * string.
 */
import { describe, expect, test } from 'vitest';
import { GameResult } from '../cchess/cc_base';
import { sideNames } from './battle_tags';
import { finishedGameTitle } from './finished_game_title';

describe('the name of a finished game', () => {
  // Months count from zero in the `Date` constructor: `new Date(2027, 10, 9)` must print as
  // 2027-11-09, with day 9 padded.
  test.each([
    [
      'the player red won',
      'w',
      false,
      GameResult.win,
      new Date(2027, 0, 2, 9, 13),
      '我 vs 电脑 · 红胜 · 2027-01-02',
    ],
    [
      'the player black (对方先行) won',
      'b',
      false,
      GameResult.lose,
      new Date(2027, 10, 9),
      '电脑 vs 我 · 黑胜 · 2027-11-09',
    ],
    ['a draw', 'w', false, GameResult.draw, new Date(2027, 11, 31), '我 vs 电脑 · 和棋 · 2027-12-31'],
    ['two players', 'w', true, GameResult.lose, new Date(2027, 0, 2), '红方 vs 黑方 · 黑胜 · 2027-01-02'],
  ])('%s', (_what, humanSide, twoPlayers, redResult, now, title) => {
    expect(finishedGameTitle(sideNames({ humanSide, twoPlayers, level: 20 }), redResult, now)).toBe(title);
  });
});
