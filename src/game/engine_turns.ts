// The engine's side of a game session: asking the engine front for its move (the cloud first, then the
// local engine), the hint, pondering on the user's time, the engine's reports on the board and the status
// line, carrying a turn on that a pause of the app or an engine restart cut off, and dropping the replies of
// requests the game has moved past. What a screen says and shows around it (dialogs, its texts) is the
// screen's: it hands in the texts and hears of moves, ends and failures through `TurnEvents`.

import { Move } from '../cchess/cc_base';
import type { Position } from '../cchess/position';
import { prt } from '../common/prt';
import {
  Bestmove,
  type EngineCallback,
  EngineError,
  EngineInfo,
  type EngineResponse,
  EngineType,
  NoBestmove,
} from '../engine/engine';
import { EngineInfoText } from '../engine/engine_info_text';
import {
  type EngineEvent,
  type EngineEventListener,
  type EngineFailure,
  EngineFailureTexts,
  EngineUnavailable,
} from '../engine/engine_restarts';
import { EngineState } from '../engine/engine_driver';
import type { GameSession } from './game_session';
import type { PageState } from './page_state';
import { StuckTurn } from './stuck_turn';

/** The pause between a move and the engine's turn, before pondering, a result dialog and a hint. */
export const TURN_PAUSE_MS = 1000;
/** A mate found this deep is certain enough to play at once instead of searching on. */
const MATE_DEPTH_TO_STOP = 60;

/** The engine front (the hybrid engine): the cloud first for the engine's move, everything else local. */
export interface EngineFront {
  go(position: Position, callback: EngineCallback): Promise<boolean>;
  goPonder(position: Position, callback: EngineCallback, ponder: string): Promise<boolean>;
  goHint(position: Position, callback: EngineCallback): Promise<boolean>;
  /** The local engine's unlimited search with `lines` lines, until stopped (the analysis board's). */
  goInfinite(position: Position, lines: number, callback: EngineCallback): Promise<boolean>;
  ponderhit(): Promise<void>;
  /** Ends a ponder search, if one runs, dropping its reply. */
  stopPonder(): Promise<void>;
  /** Ends any search, dropping its reply. */
  stop(): Promise<void>;
  /** Stops any search, dropping its reply, and forgets the old game. */
  newGame(): Promise<void>;
  /** Sends the stored engine settings again. */
  applyNativeEngineConfig(): Promise<void>;
}

/** What the turns read of the local engine driver, and the one stop that keeps the reply. */
export interface LocalEngine {
  readonly state: EngineState;
  stop(options?: { removeCallback?: boolean }): Promise<void>;
}

/** The local engine's life beyond one request: it is replaced when it ends, or fails with a retry. */
export interface EngineHealth {
  readonly failure: EngineFailure | null;
  onEvent(listener: EngineEventListener): () => void;
  /** A new engine after a failure; true once it is ready (a restart event follows). */
  retry(): Promise<boolean>;
}

/** Waits; the one-second pauses of the turn cycle. */
export interface Timers {
  delay(milliseconds: number): Promise<void>;
}

