// Repetition by the Asian rules' main cases. When the same position with the same side to move stands
// for the third time, the moves between the first and the third time are judged side by side: a side
// whose every move gave check is a perpetual checker, a side whose every move gave check or started a
// new attack on the same piece is a perpetual chaser. Check weighs more than chase, chase more than
// idle moves; the side whose moves weigh more loses, and equal weights are a draw.

import { Move, PieceColor } from './cc_base';
import { ChessRules } from './cc_rules';
import { MoveRecorder } from './move_recorder';
import { Position } from './position';

/** Which occurrence of the same position ends the game. */
export const REPETITION_LIMIT = 3;

export const RepetitionKind = {
  perpetualCheck: 'perpetualCheck', // the loser checked on every move
  perpetualChase: 'perpetualChase', // the loser attacked the same unprotected piece on every move
  draw: 'draw', // both sides did the same, or nothing forbidden
} as const;
export type RepetitionKind = (typeof RepetitionKind)[keyof typeof RepetitionKind];

/** What a side did on its moves of the repeated cycle. */
export type Conduct = 'check' | 'chase' | 'idle';

export interface RepetitionRuling {
  readonly kind: RepetitionKind;
  /** The side that loses ("w" or "b"), or null for a draw. */
  readonly loser: string | null;
  /** What red ("w") and black ("b") did through the cycle. */
  readonly conduct: Readonly<Record<'w' | 'b', Conduct>>;
}

/** A played move as the judge needs it: its cells and what it captured. */
type PlayedMove = Pick<Move, 'from' | 'to' | 'captured'>;

/** How much a side's moves in the cycle weigh; the heavier side loses. */
const CONDUCT_WEIGHT: Readonly<Record<Conduct, number>> = { idle: 0, chase: 1, check: 2 };

/** The ruling on the game in `position` when its current position stands for the third time, else null. */
export function judgeRepetition(position: Position): RepetitionRuling | null {
  return judge([...position.pieces], position.sideToMove, position.recorder.history);
}

/**
 * The ruling that playing `move` (engine notation) in `position` would bring about, or null when the
 * move is not legal or ends nothing by repetition. `position` is left as it was.
 */
export function repetitionAfter(position: Position, move: string): RepetitionRuling | null {
  if (!Move.isOK(move)) return null;
  const next = Move.fromEngineMove(move);
  if (!position.validateMove(next.from, next.to)) return null;
  const played = { from: next.from, to: next.to, captured: position.pieceAt(next.to) };
  const board = playOn(position.pieces, next);
  return judge(board, PieceColor.opponent(position.sideToMove), [...position.recorder.history, played]);
}

/**
 * The legal moves of the side to move that would make it lose by repetition, in engine notation, and
 * the legal moves that would not. With `after` (a legal move in engine notation), those of the side to
 * move once it has been played. `position` is left as it was.
 */
export function repetitionChoices(
  position: Position,
  after?: string,
): { losing: string[]; others: string[] } {
  let board = [...position.pieces];
  let side = position.sideToMove;
  let history: readonly PlayedMove[] = position.recorder.history;
  if (after !== undefined && Move.isOK(after)) {
    const move = Move.fromEngineMove(after);
    history = [...history, { from: move.from, to: move.to, captured: board[move.to]! }];
    board = playOn(board, move);
    side = PieceColor.opponent(side);
  }
  const here = positionOf(board, side);
  const losing: string[] = [];
  const others: string[] = [];
  for (const move of ChessRules.enumMoves(here)) {
    if (!ChessRules.validate(here, move)) continue;
    const next = [...history, { from: move.from, to: move.to, captured: board[move.to]! }];
    const ruling = judge(playOn(board, move), PieceColor.opponent(side), next);
    (ruling?.loser === side ? losing : others).push(move.move);
  }
  return { losing, others };
}

/** The legal moves of the side to move that would make it lose by repetition, in engine notation. */
export function losingRepetitionMoves(position: Position): string[] {
  return repetitionChoices(position).losing;
}

function playOn(board: readonly string[], move: Move): string[] {
  const after = [...board];
  after[move.to] = after[move.from]!;
  after[move.from] = ' ';
  return after;
}

function judge(board: string[], side: string, history: readonly PlayedMove[]): RepetitionRuling | null {
  const start = cycleStart(board, history);
  if (start === null) return null;
  const span = history.slice(start);
  // Walk the board back to where the span starts: no move in it captured, or the position could not
  // have come back.
  const first = [...board];
  for (let i = span.length - 1; i >= 0; i--) {
    const move = span[i]!;
    first[move.from] = first[move.to]!;
    first[move.to] = move.captured;
  }
  const firstSide = span.length % 2 === 0 ? side : PieceColor.opponent(side);
  const conduct = conductOf(first, firstSide, span);
  const weightW = CONDUCT_WEIGHT[conduct.w];
  const weightB = CONDUCT_WEIGHT[conduct.b];
  if (weightW === weightB) return { kind: RepetitionKind.draw, loser: null, conduct };
  const loser = weightW > weightB ? 'w' : 'b';
  const kind = conduct[loser] === 'check' ? RepetitionKind.perpetualCheck : RepetitionKind.perpetualChase;
  return { kind, loser, conduct };
}

