// The difficulty level the user plays against, as the battle screen shows it. The level lives in the
// engine settings of the local profile; whoever may have changed it (the new-game dialog, the return from
// the settings screen) asks for a refresh, and the screen hears of a change.

import type { Profile } from '../../config/profile';
import { levelText } from '../../engine/level_bands';
import { EngineConfig } from '../../engine/engine_config';
import { Observable } from '../../game/observable';

export class OpponentLevel extends Observable {
  private _shown: number;

  constructor(private readonly profile: Profile) {
    super();
    this._shown = this.stored;
  }

  private get stored(): number {
    return new EngineConfig(this.profile).level;
  }

  get level(): number {
    return this._shown;
  }

  /** Such as "3 级 · 初级". */
  get text(): string {
    return levelText(this._shown);
  }

  refresh(): void {
    const level = this.stored;
    if (level === this._shown) return;
    this._shown = level;
    this.notifyListeners();
  }
}
