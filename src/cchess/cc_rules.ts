// Move legality: movement rules, candidate moves, check, facing kings and the no-move test.
//
// The look-ahead tests play the move on the position's own board and put both cells back before they
// return, and look for attackers from the king outwards. That answers exactly what playing the move on
// a copy and listing every opponent move would, without the copies; nothing is kept between calls.

import { Move } from './cc_base';
import type { Position } from './position';

/** A list of cells for each side, ascending. */
type SideCells = { readonly w: readonly number[]; readonly b: readonly number[] };

/** Cells a bishop may stand on in its own half. */
const BISHOP_CELLS: SideCells = { w: [47, 51, 63, 67, 71, 83, 87], b: [2, 6, 18, 22, 26, 38, 42] };
/** The five diagonal points of each palace. */
const ADVISOR_CELLS: SideCells = { w: [66, 68, 76, 84, 86], b: [3, 5, 13, 21, 23] };
/** The nine palace cells. */
const KING_CELLS: SideCells = {
  w: [66, 67, 68, 75, 76, 77, 84, 85, 86],
  b: [3, 4, 5, 12, 13, 14, 21, 22, 23],
};

const EMPTY = ' ';

// Colours as small numbers in the hot paths: 0 is "-" (an empty cell or no piece code).
const NONE = 0;
const RED = 1;
const BLACK = 2;

const COLOR_BY_CHAR = new Uint8Array(128);
for (const c of 'RNBAKCP') COLOR_BY_CHAR[c.charCodeAt(0)] = RED;
for (const c of 'rnbakcp') COLOR_BY_CHAR[c.charCodeAt(0)] = BLACK;

/** The colour of a board cell (every cell holds one character). */
function colorOf(code: string): number {
  return COLOR_BY_CHAR[code.charCodeAt(0)] ?? NONE;
}

function opponentOf(side: number): number {
  return side === RED ? BLACK : side === BLACK ? RED : NONE;
}

function sideNumber(side: string): number {
  if (side === 'w') return RED;
  if (side === 'b') return BLACK;
  return NONE;
}

/** A side's cell list as a table by cell, for the hot paths; the lists above stay the definition. */
function cellTable(side: number, lists: SideCells): Uint8Array {
  const table = new Uint8Array(90);
  if (side !== NONE) for (const cell of side === RED ? lists.w : lists.b) table[cell] = 1;
  return table;
}
const TABLES = [NONE, RED, BLACK].map((side) => ({
  bishop: cellTable(side, BISHOP_CELLS),
  advisor: cellTable(side, ADVISOR_CELLS),
  king: cellTable(side, KING_CELLS),
}));

function tablesOf(side: number) {
  return TABLES[side]!;
}

/** Knight steps in listing order: row step, column step, then the leg's row and column step. */
const KNIGHT_STEPS = [
  [-2, -1, -1, 0],
  [-1, -2, 0, -1],
  [1, -2, 0, -1],
  [2, -1, 1, 0],
  [2, 1, 1, 0],
  [1, 2, 0, 1],
  [-1, 2, 0, 1],
  [-2, 1, -1, 0],
] as const;
/** The same steps flat, for the attack test's inner loop. */
const KNIGHT_TABLE = Int8Array.from(KNIGHT_STEPS.flat());
/** One diagonal step in bishop and advisor listing order (for a bishop, the step to its eye). */
const DIAGONAL_STEPS = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
] as const;
const KING_STEPS = [
  [-1, 0],
  [0, -1],
  [1, 0],
  [0, 1],
] as const;

function isCell(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= 89;
}

function findKing(pieces: string[], side: number): number {
  const king = side === RED ? 'K' : side === BLACK ? 'k' : '';
  for (let i = 0; i < 90; i++) if (pieces[i] === king) return i;
  return -1;
}

/**
 * Walks n cells from cell i by step: true when the first piece met is the rook, or the piece after
 * exactly one screen is the cannon.
 */
function rayAttack(
  pieces: string[],
  i: number,
  step: number,
  n: number,
  rook: string,
  cannon: string,
): boolean {
  while (n-- > 0) {
    i += step;
    const code = pieces[i]!;
    if (code === EMPTY) continue;
    if (code === rook) return true;
    while (n-- > 0) {
      i += step;
      const behind = pieces[i]!;
      if (behind !== EMPTY) return behind === cannon;
    }
    return false;
  }
  return false;
}

