// Chinese move names such as 炮二平五 or 马８进７, read from the board before the move is made.
// Red counts files from its right (一..九, Chinese numerals); black from its own right (１..９, full width).

import { type Move, Piece, PieceColor } from './cc_base';
import type { Position } from './position';

/** The file of a column, indexed by column. */
const FILES = { w: '九八七六五四三二一', b: '１２３４５６７８９' };
/** Numbers 0..9 for step counts and for numbering like pieces. */
const NUMBERS = { w: '零一二三四五六七八九', b: '０１２３４５６７８９' };
const FRONT_BACK = '前后';
const FRONT_MIDDLE_BACK = '前中后';

/** Pieces whose forward and backward moves name the target file rather than a number of steps. */
const DIAGONAL_MOVERS = 'NnBbAa';
/** Advisors and bishops: like pieces on one file are not told apart. */
const UNNAMED_LIKE_PIECES = 'ABab';

function scriptOf(code: string): 'w' | 'b' {
  return PieceColor.of(code) === 'w' ? 'w' : 'b';
}

export const MoveName = {
  /** The full name of the move, also stored in its stepName. */
  translate(position: Position, move: Move): string {
    const code = position.pieceAt(move.from);
    const script = scriptOf(code);
    let action: string;
    let target: string;
    if (move.fy === move.ty) {
      action = '平';
      target = FILES[script].charAt(move.tx);
    } else {
      const forward = script === 'w' ? move.ty < move.fy : move.ty > move.fy;
      action = forward ? '进' : '退';
      target = DIAGONAL_MOVERS.includes(code)
        ? FILES[script].charAt(move.tx)
        : NUMBERS[script].charAt(Math.abs(move.ty - move.fy));
    }
    const name = MoveName.nameOf(position, move) + action + target;
    move.stepName = name;
    return name;
  },

  /** The piece and its file, or the piece's place among like pieces on its file. */
  nameOf(position: Position, move: Move): string {
    const code = position.pieceAt(move.from);
    const name = Piece.names[code] ?? '';
    const script = scriptOf(code);
    const ownFile = name + FILES[script].charAt(move.fx);
    if (UNNAMED_LIKE_PIECES.includes(code)) return ownFile;

    // Most moves have no like piece on their file: no need to map the whole board then.
    let onFile = 0;
    for (let cell = move.fx; cell < 90; cell += 9) if (position.pieceAt(cell) === code) onFile++;
    if (onFile < 2) return ownFile;

    const files = MoveName.findPieceSameCol(position, code);
    const rows = files.get(move.fx);
    if (!rows) return ownFile;

    // Place from the front: red advances toward row 0, black toward row 9.
    const fromTop = rows.indexOf(move.fy);
    const i = script === 'w' ? fromTop : rows.length - 1 - fromTop;

    if (files.size === 1) {
      if (rows.length === 2) return FRONT_BACK.charAt(i) + name;
      if (rows.length === 3) return FRONT_MIDDLE_BACK.charAt(i) + name;
      return NUMBERS[script].charAt(i + 1) + name;
    }
    if (files.size === 2) {
      // One numbering over both files: the mover's right-hand file first, each front to back.
      const [low, high] = [...files.keys()].sort((a, b) => a - b) as [number, number];
      const right = script === 'w' ? high : low;
      const rightCount = files.get(right)!.length;
      const number = move.fx === right ? i + 1 : rightCount + i + 1;
      return NUMBERS[script].charAt(number) + name;
    }
    return '****';
  },

  /**
   * Columns holding two or more pieces of exactly this code, each with its rows ascending; columns in
   * the order in which a top-to-bottom, left-to-right scan first meets them.
   */
  findPieceSameCol(position: Position, code: string): Map<number, number[]> {
    const all = new Map<number, number[]>();
    for (let index = 0; index < 90; index++) {
      if (position.pieceAt(index) !== code) continue;
      const column = index % 9;
      const rows = all.get(column);
      if (rows) rows.push((index - column) / 9);
      else all.set(column, [(index - column) / 9]);
    }
    const result = new Map<number, number[]>();
    for (const [column, rows] of all) if (rows.length >= 2) result.set(column, rows);
    return result;
  },
};
