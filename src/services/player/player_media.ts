// What a player plays. The app plays only its own asset files.

export enum PlayerMediaType {
  asset = 'PlayerMediaType.asset',
}

export class PlayerMedia {
  private constructor(
    readonly type: PlayerMediaType,
    readonly path: string, // "assets/audios/move.mp3"
  ) {}

  static asset(path: string): PlayerMedia {
    return new PlayerMedia(PlayerMediaType.asset, path);
  }
}
