// The concrete player over the platform's audio backend. Every operation may be called at any time, in
// any order: a player that has been stopped or released while its asset was still loading stays silent.

import { prt } from '../../common/prt';
import {
  type AudioBackend,
  type BackendAudioPlayer,
  type BackendPlayerState,
  installedAudioBackend,
  setAudioBackend,
} from '../../platform/audio_backend';
import { BrowserAudioBackend } from '../../platform/audio_backend_browser';
import { PlayerController, describe } from './player_controller';
import { PlayerMedia } from './player_media';
import { PlayerEvent, PlayerStatus } from './player_status';

export interface PlayerOptions {
  id?: string; // accepted for callers that name their players; not used
  autoPlay?: boolean;
  once?: boolean;
  loop?: boolean; // accepted and ignored: a caller that wants a loop replays on the end event
}

let booted = false;

export class Player extends PlayerController {
  private _status = PlayerStatus.loading;
  private _position = 0;
  private _duration = 0;
  private _autoPlayPending: boolean; // cleared once played, and by stop and dispose
  private _disposed = false;
  private _epoch = 0; // grows on stop and dispose, so that a play still under way knows it was overtaken

  private constructor(
    media: PlayerMedia,
    autoPlay: boolean,
    once: boolean,
    private readonly _audio: BackendAudioPlayer,
  ) {
    super(media, autoPlay, once);
    this._autoPlayPending = autoPlay;
  }

  /** One-time set-up of the adapter; it only tells the debug log which playback serves this platform. */
  static boot(): void {
    if (booted) return;
    booted = true;
    try {
      prt(`Player.boot: ${pickBackend().name}`);
    } catch (error) {
      prt(`Player.boot: ${describe(error)}`);
    }
  }

  /** A player for the media on this platform's backend; fails when the platform has no audio playback. */
  static create(media: PlayerMedia, options: PlayerOptions = {}): Player {
    const player = new Player(
      media,
      options.autoPlay ?? false,
      options.once ?? false,
      pickBackend().createPlayer(),
    );
    player.notify(PlayerEvent.create);
    return player;
  }

  /** Creates a player for the asset and starts it: it sounds as soon as the asset has loaded. */
  static asset(path: string): PlayerController {
    const player = Player.create(PlayerMedia.asset(path), { autoPlay: true });
    player.init().catch((error) => prt(`Player.init: ${path}: ${describe(error)}`));
    return player;
  }

  override get status(): PlayerStatus {
    return this._status;
  }

  override get position(): number {
    return this._position;
  }

  override get duration(): number {
    return this._duration;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  override async init(): Promise<void> {
    if (this._disposed) return;
    this.notify(PlayerEvent.init);
    // Listening before the load, so that the duration the load reports is heard.
    this.subscriptions.push(
      this._audio.onPositionChanged((seconds) => {
        this._position = seconds;
        this.notify(PlayerEvent.position);
      }),
      this._audio.onDurationChanged((seconds) => {
        this._duration = seconds;
        this.notify(PlayerEvent.duration);
      }),
      this._audio.onStateChanged((state) => this.backendStateChanged(state)),
    );
    await this._audio.setAsset(this.media.path);
    if (this._autoPlayPending && !this._disposed) {
      this._autoPlayPending = false;
      await this.play();
    }
  }

  override async play(): Promise<void> {
    if (this._disposed) return;
    const epoch = this._epoch;
    if (this._status === PlayerStatus.ended) await this.seek();
    if (this._status === PlayerStatus.playing || epoch !== this._epoch) return;
    await this._audio.play();
    if (epoch !== this._epoch) return; // stopped or released while the backend was starting
    this.setStatus(PlayerStatus.playing);
    this.notify(PlayerEvent.play);
  }

  override async seek(): Promise<void> {
    if (this._disposed) return;
    this._position = 0;
    await this._audio.seek(0);
    this.notify(PlayerEvent.position);
  }

  override async stop(): Promise<void> {
    this._epoch++;
    this._autoPlayPending = false;
    if (this._disposed) return;
    await this._audio.stop();
    this.setStatus(PlayerStatus.stopped);
    this.notify(PlayerEvent.stop);
  }

  /** Releases the backend's resources; a failure to release is passed on, but the player stays released. */
  override async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._epoch++;
    this._autoPlayPending = false;
    try {
      await this._audio.dispose();
    } finally {
      this.notify(PlayerEvent.dispose);
      this.streams.close();
      for (const cancel of this.subscriptions) cancel();
      this.subscriptions = [];
    }
  }

  private backendStateChanged(state: BackendPlayerState): void {
    switch (state) {
      case 'playing':
        this.setStatus(PlayerStatus.playing);
        break;
      case 'paused':
        this.setStatus(PlayerStatus.paused);
        break;
      case 'stopped':
        this.setStatus(PlayerStatus.stopped);
        break;
      case 'completed':
        this._status = PlayerStatus.ended;
        this.notify(PlayerEvent.status);
        this.notify(PlayerEvent.end);
        break;
    }
  }

  private setStatus(status: PlayerStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.notify(PlayerEvent.status);
  }
}

/** The backend for this platform: the one installed, else the browser's own playback where there is one. */
function pickBackend(): AudioBackend {
  const installed = installedAudioBackend();
  if (installed) return installed;
  if (BrowserAudioBackend.isSupported()) {
    const backend = new BrowserAudioBackend();
    setAudioBackend(backend);
    return backend;
  }
  throw new Error('Unsupported platform: no audio playback');
}
