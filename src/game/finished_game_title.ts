// The name a finished game is saved under in "我的对局": who played red and black, how it ended and when,
// "我 vs 电脑 · 红胜 · 2027-01-02" (the names as the game's record gives them).

import type { GameResult } from '../cchess/cc_base';
import { RESULT_TEXTS } from '../cchess/record/game_record';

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
