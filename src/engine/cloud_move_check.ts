// The cloud database answers from its own book, which may hold a move that is wrong for the position
// asked (a stale entry, a board it misread). Such a move is never played nor listed: the rules decide.

import { Move, PieceColor } from '../cchess/cc_base';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';
import type { AnalysisItem } from './analysis';

/** True when `text` is a move in engine notation that the side to move may play in `position`. */
export function isLegalCloudMove(position: Position, text: string | undefined): boolean {
  if (text === undefined || text.length !== 4 || !Move.isOK(text)) return false;
  const move = Move.fromEngineMove(text);
  // The rules' check takes the piece to be the mover's; a move of the other side's piece is refused here.
  if (PieceColor.of(position.pieceAt(move.from)) !== position.sideToMove) return false;
  return ChessRules.validate(position, move);
}

/** The items whose moves the rules allow in `position`, in their order. */
export function legalAnalysisItems(position: Position, items: readonly AnalysisItem[]): AnalysisItem[] {
  return items.filter((item) => isLegalCloudMove(position, item.move));
}
