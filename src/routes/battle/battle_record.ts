// The battle's game as a record for the export sheet, and a battle made ready at a position of a record.

import type { Profile } from '../../config/profile';
import type { BoardState } from '../../game/board_state';
import { type BattleSides, battleRecord } from '../../game/battle_tags';
import type { ExportSource } from '../../ui/record_export';
import { BattleKeys } from './battle_keys';

/** The game on the board with its sides, date and result, its last position shown. */
export function battleExportSource(
  boardState: BoardState,
  sides: BattleSides,
  now: Date = new Date(),
): ExportSource {
  const record = battleRecord(boardState.position, sides, now);
  return { record, ply: record.moves.length };
}

/**
 * Makes `fen` the running game, the user playing the side to move (drawn at the bottom), so that the
 * battle screen opens there. False when the profile could not be written.
 */
export async function prepareBattleAt(profile: Profile, fen: string): Promise<boolean> {
  const loaded = await profile.load();
  loaded.set(BattleKeys.initBoard, fen);
  loaded.set(BattleKeys.moveList, '');
  loaded.set(BattleKeys.boardInversed, fen.split(' ')[1] === 'b');
  return loaded.save();
}

/** Whether the profile holds a game under way: one with moves, which a new start would replace. */
export async function hasRunningGame(profile: Profile): Promise<boolean> {
  const loaded = await profile.load();
  return loaded.getOr(BattleKeys.moveList, '') !== '';
}
