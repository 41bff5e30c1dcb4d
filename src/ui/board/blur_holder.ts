// The mark on the cell that the last move started from.

import { cssColor } from './board_geometry';
import { blurMarkColor } from './board_theme';

export class BlurHolder {
  constructor(
    readonly size: number, // the mark's diameter
    readonly cellSize: number,
  ) {}

  /** A filled disc centred in the cell box whose top-left corner is (left, top). */
  paint(ctx: CanvasRenderingContext2D, left: number, top: number): void {
    ctx.fillStyle = cssColor(blurMarkColor);
    ctx.beginPath();
    ctx.arc(left + this.cellSize / 2, top + this.cellSize / 2, this.size / 2, 0, 2 * Math.PI);
    ctx.fill();
  }
}
