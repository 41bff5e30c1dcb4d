// Builders for rule tests: boards written as pieces on squares in engine notation ("K e0, k e9, R a5").

import { Fen } from './cc_fen';
import type { Position } from './position';

/** Cell index of a square in engine notation, such as e0 (red's king square) = 85. */
export function cell(square: string): number {
  const column = square.charCodeAt(0) - 'a'.charCodeAt(0);
  const row = 9 - Number(square.substring(1));
  return row * 9 + column;
}

/** FEN of the pieces listed as "code square square, code square" with the given side and counters. */
export function fenOf(layout: string, side = 'w', counters = '0 1'): string {
  const cells = new Array<string>(90).fill(' ');
  for (const group of layout.split(',')) {
    const [code, ...squares] = group.trim().split(/\s+/);
    for (const square of squares) cells[cell(square)] = code!;
  }
  const rows: string[] = [];
  for (let row = 0; row < 10; row++) {
    rows.push(
      cells
        .slice(row * 9, row * 9 + 9)
        .join('')
        .replace(/ +/g, (run) => String(run.length)),
    );
  }
  return `${rows.join('/')} ${side} - - ${counters}`;
}

export function positionOf(layout: string, side = 'w', counters = '0 1'): Position {
  const position = Fen.positionFromFen(fenOf(layout, side, counters));
  if (!position) throw new Error(`Bad test layout: ${layout}`);
  return position;
}

/** A small deterministic generator, so that random playouts are the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
