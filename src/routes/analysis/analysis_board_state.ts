// The analysis board's controller: a game on a board of its own where the user moves either side, takes
// moves back and forward again, and plays an engine line up to a move; the local engine searches every
// position shown without a limit, with several lines, until the screen is left or the search is stopped,
// and the cloud database's moves are asked once per position.

import { Move, PieceColor } from '../../cchess/cc_base';
import { ChessRules } from '../../cchess/cc_rules';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import { recordFromPosition } from '../../cchess/record/game_record';
import { EngineInfo } from '../../engine/engine';
import { ENGINE_RESTARTED_TEXT } from '../../engine/engine_restarts';
import type { Profile } from '../../config/profile';
import type { BoardState } from '../../game/board_state';
import {
  type EngineFront,
  type EngineHealth,
  EngineTurns,
  type LocalEngine,
  type Timers,
  type TurnTexts,
} from '../../game/engine_turns';
import { GameSession, type StoredGameKeys } from '../../game/game_session';
import { Observable } from '../../game/observable';
import type { PageState } from '../../game/page_state';
import type { BattleHandoff } from '../battle/battle_handoff';
import { type AnalysisLine, AnalysisLines } from './analysis_lines';
import { type CloudAsk, CloudMovesModel } from './cloud_moves_model';

export const AnalysisTexts = {
  title: '摆棋分析',
  analysing: '分析中...',
  stopped: '分析已停止',
  noMove: (side: string) => `${side === 'w' ? '红' : '黑'}方无着可走`,
  edit: '编辑局面',
  playFromHere: '从这里对弈',
  save: '保存',
  share: '分享',
  flip: '翻转',
  back: '后退',
  forward: '前进',
  stop: '停止',
  start: '分析',
  lines: '线路',
  saved: '保存成功！',
  saveFailed: '保存失败！',
  chooseSide: '选择你执的一方',
  playRed: '执红',
  playBlack: '执黑',
} as const;

/** How many lines the engine shows at first, and the most it may be asked for. */
export const DEFAULT_LINES = 3;
export const MAX_LINES = 5;
/** The lines on screen change at most this often: the engine reports far more often while it searches. */
export const LINES_REFRESH_MS = 100;
/** After a screen over the board closes, the search waits this long for that screen to let the engine go. */
export const UNCOVER_PAUSE_MS = 300;

/** Timers for the refresh of the lines. */
export interface RefreshClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realRefreshClock: RefreshClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The analysis board's stored game keys (its game is not restored: it opens on the position asked for). */
const AnalysisKeys: StoredGameKeys = {
  initBoard: 'analysis-init-board',
  moveList: 'analysis-move-list',
  boardInversed: 'analysis-board-inversed',
  oppoHuman: 'analysis-oppo-human',
  humanAtBottom: 'analysis-human-at-bottom',
};

/** The status lines of the engine's turns; the analysis board asks only for its own search. */
const AnalysisTurnTexts: TurnTexts = {
  yourMove: AnalysisTexts.analysing,
  opponentThinking: AnalysisTexts.analysing,
  hintThinking: AnalysisTexts.analysing,
  scoreSeparator: '，',
  engineFailed: '引擎错误：',
};

export interface AnalysisBoardServices {
  readonly board: BoardState; // the board's own state, not the battle's
  readonly pageState: PageState; // the status line
  readonly profile: Profile;
  readonly engine: EngineFront; // the hybrid engine
  readonly localEngine: LocalEngine;
  readonly engineHealth?: EngineHealth; // the local engine's restarts and failures; none: not watched
  readonly timers: Timers;
  readonly cloud: CloudAsk;
  readonly cloudEnabled: () => boolean;
  readonly snackBar: { show(text: string): void };
  readonly clock?: RefreshClock;
  /** The number of lines kept between visits. */
  readonly lineCount?: { get(): number; set(count: number): void };
  /** Keeps the game on the board as a saved game; false when it could not be written. */
  readonly saveGame?: (position: Position) => Promise<boolean>;
}