/**
 * The index in `history` of the move after which the current position stood for the first of its last
 * three times, or null when it has not stood three times. Only the moves since the last capture can
 * lead back to it.
 */
function cycleStart(board: string[], history: readonly PlayedMove[]): number | null {
  const key = board.join('');
  const walk = [...board];
  let seen = 1;
  for (let i = history.length - 1; i >= 0; i--) {
    const move = history[i]!;
    if (move.captured !== ' ') return null;
    walk[move.from] = walk[move.to]!;
    walk[move.to] = move.captured;
    // After undoing an even number of moves the same side is to move again.
    if ((history.length - i) % 2 === 0 && walk.join('') === key) {
      seen++;
      if (seen === REPETITION_LIMIT) return i;
    }
  }
  return null;
}

/** What each side did on its moves of the span, played from `board` with `side` to move. */
function conductOf(board: string[], side: string, span: readonly PlayedMove[]): Record<'w' | 'b', Conduct> {
  const pieces = [...board];
  // Each piece is known by the cell it stood on when the span began, so a chased piece that runs is
  // still the same piece.
  const ids = pieces.map((code, index) => (code === ' ' ? -1 : index));
  const checks = { w: true, b: true };
  const chased: Record<'w' | 'b', Set<number> | null> = { w: null, b: null };
  let mover = side as 'w' | 'b';
  for (const move of span) {
    const before = attackedPieces(pieces, ids, mover);
    pieces[move.to] = pieces[move.from]!;
    pieces[move.from] = ' ';
    ids[move.to] = ids[move.from]!;
    ids[move.from] = -1;
    const opponent = PieceColor.opponent(mover) as 'w' | 'b';
    const check = ChessRules.beChecked(positionOf(pieces, opponent));
    if (!check) {
      checks[mover] = false;
      // The attacks this move started, and those of the piece that moved: an attack that another piece
      // kept up all along is no chase by this move.
      const started = new Set([...attackedPieces(pieces, ids, mover)].filter((id) => !before.has(id)));
      for (const id of attackedPieces(pieces, ids, mover, move.to)) started.add(id);
      const previous = chased[mover];
      chased[mover] = previous === null ? started : new Set([...previous].filter((id) => started.has(id)));
    }
    mover = opponent;
  }
  const conduct = (color: 'w' | 'b'): Conduct => {
    if (checks[color]) return 'check';
    const targets = chased[color];
    return targets !== null && targets.size > 0 ? 'chase' : 'idle';
  };
  return { w: conduct('w'), b: conduct('b') };
}

/**
 * The ids of the pieces that `side` (only its piece on `onlyFrom`, when given) could win now: pieces it
 * attacks that the owner cannot take back. The king may attack freely, a pawn that has not crossed the
 * river may be attacked freely, and an attack on the king is a check, not a chase.
 */
function attackedPieces(
  pieces: string[],
  ids: readonly number[],
  side: 'w' | 'b',
  onlyFrom?: number,
): Set<number> {
  const found = new Set<number>();
  const attacker = positionOf(pieces, side);
  const owner = PieceColor.opponent(side);
  for (let target = 0; target < 90; target++) {
    const code = pieces[target]!;
    if (PieceColor.of(code) !== owner || isKing(code) || isUncrossedPawn(code, target)) continue;
    for (let from = onlyFrom ?? 0; from < (onlyFrom ?? 89) + 1; from++) {
      const piece = pieces[from]!;
      if (PieceColor.of(piece) !== side || isKing(piece)) continue;
      const capture = new Move(from, target);
      if (!ChessRules.validate(attacker, capture)) continue;
      if (!canTakeBack(pieces, capture, owner)) {
        found.add(ids[target]!);
        break;
      }
    }
  }
  return found;
}

/** True when, after `capture`, the side `owner` has a legal move onto the captured piece's cell. */
function canTakeBack(pieces: string[], capture: Move, owner: string): boolean {
  const after = [...pieces];
  after[capture.to] = after[capture.from]!;
  after[capture.from] = ' ';
  const position = positionOf(after, owner);
  for (let from = 0; from < 90; from++) {
    if (PieceColor.of(after[from]!) !== owner) continue;
    if (ChessRules.validate(position, new Move(from, capture.to))) return true;
  }
  return false;
}

function positionOf(pieces: string[], side: string): Position {
  return new Position([...pieces], side, new MoveRecorder());
}

const isKing = (code: string) => code === 'K' || code === 'k';

/** Red's pawns cross the river at row 4, black's at row 5 (rows count from black's back rank). */
function isUncrossedPawn(code: string, index: number): boolean {
  const row = Math.floor(index / 9);
  return (code === 'P' && row >= 5) || (code === 'p' && row <= 4);
}