/** True when some candidate move of the side other than `side` would land on cell k. */
function isAttacked(pieces: string[], k: number, side: number): boolean {
  const them = side === RED ? BLACK : RED;
  const red = them === RED;
  const row = (k / 9) | 0;
  const column = k - row * 9;

  const rook = red ? 'R' : 'r';
  const cannon = red ? 'C' : 'c';
  if (
    rayAttack(pieces, k, -1, column, rook, cannon) ||
    rayAttack(pieces, k, 1, 8 - column, rook, cannon) ||
    rayAttack(pieces, k, -9, row, rook, cannon) ||
    rayAttack(pieces, k, 9, 9 - row, rook, cannon)
  ) {
    return true;
  }

  // A knight reaches k when k is one of its steps and its leg is free.
  const knight = red ? 'N' : 'n';
  for (let s = 0; s < KNIGHT_TABLE.length; s += 4) {
    const r = row - KNIGHT_TABLE[s]!;
    const c = column - KNIGHT_TABLE[s + 1]!;
    if (r < 0 || r > 9 || c < 0 || c > 8) continue;
    if (
      pieces[r * 9 + c] === knight &&
      pieces[(r + KNIGHT_TABLE[s + 2]!) * 9 + c + KNIGHT_TABLE[s + 3]!] === EMPTY
    ) {
      return true;
    }
  }

  // Pawns step forward, and sideways once across the river.
  if (red) {
    if (k + 9 <= 89 && pieces[k + 9] === 'P') return true;
    if (row <= 4 && ((column > 0 && pieces[k - 1] === 'P') || (column < 8 && pieces[k + 1] === 'P')))
      return true;
  } else {
    if (k - 9 >= 0 && pieces[k - 9] === 'p') return true;
    if (row >= 5 && ((column > 0 && pieces[k - 1] === 'p') || (column < 8 && pieces[k + 1] === 'p')))
      return true;
  }

  // Kings, advisors and bishops only land on cells of their own lists.
  const tables = tablesOf(them);
  if (tables.king[k]) {
    const king = red ? 'K' : 'k';
    for (const [dr, dc] of KING_STEPS) {
      const n = k - dr * 9 - dc;
      if (n >= 0 && n <= 89 && pieces[n] === king) return true;
    }
  }
  if (tables.advisor[k]) {
    const advisor = red ? 'A' : 'a';
    for (const [dr, dc] of DIAGONAL_STEPS) {
      const n = k - dr * 9 - dc;
      if (n >= 0 && n <= 89 && pieces[n] === advisor) return true;
    }
  }
  if (tables.bishop[k]) {
    const bishop = red ? 'B' : 'b';
    for (const [dr, dc] of DIAGONAL_STEPS) {
      const r = row - 2 * dr;
      const c = column - 2 * dc;
      if (r < 0 || r > 9 || c < 0 || c > 8) continue;
      if (pieces[r * 9 + c] === bishop && pieces[(row - dr) * 9 + column - dc] === EMPTY) return true;
    }
  }
  return false;
}

function kingAttacked(pieces: string[], side: number): boolean {
  const king = findKing(pieces, side);
  return king >= 0 && isAttacked(pieces, king, side);
}

/**
 * The facing-kings scan of the columns 3..5: a first king within rows 0..2, then only empty cells
 * down to a second king. A king never counts as attacking the other along the column in the check test.
 */
function kingsMeet(pieces: string[]): boolean {
  for (let column = 3; column <= 5; column++) {
    let kingFound = false;
    for (let cell = column; cell < 90; cell += 9) {
      const code = pieces[cell];
      if (!kingFound) {
        if (code === 'K' || code === 'k') kingFound = true;
        if (cell > 26) break;
      } else if (code === 'K' || code === 'k') {
        return true;
      } else if (code !== EMPTY) {
        break;
      }
    }
  }
  return false;
}

/** The look-ahead questions, as bits: is the mover's king attacked, do the kings face each other. */
const CHECKED = 1;
const KINGS_MEET = 2;

/** Plays from -> to on the board, asks the questions, and puts both cells back. */
function lookAhead(pieces: string[], side: number, from: number, to: number, ask: number): boolean {
  const mover = pieces[from]!;
  const captured = pieces[to]!;
  pieces[to] = mover;
  pieces[from] = EMPTY;
  const found =
    ((ask & CHECKED) !== 0 && kingAttacked(pieces, side)) || ((ask & KINGS_MEET) !== 0 && kingsMeet(pieces));
  pieces[from] = mover;
  pieces[to] = captured;
  return found;
}

// Movement rules. dx and dy come from the move's coordinates; none looks at the target's colour.

type MovementRule = (pieces: string[], side: number, move: Move) => boolean;

