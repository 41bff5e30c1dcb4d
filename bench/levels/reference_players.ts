// Two fixed opponents for calibrating the engine's levels, written over our own rules: a random legal
// mover, and a greedy player that a beginner resembles (it grabs material and gives check, and sees
// nothing beyond the reply to its own move).

import { Move, PieceColor } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import type { Position } from '../../src/cchess/position';
import { matingMoves as winsAtOnce } from '../../src/engine_host/level_pick';

// Seeded, so that a run can be repeated.
export { seededRandom } from '../../src/cchess/test_support';

/** Material in pawns, as casual players count it; the king is never taken, so it needs no value. */
const VALUES: Readonly<Record<string, number>> = { r: 9, c: 4.5, n: 4, b: 2, a: 2, p: 1, k: 0 };

export function pieceValue(code: string): number {
  return VALUES[code.toLowerCase()] ?? 0;
}

export function legalMoves(position: Position): Move[] {
  return ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
}

function pick<T>(items: readonly T[], random: () => number): T | undefined {
  return items[Math.floor(random() * items.length)];
}

export function randomMove(position: Position, random: () => number): Move | undefined {
  return pick(legalMoves(position), random);
}

/** Plays the move, asks the question of the position after it, and takes the move back. */
function after<T>(position: Position, move: Move, ask: (position: Position) => T): T {
  const copy = new Move(move.from, move.to); // the caller's move keeps its fields
  if (!position.move(copy)) throw new Error(`illegal move ${move.move}`);
  try {
    return ask(position);
  } finally {
    position.regret();
  }
}

/** True when the side to move can take whatever stands on the cell. */
function canTakeOn(position: Position, cell: number): boolean {
  return ChessRules.enumMoves(position).some(
    (reply) => reply.to === cell && ChessRules.validate(position, reply),
  );
}

/**
 * The greedy choice: the capture that wins the most material at once (the value taken, less the taker's
 * when the other side can take it back), else a check whose checking piece cannot be taken at once, else
 * any legal move. Ties are broken at random. A move that repeats a perpetual check is left out while there
 * is another: it knows that rule, as any player does, or it would check itself into a loss.
 */
export function greedyMove(position: Position, random: () => number): Move | undefined {
  const legal = legalMoves(position);
  const allowed = legal.filter((move) => !after(position, move, (next) => next.isLongCheck()));
  const moves = allowed.length > 0 ? allowed : legal;
  let best: Move[] = [];
  let bestGain = 0;
  for (const move of moves) {
    const taken = position.pieceAt(move.to);
    if (PieceColor.of(taken) === '-') continue;
    const mover = position.pieceAt(move.from);
    const lost = after(position, move, (next) => canTakeOn(next, move.to)) ? pieceValue(mover) : 0;
    const gain = pieceValue(taken) - lost;
    if (gain > bestGain) {
      bestGain = gain;
      best = [move];
    } else if (gain === bestGain && gain > 0) {
      best.push(move);
    }
  }
  if (best.length > 0) return pick(best, random);
  const checks = moves.filter((move) =>
    after(position, move, (next) => ChessRules.beChecked(next) && !canTakeOn(next, move.to)),
  );
  if (checks.length > 0) return pick(checks, random);
  return pick(moves, random);
}

/**
 * The moves that win at once: the other side then has no legal move, in check (a mate) or not (a
 * stalemate, which loses in xiangqi too). A check that completes a perpetual check is left out: the game
 * judges that first, and the checking side loses.
 */
export function matingMoves(position: Position): Move[] {
  const mates = new Set(winsAtOnce(position)); // the engine host's own test of a mate in one
  return legalMoves(position).filter(
    (move) => mates.has(move.move) && !after(position, move, (next) => next.isLongCheck()),
  );
}

/**
 * The value of the piece a move takes for nothing; 0 if none. For nothing: the other side cannot take
 * back on that cell, has no mate in one, and cannot take a piece of its own worth as much elsewhere.
 */
export function freeGain(position: Position, move: Move): number {
  const taken = position.pieceAt(move.to);
  if (PieceColor.of(taken) === '-') return 0;
  const value = pieceValue(taken);
  const free = after(position, move, (next) => {
    for (const reply of legalMoves(next)) {
      if (reply.to === move.to || pieceValue(next.pieceAt(reply.to)) >= value) return false;
      if (after(next, reply, (then) => ChessRules.hasNoLegalMove(then))) return false;
    }
    return true;
  });
  return free ? value : 0;
}
