// A snapshot of the pieces to draw, made from the board state at each redraw: where every piece's box
// lies (the moving one part way along its path), the last-move mark, and the order of drawing.

import type { Position } from '../../cchess/position';
import { boardLeft, boardTop, gridStep, screenColumnRow } from './board_geometry';
import { BlurHolder } from './blur_holder';
import { CheckMark } from './check_mark';
import { PieceLayoutStub } from './piece_stubs';
import { PieceWidget } from './piece_widget';
import { TargetMark } from './target_mark';

/** A piece's diameter relative to the grid step. */
export const pieceScale = 0.96;
/** The last-move mark's diameter relative to a piece's. */
const blurScale = 0.8;

/** One item of the layer, bottom first, with its cell box's top-left corner. */
export type PiecesLayerItem =
  | { kind: 'blur'; holder: BlurHolder; left: number; top: number }
  | { kind: 'piece'; widget: PieceWidget; left: number; top: number }
  | { kind: 'target'; mark: TargetMark; left: number; top: number }
  | { kind: 'check'; mark: CheckMark; left: number; top: number };

export class PiecesLayout {
  constructor(
    readonly width: number,
    readonly position: Position,
    readonly focusIndex: number,
    readonly blurIndex: number,
    readonly inversed: boolean,
    readonly pieceAnimationValue: number,
    readonly checkIndex = -1, // the cell of a king in check, ringed; -1 for none
    readonly targetIndex = -1, // the cell a hint says to move to, bracketed; -1 for none
  ) {}

  get pieceWidth(): number {
    return gridStep(this.width) * pieceScale;
  }

  /** The pieces in cell index order; the focused piece slides from the blur cell while the animation runs. */
  stubs(): PieceLayoutStub[] {
    const s = gridStep(this.width);
    const a = this.pieceAnimationValue;
    const br = Math.trunc(this.blurIndex / 9);
    const bc = ((this.blurIndex % 9) + 9) % 9;
    const stubs: PieceLayoutStub[] = [];
    for (let row = 0; row < 10; row++) {
      for (let column = 0; column < 9; column++) {
        const index = row * 9 + column;
        const piece = this.position.pieceAt(index);
        if (piece === ' ') continue;
        const inFlight = index === this.focusIndex && a < 1 && this.blurIndex !== -1;
        const at = inFlight
          ? screenColumnRow(bc + (column - bc) * a, br + (row - br) * a, this.inversed)
          : screenColumnRow(column, row, this.inversed);
        stubs.push(
          new PieceLayoutStub(
            piece,
            s * pieceScale,
            index === this.focusIndex,
            boardLeft + s * at.column,
            boardTop + s * at.row,
          ),
        );
      }
    }
    return stubs;
  }

  /**
   * The layer's items bottom first: the last-move mark, then the pieces (later cells above earlier ones),
   * then the brackets of a hint's square and the ring of a king in check.
   */
  buildPiecesLayout(): PiecesLayerItem[] {
    const s = gridStep(this.width);
    const items: PiecesLayerItem[] = [];
    if (this.blurIndex !== -1) {
      const at = screenColumnRow(this.blurIndex % 9, Math.trunc(this.blurIndex / 9), this.inversed);
      items.push({
        kind: 'blur',
        holder: new BlurHolder(blurScale * this.pieceWidth, s),
        left: boardLeft + s * at.column,
        top: boardTop + s * at.row,
      });
    }
    for (const stub of this.stubs()) {
      items.push({
        kind: 'piece',
        widget: new PieceWidget(stub.piece, stub.selected, stub.diameter, s),
        left: stub.left,
        top: stub.top,
      });
    }
    if (this.targetIndex !== -1) {
      const at = screenColumnRow(this.targetIndex % 9, Math.trunc(this.targetIndex / 9), this.inversed);
      items.push({
        kind: 'target',
        mark: new TargetMark(s),
        left: boardLeft + s * at.column,
        top: boardTop + s * at.row,
      });
    }
    if (this.checkIndex !== -1) {
      const at = screenColumnRow(this.checkIndex % 9, Math.trunc(this.checkIndex / 9), this.inversed);
      items.push({
        kind: 'check',
        mark: new CheckMark(this.pieceWidth, s),
        left: boardLeft + s * at.column,
        top: boardTop + s * at.row,
      });
    }
    return items;
  }
}
