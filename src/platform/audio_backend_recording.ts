// A silent audio backend for tests in Node: it records what was asked of it and behaves like a real player
// (state changes, completion, failures), driven by the test.

import {
  type AudioBackend,
  type BackendAudioPlayer,
  type BackendPlayerState,
  Listeners,
} from './audio_backend';

export type RecordedOperation = 'setAsset' | 'play' | 'stop' | 'seek' | 'dispose';

export interface RecordingAudioOptions {
  /** Whether an asset can be had; a missing one fails its load as a missing file would. Default: all. */
  assetExists?: (path: string) => boolean | Promise<boolean>;
  /** The length of each asset in seconds. Default: one second. */
  durationOf?: (path: string) => number;
  /** Loads wait for `finishLoads()`, so a test can act while a sound is still loading. */
  holdLoads?: boolean;
}

export class RecordingAudioBackend implements AudioBackend {
  readonly name = 'recording';
  readonly players: RecordingAudioPlayer[] = [];
  /** Every operation in order, as "<player number> <operation> [argument]". */
  readonly calls: string[] = [];
  /** Operations that fail on every player, as an unavailable audio device would. */
  readonly failing = new Set<RecordedOperation>();
  holdLoads: boolean;
  private _pendingLoads: Array<() => void> = [];

  constructor(readonly options: RecordingAudioOptions = {}) {
    this.holdLoads = options.holdLoads ?? false;
  }

  createPlayer(): RecordingAudioPlayer {
    const player = new RecordingAudioPlayer(this, this.players.length + 1);
    this.players.push(player);
    this.calls.push(`${player.id} create`);
    return player;
  }

  /** The players whose sound is audible now. */
  get playing(): RecordingAudioPlayer[] {
    return this.players.filter((player) => player.state === 'playing');
  }

  /** Lets every held load go on, and waits until the work that follows them has settled. */
  async finishLoads(): Promise<void> {
    const pending = this._pendingLoads;
    this._pendingLoads = [];
    for (const release of pending) release();
    await settle();
  }

  /** @internal A load of one of the players; resolves at once unless loads are held. */
  waitForLoad(): Promise<void> {
    if (!this.holdLoads) return Promise.resolve();
    return new Promise((resolve) => this._pendingLoads.push(resolve));
  }
}

export class RecordingAudioPlayer implements BackendAudioPlayer {
  asset: string | undefined;
  state: BackendPlayerState | 'idle' | 'disposed' = 'idle';
  position = 0;
  duration = 0;
  private readonly _position = new Listeners<number>();
  private readonly _duration = new Listeners<number>();
  private readonly _state = new Listeners<BackendPlayerState>();

  constructor(
    private readonly _backend: RecordingAudioBackend,
    readonly id: number,
  ) {}

  async setAsset(path: string): Promise<void> {
    this.record('setAsset', path);
    await this._backend.waitForLoad();
    const exists = (await this._backend.options.assetExists?.(path)) ?? true;
    if (!exists) throw new Error(`Unable to load asset: ${path}`);
    this.asset = path;
    this.duration = this._backend.options.durationOf?.(path) ?? 1;
    this._duration.emit(this.duration);
  }

  async play(): Promise<void> {
    this.record('play');
    if (this.asset === undefined) throw new Error('No asset loaded');
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.position = 0;
    this.setState('stopped');
  }

  async seek(seconds: number): Promise<void> {
    this.record('seek', String(seconds));
    this.position = seconds;
    this._position.emit(seconds);
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.state = 'disposed';
    this._position.clear();
    this._duration.clear();
    this._state.clear();
  }

  onPositionChanged(listener: (seconds: number) => void): () => void {
    return this._position.add(listener);
  }

  onDurationChanged(listener: (seconds: number) => void): () => void {
    return this._duration.add(listener);
  }

  onStateChanged(listener: (state: BackendPlayerState) => void): () => void {
    return this._state.add(listener);
  }

  /** The test's hand: the sound has played to its end. */
  complete(): void {
    this.position = this.duration;
    this._position.emit(this.position);
    this.setState('completed');
  }

  /** The test's hand: the backend reports a new position. */
  movePosition(seconds: number): void {
    this.position = seconds;
    this._position.emit(seconds);
  }

  private setState(state: BackendPlayerState): void {
    this.state = state;
    this._state.emit(state);
  }

  private record(operation: RecordedOperation, argument?: string): void {
    this._backend.calls.push(`${this.id} ${operation}${argument === undefined ? '' : ` ${argument}`}`);
    if (this._backend.failing.has(operation)) throw new Error(`Audio device failed: ${operation}`);
  }
}

/** Waits until promise callbacks queued now (and the ones they queue) have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
