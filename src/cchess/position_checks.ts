// Whether a set-up board could arise in a game: one king each in its palace, no more pieces of a kind
// than a set holds, advisors, elephants and pawns only where they can go, the kings not facing each
// other and the side that has just moved not left in check. The first fault is named in Chinese.

import { PieceColor } from './cc_base';
import { ChessRules } from './cc_rules';
import { MoveRecorder } from './move_recorder';
import { Position } from './position';

/** A fault of a set-up board, with the cells it is about (for the board to mark). */
export interface PositionFault {
  readonly text: string;
  readonly cells: readonly number[];
}

/** How many pieces of each kind one side's set holds. */
export const PIECE_LIMITS: Readonly<Record<string, number>> = { K: 1, A: 2, B: 2, N: 2, R: 2, C: 2, P: 5 };

// The order in which too many pieces are reported: the most valuable first.
const COUNT_ORDER = ['R', 'N', 'C', 'A', 'B', 'P'];

const SIDES = [
  {
    side: 'w',
    name: '红方',
    king: '帅',
    names: { R: '车', N: '马', B: '相', A: '仕', K: '帅', C: '炮', P: '兵' },
  },
  {
    side: 'b',
    name: '黑方',
    king: '将',
    names: { R: '车', N: '马', B: '象', A: '士', K: '将', C: '炮', P: '卒' },
  },
] as const;

const ELEPHANT_TEXT = '相（象）不在它能到的位置';
const ADVISOR_TEXT = '仕（士）不在它能到的位置';
const PAWN_TEXT = '兵（卒）不在它能到的位置';

const codeOf = (side: string, kind: string) => (side === 'w' ? kind : kind.toLowerCase());

/** The cells holding exactly this code, in cell order. */
function cellsOf(pieces: readonly string[], code: string): number[] {
  const cells: number[] = [];
  for (let i = 0; i < 90; i++) if (pieces[i] === code) cells.push(i);
  return cells;
}

/**
 * The rows on which a pawn of this side stands before it has crossed the river (and so has never left
 * its file): red's start row 6 and the row before the river, black's mirror.
 */
function ownHalfRows(side: string): readonly number[] {
  return side === 'w' ? [5, 6] : [3, 4];
}

/** Rows a pawn can never stand on: behind its start row, since pawns never step back. */
function pawnNeverRow(side: string, row: number): boolean {
  return side === 'w' ? row >= 7 : row <= 2;
}

function pawnFault(pieces: readonly string[], side: string): PositionFault | null {
  const cells = cellsOf(pieces, codeOf(side, 'P'));
  const ownFiles = new Map<number, number>();
  for (const cell of cells) {
    const row = Math.floor(cell / 9);
    const column = cell % 9;
    if (pawnNeverRow(side, row)) return { text: PAWN_TEXT, cells: [cell] };
    if (!ownHalfRows(side).includes(row)) continue;
    // Before the river a pawn only goes straight on, from one of the five start files.
    if (column % 2 !== 0) return { text: PAWN_TEXT, cells: [cell] };
    const other = ownFiles.get(column);
    if (other !== undefined) return { text: PAWN_TEXT, cells: [other, cell] };
    ownFiles.set(column, cell);
  }
  return null;
}

function placesFault(pieces: readonly string[], side: string, kind: string, allowed: readonly number[]) {
  for (const cell of cellsOf(pieces, codeOf(side, kind))) {
    if (!allowed.includes(cell)) return cell;
  }
  return -1;
}

/** The first cell of a column 3..5 where the two kings see each other with nothing between, or null. */
function facingKings(pieces: readonly string[]): number[] | null {
  const red = pieces.indexOf('K');
  const black = pieces.indexOf('k');
  if (red < 0 || black < 0 || red % 9 !== black % 9) return null;
  const [top, bottom] = black < red ? [black, red] : [red, black];
  for (let cell = top + 9; cell < bottom; cell += 9) if (pieces[cell] !== ' ') return null;
  return [black, red];
}

/**
 * The first fault that keeps the board (90 piece codes) with this side to move from being a position
 * of a game, or null when it is one. A side that has no legal move is no fault: the game is just over.
 */
export function positionFault(pieces: readonly string[], sideToMove: string): PositionFault | null {
  if (sideToMove !== 'w' && sideToMove !== 'b') return { text: '走棋的一方不明', cells: [] };

  for (const { side, name, king } of SIDES) {
    const kings = cellsOf(pieces, codeOf(side, 'K'));
    if (kings.length === 0) return { text: `${name}没有${king}`, cells: [] };
    if (kings.length > 1) return { text: `${name}的${king}太多`, cells: kings };
  }
  for (const { side, king } of SIDES) {
    const cell = pieces.indexOf(codeOf(side, 'K'));
    if (!ChessRules.kingCells[side]!.includes(cell)) {
      return { text: `${side === 'w' ? '红' : '黑'}${king}不在九宫内`, cells: [cell] };
    }
  }
  for (const { side, name, names } of SIDES) {
    for (const kind of COUNT_ORDER) {
      const cells = cellsOf(pieces, codeOf(side, kind));
      if (cells.length > PIECE_LIMITS[kind]!) {
        return { text: `${name}的${names[kind as keyof typeof names]}太多`, cells };
      }
    }
  }
  for (const { side } of SIDES) {
    const advisor = placesFault(pieces, side, 'A', ChessRules.advisorCells[side]!);
    if (advisor >= 0) return { text: ADVISOR_TEXT, cells: [advisor] };
    const elephant = placesFault(pieces, side, 'B', ChessRules.bishopCells[side]!);
    if (elephant >= 0) return { text: ELEPHANT_TEXT, cells: [elephant] };
    const pawn = pawnFault(pieces, side);
    if (pawn) return pawn;
  }
  const facing = facingKings(pieces);
  if (facing) return { text: '双方将帅照面', cells: facing };

  // The side that has just moved may not have left its own king in check.
  const other = new Position([...pieces], PieceColor.opponent(sideToMove), new MoveRecorder(0, 1));
  if (ChessRules.beChecked(other)) {
    return { text: '不走棋的一方正被将军', cells: [ChessRules.findKingPos(other)] };
  }
  return null;
}

/** True when the board with this side to move is a position of a game. */
export function isLegalPosition(pieces: readonly string[], sideToMove: string): boolean {
  return positionFault(pieces, sideToMove) === null;
}
