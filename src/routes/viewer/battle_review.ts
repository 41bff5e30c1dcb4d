// "复盘" from the battle's result dialog: the game on the board, opened in the viewer with its review
// started; "从这里继续" there goes back to the battle below.

import { GameResult } from '../../cchess/cc_base';
import { prt } from '../../common/prt';
import type { BattleRecord } from '../battle/battle_page_state';
import { openViewer } from './open_viewer';
import { gameFromMoves } from './viewer_game';

/** The header's result of a battle, whose result is the user's win or loss. */
export function resultWords(result: GameResult, humanSide: string): string {
  if (result === GameResult.draw) return '和棋';
  if (result === GameResult.pending) return '未知';
  const redWon = (result === GameResult.win) === (humanSide === 'w');
  return redWon ? '红胜' : '黑胜';
}

export const BATTLE_TITLE = '人机练习';

export function openBattleReview(record: BattleRecord): void {
  const game = gameFromMoves(record.initFen, record.moves, {
    title: BATTLE_TITLE,
    result: resultWords(record.result, record.humanSide),
  });
  if (!game) {
    prt(`openBattleReview: unreadable start ${record.initFen}`);
    return;
  }
  openViewer({ kind: 'game', game }, { fromBattle: true, review: true });
}
