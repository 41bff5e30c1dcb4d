// The name a finished game is saved under in "我的对局": who played red and black, how it ended and when,
// "我 vs 电脑 · 红胜 · 2027-01-02".

import type { GameResult } from '../cchess/cc_base';
import { RESULT_TEXTS } from '../cchess/record/game_record';

/** The computer and the player as a finished game's name calls them. */
export const COMPUTER_SIDE_NAME = '电脑';
export const PLAYER_SIDE_NAME = '我';

/** Red's and black's names: the player and the computer by the side each had; the sides' own for two players. */
export function playerNames(humanSide: string, twoPlayers: boolean): { red: string; black: string } {
  if (twoPlayers) return { red: '红方', black: '黑方' };
  return humanSide === 'b'
    ? { red: COMPUTER_SIDE_NAME, black: PLAYER_SIDE_NAME }
    : { red: PLAYER_SIDE_NAME, black: COMPUTER_SIDE_NAME };
}

/** A date as yyyy-MM-dd in local time. */
export function paddedDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The name of a finished game; `redResult` is red's (a win is red's). */
export function finishedGameTitle(
  names: { red: string; black: string },
  redResult: GameResult,
  now: Date,
): string {
  return `${names.red} vs ${names.black} · ${RESULT_TEXTS[redResult]} · ${paddedDate(now)}`;
}