/** Occupied cells strictly between the start and the target of a move along a row or a column. */
function countBetween(pieces: string[], move: Move): number {
  let count = 0;
  if (move.fy === move.ty) {
    const low = Math.min(move.fx, move.tx);
    const high = Math.max(move.fx, move.tx);
    for (let c = low + 1; c < high; c++) if (pieces[move.fy * 9 + c] !== EMPTY) count++;
  } else {
    const low = Math.min(move.fy, move.ty);
    const high = Math.max(move.fy, move.ty);
    for (let r = low + 1; r < high; r++) if (pieces[r * 9 + move.fx] !== EMPTY) count++;
  }
  return count;
}

const kingRule: MovementRule = (_pieces, side, move) => {
  const ax = Math.abs(move.tx - move.fx);
  const ay = Math.abs(move.ty - move.fy);
  return ((ax === 0 && ay === 1) || (ax === 1 && ay === 0)) && tablesOf(side).king[move.to] === 1;
};

const advisorRule: MovementRule = (_pieces, side, move) =>
  Math.abs(move.tx - move.fx) === 1 &&
  Math.abs(move.ty - move.fy) === 1 &&
  tablesOf(side).advisor[move.to] === 1;

const bishopRule: MovementRule = (pieces, side, move) => {
  const dx = move.tx - move.fx;
  const dy = move.ty - move.fy;
  if (Math.abs(dx) !== 2 || Math.abs(dy) !== 2 || tablesOf(side).bishop[move.to] !== 1) return false;
  return pieces[move.from + (dy > 0 ? 9 : -9) + (dx > 0 ? 1 : -1)] === EMPTY;
};

const knightRule: MovementRule = (pieces, _side, move) => {
  const dx = move.tx - move.fx;
  const dy = move.ty - move.fy;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  // The leg is the cell next to the start toward the long side of the move.
  if (ax === 2 && ay === 1) return pieces[move.from + (dx > 0 ? 1 : -1)] === EMPTY;
  if (ax === 1 && ay === 2) return pieces[move.from + (dy > 0 ? 9 : -9)] === EMPTY;
  return false;
};

const rookRule: MovementRule = (pieces, _side, move) => {
  if (move.fx !== move.tx && move.fy !== move.ty) return false;
  return countBetween(pieces, move) === 0;
};

const cannonRule: MovementRule = (pieces, _side, move) => {
  if (move.fx !== move.tx && move.fy !== move.ty) return false;
  const between = countBetween(pieces, move);
  if (between === 0) return pieces[move.to] === EMPTY;
  if (between === 1) return pieces[move.to] !== EMPTY;
  return false;
};

const pawnRule: MovementRule = (_pieces, side, move) => {
  const dx = move.tx - move.fx;
  const dy = move.ty - move.fy;
  if (Math.abs(dx) + Math.abs(dy) !== 1) return false;
  // Never a step back toward its own side; sideways only once across the river.
  if (side === RED) return dy !== 1 && (dx === 0 || move.fy <= 4);
  return dy !== -1 && (dx === 0 || move.fy >= 5);
};

function followsMovementRule(pieces: string[], side: number, move: Move): boolean {
  switch (pieces[move.from]) {
    case 'K':
    case 'k':
      return kingRule(pieces, side, move);
    case 'A':
    case 'a':
      return advisorRule(pieces, side, move);
    case 'B':
    case 'b':
      return bishopRule(pieces, side, move);
    case 'N':
    case 'n':
      return knightRule(pieces, side, move);
    case 'R':
    case 'r':
      return rookRule(pieces, side, move);
    case 'C':
    case 'c':
      return cannonRule(pieces, side, move);
    case 'P':
    case 'p':
      return pawnRule(pieces, side, move);
    default:
      return false;
  }
}

// Candidate generators: movement rules only, never onto an own piece, in listing order.

type PiecePusher = (
  pieces: string[],
  side: number,
  row: number,
  column: number,
  index: number,
  out: Move[],
) => void;

function pushStepMoves(
  pieces: string[],
  side: number,
  index: number,
  row: number,
  column: number,
  steps: readonly (readonly [number, number])[],
  cells: Uint8Array,
  out: Move[],
): void {
  for (const [dr, dc] of steps) {
    // A step off the left or right edge lands on a cell outside the palace lists, so it is dropped too.
    const target = (row + dr) * 9 + column + dc;
    if (target < 0 || target > 89 || colorOf(pieces[target]!) === side) continue;
    if (cells[target]) out.push(new Move(index, target));
  }
}

const pushKingMoves: PiecePusher = (pieces, side, row, column, index, out) =>
  pushStepMoves(pieces, side, index, row, column, KING_STEPS, tablesOf(side).king, out);

