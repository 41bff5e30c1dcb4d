// Whether and why a game has ended, in the words the status line and the result dialog use, and whose
// move it is.

import { GameResult, MAX_PLIES_WITHOUT_CAPTURE } from '../cchess/cc_base';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';
import { judgeRepetition, RepetitionKind } from '../cchess/repetition';

export const GameEndReason = {
  checkmate: '绝杀',
  stalemate: '困毙', // no legal move while not in check
  perpetualCheck: '长将判负',
  perpetualChase: '长捉判负',
  repetition: '重复局面，判和',
  noCapture: `超过${MAX_PLIES_WITHOUT_CAPTURE}步未吃子，判和`,
} as const;

export type GameEndReason = (typeof GameEndReason)[keyof typeof GameEndReason];

const REPETITION_REASONS: Record<RepetitionKind, GameEndReason> = {
  [RepetitionKind.perpetualCheck]: GameEndReason.perpetualCheck,
  [RepetitionKind.perpetualChase]: GameEndReason.perpetualChase,
  [RepetitionKind.draw]: GameEndReason.repetition,
};

/** Whether the game is over in `position`, seen from the human player, who plays `humanSide`. */
export function scanGameResult(position: Position, humanSide: string): GameResult {
  const humanToMove = position.sideToMove === humanSide;
  // The same position for the third time: a perpetual check or chase loses, anything else is a draw.
  const repetition = judgeRepetition(position);
  if (repetition) {
    if (repetition.loser === null) return GameResult.draw;
    return repetition.loser === humanSide ? GameResult.lose : GameResult.win;
  }
  if (ChessRules.hasNoLegalMove(position)) return humanToMove ? GameResult.lose : GameResult.win;
  if (position.halfMove > MAX_PLIES_WITHOUT_CAPTURE) return GameResult.draw;
  return GameResult.pending;
}

/**
 * The reason the game in `position` is over, in the order the result scan tests them, or null when the
 * rules see no end (an engine that reports no move in a playable position).
 */
export function gameEndReason(position: Position): GameEndReason | null {
  const repetition = judgeRepetition(position);
  if (repetition) return REPETITION_REASONS[repetition.kind];
  if (ChessRules.hasNoLegalMove(position)) {
    return ChessRules.beChecked(position) ? GameEndReason.checkmate : GameEndReason.stalemate;
  }
  if (position.halfMove > MAX_PLIES_WITHOUT_CAPTURE) return GameEndReason.noCapture;
  return null;
}

/** The cell of the king of the side to move when that king is in check, else -1. */
export function checkedKingIndex(position: Position): number {
  return ChessRules.beChecked(position) ? ChessRules.findKingPos(position) : -1;
}

/** "红方" or "黑方" for a side code. */
export function sideName(side: string): string {
  return side === 'w' ? '红方' : '黑方';
}
