// The game's sound effects and its looping background music. Every operation returns at once and never
// fails: a sound that cannot be played is simply not heard.

import type { DataItem } from '../config/data_item';
import { Player } from './player/player';
import type { PlayerController } from './player/player_controller';
import { PlayerEvent } from './player/player_status';

const AUDIO_FOLDER = 'assets/audios/';
const BGM_PATH = `${AUDIO_FOLDER}bg_music.mp3`;

/** The two settings that govern sound. */
export interface AudioSettings {
  readonly toneEnabled: DataItem<boolean>;
  readonly bgmEnabled: DataItem<boolean>;
}

export interface AudioSystemParts {
  settings: () => AudioSettings;
  boot: () => void;
  /** A player that starts the asset as soon as it has loaded; may fail on a platform without sound. */
  createPlayer: (path: string) => PlayerController;
}

/** The state and steps behind `Audios`; the app has one, tests make their own. */
export class AudioSystem {
  initialised = false; // music never starts before init
  bgPlayer: PlayerController | undefined; // present while the music plays
  tonePlayer: PlayerController | undefined; // the last sound effect
  // Effects take turns: each waits until the one before has released its predecessor, so that the last
  // one asked for is the one heard, however fast they come.
  private _tones: Promise<void> = Promise.resolve();
  private _epoch = 0; // grows on release; effects asked for before it are dropped

  constructor(private readonly _parts: AudioSystemParts) {}

  init(): void {
    try {
      this._parts.boot();
    } catch {
      // The music may still work without the adapter's greeting.
    }
    this.initialised = true;
  }

  loopBgm(): void {
    if (!this.initialised) return;
    try {
      if (!this._parts.settings().bgmEnabled.value || this.bgPlayer) return;
      const player = this._parts.createPlayer(BGM_PATH);
      this.bgPlayer = player;
      player.eventHandler = (event) => {
        if (event !== PlayerEvent.end) return;
        player
          .seek()
          .then(() => player.play())
          .then(() => player.notify(PlayerEvent.replay))
          .catch(() => {});
      };
    } catch {
      // No music on this device.
    }
  }

  /** Stops the music; the next loopBgm starts it afresh from the beginning. */
  stopBgm(): void {
    const player = this.bgPlayer;
    this.bgPlayer = undefined;
    if (player) stopAndRelease(player);
  }

  /** Plays one effect by its file name ("move.mp3"), cutting off the one before. */
  playTone(name: string): void {
    try {
      if (!this._parts.settings().toneEnabled.value) return;
    } catch {
      return;
    }
    const path = AUDIO_FOLDER + name;
    const epoch = this._epoch;
    this._tones = this._tones.then(async () => {
      if (epoch !== this._epoch) return;
      const previous = this.tonePlayer;
      if (previous) {
        try {
          await previous.dispose();
        } catch {
          return; // the old sound could not be released: no second one on top of it
        }
        if (this.tonePlayer === previous) this.tonePlayer = undefined;
      }
      if (epoch !== this._epoch) return;
      try {
        this.tonePlayer = this._parts.createPlayer(path);
      } catch {
        // No sound on this device.
      }
    });
  }

  /** Stops all sound and forgets both players. */
  release(): void {
    this._epoch++;
    const players = [this.bgPlayer, this.tonePlayer];
    this.bgPlayer = undefined;
    this.tonePlayer = undefined;
    for (const player of players) if (player) stopAndRelease(player);
  }
}

function stopAndRelease(player: PlayerController): void {
  player
    .stop()
    .catch(() => {})
    .then(() => player.dispose())
    .catch(() => {});
}

let system: AudioSystem | undefined;

/**
 * Gives the app's sound the settings it follows: the app's entry does it once, before the first screen
 * (nothing sounds before). Installed again, the earlier sound stops.
 */
export function installAudioSettings(settings: () => AudioSettings): void {
  system?.release();
  system = new AudioSystem({
    settings,
    boot: () => Player.boot(),
    createPlayer: (path) => Player.asset(path),
  });
}

/** The app's sound, process-wide (it has no instances: every caller shares the one state). */
export const Audios = Object.freeze({
  init(): void {
    system?.init();
  },

  /** Starts the music if it is enabled, the sound system is up, and it is not already playing. */
  loopBgm(): void {
    system?.loopBgm();
  },

  stopBgm(): void {
    system?.stopBgm();
  },

  playTone(name: string): void {
    system?.playTone(name);
  },

  release(): void {
    system?.release();
  },
});
