// "复盘" from the battle's result dialog: the game on the board, opened in the viewer with its review
// started; "从这里继续" there goes back to the battle below.

import { prt } from '../../common/prt';
import type { PlayedGame } from '../../game/game_session';
import { redResult } from '../../cchess/record/game_record';
import { openViewer } from './open_viewer';
import { gameFromMoves, gameFromRecord } from './viewer_game';

export const BATTLE_TITLE = '人机练习';

export function openBattleReview(record: PlayedGame): void {
  const game = record.record
    ? gameFromRecord(record.record, BATTLE_TITLE)
    : gameFromMoves(record.initFen, record.moves, {
        title: BATTLE_TITLE,
        result: redResult(record.result, record.humanSide),
      });
  if (!game) {
    prt(`openBattleReview: unreadable start ${record.initFen}`);
    return;
  }
  openViewer({ kind: 'game', game }, { fromBattle: true, review: true });
}