const pushAdvisorMoves: PiecePusher = (pieces, side, row, column, index, out) =>
  pushStepMoves(pieces, side, index, row, column, DIAGONAL_STEPS, tablesOf(side).advisor, out);

const pushBishopMoves: PiecePusher = (pieces, side, row, column, index, out) => {
  const cells = tablesOf(side).bishop;
  for (const [dr, dc] of DIAGONAL_STEPS) {
    // Rows and columns are kept on the board, so a step never wraps round into the next row.
    const r = row + 2 * dr;
    const c = column + 2 * dc;
    if (r < 0 || r > 9 || c < 0 || c > 8) continue;
    if (pieces[(row + dr) * 9 + column + dc] !== EMPTY) continue;
    const target = r * 9 + c;
    if (colorOf(pieces[target]!) !== side && cells[target]) out.push(new Move(index, target));
  }
};

const pushKnightMoves: PiecePusher = (pieces, side, row, column, index, out) => {
  for (const [dr, dc, lr, lc] of KNIGHT_STEPS) {
    const r = row + dr;
    const c = column + dc;
    if (r < 0 || r > 9 || c < 0 || c > 8) continue;
    const target = r * 9 + c;
    if (colorOf(pieces[target]!) === side) continue;
    if (pieces[(row + lr) * 9 + column + lc] === EMPTY) out.push(new Move(index, target));
  }
};

/** One ray of n cells from index by step: moves to empty cells up to the first piece, which a rook takes. */
function pushRookRay(pieces: string[], side: number, index: number, step: number, n: number, out: Move[]) {
  let target = index;
  while (n-- > 0) {
    target += step;
    const code = pieces[target]!;
    if (code === EMPTY) {
      out.push(new Move(index, target));
      continue;
    }
    if (colorOf(code) === opponentOf(side)) out.push(new Move(index, target));
    return;
  }
}

/** One cannon ray: moves to empty cells before the screen, then the first piece behind it if it is theirs. */
function pushCannonRay(pieces: string[], side: number, index: number, step: number, n: number, out: Move[]) {
  let target = index;
  while (n-- > 0) {
    target += step;
    if (pieces[target] === EMPTY) {
      out.push(new Move(index, target));
      continue;
    }
    while (n-- > 0) {
      target += step;
      const code = pieces[target]!;
      if (code === EMPTY) continue;
      if (colorOf(code) === opponentOf(side)) out.push(new Move(index, target));
      return;
    }
    return;
  }
}

// Rays in listing order: left, up, right, down.
const pushRookMoves: PiecePusher = (pieces, side, row, column, index, out) => {
  pushRookRay(pieces, side, index, -1, column, out);
  pushRookRay(pieces, side, index, -9, row, out);
  pushRookRay(pieces, side, index, 1, 8 - column, out);
  pushRookRay(pieces, side, index, 9, 9 - row, out);
};

const pushCannonMoves: PiecePusher = (pieces, side, row, column, index, out) => {
  pushCannonRay(pieces, side, index, -1, column, out);
  pushCannonRay(pieces, side, index, -9, row, out);
  pushCannonRay(pieces, side, index, 1, 8 - column, out);
  pushCannonRay(pieces, side, index, 9, 9 - row, out);
};

const pushPawnMoves: PiecePusher = (pieces, side, row, column, index, out) => {
  const forward = side === RED ? index - 9 : index + 9;
  if (forward >= 0 && forward <= 89 && colorOf(pieces[forward]!) !== side) out.push(new Move(index, forward));
  const acrossRiver = side === RED ? row <= 4 : row >= 5;
  if (!acrossRiver) return;
  if (column > 0 && colorOf(pieces[index - 1]!) !== side) out.push(new Move(index, index - 1));
  if (column < 8 && colorOf(pieces[index + 1]!) !== side) out.push(new Move(index, index + 1));
};

function pushPieceMoves(pieces: string[], side: number, index: number, out: Move[]): void {
  const row = (index / 9) | 0;
  const column = index - row * 9;
  switch (pieces[index]) {
    case 'K':
    case 'k':
      pushKingMoves(pieces, side, row, column, index, out);
      break;
    case 'A':
    case 'a':
      pushAdvisorMoves(pieces, side, row, column, index, out);
      break;
    case 'B':
    case 'b':
      pushBishopMoves(pieces, side, row, column, index, out);
      break;
    case 'N':
    case 'n':
      pushKnightMoves(pieces, side, row, column, index, out);
      break;
    case 'R':
    case 'r':
      pushRookMoves(pieces, side, row, column, index, out);
      break;
    case 'C':
    case 'c':
      pushCannonMoves(pieces, side, row, column, index, out);
      break;
    case 'P':
    case 'p':
      pushPawnMoves(pieces, side, row, column, index, out);
      break;
  }
}

