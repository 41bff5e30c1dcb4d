// One piece: a disc with a ring and its Chinese character. The selected piece fills its whole cell box
// and its ring grows by the same amount, so it stands out while its character keeps its size.

import { Piece } from '../../cchess/cc_base';
import { cssColor } from './board_geometry';
import type { BoardTheme } from './board_theme';
import { pieceBorderColor } from './board_theme';
import { fontText } from './words_on_board';

/** Width of the ring of a piece that is not selected. */
const ringWidth = 2;
/** Shadow under each piece: black at 54 %, offset (1, 1), blur radius 2. */
const shadowColor = 0x8a000000;
const shadowOffset = 1;
const shadowBlurRadius = 2;
/** The character's size relative to the piece's diameter. */
const characterScale = 0.8;

/** What one piece looks like, relative to its cell box's top-left corner. */
export interface PieceLook {
  character: string;
  center: number; // the disc's centre, on both axes
  radius: number; // outer radius, ring included
  ringWidth: number; // the ring lies inside the radius
  faceColor: number;
  ringColor: number;
  textColor: number;
  fontSize: number;
}

export class PieceWidget {
  constructor(
    readonly piece: string,
    readonly selected: boolean,
    readonly diameter: number,
    readonly cellSize: number,
  ) {}

  look(theme: BoardTheme): PieceLook {
    const red = Piece.isRed(this.piece);
    const outer = this.selected ? this.cellSize : this.diameter;
    return {
      character: Piece.names[this.piece] ?? '',
      center: this.cellSize / 2,
      radius: outer / 2,
      ringWidth: this.selected ? this.cellSize - this.diameter + ringWidth : ringWidth,
      faceColor: red ? theme.redPieceColor : theme.blackPieceColor,
      ringColor: pieceBorderColor,
      textColor: red ? theme.redPieceTextColor : theme.blackPieceTextColor,
      fontSize: characterScale * this.diameter,
    };
  }

  /**
   * Draws the piece with its cell box at (left, top). `pixelRatio` scales the shadow, which the canvas
   * draws in device pixels whatever the transform.
   */
  paint(
    ctx: CanvasRenderingContext2D,
    left: number,
    top: number,
    theme: BoardTheme,
    fontFamily: string,
    pixelRatio: number,
  ): void {
    const look = this.look(theme);
    const cx = left + look.center;
    const cy = top + look.center;

    ctx.save();
    ctx.shadowColor = cssColor(shadowColor);
    ctx.shadowOffsetX = shadowOffset * pixelRatio;
    ctx.shadowOffsetY = shadowOffset * pixelRatio;
    ctx.shadowBlur = blurRadiusToShadowBlur(shadowBlurRadius) * pixelRatio;
    ctx.fillStyle = cssColor(look.ringColor);
    ctx.beginPath();
    ctx.arc(cx, cy, look.radius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = cssColor(look.faceColor);
    ctx.beginPath();
    ctx.arc(cx, cy, Math.max(0, look.radius - look.ringWidth), 0, 2 * Math.PI);
    ctx.fill();

    if (look.character) {
      ctx.fillStyle = cssColor(look.textColor);
      ctx.font = fontText(look.fontSize, fontFamily);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(look.character, cx, cy);
    }
  }
}

/** A shadow's blur radius as the canvas's shadowBlur, which is twice the Gaussian's sigma. */
function blurRadiusToShadowBlur(radius: number): number {
  const sigma = radius * 0.57735 + 0.5; // the usual radius-to-sigma rule of box shadows
  return 2 * sigma;
}
