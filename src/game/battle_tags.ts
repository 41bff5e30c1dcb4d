// The battle's game as a record: who played which side (the computer names the side it played, with
// "对方先行" that is red), the date, the computer's level, the result and why it came, as every copy of
// the game carries them: the saved file, the viewer and the exports.

import { GameResult } from '../cchess/cc_base';
import type { Position } from '../cchess/position';
import { type GameRecord, RESULT_TEXTS, recordFromPosition, redResult } from '../cchess/record/game_record';
import { levelText } from '../engine/level_bands';
import { gameEndReason } from './game_end';

/** The computer as records name it. */
export const COMPUTER_NAME = '电脑';
/** The player when no name of their own is set. */
export const PLAYER_NAME = '我';

export const BattleEvents = {
  computer: '人机练习',
  twoPlayers: '双人对弈',
} as const;

export interface BattleSides {
  /** The side the player plays: "w" or "b". */
  humanSide: string;
  /** Both sides are played by people at this screen. */
  twoPlayers: boolean;
  /** The computer's level, 1..20. */
  level: number;
  /** The player's own name; empty for "我". */
  playerName?: string;
}

/** A PGN date: year.month.day, zero-padded. */
export function pgnDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())}`;
}

/** The names of red and black: the player, the computer for the other side; the sides' names for two players. */
export function sideNames(sides: BattleSides): { red: string; black: string } {
  if (sides.twoPlayers) return { red: '红方', black: '黑方' };
  const player = sides.playerName?.trim() || PLAYER_NAME;
  return sides.humanSide === 'b'
    ? { red: COMPUTER_NAME, black: player }
    : { red: player, black: COMPUTER_NAME };
}

/**
 * The tags of the game: event, date, the players, the computer's level ("Level") and, once the game is
 * over, how it ended ("Termination", as the rules tell it; `reason` overrides that, as a resignation must).
 */
export function battleTags(
  position: Position,
  sides: BattleSides,
  now: Date,
  reason?: string,
): Record<string, string> {
  const { red, black } = sideNames(sides);
  const tags: Record<string, string> = {
    Event: sides.twoPlayers ? BattleEvents.twoPlayers : BattleEvents.computer,
    Date: pgnDate(now),
    Red: red,
    Black: black,
  };
  if (!sides.twoPlayers) tags.Level = levelText(sides.level);
  const ending = position.result !== GameResult.pending ? (reason ?? gameEndReason(position)) : null;
  if (ending) tags.Termination = ending;
  return tags;
}

/**
 * The record of the battle on `position` (whose result is the player's, as the battle keeps it): red's
 * result, the tags above, and a closing comment in Chinese after the last move ("红胜：绝杀").
 */
export function battleRecord(position: Position, sides: BattleSides, now: Date, reason?: string): GameRecord {
  const tags = battleTags(position, sides, now, reason);
  const record = recordFromPosition(position, tags);
  const result = redResult(position.result, sides.humanSide);
  const last = record.moves.length - 1;
  if (result === GameResult.pending || last < 0) return { ...record, result };
  const closing = tags.Termination ? `${RESULT_TEXTS[result]}：${tags.Termination}` : RESULT_TEXTS[result];
  return { ...record, result, comments: { [last]: closing } };
}
