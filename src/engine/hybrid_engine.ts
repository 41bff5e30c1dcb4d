// The one engine front of the app: the engine's own move comes from the cloud database when it knows one
// within four seconds, else from the local engine; everything else goes to the local engine.

import { Position } from '../cchess/position';
import { losingRepetitionMoves } from '../cchess/repetition';
import { prt } from '../common/prt';
import { type CloudEngineService, CloudNetworkError } from './cloud_engine';
import { isLegalCloudMove } from './cloud_move_check';
import { CLOUD_UNREACHABLE_TEXT, CloudOutage } from './cloud_outage';
import { Bestmove, type EngineCallback, EngineError, EngineResponse, EngineType } from './engine';
import { FULL_STRENGTH_LEVEL } from './engine_config';
import { type EngineDriver, EngineState } from './engine_driver';

/** How long the engine's turn waits for the cloud before the local engine starts. */
export const CLOUD_TIME_LIMIT_MS = 4000;

export class HybridEngineService {
  readonly _cloudEngine: CloudEngineService;
  readonly _localEngine: EngineDriver;
  // Tag of the newest request. A cloud reply that belongs to an older one (the timer has started the
  // local engine, or the request was stopped or replaced) is stale and delivers nothing.
  private _turn = 0;
  /** Whether the cloud is reachable, and when to try it again when it is not. */
  readonly cloudOutage: CloudOutage;
  private _started: Promise<void> | undefined; // the one start of the local engine
  private _isStarted = false; // that start has ended (well or not)

  constructor(
    cloudEngine: CloudEngineService,
    localEngine: EngineDriver,
    now: () => number,
    // Whether the cloud is asked at all: the app's setting.
    private readonly _cloudEnabled: () => boolean,
  ) {
    this._cloudEngine = cloudEngine;
    this._localEngine = localEngine;
    this.cloudOutage = new CloudOutage(now);
  }

  /**
   * Starts the local engine, once: later calls share that start. The menu starts it without waiting (on a
   * slow line its download takes seconds, which the player's own moves never wait for); the engine's
   * requests wait for it.
   */
  startup(): Promise<void> {
    this._started ??= (async () => {
      try {
        await this._localEngine.startup();
        await this._localEngine.applyConfig();
      } finally {
        this._isStarted = true;
      }
    })();
    return this._started;
  }

  // Started here, or by whoever drove the engine directly, or beyond starting (it failed).
  private get _isLocalStarted(): boolean {
    return (
      this._isStarted || this._localEngine.state !== EngineState.free || this._localEngine.failure !== null
    );
  }

  /** Waits for the local engine's start; a failed start is the engine's own to report when asked. */
  private async _whenStarted(): Promise<void> {
    await this.startup().catch(() => {});
  }

  // Settings, a new game and stops before the start are moot: the start sends the settings and a new game.
  applyNativeEngineConfig(): Promise<void> {
    if (!this._isLocalStarted) return Promise.resolve();
    return this._localEngine.applyConfig();
  }

  async newGame(): Promise<void> {
    this._turn++;
    if (!this._isLocalStarted) return;
    await this._localEngine.newGame();
  }

