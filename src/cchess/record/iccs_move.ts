// Moves in ICCS coordinates (H2-E2, h2e2): files a..i from red's left, ranks 0..9 from red's side,
// which is the engine notation of the app with an optional dash, in either case.

import { Move } from '../cc_base';
import type { Position } from '../position';

const ICCS_MOVE = /^([a-i])([0-9])-?([a-i])([0-9])$/i;

export function looksIccs(text: string): boolean {
  return ICCS_MOVE.test(text);
}

/** The move the text names, legal or not; undefined when the text is no ICCS move. */
export function iccsMove(text: string): Move | undefined {
  const match = ICCS_MOVE.exec(text);
  if (!match) return undefined;
  return Move.fromEngineMove(`${match[1]}${match[2]}${match[3]}${match[4]}`.toLowerCase());
}

export function readIccsMove(position: Position, text: string): Move | undefined {
  const move = iccsMove(text);
  return move && position.validateMove(move.from, move.to) ? move : undefined;
}

/** The ICCS text of a move: H2-E2. */
export function iccsName(move: Move): string {
  const text = move.move.toUpperCase();
  return `${text.substring(0, 2)}-${text.substring(2)}`;
}
