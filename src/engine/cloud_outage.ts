// The cloud database as the engine's turns see it over time: while it cannot be reached it is asked again
// at most once a minute (each try would hold a turn up to the cloud's time limit), and the player hears of
// it once, when it fails after working, not after every move.

/** What the player is told when the cloud fails: in Chinese, with what happens instead. */
export const CLOUD_UNREACHABLE_TEXT = '云库暂时无法连接，已改用本地引擎';
/** A cloud that failed is tried again after this long. */
export const CLOUD_RETRY_MS = 60_000;

export class CloudOutage {
  private _down = false; // the last try failed
  private _lastTry = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = Date.now) {}

  get isDown(): boolean {
    return this._down;
  }

  /** Whether to ask the cloud now: always while it works, once a minute while it does not. */
  mayAsk(): boolean {
    return !this._down || this._now() - this._lastTry >= CLOUD_RETRY_MS;
  }

  /** A try starts now. */
  asking(): void {
    this._lastTry = this._now();
  }

  /** The try failed; true when the cloud worked before, which is when the player is told. */
  failed(): boolean {
    const news = !this._down;
    this._down = true;
    return news;
  }

  /** The cloud answered (with or without a move). */
  answered(): void {
    this._down = false;
  }
}
