// The moves played on one position, with the half-move counter and the move number.

import type { Move } from './cc_base';

/** Reads a counter: digits only, so "1x", "" or "-1" are refused rather than half read. */
function readCounter(text: string): number {
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) throw new Error(`Invalid integer: "${text}"`);
    value = value * 10 + digit;
  }
  if (text.length === 0 || !Number.isSafeInteger(value)) throw new Error(`Invalid integer: "${text}"`);
  return value;
}

export class MoveRecorder {
  /** Plies since the last capture (or since the position was set up). */
  halfMove: number;
  /** The move number: it grows after each black move, and a 0 becomes 1 at the first move. */
  fullMove: number;
  /** The moves played, oldest first. */
  readonly history: Move[] = [];

  constructor(halfMove = 0, fullMove = 0) {
    this.halfMove = halfMove;
    this.fullMove = fullMove;
  }

  /** Reads counter marks such as "0 1"; fails unless they are two decimal numbers and one space. */
  static fromCounterMarks(marks: string): MoveRecorder {
    const parts = marks.split(' ');
    if (parts.length !== 2) throw new Error(`Error: Invalid Counter Marks: ${marks}`);
    return new MoveRecorder(readCounter(parts[0]!), readCounter(parts[1]!));
  }

  /** Records a move made by side ("w" or "b"), whose captured field is already set. */
  moveIn(move: Move, side: string): void {
    if (move.captured === ' ') this.halfMove++;
    else this.halfMove = 0;
    if (this.fullMove === 0) this.fullMove = 1;
    else if (side === 'b') this.fullMove++;
    this.history.push(move);
  }

  removeLast(): Move | undefined {
    return this.history.pop();
  }

  get last(): Move | undefined {
    return this.history[this.history.length - 1];
  }

  /** The counter marks text, such as "0 1". */
  toString(): string {
    return `${this.halfMove} ${this.fullMove}`;
  }

  private lastCaptureIndex(): number {
    for (let i = this.history.length - 1; i >= 0; i--) {
      if (this.history[i]!.captured !== ' ') return i;
    }
    return -1;
  }

  /** Engine notation of the moves after the newest capture, oldest first, joined by spaces. */
  movesAfterLastCaptured(): string {
    return this.history
      .slice(this.lastCaptureIndex() + 1)
      .map((move) => move.move)
      .join(' ');
  }

  /** The moves after the newest capture, newest first. */
  reverseMovesToPrevCapture(): Move[] {
    return this.history.slice(this.lastCaptureIndex() + 1).reverse();
  }

  /** The Chinese move names, four to a line, separated by single spaces. */
  buildMoveList(): string {
    let text = '';
    this.history.forEach((move, i) => {
      text += (move.stepName ?? '') + ((i + 1) % 4 === 0 ? '\n' : ' ');
    });
    return text.trim();
  }

  /** Four digits a move (start column, start row, target column, target row), oldest first. */
  buildStoredMoveList(): string {
    return this.history.map((move) => `${move.fx}${move.fy}${move.tx}${move.ty}`).join('');
  }
}
