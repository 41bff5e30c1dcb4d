// One game on the shared board: its position and moves, take-backs, whether and why it has ended, which
// side the user plays (or both), and what of it is kept in a profile between visits. It asks no engine and
// shows nothing: a screen that plays (battle, practice, analysis) puts its own rules of play around it.

import { GameResult, type Move, PieceColor, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { type GameRecord, recordFromPosition } from '../cchess/record/game_record';
import { prt } from '../common/prt';
import type { Profile } from '../config/profile';
import type { Bestmove } from '../engine/engine';
import type { BoardState } from './board_state';
import { gameEndReason, scanGameResult } from './game_end';

/** The profile keys a screen keeps its running game under. */
export interface StoredGameKeys {
  readonly initBoard: string; // the opening position's FEN
  readonly moveList: string; // the moves played, four digits each
  readonly boardInversed: string;
  readonly oppoHuman: string;
  readonly humanAtBottom: string;
  /** An end the players declared (a resignation, an agreed draw): its result and reason, or empty. */
  readonly declaredEnd?: string;
}

/** A game to start from instead of the stored one: the user takes the side to move. */
export interface GameStart {
  readonly initFen: string;
  readonly moveList: string; // four digits a move, as stored
  readonly humanSide: 'w' | 'b';
}

/** The game on the board as the viewer takes it: where it started, its moves, how it ended. */
export interface PlayedGame {
  initFen: string;
  moves: string[]; // engine notation, oldest first
  result: GameResult; // from the user's side: win is the user's
  humanSide: string; // "w" or "b"
  /** The game as its records write it: the sides' names, the tags, red's result. */
  record?: GameRecord;
}

export type FinalResult = Exclude<GameResult, typeof GameResult.pending>;

/** A declared end as the profile keeps it; anything else reads as none. */
function readDeclaredEnd(text: string): { result: FinalResult; reason: string } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { result, reason } = value as Record<string, unknown>;
    const final: readonly string[] = [GameResult.win, GameResult.lose, GameResult.draw];
    if (typeof result !== 'string' || !final.includes(result) || typeof reason !== 'string') return null;
    return { result: result as FinalResult, reason };
  } catch {
    return null;
  }
}

/** A side's resignation as the status line and the result dialog give its reason: "红方认输". */
export function resignationReason(side: string): string {
  return `${side === 'w' ? '红方' : '黑方'}认输`;
}

/** The reason of a draw the two sides agreed on. */
export const AGREED_DRAW_REASON = '双方议和';

export class GameSession {
  /** The user moves the pieces of both sides; the engine is asked only for hints and analysis. */
  oppoHuman = false;
  // An end the rules do not see on the board: kept with the position and result it ended.
  private _declared: { position: Position; result: FinalResult; reason: string } | null = null;

  constructor(
    readonly board: BoardState,
    private readonly _profile: Profile, // where the running game is kept
    private readonly _keys: StoredGameKeys,
  ) {}

  get position(): Position {
    return this.board.position;
  }

  /** The side the user plays: "w" or "b" (with both sides the user's, the side drawn for the user). */
  get humanSide(): 'w' | 'b' {
    return PieceColor.opponent(this.board.oppositeSide) as 'w' | 'b';
  }

  /** The engine's side is to move (whether or not the game is over). */
  get isEngineTurn(): boolean {
    return this.board.isOpponentTurn && !this.oppoHuman;
  }

  get isFinished(): boolean {
    return this.position.result !== GameResult.pending;
  }

  /** The engine's own turn of a game still being played: the user waits for its move. */
  get awaitsEngineMove(): boolean {
    return this.isEngineTurn && !this.isFinished;
  }

  /** Plays a move if the rules allow it; a refused move only sounds. */
  play(move: Move): boolean {
    return this.board.move(move);
  }

  /** Plays an engine's best move, kept as the board's last best move; false (nothing kept) if refused. */
  playBestmove(bestmove: Bestmove, move: Move): boolean {
    const previous = this.board.bestmove;
    this.board.bestmove = bestmove;
    if (this.board.move(move)) return true;
    this.board.bestmove = previous;
    return false;
  }

  /** Takes back the user's move and the engine's reply; with both sides the user's, one move. */
  takeBack(): boolean {
    return this.board.regret({ oneMove: this.oppoHuman });
  }

  /** Whether the game is over on the board, seen from the user's side. */
  scanResult(): GameResult {
    return scanGameResult(this.position, this.humanSide);
  }

