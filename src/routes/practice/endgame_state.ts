// The controller of a practical endgame: the player takes the side to move against the engine at full
// strength, on the endgame's own game session with the engine's turns; the game ends as a game does, or,
// for a draw to hold, after DRAW_HELD_MOVES moves without a loss; then "成功" or "失败".

import { GameResult, Move, PieceColor } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { EngineTurns, type EngineTurnsServices, type TurnTexts } from '../../game/engine_turns';
import type { BoardState } from '../../game/board_state';
import type { GameSession } from '../../game/game_session';
import { Observable } from '../../game/observable';
import type { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { goalText, type Puzzle } from '../../puzzles/puzzle_sets';

/** A draw is held once the player has made this many moves without losing. */
export const DRAW_HELD_MOVES = 60;

export const EndgameTexts = {
  success: '成功',
  failure: '失败',
  drawHeld: `${DRAW_HELD_MOVES}回合未负，守和成功`,
  won: '胜利',
  lost: '告负',
  drawn: '和棋',
} as const;

export const endgameTurnTexts: TurnTexts = {
  yourMove: '请走棋',
  opponentThinking: '对方思考中...',
  hintThinking: '正在思考提示...',
  scoreSeparator: '，',
  engineFailed: '引擎出错：',
};

/** The local engine's level while an endgame is open. */
export interface LevelOverride {
  overrideLevel(level: number | null): void;
}

export const FULL_STRENGTH = 20;

export type EndgameServices = Omit<EngineTurnsServices, 'session' | 'texts'> & {
  readonly session: GameSession;
  readonly progress: PuzzleProgress;
  readonly level: LevelOverride;
  readonly now: () => number;
};

export class EndgameState extends Observable {
  readonly turns: EngineTurns;
  phase: 'playing' | 'ended' = 'playing';
  succeeded = false;
  /** How the game ended, shown under the result. */
  endText = '';
  private _startedAt = 0;

  constructor(
    readonly puzzle: Puzzle,
    private readonly _services: EndgameServices,
  ) {
    super();
    this.turns = new EngineTurns(
      { ..._services, texts: endgameTurnTexts },
      {
        moved: () => this._checkEnd(),
        noMove: () => void this._checkEnd(),
        error: () => this.notifyListeners(),
        failed: () => this.notifyListeners(),
        restarted: () => {},
      },
    );
    // On the board from the screen's first drawing, before the engine has been asked anything.
    this._placePosition();
  }

  get goal(): string {
    return goalText(this.puzzle);
  }

  /** The endgame's own board. */
  get board(): BoardState {
    return this._services.session.board;
  }

  private get _session(): GameSession {
    return this._services.session;
  }

  /** The player's side: the side to move in the endgame. */
  get playerSide(): 'w' | 'b' {
    return this.puzzle.fen.split(' ')[1] === 'b' ? 'b' : 'w';
  }

  /** Moves the player has made in this try. */
  get playerMoves(): number {
    return Math.ceil(this._session.position.recorder.history.length / 2);
  }

  /** Opens the engine's turns at full strength and sets the endgame up. */
  async start(): Promise<void> {
    this._services.level.overrideLevel(FULL_STRENGTH);
    this.turns.open();
    await this.restart();
  }

  /** A new try from the endgame's position. */
  async restart(): Promise<void> {
    this.turns.dropPending();
    await this.turns.newGame();
    this._placePosition();
    this.phase = 'playing';
    this.succeeded = false;
    this.endText = '';
    this._startedAt = this._services.now();
    this.turns.ready = true;
    this._services.pageState.changeStatus(endgameTurnTexts.yourMove);
    this.notifyListeners();
  }

  private _placePosition(): void {
    const position = Fen.positionFromFen(this.puzzle.fen);
    if (!position) throw new Error(`EndgameState: unreadable endgame ${this.puzzle.id}`);
    const board = this._session.board;
    this._session.oppoHuman = false;
    // The player's side at the bottom: with black to move the board is turned.
    board.humanAtBottom = true;
    board.inverseBoard(this.playerSide === 'b', { notify: false });
    board.setPosition(position);
  }

  async onBoardTap(index: number): Promise<void> {
    if (this.phase !== 'playing' || !this.turns.ready) return;
    const session = this._session;
    const board = session.board;
    if (session.isEngineTurn || session.isFinished) return;
    const cell = board.boardInversed ? 89 - index : index;
    const position = board.position;
    const focus = board.focusIndex;
    const piece = position.pieceAt(cell);
    if (focus !== -1 && PieceColor.of(position.pieceAt(focus)) === position.sideToMove) {
      if (cell === focus) return;
      if (PieceColor.sameColor(piece, position.pieceAt(focus))) {
        board.select(cell);
        return;
      }
      const move = new Move(focus, cell);
      if (!session.play(move)) return;
      if (this._checkEnd()) return;
      await this.turns.userMoved(move);
      return;
    }
    if (PieceColor.of(piece) === position.sideToMove) board.select(cell);
  }

  // True when the try has ended on the move just played.
  private _checkEnd(): boolean {
    if (this.phase !== 'playing') return true;
    const session = this._session;
    const result = session.scanResult();
    const held =
      this.puzzle.goal === 'draw' && result === GameResult.pending && this.playerMoves >= DRAW_HELD_MOVES;
    if (result === GameResult.pending && !held) {
      this.notifyListeners();
      return false;
    }
    if (result !== GameResult.pending) session.finish(result);
    this.succeeded = this.puzzle.goal === 'win' ? result === GameResult.win : result !== GameResult.lose;
    this.endText = held
      ? EndgameTexts.drawHeld
      : result === GameResult.win
        ? EndgameTexts.won
        : result === GameResult.lose
          ? EndgameTexts.lost
          : (session.endReason ?? EndgameTexts.drawn);
    this.phase = 'ended';
    void this.turns.gameEnded();
    const progress = this._services.progress;
    if (this.succeeded) void progress.solved(this.puzzle.id, this._services.now() - this._startedAt);
    else void progress.failed(this.puzzle.id);
    this._services.pageState.changeStatus(this.succeeded ? EndgameTexts.success : EndgameTexts.failure);
    this.notifyListeners();
    return true;
  }

  /** The screen closes: the engine stops and plays at its set level again. */
  close(): void {
    this.turns.close();
    this._services.level.overrideLevel(null);
  }
}