/** One piece's candidate moves, given its row, column and cell index. */
function enumeratorFor(push: PiecePusher) {
  return (position: Position, row: number, column: number, index: number): Move[] => {
    const out: Move[] = [];
    push(position.pieces, sideNumber(position.sideToMove), row, column, index, out);
    return out;
  };
}

/** One piece's movement rule alone, whatever stands on the start cell. */
function ruleOf(rule: MovementRule) {
  return (position: Position, move: Move): boolean => {
    if (!isCell(move.from) || !isCell(move.to)) return false;
    return rule(position.pieces, sideNumber(position.sideToMove), move);
  };
}

/** The look-ahead questions for one move; a move off the board answers no to both. */
function asks(position: Position, move: Move, ask: number): boolean {
  if (!isCell(move.from) || !isCell(move.to)) return false;
  return lookAhead(position.pieces, sideNumber(position.sideToMove), move.from, move.to, ask);
}

export const ChessRules = {
  /** True when the move is legal for the side to move. */
  validate(position: Position, move: Move): boolean {
    const from = move.from;
    const to = move.to;
    if (!isCell(from) || !isCell(to)) return false;
    const pieces = position.pieces;
    const side = sideNumber(position.sideToMove);
    if (colorOf(pieces[to]!) === side) return false;
    if (!followsMovementRule(pieces, side, move)) return false;
    return !lookAhead(pieces, side, from, to, CHECKED | KINGS_MEET);
  },

  validateKingMove: ruleOf(kingRule),
  validateAdvisorMove: ruleOf(advisorRule),
  validateBishopMove: ruleOf(bishopRule),
  validateKnightMove: ruleOf(knightRule),
  validateRookMove: ruleOf(rookRule),
  validateCanonMove: ruleOf(cannonRule),
  validatePawnMove: ruleOf(pawnRule),

  /** True when, after the move, the king of the side to move is attacked. */
  willBeChecked(position: Position, move: Move): boolean {
    return asks(position, move, CHECKED);
  },

  /** True when, after the move, the two kings face each other on an open column. */
  willKingsMeet(position: Position, move: Move): boolean {
    return asks(position, move, KINGS_MEET);
  },

  /** True when the king of the side to move is attacked now (a missing king is never in check). */
  beChecked(position: Position): boolean {
    return kingAttacked(position.pieces, sideNumber(position.sideToMove));
  },

  /** True when the side to move has no legal move, in check or not. */
  hasNoLegalMove(position: Position): boolean {
    for (const move of ChessRules.enumMoves(position)) {
      if (ChessRules.validate(position, move)) return false;
    }
    return true;
  },

  /** The first cell holding the king of the side to move, or -1. */
  findKingPos(position: Position): number {
    return findKing(position.pieces, sideNumber(position.sideToMove));
  },

  /** Candidate moves of the side to move, piece by piece in cell order; not tested for check. */
  enumMoves(position: Position): Move[] {
    const pieces = position.pieces;
    const side = sideNumber(position.sideToMove);
    const out: Move[] = [];
    if (side === NONE) return out;
    for (let index = 0; index < 90; index++) {
      if (colorOf(pieces[index]!) === side) pushPieceMoves(pieces, side, index, out);
    }
    return out;
  },

  enumKingMoves: enumeratorFor(pushKingMoves),
  enumAdvisorMoves: enumeratorFor(pushAdvisorMoves),
  enumBishopMoves: enumeratorFor(pushBishopMoves),
  enumKnightMoves: enumeratorFor(pushKnightMoves),
  enumRookMoves: enumeratorFor(pushRookMoves),
  enumCanonMoves: enumeratorFor(pushCannonMoves),
  enumPawnMoves: enumeratorFor(pushPawnMoves),

  /** Index of key in the sorted list between start and end (both included), or -1. */
  binarySearch(list: readonly number[], start: number, end: number, key: number): number {
    if (end < start) return -1;
    if (list[start] === key) return start;
    if (list[end] === key) return end;
    const mid = start + Math.floor((end - start) / 2);
    if (list[mid] === key) return mid;
    if (key < list[mid]!) return ChessRules.binarySearch(list, start + 1, mid - 1, key);
    return ChessRules.binarySearch(list, mid + 1, end - 1, key);
  },

  /** The fixed cell lists by side ("w" or "b"), ascending. */
  bishopCells: BISHOP_CELLS,
  advisorCells: ADVISOR_CELLS,
  kingCells: KING_CELLS,
};