  /**
   * Records the end of the game at once, so that nothing plays on; `reason` for an end the players
   * declared (a resignation, an agreed draw), which the rules cannot see on the board.
   */
  finish(result: FinalResult, reason?: string): void {
    this.position.result = result;
    this._declared = reason === undefined ? null : { position: this.position, result, reason };
  }

  /** The declared end of the game on the board, while it stands (a take-back undoes it). */
  private get _declaredEnd(): { result: FinalResult; reason: string } | null {
    const declared = this._declared;
    if (!declared || declared.position !== this.position || this.position.result !== declared.result)
      return null;
    return declared;
  }

  /** Why the game has ended: as declared, or where the rules tell it; else null. */
  get endReason(): string | null {
    return this._declaredEnd?.reason ?? gameEndReason(this.position);
  }

  /**
   * A new game from `fen`; the user gets black exactly when the opponent moves first, and the user's side
   * is drawn at the bottom again (a flip holds for the game it was made in).
   */
  startNew(opponentFirst: boolean, fen: string = startPosition): boolean {
    const board = this.board;
    board.humanAtBottom = true;
    board.inverseBoard(opponentFirst);
    if (fen === startPosition) return board.load();
    const position = Fen.positionFromFen(fen);
    if (!position) return false;
    board.setPosition(position);
    return true;
  }

  /** Restores the running game from the profile, or takes `start` instead, silently and without marks. */
  async restore(start: GameStart | null = null): Promise<void> {
    const keys = this._keys;
    const profile = await this._profile.load();
    let initBoard: string = profile.getOr(keys.initBoard, startPosition);
    let moveList: string = profile.getOr(keys.moveList, '');
    let inversed: boolean = profile.getOr(keys.boardInversed, false);
    // Older profiles did not keep it; they were saved with the user's side drawn at the bottom.
    let humanAtBottom: boolean = profile.getOr(keys.humanAtBottom, true);
    this.oppoHuman = profile.getOr(keys.oppoHuman, false);
    if (start) {
      initBoard = start.initFen;
      moveList = start.moveList;
      // The user takes the side to move, drawn at the bottom.
      humanAtBottom = true;
      inversed = start.humanSide === 'b';
      this.oppoHuman = false;
    }
    let position = Fen.positionFromFen(initBoard);
    if (!position) {
      prt(`GameSession.restore: unreadable opening ${initBoard}; the standard opening instead`);
      position = Fen.positionFromFen(startPosition)!;
    }
    // A refused move of an edited list is skipped; the rest are still played.
    position.replayStoredMoves(moveList);
    this.board.humanAtBottom = humanAtBottom;
    this.board.inverseBoard(inversed, { notify: false });
    this.board.setPosition(position);
    const declared = start || !keys.declaredEnd ? null : readDeclaredEnd(profile.getOr(keys.declaredEnd, ''));
    if (declared) this.finish(declared.result, declared.reason);
  }

  /** Keeps the running game in the profile; false when the profile could not be written. */
  async store(): Promise<boolean> {
    // Taken before anything else changes: the board state may be reset while the profile is written.
    const board = this.board;
    const moveList = board.buildStoredMoveList();
    // A game begun from another position (an imported one) is kept with that opening.
    const opening = recordFromPosition(board.position).initFen;
    const inversed = board.boardInversed;
    const humanAtBottom = board.humanAtBottom;
    const oppoHuman = this.oppoHuman;
    const declared = this._declaredEnd;
    const keys = this._keys;
    const profile = await this._profile.load();
    // Written for a declared end, and cleared once one was written: other profiles stay as they were.
    if (keys.declaredEnd && (declared || profile.getOr(keys.declaredEnd, '') !== '')) {
      const text = declared ? JSON.stringify({ result: declared.result, reason: declared.reason }) : '';
      profile.set(keys.declaredEnd, text);
    }
    profile.set(keys.initBoard, opening);
    profile.set(keys.moveList, moveList);
    profile.set(keys.boardInversed, inversed);
    profile.set(keys.oppoHuman, oppoHuman);
    profile.set(keys.humanAtBottom, humanAtBottom);
    return profile.save();
  }

  /** The game on the board, for the viewer. */
  played(): PlayedGame {
    const position = this.position;
    return {
      initFen: recordFromPosition(position).initFen,
      moves: position.recorder.history.map((move) => move.move),
      result: position.result,
      humanSide: this.humanSide,
    };
  }
}
