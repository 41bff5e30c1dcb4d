// Finding the one legal move that a written move describes. Chinese and WXF moves name a piece (by its
// file, or by its place among like pieces on one file), an action and a target; the query is matched
// against every legal move of the position, so an illegal or ambiguous text never becomes a move.

import { type Move, PieceColor } from '../cc_base';
import { ChessRules } from '../cc_rules';
import { MoveName } from '../move_name';
import type { Position } from '../position';

/** Upper-case piece letters: R N B A K C P. */
export type PieceKind = 'R' | 'N' | 'B' | 'A' | 'K' | 'C' | 'P';
export type Action = 'forward' | 'back' | 'side';
export type Marker = 'front' | 'middle' | 'back';

export interface MoveQuery {
  kind?: PieceKind;
  /** The piece's file, 1..9 counted from the mover's right. */
  file?: number;
  /** Its place among like pieces on its file. */
  marker?: Marker;
  /** Its number among like pieces (pawns numbered front to back, the right-hand file first). */
  number?: number;
  action: Action;
  /** The file reached (sideways moves, and knights, bishops and advisors) or the number of rows moved. */
  target: number;
}

/** Knights, bishops and advisors name the file they reach, never a number of rows. */
const DIAGONAL_KINDS = 'NBA';

/** What a written move may say about one legal move. */
export interface MoveFacts {
  move: Move;
  kind: PieceKind;
  file: number;
  action: Action;
  target: number;
  /** Place from the front among the like pieces of its file (0 = front), and how many there are. */
  index: number;
  count: number;
  /** How many files hold two or more of these pieces. */
  crowdedFiles: number;
  /** The number of the piece when its name is a number (several pawns), counted as move names do. */
  number: number;
}

/** The file of a column, 1..9 from the mover's right. */
export function fileOf(column: number, side: string): number {
  return side === 'w' ? 9 - column : column + 1;
}

export function factsOf(position: Position, move: Move): MoveFacts {
  const code = position.pieceAt(move.from);
  const side = PieceColor.of(code);
  const kind = code.toUpperCase() as PieceKind;
  let action: Action = 'side';
  if (move.fy !== move.ty) {
    const forward = side === 'w' ? move.ty < move.fy : move.ty > move.fy;
    action = forward ? 'forward' : 'back';
  }
  const target =
    action === 'side' || DIAGONAL_KINDS.includes(kind) ? fileOf(move.tx, side) : Math.abs(move.ty - move.fy);

  const files = MoveName.findPieceSameCol(position, code);
  const rows = files.get(move.fx) ?? [move.fy];
  const fromTop = rows.indexOf(move.fy);
  const index = side === 'w' ? fromTop : rows.length - 1 - fromTop;
  let number = index + 1;
  if (files.size === 2) {
    const [low, high] = [...files.keys()].sort((a, b) => a - b) as [number, number];
    const right = side === 'w' ? high : low;
    if (move.fx !== right) number += files.get(right)!.length;
  }
  return {
    move,
    kind,
    file: fileOf(move.fx, side),
    action,
    target,
    index,
    count: rows.length,
    crowdedFiles: files.size,
    number,
  };
}

function markerFits(marker: Marker, facts: MoveFacts): boolean {
  if (facts.count < 2) return false;
  if (marker === 'front') return facts.index === 0;
  if (marker === 'back') return facts.index === facts.count - 1;
  return facts.count === 3 && facts.index === 1;
}

function fits(query: MoveQuery, facts: MoveFacts): boolean {
  if (query.action !== facts.action || query.target !== facts.target) return false;
  if (query.kind !== undefined && query.kind !== facts.kind) return false;
  if (query.file !== undefined && query.file !== facts.file) return false;
  if (query.marker !== undefined && !markerFits(query.marker, facts)) return false;
  if (query.number !== undefined) {
    if (facts.count < 2) return false;
    const byFile = facts.crowdedFiles === 1 ? facts.index + 1 : facts.number;
    if (query.number !== byFile) return false;
  }
  return true;
}

/** The legal moves of the side to move, each with what a written move may say about it. */
export function legalFacts(position: Position): MoveFacts[] {
  return ChessRules.enumMoves(position)
    .filter((move) => ChessRules.validate(position, move))
    .map((move) => factsOf(position, move));
}

/**
 * The move, or why there is none: the text is no move at all, no legal move fits what it says (the move
 * it describes is against the rules), or several fit.
 */
export type QueryAnswer = { move: Move } | { fault: 'unreadable' | 'illegal' | 'ambiguous' };

/** The one legal move the query describes. */
export function findMove(position: Position, query: MoveQuery): QueryAnswer {
  const found = legalFacts(position).filter((facts) => fits(query, facts));
  if (found.length === 1) return { move: found[0]!.move };
  return { fault: found.length === 0 ? 'illegal' : 'ambiguous' };
}
