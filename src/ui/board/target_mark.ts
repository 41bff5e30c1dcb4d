// The mark on the cell a hint says to move to: four corner brackets around the cell box, drawn over the
// pieces. They lie outside every piece's disc, on the wood, so the mark shows on an empty point and around
// a piece to be taken alike, and cannot be mistaken for a piece's ring, the last move's disc or the check.

import { cssColor } from './board_geometry';
import type { BoardTheme } from './board_theme';

/**
 * The brackets' stroke width and their arms' length, relative to the grid step. A piece is 0.96 of the step
 * wide, so the room outside the discs is small: the brackets run along the cell box's edge, and an arm much
 * longer than this would reach the disc of the cell's own piece.
 */
const LINE_SCALE = 0.08;
const ARM_SCALE = 0.2;

type Spot = readonly [x: number, y: number];
/** One bracket: a polyline of three points, the corner in the middle. */
export type Bracket = readonly [Spot, Spot, Spot];

export class TargetMark {
  constructor(readonly cellSize: number) {}

  get lineWidth(): number {
    return this.cellSize * LINE_SCALE;
  }

  /** The four brackets of the cell box whose top-left corner is (left, top), clockwise from the top left. */
  brackets(left: number, top: number): Bracket[] {
    const near = this.lineWidth / 2;
    const far = this.cellSize - near;
    const arm = this.cellSize * ARM_SCALE;
    const corner = (x: number, y: number, dx: number, dy: number): Bracket => [
      [left + x, top + y + dy * arm],
      [left + x, top + y],
      [left + x + dx * arm, top + y],
    ];
    return [
      corner(near, near, 1, 1),
      corner(far, near, -1, 1),
      corner(far, far, -1, -1),
      corner(near, far, 1, -1),
    ];
  }

  paint(ctx: CanvasRenderingContext2D, left: number, top: number, theme: BoardTheme): void {
    const brackets = this.brackets(left, top);
    ctx.save();
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.strokeStyle = cssColor(theme.targetColor);
    ctx.lineWidth = this.lineWidth;
    ctx.beginPath();
    for (const [start, corner, end] of brackets) {
      ctx.moveTo(...start);
      ctx.lineTo(...corner);
      ctx.lineTo(...end);
    }
    ctx.stroke();
    ctx.restore();
  }
}
