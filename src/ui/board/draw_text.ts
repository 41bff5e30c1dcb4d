// Text centred on a point the way the board's labels need it: centred across, baseline a third of the
// line's height below the point (minus one), which puts the digits' visual middle on the point.

import { fontText } from './words_on_board';

export interface TextStyle {
  color: string; // CSS colour
  fontSize: number;
  fontFamily: string; // CSS font-family list, may be empty
}

export function drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  style: TextStyle,
  point: { x: number; y: number },
): void {
  ctx.font = fontText(style.fontSize, style.fontFamily);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const m = ctx.measureText(text);
  const box = textBox(m.width, m.fontBoundingBoxAscent, m.fontBoundingBoxDescent, point);
  ctx.fillStyle = style.color;
  ctx.fillText(text, box.left, box.baseline);
}

/** The left edge and baseline of a one-line text of the given metrics, centred on `point`. */
export function textBox(
  width: number,
  ascent: number,
  descent: number,
  point: { x: number; y: number },
): { left: number; top: number; baseline: number } {
  const w = Math.ceil(width);
  const h = Math.ceil(ascent + descent);
  const top = point.y - (ascent - h / 3 + 1);
  return { left: point.x - w / 2, top, baseline: top + ascent };
}
