// Perft: the number of legal move sequences of a given length, counted with the rules' own operations
// only (candidates, validation, playing and taking back), so it checks and measures exactly those.

import { ChessRules } from './cc_rules';
import type { Position } from './position';

/** Counts on the position itself and leaves it as it was. */
export function perft(position: Position, depth: number): number {
  let nodes = 0;
  for (const move of ChessRules.enumMoves(position)) {
    if (depth === 1) {
      if (ChessRules.validate(position, move)) nodes++;
    } else if (position.move(move)) {
      nodes += perft(position, depth - 1);
      position.regret();
    }
  }
  return nodes;
}
