// Where the board and its points lie on screen. Everything follows from the board view's width W.

/** The board's wood colour. */
export const boardColor = 0xffebc38d;

/** Left edge of column 0's cell box. */
export const boardLeft = 5;
/** Top edge of row 0's cell box; the band above holds the top file numbers. */
export const boardTop = 25;
/** Margin above and below the board view. */
export const boardPaddingV = 10;

/** Screens shorter than this (height / width) get a narrower board, so the rows under it still fit. */
const longestBoardRatio = 16 / 9;
/** The board view is this much narrower than the usable width. */
const boardInset = 20;

export const boardRows = 10;
export const boardColumns = 9;

/** Distance between two neighbouring grid lines. */
export function gridStep(width: number): number {
  return (width - 10) / 9;
}

/** Height of the board view: ten cell boxes plus the bands for the file numbers. */
export function boardHeight(width: number): number {
  return 10 * gridStep(width) + 50;
}

export interface BoardSize {
  width: number; // W, the board view's width
  paddingH: number; // left and right margin
  paddingV: number; // top and bottom margin
}

/** The board's width and margins on a screen of the given size (logical pixels). */
export function boardSizeFor(screenWidth: number, screenHeight: number): BoardSize {
  const usable =
    screenHeight / screenWidth < longestBoardRatio ? screenHeight / longestBoardRatio : screenWidth;
  const width = usable - boardInset;
  return { width, paddingH: (screenWidth - width) / 2, paddingV: boardPaddingV };
}

/** From this width on, the board stands beside the record and fills the height it has. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
/** The record beside the board keeps at least this much of the screen's width. */
const wideRecordMinShare = 0.38;

/**
 * The board's column on a wide screen: the board view as tall as `heightRoom` (the column's height less
 * the rows under the board), but never so wide that the record beside it gets less than its share of
 * `screenWidth`. Returns the column's width, the board's margins included.
 */
export function wideBoardColumnWidth(heightRoom: number, screenWidth: number): number {
  const fromHeight = ((heightRoom - 2 * boardPaddingV - 50) * 9) / 10 + 10;
  const widest = screenWidth * (1 - wideRecordMinShare) - boardInset;
  return Math.max(0, Math.floor(Math.min(fromHeight, widest))) + boardInset;
}

/** The board in a column whose width was made for it (wide screens): the column's width less the inset. */
export function boardSizeInColumn(columnWidth: number): BoardSize {
  const width = columnWidth - boardInset;
  return { width, paddingH: boardInset / 2, paddingV: boardPaddingV };
}

/** The horizontal margin the board gets, for rows of the screen that line up with its edges. */
export function boardPaddingH(screenWidth: number, screenHeight: number): number {
  return boardSizeFor(screenWidth, screenHeight).paddingH;
}

export interface Point {
  x: number;
  y: number;
}

/** Screen column and row of a model column and row (fractional values allowed, for pieces in flight). */
export function screenColumnRow(
  column: number,
  row: number,
  inversed: boolean,
): { column: number; row: number } {
  return inversed ? { column: 8 - column, row: 9 - row } : { column, row };
}

/** Top-left corner of the cell box of a model column and row. */
export function cellBoxOrigin(width: number, column: number, row: number, inversed: boolean): Point {
  const s = gridStep(width);
  const screen = screenColumnRow(column, row, inversed);
  return { x: boardLeft + s * screen.column, y: boardTop + s * screen.row };
}

/** Centre of the board point of a model cell index. */
export function cellCenter(width: number, index: number, inversed: boolean): Point {
  const s = gridStep(width);
  const origin = cellBoxOrigin(width, index % 9, Math.trunc(index / 9), inversed);
  return { x: origin.x + s / 2, y: origin.y + s / 2 };
}

/**
 * The on-screen cell index under a tap at (x, y) inside the board view, or -1 when the tap lies outside
 * the grid's boxes. The quotients are truncated toward zero, so a tap in the band just above row 0 (or
 * left of column 0) still counts as row 0 (column 0). The caller maps the index through the inversion.
 */
export function tapToCell(width: number, x: number, y: number): number {
  const s = gridStep(width);
  const row = Math.trunc((y - boardTop) / s);
  const column = Math.trunc((x - boardLeft) / s);
  if (row < 0 || row >= boardRows || column < 0 || column >= boardColumns) return -1;
  return (row * 9 + column) | 0; // | 0 turns the -0 of a truncated small negative quotient into 0
}

/** The on-screen cell of the point nearest to (x, y), wherever it lies: where a dragged piece drops. */
export function nearestCell(width: number, x: number, y: number): number {
  const s = gridStep(width);
  const clamp = (value: number, last: number) => Math.min(last, Math.max(0, value));
  const row = clamp(Math.floor((y - boardTop) / s), boardRows - 1);
  const column = clamp(Math.floor((x - boardLeft) / s), boardColumns - 1);
  return row * 9 + column;
}

/** A 0xAARRGGBB colour as a CSS colour text. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
