// What a row of the saved-games list says of its game besides the name: the result for the player,
// the side the player had, the opponent with its level, the date and the length, read from the file's
// own record. Files of earlier versions carry fewer tags; the row then says what they do tell.

import { GameResult } from '../cchess/cc_base';
import type { GameRecord } from '../cchess/record/game_record';
import { BattleEvents, COMPUTER_NAME } from '../game/battle_tags';

/** The computer's names in saved files: today's, and that of files saved by earlier versions. */
const COMPUTER_NAMES: ReadonlySet<string> = new Set([COMPUTER_NAME, '枰川-楸枰书院']);
const TWO_PLAYERS_EVENT = BattleEvents.twoPlayers;

const PLAYER_RESULT: Record<GameResult, string> = {
  [GameResult.win]: '胜',
  [GameResult.lose]: '负',
  [GameResult.draw]: '和',
  [GameResult.pending]: '未完',
};
const RED_RESULT: Record<GameResult, string> = {
  [GameResult.win]: '红胜',
  [GameResult.lose]: '黑胜',
  [GameResult.draw]: '和棋',
  [GameResult.pending]: '未完',
};

export interface SavedGameSummary {
  /** The first line: the result and who played: "胜 · 执红 · 对手 电脑（20 级 · 大师）". */
  readonly players: string;
  /** The second line: the date and the number of moves: "2027-01-02 · 42 步". */
  readonly facts: string;
}

/** The side the player had ("w" or "b"), or null when the record does not tell. */
function playerSide(tags: Readonly<Record<string, string>>): string | null {
  const red = tags.Red ?? '';
  const black = tags.Black ?? '';
  if (COMPUTER_NAMES.has(black) && !COMPUTER_NAMES.has(red)) return 'w';
  if (COMPUTER_NAMES.has(red) && !COMPUTER_NAMES.has(black)) return 'b';
  return null;
}

/** A date as "2027-01-02", from a PGN date ("2027.01.02") or a title that holds one ("2027-01-2_09:13:54"). */
function dateText(tags: Readonly<Record<string, string>>): string | null {
  for (const text of [tags.Date, tags.Title]) {
    const match = /(\d{4})[.-](\d{1,2})[.-](\d{1,2})/.exec(text ?? '');
    if (match) return `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
  }
  return null;
}

export function savedGameSummary(record: GameRecord): SavedGameSummary {
  const tags = record.tags;
  const side = tags.Event === TWO_PLAYERS_EVENT ? null : playerSide(tags);
  let players: string;
  if (side === null) {
    const event = tags.Event === TWO_PLAYERS_EVENT ? TWO_PLAYERS_EVENT : '';
    players = [RED_RESULT[record.result], event].filter((part) => part !== '').join(' · ');
  } else {
    // The file keeps red's result; the row says the player's.
    const mine =
      side === 'w' || record.result === GameResult.draw || record.result === GameResult.pending
        ? record.result
        : record.result === GameResult.win
          ? GameResult.lose
          : GameResult.win;
    const opponent = COMPUTER_NAME;
    const level = tags.Level ? `（${tags.Level}）` : '';
    players = `${PLAYER_RESULT[mine]} · 执${side === 'w' ? '红' : '黑'} · 对手 ${opponent}${level}`;
  }
  const facts = [dateText(tags), `${record.moves.length} 步`].filter((part) => part !== null).join(' · ');
  return { players, facts };
}
