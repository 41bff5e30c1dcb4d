// The local engine driver: turns the engine bridge into an engine the game can use. It sends the settings,
// a position and a search for each request, and routes every reply line to the one callback waiting for it.

import type { Position } from '../cchess/position';
import { prt } from '../common/prt';
import type { Profile } from '../config/profile';
import { LocalData } from '../config/local_data';
import { appDocuments, type Documents } from '../platform/documents';
import { Pikafish, type Subscription } from '../pikafish_engine/src/pikafish';
import { PikafishState } from '../pikafish_engine/src/pikafish_state';
import {
  Bestmove,
  type EngineCallback,
  EngineCommand,
  EngineInfo,
  EngineResponse,
  EngineType,
  NoBestmove,
} from './engine';
import { PikafishConfig } from './pikafish_config';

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

const STARTUP_POLL_MS = 1000;
const SHUTDOWN_LIMIT_MS = 10_000; // the host ends an engine that does not quit well within this
const MOVETIME_SECONDS_LIMIT = 90; // a larger stored limit is taken as milliseconds

export interface PikafishEngineOptions {
  bridge?: Pikafish; // default: a new bridge over the installed backend
  profile?: Profile; // default: the local profile
  documents?: Documents; // default: the app's documents directory
  nnueAsset?: NnueAsset | null; // default: the installed one
}

export class PikafishEngineDriver {
  readonly _engine: Pikafish;
  private _subscription: Subscription;
  _callback: EngineCallback | null = null;
  state: EngineState = EngineState.free;

  private readonly _options: PikafishEngineOptions;
  // Counted so that the stop that ponderhit writes later can tell whether its search is still the one
  // running: every request moves _requests on, and every go ends in exactly one bestmove line.
  private _requests = 0;
  private _searchesStarted = 0;
  private _searchesEnded = 0;

  constructor(options: PikafishEngineOptions = {}) {
    this._options = options;
    this._engine = options.bridge ?? new Pikafish();
    this._subscription = this._engine.stdout.listen((line) => this._subscriber(line));
  }

  private set _stdin(line: string) {
    this._engine.stdin = line;
  }

  private get _config(): PikafishConfig {
    return new PikafishConfig(this._options.profile ?? LocalData()._profile);
  }

  /** Waits for the bridge, says uci and installs the network; a failed bridge throws its not-ready error. */
  async startup(): Promise<void> {
    while (this._engine.state.value === PikafishState.starting) await delay(STARTUP_POLL_MS);
    this._stdin = EngineCommand.uci;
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
    this._stdin = EngineCommand.evalFile(`${documents.path}/${NNUE_FILE}`);
  }

  /** Sends the engine settings and starts a new game. */
  async applyConfig(): Promise<void> {
    const config = this._config;
    if (!config.ponder) this.stopPonder().catch(logFailure);
    this._stdin = EngineCommand.threads(config.threads);
    this._stdin = EngineCommand.hash(config.hashSize);
    this._stdin = EngineCommand.ponder(config.ponder);
    this._stdin = EngineCommand.skillLevel(config.level);
    this._stdin = EngineCommand.ucinewgame;
  }

  /** Stops any search and forgets the previous game. */
  newGame(): void {
    this.stop().catch(logFailure); // the write below reports a bridge that is not ready
    this._requests++;
    this._stdin = EngineCommand.ucinewgame;
    this.state = EngineState.ready;
  }

  /** Searches the position for the engine's own move, for the configured time. */
  async go(position: Position, callback: EngineCallback): Promise<boolean> {
    this._callback = callback;
    let command = EngineCommand.positionFen(position.lastCapturedPosition);
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    this.state = EngineState.searching;
    this._startSearch(command, EngineCommand.goMovetime(this._movetimeMs()));
    return true;
  }

  /** Thinks on the user's time, on the position followed by the expected user move. */
  async goPonder(position: Position, callback: EngineCallback, ponder: string): Promise<boolean> {
    this._callback = callback;
    // " moves " stays even with no moves since the capture: the engine reads the ponder move after it.
    const command = `${EngineCommand.positionFen(position.lastCapturedPosition)} moves ${position.movesAfterLastCaptured} ${ponder}`;
    this.state = EngineState.pondering;
    this._startSearch(command, EngineCommand.goPonderInfinite);
    return true;
  }

  /** Searches the position for `movetimeMs` to judge it (a game's review); the replies go to `callback`. */
  async analyse(position: Position, movetimeMs: number, callback: EngineCallback): Promise<boolean> {
    this._callback = callback;
    let command = EngineCommand.positionFen(position.lastCapturedPosition);
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    this.state = EngineState.searching;
    this._startSearch(command, EngineCommand.goMovetime(movetimeMs));
    return true;
  }

  private _movetimeMs(): number {
    const t = this._config.timeLimit;
    return t <= MOVETIME_SECONDS_LIMIT ? t * 1000 : t;
  }

  private _startSearch(positionCommand: string, goCommand: string): void {
    this._requests++;
    this._stdin = positionCommand;
    this._stdin = goCommand;
    this._searchesStarted++;
  }

  /**
   * The user played the expected move: the ponder search goes on as a normal one and is stopped after the
   * time limit, unless it has ended or another request has started by then.
   */
  async ponderhit(): Promise<void> {
    this._stdin = EngineCommand.ponderhit;
    this.state = EngineState.searching;
    const request = this._requests;
    const search = this._searchesStarted;
    await delay(this._movetimeMs());
    if (this._requests !== request || this._searchesEnded >= search) {
      prt('##### ponderhit: that search is over, no stop');
      return;
    }
    this._stdin = EngineCommand.stop;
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
    this._stdin = EngineCommand.stop;
    this.state = EngineState.ready;
  }

  async stopPonder(): Promise<void> {
    if (this.state === EngineState.pondering) await this.stop();
    else prt(`##### stopPonder: ${this.state}`);
  }

  /** Ends the engine for good; completes once the bridge has ended (or after a time limit). */
  async shutdown(): Promise<void> {
    this._engine.dispose();
    this._subscription.cancel();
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

export type PikafishEngine = PikafishEngineDriver;

let instance: PikafishEngineDriver | undefined;

/** The process-wide local engine, created (and its engine started) on first use. */
export function PikafishEngine(): PikafishEngineDriver {
  instance ??= new PikafishEngineDriver();
  return instance;
}

function logFailure(error: unknown): void {
  prt(`[pikafish] ${error instanceof Error ? error.message : String(error)}`);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function bridgeEnded(bridge: Pikafish, ms: number): Promise<void> {
  const ended = () =>
    bridge.state.value === PikafishState.disposed || bridge.state.value === PikafishState.error;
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
