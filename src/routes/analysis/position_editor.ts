// The position editor's controller: the board being set up, the tool in hand (a piece of the palette or
// the eraser), the side to move and the first fault of the board as it stands. The board view is given
// a board state of its own, which this controller keeps showing the board being edited.

import { startPosition } from '../../cchess/cc_base';
import { boardToFen, Fen } from '../../cchess/cc_fen';
import { MoveRecorder } from '../../cchess/move_recorder';
import { Position } from '../../cchess/position';
import { PIECE_LIMITS, type PositionFault, positionFault } from '../../cchess/position_checks';
import { BoardState } from '../../game/board_state';
import { Observable } from '../../game/observable';

export const EditorTexts = {
  title: '编辑局面',
  done: '完成',
  eraser: '橡皮',
  clear: '清空',
  initial: '初始局面',
  flip: '翻转',
  redToMove: '红方走',
  blackToMove: '黑方走',
  pasteFen: '粘贴 FEN',
  copyFen: '复制 FEN',
  legal: '局面合法',
  badFen: 'FEN 无法读取',
  copied: 'FEN 已复制',
  noClipboard: '无法读取剪贴板',
} as const;

/** What a tap on the board does: put this piece there, or empty the point. */
export type EditorTool = { readonly kind: 'piece'; readonly code: string } | { readonly kind: 'eraser' };

/** The palette's pieces of one side, in the order they are shown. */
export const PALETTE: Readonly<Record<'w' | 'b', readonly string[]>> = {
  w: ['K', 'A', 'B', 'N', 'R', 'C', 'P'],
  b: ['k', 'a', 'b', 'n', 'r', 'c', 'p'],
};

const EMPTY_BOARD = () => new Array<string>(90).fill(' ');
const silentTones = { playTone: () => {} };

export class PositionEditor extends Observable {
  readonly boardState = new BoardState(silentTones);
  private _pieces: string[];
  private _side: string;
  private _tool: EditorTool | null = null;
  private _picked = -1; // the board's cell whose piece is picked up to be moved, -1 for none
  private _fault: PositionFault | null = null;

  /** Starts from a FEN (the shown position of the screen that opened the editor); the start position if unreadable. */
  constructor(fen: string = startPosition) {
    super();
    const position = Fen.positionFromFen(fen) ?? Fen.positionFromFen(startPosition)!;
    this._pieces = [...position.pieces];
    this._side = position.sideToMove;
    this._changed();
  }

  get pieces(): readonly string[] {
    return this._pieces;
  }

  get sideToMove(): string {
    return this._side;
  }

  get tool(): EditorTool | null {
    return this._tool;
  }

  /** The first fault of the board as it stands, null when it is a position of a game. */
  get fault(): PositionFault | null {
    return this._fault;
  }

  /** What the status line says: the first fault, or that the position is legal. */
  get statusText(): string {
    return this._fault?.text ?? EditorTexts.legal;
  }

  get canFinish(): boolean {
    return this._fault === null;
  }

  get inversed(): boolean {
    return this.boardState.boardInversed;
  }

  /** The set-up position's FEN, counters "0 1". */
  get fen(): string {
    return boardToFen(this._pieces, this._side, '0 1');
  }

  /** How many more pieces of this code a set holds than the board has now (negative: too many). */
  remaining(code: string): number {
    const limit = PIECE_LIMITS[code.toUpperCase()] ?? 0;
    return limit - this._pieces.filter((piece) => piece === code).length;
  }

  /** Takes a piece of the palette, or the eraser; the same tool again puts it down. */
  chooseTool(tool: EditorTool | null): void {
    const same =
      tool !== null &&
      this._tool !== null &&
      tool.kind === this._tool.kind &&
      (tool.kind === 'eraser' || (this._tool.kind === 'piece' && tool.code === this._tool.code));
    this._tool = same ? null : tool;
    this._picked = -1;
    this._changed();
  }

  /**
   * A tap on the board's on-screen cell. With a piece in hand it is put there (a tap on the same piece
   * takes it off again); with the eraser the point is emptied; with no tool a piece is picked up and the
   * next tap puts it down elsewhere.
   */
  tapCell(screenIndex: number): void {
    const cell = this._modelCell(screenIndex);
    const tool = this._tool;
    if (tool?.kind === 'piece') {
      this._pieces[cell] = this._pieces[cell] === tool.code ? ' ' : tool.code;
    } else if (tool?.kind === 'eraser') {
      this._pieces[cell] = ' ';
    } else if (this._picked >= 0) {
      if (cell !== this._picked) this._movePiece(this._picked, cell);
      this._picked = -1;
    } else if (this._pieces[cell] !== ' ') {
      this._picked = cell;
    }
    this._changed();
  }

  /** A piece dragged from one on-screen cell to another; dragged off the board (`to` -1) it is removed. */
  dragPiece(fromScreen: number, toScreen: number): void {
    const from = this._modelCell(fromScreen);
    if (this._pieces[from] === ' ') return;
    if (toScreen < 0) this._pieces[from] = ' ';
    else this._movePiece(from, this._modelCell(toScreen));
    this._picked = -1;
    this._changed();
  }

  /** A piece of the palette dropped on an on-screen cell. */
  dropPiece(code: string, toScreen: number): void {
    this._pieces[this._modelCell(toScreen)] = code;
    this._picked = -1;
    this._changed();
  }

  clear(): void {
    this._pieces = EMPTY_BOARD();
    this._picked = -1;
    this._changed();
  }

  initial(): void {
    this._pieces = [...Fen.positionFromFen(startPosition)!.pieces];
    this._side = 'w';
    this._picked = -1;
    this._changed();
  }

  setSideToMove(side: 'w' | 'b'): void {
    this._side = side;
    this._changed();
  }

  flip(): void {
    this.boardState.inverseBoard(!this.boardState.boardInversed, { notify: false });
    this._changed();
  }

  /** Reads a pasted FEN into the editor (faults and all, to be mended here); false when it cannot be read. */
  pasteFen(text: string): boolean {
    const position = Fen.positionFromFen(text.trim());
    if (!position) return false;
    this._pieces = [...position.pieces];
    this._side = position.sideToMove;
    this._picked = -1;
    this._changed();
    return true;
  }

  /** The set-up position, when it is legal. */
  position(): Position | null {
    if (!this.canFinish) return null;
    return new Position([...this._pieces], this._side, new MoveRecorder(0, 1));
  }

  private _movePiece(from: number, to: number): void {
    this._pieces[to] = this._pieces[from]!;
    this._pieces[from] = ' ';
  }

  private _modelCell(screenIndex: number): number {
    return this.boardState.boardInversed ? 89 - screenIndex : screenIndex;
  }

  private _changed(): void {
    this._fault = positionFault(this._pieces, this._side);
    this.boardState.setPosition(new Position([...this._pieces], this._side, new MoveRecorder(0, 1)));
    if (this._picked >= 0) this.boardState.select(this._picked);
    this.notifyListeners();
  }
}
