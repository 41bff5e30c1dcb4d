// Which position the analysis board opens on: the one handed over by the screen that opened it (the battle,
// the viewer, the editor), else the address's `fen` (a shared link, a cold start), else the start position.
// A FEN that cannot be read or is no position of a game opens the start position with the reason.

import { Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { Position } from '../../cchess/position';
import { positionFault } from '../../cchess/position_checks';
import { recordFromPosition } from '../../cchess/record/game_record';

export interface AnalysisRequest {
  readonly position: Position; // moves played on it are kept for take-backs
  /** The battle screen lies right below ("从这里对弈" goes back to it). */
  readonly fromBattle: boolean;
}

let pending: AnalysisRequest | null = null;

export function setAnalysisRequest(request: AnalysisRequest): void {
  pending = request;
}

/** The request left for the board being opened, once: a later opening from an address reads the address. */
export function takeAnalysisRequest(): AnalysisRequest | null {
  const taken = pending;
  pending = null;
  return taken;
}

export const AnalysisRequestTexts = {
  unreadable: 'FEN 无法读取，已打开初始局面',
  illegal: (fault: string) => `局面不合规（${fault}），已打开初始局面`,
} as const;

/** The address of the analysis board on `fen`, as a link to share. */
export function analysisLink(origin: string, fen: string): string {
  return `${origin}/analysis?fen=${encodeURIComponent(fen)}`;
}

/** The position of an address's query ("?fen=..."); the start position, and why, when it cannot be used. */
export function positionFromQuery(search: string): { position: Position; problem: string | null } {
  const start = () => Fen.positionFromFen(startPosition)!;
  const fen = new URLSearchParams(search).get('fen');
  if (fen === null || fen.trim() === '') return { position: start(), problem: null };
  const position = Fen.positionFromFen(fen.trim());
  if (!position) return { position: start(), problem: AnalysisRequestTexts.unreadable };
  const fault = positionFault(position.pieces, position.sideToMove);
  if (fault) return { position: start(), problem: AnalysisRequestTexts.illegal(fault.text) };
  return { position, problem: null };
}

/** A position of its own with the same start and moves, so the analysis never moves another screen's board. */
export function copyWithMoves(position: Position): Position {
  const copy = Fen.positionFromFen(recordFromPosition(position).initFen);
  if (!copy) return Position.clone(position);
  for (const move of position.recorder.history) {
    if (!copy.move(new Move(move.from, move.to))) return Position.clone(position);
  }
  return copy;
}
