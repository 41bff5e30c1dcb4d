// Audio playback in the browser, over Web Audio: a sound is decoded once into a buffer (short sounds stay
// cached, so a tap sounds at once) and every playback is a buffer source on one shared AudioContext.
// Unlike a media element, a context that one tap has unlocked may play later without a tap (the engine's
// moves), which is what mobile browsers otherwise refuse.

import {
  type AudioBackend,
  type BackendAudioPlayer,
  type BackendPlayerState,
  Listeners,
} from './audio_backend';

export interface BrowserAudioOptions {
  /** The address under which "assets/audios/<name>" is served. */
  audioBase?: string;
}

const AUDIO_ASSET_FOLDER = 'assets/audios/';
// Decoded sounds up to this length stay cached; the music (a minute, some 20 MB decoded) is decoded anew
// each time it starts rather than held for the whole session.
const CACHED_SECONDS = 10;
// How often a playing sound reports its position; nothing in the app needs it finer.
const POSITION_INTERVAL_MS = 1000;
// Events that carry a user's activation, on which a context that the browser keeps suspended may resume.
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

type ContextConstructor = new () => AudioContext;

function contextConstructor(): ContextConstructor | undefined {
  const host = globalThis as unknown as {
    AudioContext?: ContextConstructor;
    webkitAudioContext?: ContextConstructor;
  };
  return host.AudioContext ?? host.webkitAudioContext;
}

export class BrowserAudioBackend implements AudioBackend {
  readonly name = 'web audio';
  readonly audioBase: string;
  private _context: AudioContext | undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(options: BrowserAudioOptions = {}) {
    const base = options.audioBase ?? '/assets/audios/';
    this.audioBase = base.endsWith('/') ? base : `${base}/`;
  }

  static isSupported(): boolean {
    return contextConstructor() !== undefined && typeof globalThis.fetch === 'function';
  }

  createPlayer(): BackendAudioPlayer {
    return new WebAudioPlayer(this);
  }

  /** The address of an asset: "assets/audios/move.mp3" is "move.mp3" under the audio base. */
  urlOf(path: string): string {
    const name = path.startsWith(AUDIO_ASSET_FOLDER) ? path.slice(AUDIO_ASSET_FOLDER.length) : path;
    return this.audioBase + name.split('/').map(encodeURIComponent).join('/');
  }

  /** The one context, made at first use. Browsers start it suspended until the user has interacted. */
  context(): AudioContext {
    if (this._context) return this._context;
    const Context = contextConstructor();
    if (!Context) throw new Error('Web Audio is not available');
    const context = new Context();
    this._context = context;
    // Kept for the whole session: a phone may suspend ("interrupt") the context again after a call or
    // when the app comes back from the background, and only a gesture may resume it.
    const resume = (): void => {
      if (context.state !== 'running' && context.state !== 'closed') context.resume().catch(() => {});
    };
    for (const type of GESTURE_EVENTS)
      globalThis.addEventListener?.(type, resume, { capture: true, passive: true });
    return context;
  }

  /** Fetches and decodes the asset; a failure is not cached, so a later try may succeed. */
  buffer(path: string): Promise<AudioBuffer> {
    const url = this.urlOf(path);
    const cached = this._buffers.get(url);
    if (cached) return cached;
    const loading = this.decode(url).then(
      (buffer) => {
        if (buffer.duration > CACHED_SECONDS) this._buffers.delete(url);
        return buffer;
      },
      (error: unknown) => {
        this._buffers.delete(url);
        throw error;
      },
    );
    this._buffers.set(url, loading);
    return loading;
  }

  private async decode(url: string): Promise<AudioBuffer> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    return this.context().decodeAudioData(bytes);
  }
}

class WebAudioPlayer implements BackendAudioPlayer {
  private _buffer: AudioBuffer | undefined;
  private _source: AudioBufferSourceNode | undefined;
  private _state: BackendPlayerState | 'idle' = 'idle';
  private _offset = 0; // seconds into the sound where the current (or next) playback starts
  private _startedAt = 0; // the context's time when the current playback started
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;
  private readonly _position = new Listeners<number>();
  private readonly _duration = new Listeners<number>();
  private readonly _states = new Listeners<BackendPlayerState>();

  constructor(private readonly _backend: BrowserAudioBackend) {}

  async setAsset(path: string): Promise<void> {
    const buffer = await this._backend.buffer(path);
    if (this._disposed) return;
    this._buffer = buffer;
    this._offset = 0;
    this._duration.emit(buffer.duration);
  }

  async play(): Promise<void> {
    if (this._disposed) throw new Error('Player released');
    if (!this._buffer) throw new Error('No sound loaded');
    if (this._state === 'playing') return;
    const context = this._backend.context();
    // Without a user's activation yet, the context stays suspended and the sound starts with the first tap.
    if (context.state !== 'running') context.resume().catch(() => {});
    if (this._offset >= this._buffer.duration) this._offset = 0;
    this.startSource(context, this._buffer);
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.stopSource();
    this._offset = 0;
    if (this._disposed) return;
    this._position.emit(0);
    this.setState('stopped');
  }

  async seek(seconds: number): Promise<void> {
    if (this._disposed) return;
    const length = this._buffer?.duration ?? 0;
    this._offset = Math.min(Math.max(0, seconds), length);
    if (this._state === 'playing' && this._buffer) {
      this.stopSource();
      this.startSource(this._backend.context(), this._buffer);
    }
    this._position.emit(this._offset);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this.stopSource();
    this._buffer = undefined;
    this._position.clear();
    this._duration.clear();
    this._states.clear();
  }

  onPositionChanged(listener: (seconds: number) => void): () => void {
    return this._position.add(listener);
  }

  onDurationChanged(listener: (seconds: number) => void): () => void {
    return this._duration.add(listener);
  }

  onStateChanged(listener: (state: BackendPlayerState) => void): () => void {
    return this._states.add(listener);
  }

  private position(): number {
    if (this._state !== 'playing' || !this._source) return this._offset;
    const played = this._backend.context().currentTime - this._startedAt;
    return Math.min(this._offset + Math.max(0, played), this._buffer?.duration ?? 0);
  }

  private startSource(context: AudioContext, buffer: AudioBuffer): void {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this._source !== source) return; // stopped or replaced: not the end of the sound
      this._source = undefined;
      source.disconnect();
      this.clearTimer();
      this._offset = buffer.duration;
      this._position.emit(buffer.duration);
      this.setState('completed');
    };
    source.start(0, this._offset);
    this._startedAt = context.currentTime;
    this._source = source;
    this._timer ??= setInterval(() => this._position.emit(this.position()), POSITION_INTERVAL_MS);
  }

  private stopSource(): void {
    const source = this._source;
    this._source = undefined;
    this.clearTimer();
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source that never started cannot be stopped; it is dropped all the same.
    }
    source.disconnect();
  }

  private clearTimer(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private setState(state: BackendPlayerState): void {
    this._state = state;
    this._states.emit(state);
  }
}
