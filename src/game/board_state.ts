// The observable state of the one board the user plays on: the game's position, the highlighted cells,
// the move animation's progress, which way up the board is drawn, which side the user plays and the
// latest engine output. It plays the sounds of board events.

import { GameResult, startPosition } from '../cchess/cc_base';
import type { Move } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { redResult } from '../cchess/record/game_record';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';
import type { Bestmove, EngineInfo } from '../engine/engine';
import type { Documents } from '../platform/documents';
import { Audios } from '../services/audios';
import { Observable } from './observable';
import { saveGame } from './saved_games';

/** Plays one sound effect by its file name ("click.mp3"); never fails. */
export interface TonePlayer {
  playTone(name: string): void;
}

export class BoardState extends Observable {
  private _position: Position;
  private _focusIndex = -1; // the selected piece's cell; after a move, the cell it moved to
  private _blurIndex = -1; // after a move, the cell the piece left
  private _targetIndex = -1; // a cell marked as where to move (a hint's square), until a move or a new position
  private _pieceAnimationValue = 1; // 1 = no move is being animated
  private _engineInfo: EngineInfo | null = null; // the latest search report of the local engine
  /** The last engine best move played on the board; its ponder move is the reply the engine expects. */
  bestmove: Bestmove | null = null;
  boardInversed = false; // black is drawn at the bottom
  humanAtBottom = true; // the user plays the side drawn at the bottom

  constructor(private readonly _tones: TonePlayer = Audios) {
    super();
    const position = Fen.positionFromFen(startPosition);
    if (!position) throw new Error(`BoardState: cannot read the start position ${startPosition}`);
    this._position = position;
  }

  get position(): Position {
    return this._position;
  }

  get focusIndex(): number {
    return this._focusIndex;
  }

  get blurIndex(): number {
    return this._blurIndex;
  }

  /** The cell marked as where to move, or -1. */
  get targetIndex(): number {
    return this._targetIndex;
  }

  get pieceAnimationValue(): number {
    return this._pieceAnimationValue;
  }

  get engineInfo(): EngineInfo | null {
    return this._engineInfo;
  }

  set engineInfo(info: EngineInfo | null) {
    this._engineInfo = info;
    this.notifyListeners();
  }

  /** The side the engine plays: "w" or "b". */
  get oppositeSide(): 'w' | 'b' {
    const humanSide = this.humanAtBottom !== this.boardInversed ? 'w' : 'b';
    return humanSide === 'w' ? 'b' : 'w';
  }

  get isOpponentTurn(): boolean {
    return this._position.sideToMove === this.oppositeSide;
  }

  /** The piece code taken by the last recorded move, or " " when there is none or it took nothing. */
  get lastMoveCaptured(): string {
    return this._position.recorder.last?.captured ?? ' ';
  }

  setPosition(position: Position): void {
    this._position = position;
    this._focusIndex = -1;
    this._blurIndex = -1;
    this._targetIndex = -1;
    this.notifyListeners();
  }

  /** Sets up a new game from the opening position; false (and nothing changed) if it cannot be read. */
  load(): boolean {
    const position = Fen.positionFromFen(startPosition);
    if (!position) return false;
    this.setPosition(position);
    return true;
  }

  /** Marks a cell, whatever it holds; the caller decides what may be selected. */
  select(index: number): void {
    this._focusIndex = index;
    this._blurIndex = -1;
    this._tones.playTone('click.mp3');
    this.notifyListeners();
  }

  /** Marks a cell as where to move (a hint's square); -1 clears the mark. A move or a new position clears it too. */
  markTarget(index: number): void {
    if (index === this._targetIndex) return;
    this._targetIndex = index;
    this.notifyListeners();
  }

  /** Puts a picked-up piece down again; the marks of the last move stay. False when none was picked up. */
  unselect(): boolean {
    if (this._focusIndex === -1 || this._blurIndex !== -1) return false;
    this._focusIndex = -1;
    this.notifyListeners();
    return true;
  }

  /** Plays a move if the rules allow it; a refused move only sounds. */
  move(move: Move): boolean {
    if (!this._position.move(move)) {
      this._tones.playTone('invalid.mp3');
      return false;
    }
    this._focusIndex = move.to;
    this._blurIndex = move.from;
    this._targetIndex = -1;
    // A capture that gives check sounds as a check.
    const sound = ChessRules.beChecked(this._position)
      ? 'check.mp3'
      : this.lastMoveCaptured === ' '
        ? 'move.mp3'
        : 'capture.mp3';
    this._tones.playTone(sound);
    this.notifyListeners();
    return true;
  }

  /**
   * Takes back the user's last move together with the engine's reply (at most two moves). Refused while
   * the engine is to move in a game still being played. On a finished game the user's own last move is
   * taken back alone. With `oneMove` (both sides the user's) one move is taken back on either side's turn.
   * Returns whether anything was taken back.
   */
  regret({ oneMove = false }: { oneMove?: boolean } = {}): boolean {
    const finished = this._position.result !== GameResult.pending;
    if (this.isOpponentTurn && !oneMove && !finished) {
      this._tones.playTone('invalid.mp3');
      return false;
    }
    // The engine to move on a finished game: the game ended on the user's own move.
    const count = oneMove || this.isOpponentTurn ? 1 : 2;
    let taken = 0;
    while (taken < count && this._position.regret()) {
      taken++;
      const last = this._position.recorder.last;
      this._blurIndex = last ? last.from : -1;
      this._focusIndex = last ? last.to : -1;
    }
    if (taken === 0) {
      this._tones.playTone('invalid.mp3');
      return false;
    }
    this._targetIndex = -1;
    this._tones.playTone('regret.mp3');
    this.notifyListeners();
    return true;
  }

  /** Turns the board; with `swapSite` the user also changes sides, so the same side stays the user's. */
  inverseBoard(
    inversed: boolean,
    { notify = true, swapSite = false }: { notify?: boolean; swapSite?: boolean } = {},
  ): void {
    this.boardInversed = inversed;
    if (swapSite) this.humanAtBottom = !this.humanAtBottom;
    if (notify) this.notifyListeners();
  }

  /** Clears what belongs to a battle that is being closed; the position and its marks stay. */
  reset(): void {
    this.inverseBoard(false, { notify: false });
    this._engineInfo = null;
    this.bestmove = null;
  }

  pieceAnimationUpdate(value: number): void {
    this._pieceAnimationValue = value;
    this.notifyListeners();
  }

  buildStoredMoveList(): string {
    return this._position.buildStoredMoveList();
  }

  /**
   * Saves the game as a file; the documents directory defaults to the app's. The position's result is the
   * user's, the file's is red's.
   */
  saveGame(documents?: Documents, fileText?: (title: string) => string, title?: string): Promise<boolean> {
    const humanSide = this.oppositeSide === 'w' ? 'b' : 'w';
    const result = redResult(this._position.result, humanSide);
    return saveGame(this._position, documents, undefined, result, fileText, title);
  }
}
