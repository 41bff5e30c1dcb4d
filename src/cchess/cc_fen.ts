// FEN text and the 64-digit board encoding of saved games.
// FEN here: board, side ("w" or "b"), "-", "-", half-move counter, move number.

import { MoveRecorder } from './move_recorder';
import { Position } from './position';

const PIECE_CODES = 'RNBAKCPrnbakcp';

/** Every piece of a full set, in the order of the two-digit places of the board encoding. */
const MANUAL_ORDER = 'RNBAKABNRCCPPPPPrnbakabnrccppppp';

/** The shortest text that can hold ten rows and a few pieces; anything shorter is refused outright. */
const MIN_BOARD_LENGTH = 23;

/** A space and at least nine more characters, as in " w - - 0 1", before the fields are read. */
const MIN_FIELDS_LENGTH = 10;

/** FEN of a board of 90 cells with the side to move and the counter marks ("0 1"). */
export function boardToFen(pieces: readonly string[], side: string, counterMarks: string): string {
  let text = '';
  for (let row = 0; row < 10; row++) {
    if (row > 0) text += '/';
    let empty = 0;
    for (let column = 0; column < 9; column++) {
      const code = pieces[row * 9 + column]!;
      if (code === ' ') {
        empty++;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      text += code;
    }
    if (empty > 0) text += String(empty);
  }
  return `${text} ${side} - - ${counterMarks}`;
}

export const Fen = {
  positionToFen(position: Position): string {
    return boardToFen(position.pieces, position.sideToMove, position.moveCount);
  },

  /** The 90 cells of a board field (the text may go on after a space), or undefined when refused. */
  loadPieces(text: string): string[] | undefined {
    if (text.length < MIN_BOARD_LENGTH) return undefined;
    const space = text.indexOf(' ');
    const board = space >= 0 ? text.substring(0, space) : text;
    const rows = board.split('/');
    if (rows.length !== 10) return undefined;
    const pieces = new Array<string>(90).fill('');
    for (let row = 0; row < 10; row++) {
      let column = 0;
      for (const c of rows[row]!) {
        if (c >= '1' && c <= '9') {
          const run = c.charCodeAt(0) - 48;
          if (column + run > 9) return undefined;
          for (let i = 0; i < run; i++) pieces[row * 9 + column + i] = ' ';
          column += run;
        } else if (PIECE_CODES.includes(c)) {
          if (column >= 9) return undefined;
          pieces[row * 9 + column] = c;
          column++;
        } else {
          return undefined;
        }
      }
      if (column !== 9) return undefined;
    }
    return pieces;
  },

  /**
   * A new position, or undefined when the text is refused. Missing or short fields after the board
   * mean red to move and counters "0 1"; a side that is neither "w" nor "b" is refused.
   */
  positionFromFen(text: string): Position | undefined {
    const space = text.indexOf(' ');
    const hasFields = space > 0 && text.length - space >= MIN_FIELDS_LENGTH;
    const pieces = Fen.loadPieces(hasFields ? text.substring(0, space) : text);
    if (!pieces) return undefined;
    let side = 'w';
    let marks = '0 1';
    if (hasFields) {
      side = text.charAt(space + 1);
      if (side !== 'w' && side !== 'b') return undefined;
      const dashes = text.indexOf(' - - ', space + 2);
      if (dashes >= 0) marks = text.substring(dashes + 5);
    }
    let recorder: MoveRecorder;
    try {
      recorder = MoveRecorder.fromCounterMarks(marks);
    } catch {
      return undefined;
    }
    return new Position(pieces, side, recorder);
  },

  /** 32 two-digit places (column, row; "99" when the piece is not on the board). */
  positionToSavedBoard(position: Position): string {
    const cells: string[] = [];
    for (let i = 0; i < 90; i++) cells.push(position.pieceAt(i));
    let text = '';
    for (const code of MANUAL_ORDER) {
      const cell = cells.indexOf(code);
      if (cell < 0) {
        text += '99';
      } else {
        text += `${cell % 9}${Math.floor(cell / 9)}`;
        cells[cell] = ' ';
      }
    }
    return text;
  },
};
