// Where a player stands in a mate puzzle's solution: which attacking move is due, whether a move played is
// right (and which reply follows), and what a hint shows.

import { Move } from '../cchess/cc_base';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';
import type { Puzzle } from './puzzle_sets';

export type MateAnswer =
  | { kind: 'right'; reply: string } // the defender's reply from the solution follows
  | { kind: 'solved' }
  | { kind: 'wrong' };

export class MateLine {
  private _ply = 0; // index of the next move of the solution to be played

  constructor(readonly puzzle: Puzzle) {}

  get moves(): readonly string[] {
    return this.puzzle.moves ?? [];
  }

  get ply(): number {
    return this._ply;
  }

  get isSolved(): boolean {
    return this._ply >= this.moves.length;
  }

  /** The attacking move due now, or undefined once solved. */
  get due(): string | undefined {
    return this.moves[this._ply];
  }

  /** The cells a hint marks: the piece to move, then the square it goes to. */
  get hintCells(): { from: number; to: number } | undefined {
    const due = this.due;
    if (!due) return undefined;
    const move = Move.fromEngineMove(due);
    return { from: move.from, to: move.to };
  }

  /**
   * The player's move, already played on `after`. The solution's move is right; on the last move any
   * move that mates counts as well.
   */
  answer(move: string, after: Position): MateAnswer {
    const due = this.due;
    if (due === undefined) return { kind: 'wrong' };
    const last = this._ply === this.moves.length - 1;
    const mates = last && ChessRules.hasNoLegalMove(after);
    if (move !== due && !mates) return { kind: 'wrong' };
    this._ply++;
    if (last) return { kind: 'solved' };
    const reply = this.moves[this._ply]!;
    this._ply++;
    return { kind: 'right', reply };
  }

  /** Back to the start, for another try. */
  reset(): void {
    this._ply = 0;
  }
}
