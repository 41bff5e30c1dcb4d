// What a screen reader hears of a game: each move in Chinese notation with the side that played it
// ("红方 炮二平五"), a check ("将军"), a take-back, and a hint's move. It watches the board state and
// hands each text to `announce`, which puts it in a polite live region.

import type { Move } from '../cchess/cc_base';
import { PieceColor } from '../cchess/cc_base';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';
import type { BoardState } from '../game/board_state';

export const AnnouncerTexts = {
  red: '红方',
  black: '黑方',
  check: '将军',
  hint: '提示：',
  regret: '悔棋',
  toMove: '走棋',
} as const;

export interface MoveAnnouncerOptions {
  announce: (text: string) => void;
  /** Whether a move being played now is the engine's hint for the user. */
  isHint?: () => boolean;
}

const sideName = (side: string) => (side === 'b' ? AnnouncerTexts.black : AnnouncerTexts.red);

/** "红方 炮二平五", with "，将军" when the side now to move is in check. */
export function moveAnnouncement(position: Position, move: Move): string {
  const mover = PieceColor.of(position.pieceAt(move.to));
  const check = ChessRules.beChecked(position) ? `，${AnnouncerTexts.check}` : '';
  return `${sideName(mover)} ${move.stepName ?? move.move}${check}`;
}

export class MoveAnnouncer {
  private _position: Position; // the position last seen, and how many moves it had then
  private _count: number;
  private _last: Move | undefined;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _boardState: BoardState,
    private readonly _options: MoveAnnouncerOptions,
  ) {
    this._position = _boardState.position;
    this._count = this._position.recorder.history.length;
    this._last = this._position.recorder.last;
    // The board state notifies on every frame of a move's animation: only a change of the record counts.
    this._unsubscribe = _boardState.subscribe(() => this._check());
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _check(): void {
    const position = this._boardState.position;
    const history = position.recorder.history;
    const last = position.recorder.last;
    if (position === this._position && history.length === this._count && last === this._last) return;
    const replaced = position !== this._position;
    const played = !replaced && history.length === this._count + 1;
    const takenBack = !replaced && history.length < this._count;
    this._position = position;
    this._count = history.length;
    this._last = last;
    // A new or restored game is shown, not played: nothing to say about it.
    if (played && last) {
      const hint = this._options.isHint?.() ? AnnouncerTexts.hint : '';
      this._options.announce(`${hint}${moveAnnouncement(position, last)}`);
    } else if (takenBack) {
      this._options.announce(
        `${AnnouncerTexts.regret}，${sideName(position.sideToMove)}${AnnouncerTexts.toMove}`,
      );
    }
  }
}
