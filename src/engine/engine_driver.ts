// The local engine driver: turns the engine bridge into an engine the game can use. It sends the settings,
// a position and a search for each request, and routes every reply line to the one callback waiting for it.

import type { Position } from '../cchess/position';
import { repetitionChoices } from '../cchess/repetition';
import { prt } from '../common/prt';
import type { Profile } from '../config/profile';
import { appDocuments, type Documents } from '../platform/documents';
import { EngineBridge, type Subscription } from '../engine_host/engine_bridge';
import { BridgeState } from '../engine_host/bridge_state';
import {
  ENGINE_RESTARTED_TEXT,
  type EngineEvent,
  type EngineEventListener,
  type EngineFailure,
  EngineUnavailable,
  RestartBudget,
} from './engine_restarts';
import {
  Bestmove,
  type EngineCallback,
  EngineCommand,
  EngineInfo,
  EngineResponse,
  EngineType,
  NoBestmove,
} from './engine';
import { EngineConfig, FULL_STRENGTH_LEVEL } from './engine_config';

export const EngineState = {
  free: 'free', // not in use: before startup and after shutdown
  ready: 'ready', // started and idle
  searching: 'searching', // the engine's own move, also after ponderhit
  pondering: 'pondering', // thinking on the user's time
  hinting: 'hinting', // a move to suggest to the user
} as const;
export type EngineState = (typeof EngineState)[keyof typeof EngineState];

/** The network file's name carries its version: a file present under this name is used unchanged. */
export const NNUE_FILE = 'pikafish1226.nnue';
export const NNUE_ASSET = 'assets/pikafish.nnue';

/** Reads the network asset whole, or gives null when the build ships none. */
export type NnueAsset = () => Promise<Uint8Array | null>;

// The default build ships no network: this engine evaluates xiangqi without one.
let installedNnueAsset: NnueAsset | null = null;

/** Installed by the composition root of a build that ships the network asset. */
export function setNnueAsset(asset: NnueAsset | null): void {
  installedNnueAsset = asset;
}

const SHUTDOWN_LIMIT_MS = 10_000; // the host ends an engine that does not quit well within this
const MOVETIME_SECONDS_LIMIT = 90; // a larger stored limit is taken as milliseconds
/** The most lines an analysis asks for: more would slow every line down for little to read. */
export const MAX_ANALYSIS_LINES = 5;

/**
 * The end of a search command that keeps the engine off the moves that would lose by repetition, after
 * the move `after` when given; nothing when no move loses, or when every move does.
 */
function avoidingRepetition(position: Position, after?: string): string {
  const { losing, others } = repetitionChoices(position, after);
  if (losing.length === 0 || others.length === 0) return '';
  return ` searchmoves ${others.join(' ')}`;
}

export interface EngineDriverOptions {
  bridge?: EngineBridge; // default: a new bridge over the installed backend
  newBridge?: () => EngineBridge; // makes the bridge of a restarted engine; default: over the installed backend
  restartBudget?: RestartBudget; // how many restarts are allowed how quickly; default: three a minute
  profile: Profile; // the engine's settings (level, time, threads...): the app's local profile
  documents?: Documents; // default: the app's documents directory
  nnueAsset?: NnueAsset | null; // default: the installed one
}

export class EngineDriver {
  private _engine: EngineBridge; // replaced when the engine has ended on its own and is started again
  private _subscription: Subscription;
  private _unwatchBridge: () => void = () => {};
  _callback: EngineCallback | null = null;
  state: EngineState = EngineState.free;
  /** Set once the engine cannot be used: requests then throw EngineUnavailable until a retry works. */
  failure: EngineFailure | null = null;

  private readonly _options: EngineDriverOptions;
  // Counted so that the stop that ponderhit writes later can tell whether its search is still the one
  // running: every request moves _requests on, and every go ends in exactly one bestmove line.
  private _requests = 0;
  private _searchesStarted = 0;
  private _searchesEnded = 0;
  // Set while the engine holds an analysis's options (several lines, full strength): the next search of a
  // game puts the game's back first.
  private _analysisOptions = false;
  private _multiPv = 1; // the engine's MultiPV, as last written

