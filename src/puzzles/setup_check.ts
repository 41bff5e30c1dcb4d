// Whether a board could stand in a game: one king a side in its palace, every piece on a cell it can
// reach, no more pieces than a set holds, kings not facing and the side that just moved not in check.

import { ChessRules } from '../cchess/cc_rules';
import { Fen } from '../cchess/cc_fen';
import { Position } from '../cchess/position';

/** Pieces of one side in a full set, by upper-case code. */
const SET_COUNTS: Record<string, number> = { K: 1, A: 2, B: 2, N: 2, R: 2, C: 2, P: 5 };

function pawnCellOk(code: string, cell: number): boolean {
  const row = Math.floor(cell / 9);
  const column = cell % 9;
  const ownHalf = code === 'P' ? row >= 5 : row <= 4;
  if (!ownHalf) return true;
  // before the river a pawn has only stepped forward from its start (rows 6 and 3), on the even files
  const onStart = code === 'P' ? row === 5 || row === 6 : row === 3 || row === 4;
  return onStart && column % 2 === 0;
}

/** The faults of the setup, empty when it is a position of a game. */
export function setupFaults(fen: string): string[] {
  const position = Fen.positionFromFen(fen);
  if (!position) return ['the FEN cannot be read'];
  const faults: string[] = [];
  const counts = new Map<string, number>();
  for (let cell = 0; cell < 90; cell++) {
    const code = position.pieceAt(cell);
    if (code === ' ') continue;
    counts.set(code, (counts.get(code) ?? 0) + 1);
    const side = code === code.toUpperCase() ? 'w' : 'b';
    const kind = code.toUpperCase();
    const cells =
      kind === 'K'
        ? ChessRules.kingCells[side]
        : kind === 'A'
          ? ChessRules.advisorCells[side]
          : kind === 'B'
            ? ChessRules.bishopCells[side]
            : undefined;
    if (cells && !cells.includes(cell)) faults.push(`${code} stands where it cannot go (cell ${cell})`);
    if (kind === 'P' && !pawnCellOk(code, cell))
      faults.push(`${code} stands behind its start (cell ${cell})`);
  }
  for (const [kind, most] of Object.entries(SET_COUNTS)) {
    for (const code of [kind, kind.toLowerCase()]) {
      const count = counts.get(code) ?? 0;
      if (kind === 'K' && count !== 1) faults.push(`${count} pieces ${code}, not one`);
      else if (count > most) faults.push(`${count} pieces ${code}, more than a set holds`);
    }
  }
  if (faults.length > 0) return faults;
  // the side that is not to move must not be in check, and the kings must not face each other
  const other = Position.clone(position);
  other.turnSide();
  if (ChessRules.beChecked(other)) faults.push('the side that just moved is in check');
  if (kingsFace(position)) faults.push('the kings face each other');
  return faults;
}

function kingsFace(position: Position): boolean {
  let red = -1;
  let black = -1;
  for (let cell = 0; cell < 90; cell++) {
    if (position.pieceAt(cell) === 'K') red = cell;
    if (position.pieceAt(cell) === 'k') black = cell;
  }
  if (red % 9 !== black % 9) return false;
  for (let cell = black + 9; cell < red; cell += 9) if (position.pieceAt(cell) !== ' ') return false;
  return true;
}
