// One playing sound, as the rest of the app handles it: what it plays, how it reports its events, and the
// operations every concrete player offers.

import { prt } from '../../common/prt';
import type { PlayerMedia } from './player_media';
import { PlayerEvent, PlayerStatus } from './player_status';
import { PlayerStreamControllers } from './player_stream_controllers';

export type PlayerEventHandler = (event: PlayerEvent) => void;

export abstract class PlayerController {
  /** Cancels each subscription to the backend's reports; emptied on dispose. */
  protected subscriptions: Array<() => void> = [];
  /** Called with every event; by default it writes the event to the debug log. */
  eventHandler: PlayerEventHandler;
  readonly streams = new PlayerStreamControllers();

  constructor(
    readonly media: PlayerMedia,
    readonly autoPlay: boolean,
    readonly once: boolean, // release the player when its sound has ended
  ) {
    this.eventHandler = (event) => prt(`${event}: ${media.path}`);
  }

  abstract get status(): PlayerStatus;
  abstract get position(): number; // seconds
  abstract get duration(): number; // seconds

  abstract init(): Promise<void>;
  abstract play(): Promise<void>;
  /** Goes back to the start. */
  abstract seek(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract dispose(): Promise<void>;

  /** Publishes the event and the state it leaves on the streams, then hands the event to the handler. */
  notify(event: PlayerEvent): void {
    const streams = this.streams;
    streams.event.add(event);
    streams.status.add(this.status);
    streams.playing.add(this.status === PlayerStatus.playing);
    switch (event) {
      case PlayerEvent.position:
        streams.position.add(this.position);
        break;
      case PlayerEvent.duration:
        streams.duration.add(this.duration);
        break;
      case PlayerEvent.volume:
        streams.volume.add(1.0); // the app never changes volume or speed, nor loops by the backend
        break;
      case PlayerEvent.speed:
        streams.speed.add(1.0);
        break;
      case PlayerEvent.loop:
        streams.loop.add(false);
        break;
      case PlayerEvent.end:
        if (this.once) {
          this.dispose().catch((error) => prt(`Player.dispose: ${this.media.path}: ${describe(error)}`));
        }
        break;
      default:
        break;
    }
    try {
      this.eventHandler(event);
    } catch (error) {
      prt(`Player event handler: ${this.media.path}: ${describe(error)}`);
    }
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