  // The engine's life beyond one request: a worker that ends on its own (it closed itself, broke, or the
  // browser ended it) is replaced by a new engine with the current settings, at most a few times a minute.
  private _bridgeReady = false; // the current bridge has been ready: its end is a crash, not a failed load
  private _startedUp = false; // the app's start-up has run: a replaced engine is started up again
  private _shuttingDown = false;
  private _restarting: Promise<void> | null = null;
  private readonly _budget: RestartBudget;
  private readonly _listeners = new Set<EngineEventListener>();

  constructor(options: EngineDriverOptions) {
    this._options = options;
    this._budget = options.restartBudget ?? new RestartBudget();
    this._engine = options.bridge ?? this._newBridge();
    this._subscription = this._watch(this._engine);
  }

  private _newBridge(): EngineBridge {
    return this._options.newBridge ? this._options.newBridge() : new EngineBridge();
  }

  private _watch(bridge: EngineBridge): Subscription {
    this._bridgeReady = bridge.state.value === BridgeState.ready;
    this._unwatchBridge = bridge.state.addListener((value) => this._onBridgeState(bridge, value));
    return bridge.stdout.listen((line) => this._subscriber(line));
  }

  /** Hears restarts and failures of the engine; returns the unsubscribe function. */
  onEvent(listener: EngineEventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(event: EngineEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        logFailure(error);
      }
    }
  }

  private _onBridgeState(bridge: EngineBridge, value: BridgeState): void {
    if (bridge !== this._engine || this._shuttingDown) return;
    if (value === BridgeState.ready) {
      this._bridgeReady = true;
      return;
    }
    if (value !== BridgeState.error && value !== BridgeState.disposed) return;
    // A restart under way hears its own engine's failure through its start-up.
    if (this._restarting) return;
    if (!this._bridgeReady) {
      this._fail('load');
      return;
    }
    // The bridge tells its listeners before it has let go of its single-instance slot.
    setTimeout(() => this._onEngineEnded(bridge), 0);
  }

  /** The engine ended without being asked: what it was doing is dropped, and a new engine is started. */
  private _onEngineEnded(bridge: EngineBridge): void {
    if (bridge !== this._engine || this._shuttingDown || this._restarting) return;
    const interrupted = this.state;
    prt(`[pikafish] the engine ended on its own while ${interrupted}`);
    this._forgetRequests();
    // An engine that ends before the app has started it is started by the app's start-up, or reported there.
    if (!this._startedUp) return;
    this._restart(interrupted);
  }

  private _forgetRequests(): void {
    this._callback = null;
    this._requests++;
    this._searchesStarted = 0;
    this._searchesEnded = 0;
    this.state = EngineState.free;
  }

  private _restart(interrupted: EngineState): void {
    if (!this._budget.take()) {
      prt('[pikafish] the engine keeps ending: no more restarts');
      this._fail('crashed');
      return;
    }
    this._restarting = this._replaceEngine().then(
      () => {
        this._restarting = null;
        prt(`[pikafish] ${ENGINE_RESTARTED_TEXT}`);
        this._emit({ kind: 'restarted', interrupted });
      },
      (error: unknown) => {
        this._restarting = null;
        logFailure(error);
        this._forgetRequests();
        this._restart(interrupted);
      },
    );
  }

  /** A new bridge in place of the old one, started up and given the current settings. */
  private async _replaceEngine(): Promise<void> {
    this._subscription.cancel();
    this._unwatchBridge();
    // A bridge whose start failed keeps its single-instance slot; it will never be used again.
    if (EngineBridge._instance === this._engine) EngineBridge._instance = null;
    this._engine = this._newBridge();
    this._subscription = this._watch(this._engine);
    this._analysisOptions = false; // a new engine starts with its defaults
    this._multiPv = 1;
    await this.startup();
    await this.applyConfig();
  }

  private _fail(failure: EngineFailure): void {
    this._forgetRequests();
    this.failure = failure;
    this._emit({ kind: 'failed', failure });
  }

  /** The user's retry after a failure: a new engine with the current settings, and a fresh restart count. */
  async retry(): Promise<boolean> {
    while (this._restarting) await this._restarting.catch(() => {});
    if (this.failure === null) return true;
    this.failure = null;
    this._budget.reset();
    const running = this._replaceEngine();
    this._restarting = running;
    try {
      await running;
      this._restarting = null;
      this._emit({ kind: 'restarted', interrupted: EngineState.free });
      return true;
    } catch (error) {
      this._restarting = null;
      logFailure(error);
      this._fail(this._bridgeReady ? 'crashed' : 'load');
      return false;
    }
  }

  /** Waits out a restart under way; throws when the engine cannot be used. */
  private async _usable(): Promise<void> {
    // A failed restart starts the next one itself; the restart budget bounds how many follow.
    while (this._restarting) await this._restarting.catch(() => {});
    if (this.failure !== null) throw new EngineUnavailable(this.failure);
  }

  /** Sends one command line to the engine; throws the bridge's not-ready error unless it is ready. */
  private _send(command: string): void {
    this._engine.write(command);
  }

  /** The life of the engine's bridge now (starting, ready, error, disposed). */
  get bridgeState(): BridgeState {
    return this._engine.state.value;
  }

  private get _config(): EngineConfig {
    return new EngineConfig(this._options.profile);
  }

  // A screen's level in place of the setting while it is open (a practice endgame plays at full strength).
  private _levelOverride: number | null = null;

  /** The difficulty level the engine plays at now (1..20; 20 is full strength). */
  get level(): number {
    return this._levelOverride ?? this._config.level;
  }

  /** Plays at `level` instead of the setting, until called with null (the setting again). */
  overrideLevel(level: number | null): void {
    this._levelOverride = level;
    try {
      this._send(EngineCommand.skillLevel(this.level));
    } catch (error) {
      // An engine not started yet takes the level with its settings.
      prt(`EngineDriver.overrideLevel: ${error}`);
    }
  }

  /** Waits for the bridge, says uci and installs the network; a failed bridge throws its not-ready error. */
  async startup(): Promise<void> {
    this._startedUp = true;
    const bridge = this._engine;
    await bridgeStarted(bridge);
    if (this.failure !== null && !this._restarting) throw new EngineUnavailable(this.failure);
    this._send(EngineCommand.uci);
    await this._setupNnue();
    this.state = EngineState.ready;
  }

  private async _setupNnue(): Promise<void> {
    const asset = this._options.nnueAsset !== undefined ? this._options.nnueAsset : installedNnueAsset;
    if (!asset) {
      prt('[pikafish] no evaluation network in this build: EvalFile not set');
      return;
    }
    const documents = this._options.documents ?? appDocuments();
    if (!(await documents.exists(NNUE_FILE))) {
      const bytes = await asset();
      if (!bytes) {
        prt(`[pikafish] the network asset ${NNUE_ASSET} is missing: EvalFile not set`);
        return;
      }
      await documents.createFolder('');
      await documents.writeBytes(NNUE_FILE, bytes);
    }
    prt(`length: ${await documents.length(NNUE_FILE)}`);
    this._send(EngineCommand.evalFile(`${documents.path}/${NNUE_FILE}`));
  }

  /** Sends the engine settings and starts a new game. */
  async applyConfig(): Promise<void> {
    const config = this._config;
    if (!config.ponder) this.stopPonder().catch(logFailure);
    this._send(EngineCommand.threads(config.threads));
    this._send(EngineCommand.hash(config.hashSize));
    this._send(EngineCommand.ponder(config.ponder));
    this._send(EngineCommand.skillLevel(this.level));
    this._send(EngineCommand.ucinewgame);
  }

  /** Stops any search and forgets the previous game. */
  newGame(): void {
    // An engine being replaced starts with a new game anyway; one that cannot be used has no game to forget.
    if (this._restarting || this.failure !== null) return;
    this.stop().catch(logFailure); // the write below reports a bridge that is not ready
    this._requests++;
    this._send(EngineCommand.ucinewgame);
    this.state = EngineState.ready;
  }

  /** Searches the position for the engine's own move, for the configured time. */
  async go(position: Position, callback: EngineCallback): Promise<boolean> {
    await this._usable();
    this._callback = callback;
    let command = EngineCommand.positionFen(position.lastCapturedPosition);
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    this.state = EngineState.searching;
    this._startSearch(command, EngineCommand.goMovetime(this._movetimeMs()) + avoidingRepetition(position));
    return true;
  }

  /** Thinks on the user's time, on the position followed by the expected user move. */
  async goPonder(position: Position, callback: EngineCallback, ponder: string): Promise<boolean> {
    await this._usable();
    this._callback = callback;
    // " moves " stays even with no moves since the capture: the engine reads the ponder move after it.
    const command = `${EngineCommand.positionFen(position.lastCapturedPosition)} moves ${position.movesAfterLastCaptured} ${ponder}`;
    this.state = EngineState.pondering;
    this._startSearch(command, EngineCommand.goPonderInfinite + avoidingRepetition(position, ponder));
    return true;
  }

  /**
   * Searches the position for `movetimeMs` to judge it (a game's review); the replies go to `callback`.
   * Given `searchmoves`, the search is kept to those moves and reports a line for each of them.
   */
  async analyse(
    position: Position,
    movetimeMs: number,
    callback: EngineCallback,
    searchmoves: readonly string[] = [],
  ): Promise<boolean> {
    this._callback = callback;
    let command = EngineCommand.positionFen(position.lastCapturedPosition);
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    this.state = EngineState.searching;
    this._lines(Math.max(1, searchmoves.length));
    let go = EngineCommand.goMovetime(movetimeMs);
    if (searchmoves.length > 0) go += ` searchmoves ${searchmoves.join(' ')}`;
    // The review sets its own strength (setFullStrength): a game's options must not come back under it.
    this._startSearch(command, go, { forAnalysis: true });
    return true;
  }

  /**
   * A review judges moves at the engine's full strength, whatever level the user plays at; the play
   * level, and a single line per search, come back with `restorePlayLevel`.
   */
  setFullStrength(): void {
    this._send(EngineCommand.skillLevel(FULL_STRENGTH_LEVEL));
  }

  restorePlayLevel(): void {
    // An engine that cannot be used gets its settings again when it is started anew.
    if (this.failure !== null || this._restarting) return;
    this._lines(1);
    this._send(EngineCommand.skillLevel(this.level));
    this._analysisOptions = false;
  }

  /** How many lines each search reports; written only when it changes. */
  private _lines(count: number): void {
    if (count === this._multiPv) return;
    this._multiPv = count;
    this._send(EngineCommand.multiPv(count));
  }

  private _movetimeMs(): number {
    const t = this._config.timeLimit;
    return t <= MOVETIME_SECONDS_LIMIT ? t * 1000 : t;
  }

  /**
   * Searches the position without a limit, with `lines` principal variations (1..5) at full strength,
   * until `stop`; every report goes to `callback`. The analysis board's search.
   */
  async goInfinite(position: Position, lines: number, callback: EngineCallback): Promise<boolean> {
    await this._usable();
    this._callback = callback;
    let command = EngineCommand.positionFen(position.lastCapturedPosition);
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    this._send(EngineCommand.skillLevel(FULL_STRENGTH_LEVEL));
    this._lines(Math.max(1, Math.min(MAX_ANALYSIS_LINES, Math.round(lines))));
    this._analysisOptions = true;
    this.state = EngineState.searching;
    this._startSearch(command, EngineCommand.goInfinite, { forAnalysis: true });
    return true;
  }

  private _startSearch(positionCommand: string, goCommand: string, { forAnalysis = false } = {}): void {
    if (!forAnalysis && this._analysisOptions) {
      // A game's search after an analysis: one line again, at the game's level.
      this._lines(1);
      this._send(EngineCommand.skillLevel(this._config.level));
      this._analysisOptions = false;
    }
    // A game's search plays one move: one line, whatever a review left.
    if (!forAnalysis) this._lines(1);
    this._requests++;
    this._send(positionCommand);
    this._send(goCommand);
    this._searchesStarted++;
  }

  /**
   * The user played the expected move: the ponder search goes on as a normal one and is stopped after the
   * time limit, unless it has ended or another request has started by then.
   */
  async ponderhit(): Promise<void> {
    if (this.failure !== null) throw new EngineUnavailable(this.failure);
    this._send(EngineCommand.ponderhit);
    this.state = EngineState.searching;
    const request = this._requests;
    const search = this._searchesStarted;
    await delay(this._movetimeMs());
    if (this._requests !== request || this._searchesEnded >= search) {
      prt('##### ponderhit: that search is over, no stop');
      return;
    }
    this._send(EngineCommand.stop);
  }

  /** Searches the position for a move to suggest to the user. */
  async goHint(position: Position, callback: EngineCallback): Promise<boolean> {
    const result = await this.go(position, callback);
    this.state = EngineState.hinting;
    return result;
  }

  /** Ends the current search; by default its answer is dropped. */
  async stop({ removeCallback = true }: { removeCallback?: boolean } = {}): Promise<void> {
    if (this.state === EngineState.free || this.state === EngineState.ready) {
      prt(`##### stop: ${this.state}`);
      return;
    }
    if (removeCallback) this._callback = null;
    this._requests++;
    this._send(EngineCommand.stop);
    this.state = EngineState.ready;
  }

  async stopPonder(): Promise<void> {
    if (this.state === EngineState.pondering) await this.stop();
    else prt(`##### stopPonder: ${this.state}`);
  }

  /** Ends the engine for good; completes once the bridge has ended (or after a time limit). */
  async shutdown(): Promise<void> {
    this._shuttingDown = true;
    // An engine that has ended, or never started, has nothing to quit.
    if (this._engine.state.value === BridgeState.ready) this._engine.dispose();
    this._subscription.cancel();
    this._unwatchBridge();
    this._requests++;
    this.state = EngineState.free;
    await bridgeEnded(this._engine, SHUTDOWN_LIMIT_MS);
  }

  private _subscriber(line: string): void {
    prt(`engine=> ${line}`);
    const ends = line.startsWith('bestmove') || line.startsWith('nobestmove');
    // A stopped search still answers, and the host holds the next go until it has: lines that come while
    // an older search is still owed its end belong to that search, not to the request now waiting.
    const stale = this._searchesEnded < this._searchesStarted - 1;
    if (ends) this._searchesEnded++;
    if (stale) return;
    const callback = this._callback;
    if (!callback) return;
    if (line.startsWith('info')) {
      this._deliver(callback, EngineInfo.parse(line));
    } else if (line.startsWith('bestmove')) {
      // The callback still sees the state of the request that produced the reply.
      this._deliver(callback, Bestmove.parse(line));
      this.state = EngineState.ready;
    } else if (line.startsWith('nobestmove')) {
      this._deliver(callback, new NoBestmove());
      this.state = EngineState.ready;
    }
  }

  private _deliver(callback: EngineCallback, response: EngineInfo | Bestmove | NoBestmove): void {
    try {
      callback(new EngineResponse(EngineType.pikafish, response));
    } catch (error) {
      prt(`[pikafish] the reply callback failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function logFailure(error: unknown): void {
  prt(`[pikafish] ${error instanceof Error ? error.message : String(error)}`);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the bridge has left its starting state: ready, or failed. */
function bridgeStarted(bridge: EngineBridge): Promise<void> {
  if (bridge.state.value !== BridgeState.starting) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = bridge.state.addListener((value) => {
      if (value === BridgeState.starting) return;
      unsubscribe();
      resolve();
    });
  });
}

function bridgeEnded(bridge: EngineBridge, ms: number): Promise<void> {
  const ended = () => bridge.state.value === BridgeState.disposed || bridge.state.value === BridgeState.error;
  if (ended()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const unsubscribe = bridge.state.addListener(() => {
      if (ended()) done();
    });
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
}
