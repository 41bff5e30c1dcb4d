// The engine's expected moves drawn over the pieces: a thick translucent line from the moving piece's
// point to its target, ending in a numbered disc.

import { Move } from '../cchess/cc_base';
import type { Bestmove, EngineInfo } from '../engine/engine';
import { cellCenter, cssColor, gridStep, type Point } from './board/board_geometry';
import { drawText } from './board/draw_text';
import { pieceScale, type PiecesLayout } from './board/pieces_layout';

/** Never more than this many arrows; the choice below gives at most two. */
const maxArrows = 5;
const firstArrowColor = 0xaaff7777; // light red, for the move the engine plays next
const laterArrowColor = 0x77777777; // grey
const arrowLineWidth = 5;
const labelColor = 0xffffffff;

/** The moves to draw, from what the board state holds and whether the local engine is searching. */
export function chooseThinkingMoves(
  searching: boolean,
  engineInfo: EngineInfo | null | undefined,
  bestmove: Bestmove | null | undefined,
): Move[] {
  const ponder = bestmove?.ponder;
  const texts = searching || !bestmove || !ponder ? (engineInfo?.pvs ?? []).slice(0, 2) : [ponder];
  // A malformed move text is dropped rather than allowed to break the board's drawing.
  return texts.filter((text) => Move.isOK(text)).map((text) => Move.fromEngineMove(text));
}

/** One arrow in board-view coordinates. */
export interface ArrowShape {
  from: Point;
  to: Point;
  color: number;
  lineWidth: number;
  discRadius: number;
  label: string;
  fontSize: number;
}

export class ThinkingBoardPainter {
  constructor(
    readonly moves: readonly Move[],
    readonly layout: PiecesLayout,
  ) {}

  /** True when two or more of the drawn moves end on `target`, so their ends must be kept apart. */
  pathAmountToTarget(target: number): boolean {
    return this.moves.slice(0, maxArrows).filter((m) => m.to === target).length >= 2;
  }

  arrows(): ArrowShape[] {
    return this.moves.slice(0, maxArrows).map((move, place) => this.drawMoveLine(move.from, move.to, place));
  }

  drawMoveLine(from: number, to: number, place: number): ArrowShape {
    const d = gridStep(this.layout.width) * pieceScale;
    const a = cellCenter(this.layout.width, from, this.layout.inversed);
    const b = cellCenter(this.layout.width, to, this.layout.inversed);
    if (this.pathAmountToTarget(to)) {
      // Each end stops short of the shared target on its own side, so the numbered discs do not overlap.
      if (a.x !== b.x) b.x += Math.sign(a.x - b.x) * (d / 3);
      if (a.y !== b.y) b.y += Math.sign(a.y - b.y) * (d / 3);
    }
    return {
      from: a,
      to: b,
      color: place === 0 ? firstArrowColor : laterArrowColor,
      lineWidth: arrowLineWidth,
      discRadius: d / 4,
      label: String(place + 1),
      fontSize: d / 2,
    };
  }

  paint(ctx: CanvasRenderingContext2D, uiFontFamily: string): void {
    for (const arrow of this.arrows()) {
      const color = cssColor(arrow.color);
      ctx.strokeStyle = color;
      ctx.lineWidth = arrow.lineWidth;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(arrow.from.x, arrow.from.y);
      ctx.lineTo(arrow.to.x, arrow.to.y);
      ctx.stroke();
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(arrow.to.x, arrow.to.y, arrow.discRadius, 0, 2 * Math.PI);
      ctx.fill();
      drawText(
        ctx,
        arrow.label,
        { color: cssColor(labelColor), fontSize: arrow.fontSize, fontFamily: uiFontFamily },
        arrow.to,
      );
    }
  }
}
