// The grid of the board: frame, lines with the river gap, palace diagonals and position marks.
// Its drawing depends on the width alone.

import { cssColor, gridStep } from './board_geometry';

export const gridColor = 0x996d000d;
/** Radius of the position marks, in logical pixels whatever the board's size. */
const markRadius = 5;

/** One stroke of the grid, in board-view coordinates. */
export type GridShape =
  | { kind: 'rect'; lineWidth: number; x: number; y: number; width: number; height: number }
  | { kind: 'line'; lineWidth: number; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'circle'; lineWidth: number; x: number; y: number; radius: number }
  // A closed half-disc outline: the arc plus its two radii; angles clockwise from +x, y down.
  | {
      kind: 'pie';
      lineWidth: number;
      x: number;
      y: number;
      radius: number;
      startDeg: number;
      sweepDeg: number;
    };

const innerMarks: ReadonlyArray<readonly [number, number]> = [
  [1, 2],
  [7, 2],
  [1, 7],
  [7, 7],
  [2, 3],
  [4, 3],
  [6, 3],
  [2, 6],
  [4, 6],
  [6, 6],
];

export class BoardPainter {
  constructor(readonly width: number) {}

  /** The grid's strokes in drawing order. */
  shapes(): GridShape[] {
    const s = gridStep(this.width);
    return this.doPaint(8 * s, s, 5 + s / 2, 25 + s / 2);
  }

  paint(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.strokeStyle = cssColor(gridColor);
    for (const shape of this.shapes()) strokeShape(ctx, shape);
    ctx.restore();
  }

  /** The shapes for a grid of the given width and step whose point (0, 0) lies at (left, top). */
  doPaint(gridWidth: number, step: number, left: number, top: number): GridShape[] {
    const at = (c: number, r: number) => ({ x: left + c * step, y: top + r * step });
    const line = (c1: number, r1: number, c2: number, r2: number): GridShape => {
      const a = at(c1, r1);
      const b = at(c2, r2);
      return { kind: 'line', lineWidth: 1, x1: a.x, y1: a.y, x2: b.x, y2: b.y };
    };
    const shapes: GridShape[] = [
      { kind: 'rect', lineWidth: 2, x: left, y: top, width: gridWidth, height: 9 * step },
    ];
    for (let r = 1; r <= 8; r++) shapes.push(line(0, r, 8, r));
    // Column 8 is left to the frame; the river between rows 4 and 5 stays open.
    for (let c = 0; c <= 7; c++) shapes.push(line(c, 0, c, 4), line(c, 5, c, 9));
    shapes.push(line(3, 0, 5, 2), line(5, 0, 3, 2), line(3, 7, 5, 9), line(5, 7, 3, 9));
    for (const [c, r] of innerMarks)
      shapes.push({ kind: 'circle', lineWidth: 1, ...at(c, r), radius: markRadius });
    for (const r of [3, 6]) {
      shapes.push({
        kind: 'pie',
        lineWidth: 1,
        ...at(0, r),
        radius: markRadius,
        startDeg: -90,
        sweepDeg: 180,
      });
    }
    for (const r of [3, 6]) {
      shapes.push({
        kind: 'pie',
        lineWidth: 1,
        ...at(8, r),
        radius: markRadius,
        startDeg: 90,
        sweepDeg: 180,
      });
    }
    return shapes;
  }
}

function strokeShape(ctx: CanvasRenderingContext2D, shape: GridShape): void {
  ctx.lineWidth = shape.lineWidth;
  ctx.beginPath();
  switch (shape.kind) {
    case 'rect':
      ctx.rect(shape.x, shape.y, shape.width, shape.height);
      break;
    case 'line':
      ctx.moveTo(shape.x1, shape.y1);
      ctx.lineTo(shape.x2, shape.y2);
      break;
    case 'circle':
      ctx.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
      break;
    case 'pie': {
      const start = (shape.startDeg * Math.PI) / 180;
      const end = ((shape.startDeg + shape.sweepDeg) * Math.PI) / 180;
      ctx.moveTo(shape.x, shape.y);
      ctx.arc(shape.x, shape.y, shape.radius, start, end); // canvas angles also run clockwise with y down
      ctx.closePath();
      break;
    }
  }
  ctx.stroke();
}
