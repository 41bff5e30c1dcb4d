// "复盘" from the battle's result dialog: the game on the board, opened in the viewer with its review
// started; "从这里继续" there goes back to the battle below.

import { GameResult } from '../../cchess/cc_base';
import { prt } from '../../common/prt';
import type { BattleRecord } from '../battle/battle_page_state';
import { openViewer } from './open_viewer';
import { gameFromMoves } from './viewer_game';

/** A battle's result (the user's win or loss) as a record's, whose win is red's. */
export function redResult(result: GameResult, humanSide: string): GameResult {
  if (result !== GameResult.win && result !== GameResult.lose) return result;
  const redWon = (result === GameResult.win) === (humanSide === 'w');
  return redWon ? GameResult.win : GameResult.lose;
}

export const BATTLE_TITLE = '人机练习';

export function openBattleReview(record: BattleRecord): void {
  const game = gameFromMoves(record.initFen, record.moves, {
    title: BATTLE_TITLE,
    result: redResult(record.result, record.humanSide),
  });
  if (!game) {
    prt(`openBattleReview: unreadable start ${record.initFen}`);
    return;
  }
  openViewer({ kind: 'game', game }, { fromBattle: true, review: true });
}
