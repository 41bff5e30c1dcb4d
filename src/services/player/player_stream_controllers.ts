// The broadcast event streams of one player: any number of listeners, each hearing every value published
// after it started listening, until the stream is closed.

import { prt } from '../../common/prt';
import type { PlayerEvent, PlayerStatus } from './player_status';

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listening to a closed stream hears nothing. */
  listen(listener: (value: T) => void): StreamSubscription {
    if (!this._closed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  /** Publishing on a closed stream does nothing. */
  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One broken listener must not silence the others or the player.
        prt(`Player stream: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export class PlayerStreamControllers {
  readonly playing = new BroadcastStream<boolean>();
  readonly position = new BroadcastStream<number>(); // seconds
  readonly duration = new BroadcastStream<number>(); // seconds
  readonly volume = new BroadcastStream<number>();
  readonly speed = new BroadcastStream<number>();
  readonly loop = new BroadcastStream<boolean>();
  readonly status = new BroadcastStream<PlayerStatus>();
  readonly event = new BroadcastStream<PlayerEvent>();

  close(): void {
    for (const stream of [
      this.playing,
      this.position,
      this.duration,
      this.volume,
      this.speed,
      this.loop,
      this.status,
      this.event,
    ]) {
      stream.close();
    }
  }
}
