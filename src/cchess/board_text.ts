// The texts of a board: its FEN and the 64-digit board encoding of saved games. Apart from the reading
// side (cc_fen), so that the position can write them without importing what builds positions.

import type { Position } from './position';

/** Every piece of a full set, in the order of the two-digit places of the board encoding. */
const SAVED_BOARD_ORDER = 'RNBAKABNRCCPPPPPrnbakabnrccppppp';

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

export function positionToFen(position: Position): string {
  return boardToFen(position.pieces, position.sideToMove, position.moveCount);
}

/** 32 two-digit places (column, row; "99" when the piece is not on the board). */
export function positionToSavedBoard(position: Position): string {
  const cells: string[] = [];
  for (let i = 0; i < 90; i++) cells.push(position.pieceAt(i));
  let text = '';
  for (const code of SAVED_BOARD_ORDER) {
    const cell = cells.indexOf(code);
    if (cell < 0) {
      text += '99';
    } else {
      text += `${cell % 9}${Math.floor(cell / 9)}`;
      cells[cell] = ' ';
    }
  }
  return text;
}