  /**
   * The engine's move for `position`, through `callback`: the cloud's when it plays (see `_cloudPlays`)
   * and has one within four seconds, else the local engine's. True when the cloud delivered it, else the local engine's answer to `go`
   * (false when the turn was stopped or replaced while the cloud was asked).
   */
  async go(position: Position, callback: EngineCallback): Promise<boolean> {
    const turn = ++this._turn;
    const outage = this.cloudOutage;
    // A local engine that cannot play leaves the cloud as the only player: it is asked whatever its state.
    if (this._cloudPlays() && (outage.mayAsk() || this._localEngine.failure !== null)) {
      outage.asking();
      let unreachable = false; // the cloud could not be reached: said once, when it first fails
      const tellOnce = () => {
        unreachable = true;
        if (outage.failed()) {
          callback(new EngineResponse(EngineType.cloudLibrary, new EngineError(CLOUD_UNREACHABLE_TEXT)));
        } else {
          prt('HybridEngine.go: the cloud is still unreachable');
        }
      };
      const asked = Position.clone(position); // the cloud's move is checked on the position asked about
      // The cloud knows the board, not the game: a move of its book may lose by repetition here.
      const losing = new Set(losingRepetitionMoves(position));
      let waiting = true; // false once the timer has won: the cloud's word no longer counts
      let refused = false; // the cloud named a move the rules do not allow: as good as no move
      const isCurrent = () => waiting && turn === this._turn;
      const cloudCallback: EngineCallback = (response) => {
        if (!isCurrent()) {
          prt('HybridEngine.go: late cloud reply dropped');
          return;
        }
        const reply = response.response;
        if (reply instanceof EngineError && reply.message === CloudNetworkError.search) {
          tellOnce();
          return;
        }
        if (reply instanceof Bestmove && !isLegalCloudMove(asked, reply.bestmove)) {
          refused = true;
          prt(`HybridEngine.go: cloud move ${reply.bestmove} refused by the rules; the local engine plays`);
          return;
        }
        if (reply instanceof Bestmove && losing.has(reply.bestmove ?? '')) {
          refused = true;
          prt(`HybridEngine.go: cloud move ${reply.bestmove} loses by repetition; the local engine plays`);
          return;
        }
        return callback(response);
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => {
          waiting = false;
          resolve(false);
        }, CLOUD_TIME_LIMIT_MS);
      });
      const cloud = this._cloudEngine.search(position, cloudCallback).catch((error: unknown) => {
        prt(`HybridEngine.go: ${error}`);
        return false;
      });
      const found = await Promise.race([cloud, timeout]);
      clearTimeout(timer);
      const timedOut = !waiting;
      waiting = false;
      if (turn !== this._turn) return false;
      // No answer within the time limit is a cloud that cannot be reached, as a network error is.
      if (timedOut && !unreachable) tellOnce();
      else if (!unreachable) outage.answered();
      if (found && !refused) return true;
    }
    if (!this._isLocalStarted) {
      await this._whenStarted();
      if (turn !== this._turn) return false;
    }
    return this._localEngine.go(position, callback);
  }

  // The cloud's moves are the database's best: below full strength they would make the opponent the
  // full engine for as long as the database knows the game, so the local engine plays at its level. A
  // local engine that cannot play leaves the game to the cloud, whatever the level.
  private _cloudPlays(): boolean {
    if (!this._cloudEnabled()) return false;
    return this._localEngine.level === FULL_STRENGTH_LEVEL || this._localEngine.failure !== null;
  }

  goHint(position: Position, callback: EngineCallback): Promise<boolean> {
    const turn = ++this._turn;
    return this._afterStart(turn, () => this._localEngine.goHint(position, callback));
  }

  /** The local engine alone: an analysis is the engine's, the cloud's moves are listed beside it. */
  goInfinite(position: Position, lines: number, callback: EngineCallback): Promise<boolean> {
    const turn = ++this._turn;
    return this._afterStart(turn, () => this._localEngine.goInfinite(position, lines, callback));
  }

  goPonder(position: Position, callback: EngineCallback, ponder: string): Promise<boolean> {
    const turn = ++this._turn;
    return this._afterStart(turn, () => this._localEngine.goPonder(position, callback, ponder));
  }

  // A request of the local engine at once once it has started, else after its start (false when the
  // request was replaced meanwhile).
  private _afterStart(turn: number, request: () => Promise<boolean>): Promise<boolean> {
    if (this._isLocalStarted) return request();
    return this._whenStarted().then(() => (turn === this._turn ? request() : false));
  }

  ponderhit(): Promise<void> {
    if (!this._isLocalStarted) return Promise.resolve();
    return this._localEngine.ponderhit();
  }

  /** Ends the current work; its replies are dropped, the cloud's too. */
  stop(): Promise<void> {
    this._turn++;
    if (!this._isLocalStarted) return Promise.resolve();
    return this._localEngine.stop();
  }

  stopPonder(): Promise<void> {
    if (!this._isLocalStarted) return Promise.resolve();
    return this._localEngine.stopPonder();
  }

  shutdown(): Promise<void> {
    this._turn++;
    return this._localEngine.shutdown();
  }
}
