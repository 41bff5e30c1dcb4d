// Keeps the running game in the local profile while the battle screen is open, not only when it closes:
// a browser page that is reloaded or closed ends without its screens closing, and the game would be lost.

import type { Observable } from '../../game/observable';

/** What the autosave needs of the battle controller. */
export interface SavedBattle {
  /** Resolves once the saved game has been restored; saving before that would overwrite it. */
  readonly opened: Promise<void>;
  readonly isMounted: boolean;
  readonly oppoHuman: boolean;
  saveBattle(): Promise<boolean>;
}

/** What is saved, read from the board state. */
export interface SavedBoard extends Observable {
  readonly boardInversed: boolean;
  readonly humanAtBottom: boolean;
  buildStoredMoveList(): string;
}

// Notifications come in bursts (every frame of a slide, every engine report): look once they have
// passed, at once after them, so that a page closed right after a move still keeps it.
export const AUTOSAVE_DELAY_MS = 0;

/** Told once when the running game could not be saved; the next change tries again. */
export const AUTOSAVE_FAILED_TEXT = '自动保存失败';

export class BattleAutosave {
  private _last: string | null = null; // what was last saved (or restored)
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribes: Array<() => void> = [];
  private _disposed = false;
  private _failureTold = false; // the user knows that saving fails; told again only after a save works

  /**
   * `watched` are the observables whose changes may change the game (the board, the dialogs); `tell`
   * shows the user a short message (the snack bar).
   */
  constructor(
    private readonly _battle: SavedBattle,
    private readonly _board: SavedBoard,
    private readonly _watched: readonly Observable[] = [_board],
    private readonly _tell: (text: string) => void = () => {},
  ) {}

  /** Starts watching once the saved game is on the board. */
  async start(): Promise<void> {
    await this._battle.opened;
    if (this._disposed || !this._battle.isMounted) return;
    this._last = this._snapshot();
    this._unsubscribes = this._watched.map((observable) => observable.subscribe(() => this._schedule()));
  }

  /** Stops watching; the screen's own closing saves the game from here on. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._timer);
    this._timer = undefined;
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    this._unsubscribes = [];
  }

  private _schedule(): void {
    if (this._timer !== undefined || this._disposed) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._saveIfChanged();
    }, AUTOSAVE_DELAY_MS);
  }

  private _saveIfChanged(): void {
    if (this._disposed || !this._battle.isMounted) return;
    const snapshot = this._snapshot();
    if (snapshot === this._last) return;
    this._last = snapshot;
    void this._battle.saveBattle().then(
      (saved) => this._saved(saved, snapshot),
      () => this._saved(false, snapshot),
    );
  }

  // A failed save leaves the game in memory as it is; the next change (or a later look) tries again.
  private _saved(saved: boolean, snapshot: string): void {
    if (saved) {
      this._failureTold = false;
      return;
    }
    if (this._last === snapshot) this._last = null;
    if (this._failureTold || this._disposed) return;
    this._failureTold = true;
    this._tell(AUTOSAVE_FAILED_TEXT);
  }

  private _snapshot(): string {
    const board = this._board;
    return `${board.buildStoredMoveList()}|${board.boardInversed}|${board.humanAtBottom}|${this._battle.oppoHuman}`;
  }
}