export class AnalysisBoardState extends Observable {
  readonly session: GameSession;
  readonly turns: EngineTurns;
  readonly cloudMoves: CloudMovesModel;
  private readonly _lines: AnalysisLines;
  private _lineCount: number;
  private _running = true; // the user has not stopped the search
  private _open = false;
  private _covered = false; // another screen (the editor, the settings) lies over the board
  private _uncovering = 0; // counts uncoverings: a later one, or a cover, replaces the pending search
  private _redo: Move[] = []; // moves taken back, newest last: "forward" plays them again
  private _refreshTimer: unknown = null;
  private _lastRefresh = Number.NEGATIVE_INFINITY;
  private _shownLines: AnalysisLine[] = [];

  constructor(private readonly _services: AnalysisBoardServices) {
    super();
    this.session = new GameSession(_services.board, _services.profile, AnalysisKeys);
    this.turns = new EngineTurns(
      {
        session: this.session,
        pageState: _services.pageState,
        engine: _services.engine,
        localEngine: _services.localEngine,
        ...(_services.engineHealth ? { engineHealth: _services.engineHealth } : {}),
        timers: _services.timers,
        texts: AnalysisTurnTexts,
        ponderEnabled: () => false,
        cloudEnabled: _services.cloudEnabled,
      },
      {
        moved: () => false, // the board asks for no engine move
        noMove: () => {},
        error: (message) => _services.snackBar.show(message),
        failed: () => {}, // the turns have said it in the status line
        restarted: () => this.engineRestarted(),
      },
    );
    this.cloudMoves = new CloudMovesModel(_services.cloud);
    this._lineCount = clampLines(_services.lineCount?.get() ?? DEFAULT_LINES);
    this._lines = new AnalysisLines(this.board.position, this._lineCount);
  }

  get board(): BoardState {
    return this.session.board;
  }

  get position(): Position {
    return this.board.position;
  }

  /** The lines as last shown: at most one refresh per LINES_REFRESH_MS. */
  get lines(): readonly AnalysisLine[] {
    return this._shownLines;
  }

