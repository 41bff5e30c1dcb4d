// Asked before certain actions whether an ad should take the action's place. This app shows no ads, so
// the answer is always no and every action goes on at once.

import { GameScene } from '../game/game_scene';

/** The actions an ad could replace. */
export enum AdAction {
  start = 'AdAction.start',
  regret = 'AdAction.regret',
  requestHint = 'AdAction.requestHint',
  requestAnalysis = 'AdAction.requestAnalysis',
}

export class AdTrigger {
  private static _battle: AdTrigger | undefined;

  constructor(readonly scene: GameScene) {}

  /** The trigger of the battle screen, made on first use. */
  static get battle(): AdTrigger {
    AdTrigger._battle ??= new AdTrigger(GameScene.battle);
    return AdTrigger._battle;
  }

  /** Whether an ad replaces the action; `context` is the screen asking. */
  checkAdChance(_action: AdAction, _context?: unknown): boolean {
    return false;
  }

  static isAdTime(): boolean {
    return false;
  }

  /** The local date as eight digits, year month day ("20260315"), the form kept for counting ads per day. */
  static get today(): string {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  }
}
