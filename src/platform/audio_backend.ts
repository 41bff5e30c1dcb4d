// The platform's audio playback as the player adapter sees it: a backend makes one backend player per
// sound, which loads an asset, plays it and reports its position, duration and state.

export type BackendPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface BackendAudioPlayer {
  /** Loads the asset ("assets/audios/move.mp3"); fails when it cannot be had or decoded. */
  setAsset(path: string): Promise<void>;
  /** Starts (or resumes) playback from the current position. */
  play(): Promise<void>;
  /** Ends playback and goes back to the start. */
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Releases the player's audio resources; the player is of no further use. */
  dispose(): Promise<void>;
  /** Each listener setter returns the function that removes the listener again. */
  onPositionChanged(listener: (seconds: number) => void): () => void;
  onDurationChanged(listener: (seconds: number) => void): () => void;
  onStateChanged(listener: (state: BackendPlayerState) => void): () => void;
}

export interface AudioBackend {
  readonly name: string;
  createPlayer(): BackendAudioPlayer;
}

let current: AudioBackend | undefined;

/** Installed by the composition root (or a test); undefined leaves the choice to the player adapter. */
export function setAudioBackend(backend: AudioBackend | undefined): void {
  current = backend;
}

export function installedAudioBackend(): AudioBackend | undefined {
  return current;
}

/** A small set of listeners, shared by the backends. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners.clear();
  }
}