export const realTimers: Timers = {
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

/** The status lines the turns write, in the screen's words. */
export interface TurnTexts {
  readonly yourMove: string;
  readonly opponentThinking: string;
  readonly hintThinking: string;
  readonly scoreSeparator: string; // between the score and the invitation to move
  readonly engineFailed: string; // before the error's message
}

/** What the screen hears of the turns. */
export interface TurnEvents {
  /** An engine's move (its own or a hint) has been played; true when the game ended on it. */
  moved(): boolean;
  /** The engine found no move: for its own side when `state` is searching, else for the user's (a hint). */
  noMove(state: EngineState): void;
  /** The engine answered with an error, which the status line also shows. */
  error(message: string): void;
  /** The local engine cannot be used. */
  failed(failure: EngineFailure): void;
  /** The local engine ended and has been replaced; the cut-off turn goes on. */
  restarted(): void;
  /** The engine's move is played and nothing follows on its side (no pondering). */
  idle?(): void;
}

export interface EngineTurnsServices {
  readonly session: GameSession;
  readonly pageState: PageState; // the status line
  readonly engine: EngineFront;
  readonly localEngine: LocalEngine; // for its state and the stop that keeps the reply
  readonly engineHealth?: EngineHealth; // none: restarts and failures are not watched
  readonly timers: Timers;
  readonly texts: TurnTexts;
  readonly ponderEnabled: () => boolean;
  readonly cloudEnabled: () => boolean; // the cloud may still play when the local engine has failed
  /** Whether the page is on screen; absent: always. A hidden page starts no engine work. */
  readonly pageShown?: () => boolean;
}

export class EngineTurns {
  private _active = false; // between open and close
  /** A game is on the board to carry on; false while the screen restores one. */
  ready = false;
  // Moves on whenever the game or the engine's work changes under a pending step: a one-second wait, or a
  // request whose replies are still coming, started before the change is dropped when it comes due.
  private _turn = 0;
  private _hintTurn: number | null = null; // the turn of a hint asked for whose move has not come yet
  private _interruptedHint = false; // a hint was under way when its engine ended: it is asked again
  private _unwatch: () => void = () => {};
  /**
   * The engine's latest judgement of the game from its own side, in centipawns: from its own searches and
   * its pondering (a hint judges for the user); null before one, for a mate score and after a take-back.
   */
  engineScoreCp: number | null = null;
  /** Set while the engine's turn could be played by nothing (no cloud move, no local engine). */
  readonly stuck = new StuckTurn();

  constructor(
    private readonly _services: EngineTurnsServices,
    private readonly _events: TurnEvents,
  ) {}

  get isActive(): boolean {
    return this._active;
  }

  /** The local engine's state. */
  get state(): EngineState {
    return this._services.localEngine.state;
  }

  /** The engine searches its own move or a hint. */
  get isSearching(): boolean {
    const state = this.state;
    return state === EngineState.searching || state === EngineState.hinting;
  }

  /** Starts taking replies, and hearing of the local engine's restarts and failures. */
  open(): void {
    this._active = true;
    const health = this._services.engineHealth;
    if (health) this._unwatch = health.onEvent((event) => this._onEngineEvent(event));
  }

  /** Drops everything pending and stops the engine. */
  close(): void {
    this._active = false;
    this.ready = false;
    this._turn++;
    this._unwatch();
    void this.call('stop', () => this._services.engine.stop());
  }

  /** Whatever was pending (a pause, a request whose replies are coming) is dropped when it comes due. */
  dropPending(): void {
    this._turn++;
  }

  /** Starts the engine's turn: the cloud first, then the local engine. Nothing starts on a finished game. */
  async go(): Promise<void> {
    if (!this._active || this.isSearching || this._services.session.isFinished) return;
    this._status(this._services.texts.opponentThinking);
    const position = this._services.session.position;
    await this.call('go', () => this._services.engine.go(position, this.callback), true);
  }

  /** The engine thinks about the position after the reply it expects, while the user considers a move. */
  async goPonder(): Promise<void> {
    const board = this._services.session.board;
    const ponder = board.bestmove?.ponder;
    if (!ponder || !this._active) return;
    await this.call('goPonder', () => this._services.engine.goPonder(board.position, this.callback, ponder));
  }

  /** Ends pondering, dropping its reply, and clears what the engine showed. */
  async stopPonder(): Promise<void> {
    await this.call('stopPonder', () => this._services.engine.stopPonder());
    this.clearOutput();
  }

  /** Ends any search, dropping its reply. */
  stop(): Promise<void> {
    return this.call('stop', () => this._services.engine.stop()).then(() => {});
  }

  /**
   * A screen's unlimited search of the position on the board with `lines` lines (the analysis board's),
   * until stopped: its reports go to `onReply`, and nothing of an earlier request does. A failure is said in
   * the status line, as for the engine's own turn.
   */
  async analyse(lines: number, onReply: (response: EngineResponse) => void): Promise<void> {
    if (!this._active) return;
    this._turn++;
    const position = this._services.session.position;
    await this.call(
      'goInfinite',
      () => this._services.engine.goInfinite(position, lines, this.guard(onReply)),
      true,
    );
  }

  /** Stops any search and forgets the old game; waited for, so that the engine is idle after it. */
  newGame(): Promise<void> {
    this.engineScoreCp = null;
    return this.call('newGame', () => this._services.engine.newGame()).then(() => {});
  }

  /** Sends the stored engine settings again. */
  applySettings(): Promise<void> {
    return this.call('applyNativeEngineConfig', () => this._services.engine.applyNativeEngineConfig()).then(
      () => {},
    );
  }

  /** A hint for the side to move, after the usual pause; the caller has decided that one may be asked. */
  async hint(): Promise<void> {
    this._turn++;
    await this.stopPonder();
    if (await this.pause()) await this._askHint();
  }

  /**
   * The user has played `move`: a ponder search on exactly that move goes on as the engine's own search;
   * else whatever was about to start for the position before it is dropped and the engine takes its turn.
   */
  async userMoved(move: Move): Promise<void> {
    const session = this._services.session;
    const expected = session.board.bestmove?.ponder;
    if (
      expected &&
      !session.oppoHuman &&
      this._services.ponderEnabled() &&
      move.move === expected &&
      this.state === EngineState.pondering
    ) {
      this._status(this._services.texts.opponentThinking);
      void this.call('ponderhit', () => this._services.engine.ponderhit());
      return;
    }
    this._turn++;
    await this.stopPonder();
    if (session.oppoHuman) return;
    if (await this.pause()) await this.go();
  }

  /** The game has ended: thinking on past it would only burn the battery. */
  async gameEnded(): Promise<void> {
    this._turn++;
    await this.stopPonder();
  }

  /** Before a take-back: a hint or a ponder search for the position being taken back must not land. */
  async beforeTakeBack(): Promise<void> {
    if (this.state === EngineState.hinting) await this.stop();
    await this.stopPonder();
  }

  /** After a take-back: nothing asked for the positions taken back may answer. */
  takenBack(): void {
    this._turn++;
    this._hintTurn = null;
    this.engineScoreCp = null;
  }

  /** The handler of every engine reply of the current request; replies of a dropped request are ignored. */
  get callback(): EngineCallback {
    return this.guard((response) => this._onReply(response));
  }

  /** Wraps a handler of a screen's own search: its replies are dropped once the game has moved on. */
  guard(handler: (response: EngineResponse) => void): EngineCallback {
    const turn = this._turn;
    return (response) => {
      if (!this._active || turn !== this._turn) {
        prt(`EngineTurns: a reply of a dropped request ignored (${response.response.constructor.name})`);
        return;
      }
      handler(response);
    };
  }

  /**
   * Carries the game on where an interruption left it (a pause of the app, an engine that ended and was
   * replaced): the engine's turn is asked again after the usual pause, a hint that was cut off is asked
   * again, and pondering starts again when it is on. Does nothing while the engine is at work.
   */
  async continueInterruptedTurn(): Promise<void> {
    if (!this._active || !this.ready) return;
    const session = this._services.session;
    if (this.isSearching || this.state === EngineState.pondering) return;
    // A hint whose engine ended, or one asked for in this turn whose move never came (a pause stopped it).
    const hint = this._interruptedHint || this._hintTurn === this._turn;
    this._interruptedHint = false;
    this._hintTurn = null;
    if (session.isFinished) return;
    if (session.isEngineTurn) {
      // Drops whatever of the cut-off turn may still answer (a cloud query, a pending pause).
      this._turn++;
      this._status(this._services.texts.opponentThinking);
      if (await this.pause()) await this.go();
      return;
    }
    if (hint) {
      this._turn++;
      if (await this.pause()) await this._askHint();
      return;
    }
    if (!session.oppoHuman && this._services.ponderEnabled() && session.board.bestmove?.ponder) {
      if (await this.pause()) await this.goPonder();
    }
  }

  /**
   * The player's retry of a stuck turn: a new local engine when it failed (its restart carries the turn
   * on), else the turn asked again, the cloud first. Still nothing to play: the turn is stuck again.
   */
  async retryStuckTurn(): Promise<void> {
    const failure = this.stuck.failure;
    this.stuck.clear();
    const health = this._services.engineHealth;
    if (health?.failure) {
      if (await health.retry()) return;
      // Failed again: with the cloud on, the failure's own event asks the cloud once more.
      if (!this._services.cloudEnabled() && health.failure) this.stuck.mark(health.failure);
      return;
    }
    if (failure && this._services.session.isEngineTurn) await this.continueInterruptedTurn();
  }

  /** Clears what the engine showed on the board. */
  clearOutput(): void {
    const board = this._services.session.board;
    board.engineInfo = null;
    board.bestmove = null;
  }

  /**
   * Waits the turn pause; false when the turns closed or the game changed meanwhile, or when the page went
   * to the background: its return carries the turn on (continueInterruptedTurn).
   */
  async pause(): Promise<boolean> {
    const turn = this._turn;
    await this._services.timers.delay(TURN_PAUSE_MS);
    return this._active && turn === this._turn && (this._services.pageShown?.() ?? true);
  }

  /**
   * Waits for an engine operation. A failure (the engine never started, or has ended) is logged; when
   * `shown`, the status line tells the user instead of waiting for ever.
   */
  async call<T>(name: string, operation: () => Promise<T>, shown = false): Promise<T | undefined> {
    try {
      return await operation();
    } catch (error) {
      prt(`EngineTurns.${name}: ${errorText(error)}`);
      if (!shown || !this._active) return undefined;
      if (error instanceof EngineUnavailable) {
        this._status(error.message);
        if (name === 'go') this.stuck.mark(error.failure);
        this._events.failed(error.failure);
      } else {
        this._status(`${this._services.texts.engineFailed}${errorText(error)}`);
      }
      return undefined;
    }
  }

  /** Asks the engine for a hint on the position on the board; its reply is taken as this turn's hint. */
  private async _askHint(): Promise<void> {
    this._status(this._services.texts.hintThinking);
    this._hintTurn = this._turn;
    const position = this._services.session.position;
    await this.call('goHint', () => this._services.engine.goHint(position, this.callback), true);
  }

  private _onReply(response: EngineResponse): void {
    // Read now: the local engine turns ready only after this callback has returned.
    const state = this.state;
    const reply = response.response;
    if (reply instanceof EngineInfo) this._onInfo(reply, state);
    else if (reply instanceof Bestmove) this._onBestmove(response.type, reply, state);
    else if (reply instanceof NoBestmove) this._onNoBestmove(state);
    else if (reply instanceof EngineError) {
      this._events.error(reply.message);
      this._status(reply.message);
    }
  }

  private _onInfo(info: EngineInfo, state: EngineState): void {
    const board = this._services.session.board;
    board.engineInfo = info;
    const isMate = info.numbers.get('cp_or_mate') === 1;
    const depth = info.numbers.get('depth') ?? 0;
    const score = info.numbers.get('score');
    // Both searches are for the engine's side to move: its own turn, and the turn after the expected reply.
    if (score !== undefined && (state === EngineState.searching || state === EngineState.pondering)) {
      this.engineScoreCp = isMate ? null : score;
    }
    // A ponder search is left alone: its move answers a position that is not on the board yet.
    if (
      isMate &&
      depth >= MATE_DEPTH_TO_STOP &&
      (state === EngineState.searching || state === EngineState.hinting)
    ) {
      void this.call('stop', () => this._services.localEngine.stop({ removeCallback: false }));
    }
    if (state !== EngineState.pondering) {
      const text = EngineInfoText.score(info, board, false);
      if (text !== null) this._status(text);
    }
  }

  private _onBestmove(type: EngineType, bestmove: Bestmove, state: EngineState): void {
    const text = bestmove.bestmove;
    // A best-move line that names no move means the engine has none.
    if (text === undefined || text === '') {
      this._onNoBestmove(state);
      return;
    }
    if (!Move.isOK(text)) {
      prt(`EngineTurns: unreadable engine move ${text} ignored`);
      return;
    }
    if (state === EngineState.hinting) this._hintTurn = null;
    if (!this._services.session.playBestmove(bestmove, Move.fromEngineMove(text))) {
      prt(`EngineTurns: engine move ${text} refused by the rules`);
      return;
    }
    this.stuck.clear();
    if (this._events.moved()) return;
    if (type === EngineType.cloudLibrary) {
      this._status(this._services.texts.yourMove);
      return;
    }
    void this.afterEngineMove(state);
  }

  private _onNoBestmove(state: EngineState): void {
    if (state === EngineState.hinting) this._hintTurn = null;
    this._events.noMove(state);
  }

  /** After a local engine's move played on the board; `state` is the engine's state when it answered. */
  async afterEngineMove(state: EngineState): Promise<void> {
    const session = this._services.session;
    const texts = this._services.texts;
    if (state !== EngineState.searching) {
      // A hint's move, or one of a search cut short: the engine's own turn may come next. With both sides
      // the user's, a hint leaves the other side to move, and the hint's thinking text must go.
      if (session.isEngineTurn) {
        if (await this.pause()) await this.go();
      } else if (state === EngineState.hinting) {
        this._status(texts.yourMove);
      }
      return;
    }
    const board = session.board;
    const info = board.engineInfo;
    const score = info ? EngineInfoText.score(info, board, true) : null;
    this._status(score !== null ? `${score}${texts.scoreSeparator}${texts.yourMove}` : texts.yourMove);
    if (this._services.ponderEnabled()) {
      if (board.bestmove?.ponder && (await this.pause())) await this.goPonder();
    } else {
      this._events.idle?.();
    }
  }

  private _onEngineEvent(event: EngineEvent): void {
    if (!this._active) return;
    if (event.kind === 'failed') {
      this._status(EngineFailureTexts[event.failure]);
      this._events.failed(event.failure);
      // The cloud may still know the move of a turn the engine was cut off in; without it nothing can.
      if (this._services.cloudEnabled()) void this.continueInterruptedTurn();
      else if (this.ready && this._services.session.isEngineTurn) this.stuck.mark(event.failure);
      return;
    }
    if (event.interrupted === EngineState.hinting) this._interruptedHint = true;
    this._events.restarted();
    void this.continueInterruptedTurn();
  }

  private _status(text: string): void {
    this._services.pageState.changeStatus(text);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
