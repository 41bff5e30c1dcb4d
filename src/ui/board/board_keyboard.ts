// The board played from a keyboard: a cursor over the cells as drawn, moved by the arrow keys, and the
// keys that act on it. Like the rest of the board it knows no rules: it names what stands on a cell and
// reports a tap on the cursor's cell, or a wish to clear the selection, to whoever plays the game.

import { Piece } from '../../cchess/cc_base';
import { boardColumns, boardRows } from './board_geometry';

/** Where the cursor starts: the middle of the bottom row, the king of the side drawn at the bottom. */
export const START_CURSOR = 9 * boardColumns + 4;

export type KeyAction =
  | { kind: 'cursor'; index: number } // the cursor moved to this on-screen cell
  | { kind: 'tap'; index: number } // act on this on-screen cell as a tap would
  | { kind: 'clear' }; // drop the selection

const STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * What a key does with the cursor at the on-screen cell `cursor`; null for a key the board leaves to the
 * page (Tab, letters). The cursor stops at the board's edges.
 */
export function boardKeyAction(key: string, cursor: number): KeyAction | null {
  const step = STEPS[key];
  if (step) {
    const row = clamp(Math.floor(cursor / boardColumns) + step[0], boardRows - 1);
    const column = clamp((cursor % boardColumns) + step[1], boardColumns - 1);
    return { kind: 'cursor', index: row * boardColumns + column };
  }
  if (key === 'Enter' || key === ' ') return { kind: 'tap', index: cursor };
  if (key === 'Escape') return { kind: 'clear' };
  return null;
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

// The file numbers printed along the bottom edge, left to right, and the step numbers of the rows.
const BOTTOM_FILES_RED = '九八七六五四三二一';
const BOTTOM_FILES_BLACK = '９８７６５４３２１';
const ROW_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** An on-screen row's name, counted from the bottom edge: "第一行" is the bottom row. */
export function rowName(screenRow: number): string {
  return `第${ROW_NUMBERS[boardRows - 1 - screenRow]}行`;
}

/**
 * A spoken name of an on-screen cell, from the bottom player's side: the file as printed under the board
 * ("二路", or "２路" with black at the bottom) and the row counted from the bottom edge.
 */
export function cellName(screenIndex: number, inversed: boolean): string {
  const column = screenIndex % boardColumns;
  const files = inversed ? BOTTOM_FILES_BLACK : BOTTOM_FILES_RED;
  return `${files[column]}路${rowName(Math.floor(screenIndex / boardColumns))}`;
}

/** "红炮", "黑将", or "空" for an empty cell. */
export function pieceName(code: string): string {
  const name = Piece.names[code];
  if (!name) return '空';
  return `${Piece.isRed(code) ? '红' : '黑'}${name}`;
}

/** The name of an on-screen cell with what stands on it: "二路第三行 红炮". */
export function cellLabel(screenIndex: number, code: string, inversed: boolean): string {
  return `${cellName(screenIndex, inversed)} ${pieceName(code)}`;
}

/** What a cell marked as a hint's square adds to its name. */
export const TARGET_WORDS = '提示落点';

export interface BoardSummary {
  sideToMove: string; // "w" or "b"
  selected: { screenIndex: number; code: string } | null; // a piece picked up, not yet moved
  target?: number; // the on-screen cell marked as a hint's square, or -1
}

/** The board's accessible name: whose turn it is, what is selected and where a hint says to move. */
export function boardLabel({ sideToMove, selected, target = -1 }: BoardSummary, inversed: boolean): string {
  const turn = sideToMove === 'b' ? '黑方走棋' : '红方走棋';
  const selection = selected
    ? `已选中${cellLabel(selected.screenIndex, selected.code, inversed)}`
    : '未选中棋子';
  const hint = target === -1 ? '' : `，${TARGET_WORDS}${cellName(target, inversed)}`;
  return `棋盘，${turn}，${selection}${hint}`;
}
