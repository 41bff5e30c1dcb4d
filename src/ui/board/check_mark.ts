// The ring around the king of the side to move while that king is in check: drawn over the piece, with
// a glow, so that it shows on the dark and on the light faces of both themes.

import { cssColor } from './board_geometry';
import type { BoardTheme } from './board_theme';

/** The ring's width, and its glow's blur, relative to the grid step. */
const RING_WIDTH_SCALE = 0.07;
const GLOW_SCALE = 0.25;

export class CheckMark {
  constructor(
    readonly diameter: number, // the king's piece diameter; the ring lies just outside it
    readonly cellSize: number,
  ) {}

  get ringWidth(): number {
    return this.cellSize * RING_WIDTH_SCALE;
  }

  /** The ring's centre line radius: it hugs the piece's edge, inside the cell box. */
  get radius(): number {
    return Math.min(this.diameter / 2 + this.ringWidth / 2, this.cellSize / 2);
  }

  /** Draws the ring centred in the cell box whose top-left corner is (left, top). */
  paint(
    ctx: CanvasRenderingContext2D,
    left: number,
    top: number,
    theme: BoardTheme,
    pixelRatio: number,
  ): void {
    ctx.save();
    ctx.strokeStyle = cssColor(theme.checkColor);
    ctx.lineWidth = this.ringWidth;
    ctx.shadowColor = cssColor(theme.checkGlowColor);
    ctx.shadowBlur = this.cellSize * GLOW_SCALE * pixelRatio;
    ctx.beginPath();
    ctx.arc(left + this.cellSize / 2, top + this.cellSize / 2, this.radius, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.restore();
  }
}
