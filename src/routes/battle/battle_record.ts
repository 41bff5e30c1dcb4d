// The battle's game as a record for the export sheet, and a battle made ready at a position of a record.

import { PieceColor } from '../../cchess/cc_base';
import type { Profile } from '../../config/profile';
import type { BoardState } from '../../game/board_state';
import { recordFromPosition, redResult } from '../../cchess/record/game_record';
import type { ExportSource } from '../../ui/record_export';
import { BattleKeys } from './battle_keys';

/** A PGN date: year.month.day, zero-padded. */
export function pgnDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())}`;
}

/** The game on the board, dated today, its last position shown. */
export function battleExportSource(boardState: BoardState, now: Date = new Date()): ExportSource {
  const humanSide = PieceColor.opponent(boardState.oppositeSide);
  const record = recordFromPosition(boardState.position, { Date: pgnDate(now) });
  return { record: { ...record, result: redResult(record.result, humanSide) }, ply: record.moves.length };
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