  get lineCount(): number {
    return this._lineCount;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get canTakeBack(): boolean {
    return this.position.recorder.history.length > 0;
  }

  get canForward(): boolean {
    return this._redo.length > 0;
  }

  /** The position's FEN, as shared and as the address of this board. */
  get fen(): string {
    return Fen.positionToFen(this.position);
  }

  /** Opens the board on `position` (moves played on it are kept for take-backs) and starts the search. */
  open(position: Position): void {
    this._covered = false;
    this.session.oppoHuman = true;
    this.board.setPosition(position);
    this._redo = [];
    if (!this._open) this.turns.open();
    this._open = true;
    this.turns.ready = true;
    this._positionChanged();
  }

  /** Leaving the screen: the search stops and nothing pending lands. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this._cancelRefresh();
    this.turns.close();
    this.board.engineInfo = null;
  }

  /** Another screen covers the board: its search stops until the board is uncovered. */
  cover(): void {
    if (!this._open || this._covered) return;
    this._covered = true;
    this._uncovering++;
    void this.turns.stop();
  }

  /**
   * The screen over the board has closed: the search starts again after a pause, by which the closed
   * screen has let the engine go (its own close stops whatever search runs then).
   */
  async uncover(): Promise<void> {
    if (!this._covered) return;
    this._covered = false;
    const uncovering = ++this._uncovering;
    await this._services.timers.delay(UNCOVER_PAUSE_MS);
    if (uncovering === this._uncovering && !this._covered) this._search();
  }

  /** A tap on the board's on-screen cell: pieces of the side to move are picked up and moved. */
  onBoardTap(index: number): void {
    const board = this.board;
    const cell = board.boardInversed ? 89 - index : index;
    const position = board.position;
    const focus = board.focusIndex;
    const side = position.sideToMove;
    if (focus !== -1 && PieceColor.of(position.pieceAt(focus)) === side && focus !== cell) {
      if (PieceColor.of(position.pieceAt(cell)) !== side) {
        this.play(new Move(focus, cell));
        return;
      }
    }
    if (PieceColor.of(position.pieceAt(cell)) === side) board.select(cell);
  }

  /** Plays a move for the side to move; false when the rules refuse it. */
  play(move: Move): boolean {
    if (!this.session.play(move)) return false;
    const next = this._redo.at(-1);
    // Playing the move that was taken back keeps the rest of the line to go forward along.
    if (next && next.from === move.from && next.to === move.to) this._redo.pop();
    else this._redo = [];
    this._positionChanged();
    return true;
  }

  takeBack(): boolean {
    const last = this.position.recorder.last;
    if (!last || !this.session.takeBack()) return false;
    this._redo.push(new Move(last.from, last.to));
    this._positionChanged();
    return true;
  }

  forward(): boolean {
    const next = this._redo.at(-1);
    if (!next) return false;
    return this.play(new Move(next.from, next.to));
  }

  /** Plays the moves of a shown line up to and including its move at `index`. */
  playLine(line: AnalysisLine, index: number): void {
    if (this._lines.fen !== this.fen) return; // a line of a position no longer shown
    for (const named of line.moves.slice(0, index + 1)) {
      if (!this.play(Move.fromEngineMove(named.move))) return;
    }
  }

  setLineCount(count: number): void {
    const lines = clampLines(count);
    if (lines === this._lineCount) return;
    this._lineCount = lines;
    this._services.lineCount?.set(lines);
    this._positionChanged();
  }

  /** "停止" / "分析": ends the search where it stands, or starts it again. */
  toggleRunning(): void {
    this._running = !this._running;
    if (this._running) {
      this._search();
    } else {
      void this.turns.stop();
      this._status(AnalysisTexts.stopped);
    }
    this.notifyListeners();
  }

  flip(): void {
    this.board.inverseBoard(!this.board.boardInversed);
    this.notifyListeners();
  }

  /** The engine was replaced after it ended: the search starts again where it was. */
  engineRestarted(): void {
    if (!this._open) return;
    this._services.snackBar.show(ENGINE_RESTARTED_TEXT);
    this._search();
  }

  /** The game on the board handed to the battle, with the user on `side`. */
  battleHandoff(side: 'w' | 'b'): BattleHandoff {
    const position = this.position;
    return {
      initFen: recordFromPosition(position).initFen,
      moveList: position.buildStoredMoveList(),
      humanSide: side,
    };
  }

  async save(): Promise<void> {
    const saved = (await this._services.saveGame?.(this.position)) ?? false;
    this._services.snackBar.show(saved ? AnalysisTexts.saved : AnalysisTexts.saveFailed);
  }

  private _positionChanged(): void {
    this._lines.reset(this.position, this._lineCount);
    this._shownLines = [];
    this._cancelRefresh();
    this.board.engineInfo = null;
    void this.cloudMoves.show(this.position, this._services.cloudEnabled());
    this._search();
    this.notifyListeners();
  }

  private _search(): void {
    if (!this._open || !this._running || this._covered) return;
    const position = this.position;
    if (ChessRules.hasNoLegalMove(position)) {
      void this.turns.stop();
      this._status(AnalysisTexts.noMove(position.sideToMove));
      return;
    }
    this._status(AnalysisTexts.analysing);
    const asked = this.fen;
    void this.turns.analyse(this._lineCount, (response) => {
      // Replies that come after the board has moved on belong to a position no longer shown.
      if (asked !== this.fen || !(response.response instanceof EngineInfo)) return;
      if (this._lines.add(response.response)) this._scheduleRefresh();
    });
  }

  private _scheduleRefresh(): void {
    if (this._refreshTimer !== null) return;
    const clock = this._services.clock ?? realRefreshClock;
    const wait = Math.max(0, this._lastRefresh + LINES_REFRESH_MS - clock.now());
    this._refreshTimer = clock.setTimeout(() => {
      this._refreshTimer = null;
      this._refresh();
    }, wait);
  }

  private _refresh(): void {
    if (!this._open) return;
    const clock = this._services.clock ?? realRefreshClock;
    this._lastRefresh = clock.now();
    this._shownLines = this._lines.lines;
    const best = this._lines.bestMove;
    // The board draws the first move of the engine's line as its arrow.
    const arrow = new EngineInfo();
    if (best) arrow.pvs.push(best);
    this.board.engineInfo = best ? arrow : null;
    this.notifyListeners();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer === null) return;
    (this._services.clock ?? realRefreshClock).clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _status(text: string): void {
    this._services.pageState.changeStatus(text);
  }
}

function clampLines(count: number): number {
  if (!Number.isFinite(count)) return DEFAULT_LINES;
  return Math.max(1, Math.min(MAX_LINES, Math.round(count)));
}
