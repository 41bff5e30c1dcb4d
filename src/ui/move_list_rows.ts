// The rows of a numbered move list: "1. 炮二平五　马８进７", one move number a row, red's move then black's.
// A game whose first move is black's opens with "1. … 马８进７".

/** The gap between red's and black's move of a row: an ideographic space, as printed move lists have. */
export const MOVE_GAP = '\u3000';
/** Stands for red's move in a row that opens with black's. */
export const NO_MOVE = '…';

/** One move of a row: its ply (1 is the game's first move) and its Chinese name. */
export interface MoveCell {
  ply: number;
  name: string;
}

export interface MoveRow {
  number: number;
  red: MoveCell | null; // null only in a first row that opens with black's move
  black: MoveCell | null; // null in a last row that ends with red's move
}

/** The rows of `names` (oldest first); `blackFirst` when the game's first move is black's. */
export function moveRows(names: readonly string[], blackFirst: boolean): MoveRow[] {
  const rows: MoveRow[] = [];
  // Black's first move takes the black half of row 1, so every later ply shifts by one place.
  const offset = blackFirst ? 1 : 0;
  names.forEach((name, i) => {
    const place = i + offset;
    const number = Math.floor(place / 2) + 1;
    const cell = { ply: i + 1, name };
    if (place % 2 === 0) rows.push({ number, red: cell, black: null });
    else if (rows.length === 0) rows.push({ number, red: null, black: cell });
    else rows[rows.length - 1]!.black = cell;
  });
  return rows;
}

/** A row as text: "1. 炮二平五　马８进７", "1. … 马８进７" or "3. 车一平二". */
export function moveRowText(row: MoveRow): string {
  const red = row.red ? row.red.name : NO_MOVE;
  if (!row.black) return `${row.number}. ${red}`;
  return row.red
    ? `${row.number}. ${red}${MOVE_GAP}${row.black.name}`
    : `${row.number}. ${red} ${row.black.name}`;
}

/** Whether the game's first move was black's, from the side to move now and the number of moves played. */
export function blackMovedFirst(sideToMove: string, plies: number): boolean {
  const blackToMoveFirst = plies % 2 === 0 ? sideToMove === 'b' : sideToMove === 'w';
  return blackToMoveFirst;
}
