// The engine parameters screen's state: the five engine settings stepped in the local profile's memory,
// saved when the screen closes (the settings screen then sends them to the engine).

import type { Profile } from '../../config/profile';
import { levelBand } from '../../engine/level_bands';
import { EngineConfig } from '../../engine/engine_config';
import { Observable } from '../../game/observable';

// The engine settings keep the ponder flag under this key; it has no step, so the screen writes it.
const PONDER_KEY = 'pikafish_ponder';

// Where the engine runs one thread only (the single-threaded build, or one processor), the threads row
// says so and has no steps; the stored value stays for a visit that can use it.
export const ONE_THREAD_TEXT = '1 线程（当前环境不支持多线程）';

/** A row with minus and plus buttons: its text, the value with its unit, and the two steps. */
export interface SpinnerRow {
  text: string;
  value: string;
  note?: string; // shown beside the value: the band of a difficulty level
  reduce: () => void;
  plus: () => void;
  fixed?: boolean; // a value the environment decides: no steps are shown
}

export class EngineParamsPageState extends Observable {
  readonly config: EngineConfig;

  /** `maxThreads`: the most search threads the engine can run here (engine_choice.ts). */
  constructor(
    readonly profile: Profile,
    readonly maxThreads = Number.POSITIVE_INFINITY,
  ) {
    super();
    this.config = new EngineConfig(profile);
  }

  /** The stepper rows, read from the profile each time the screen is drawn. */
  get spinnerRows(): SpinnerRow[] {
    const config = this.config;
    return [
      this.row(
        '思考时间',
        `${secondsText(config.timeLimitSeconds)} 秒`,
        config.timeLimitReduce,
        config.timeLimitPlus,
      ),
      {
        ...this.row('难度等级', `${config.level} 级`, config.levelReduce, config.levelPlus),
        note: levelBand(config.level),
      },
      this.maxThreads <= 1
        ? { text: '线程数', value: ONE_THREAD_TEXT, reduce: () => {}, plus: () => {}, fixed: true }
        : this.row('线程数', `${config.threads} 线程`, config.threadsReduce, config.threadsPlus),
      this.row('哈希表大小', `${config.hashSize} MB`, config.hashSizeReduce, config.hashSizePlus),
    ];
  }

  get ponder(): boolean {
    return this.config.ponder;
  }

  switchPonder(value: boolean): void {
    this.profile.set(PONDER_KEY, value);
    this.notifyListeners();
  }

  /** The screen is closing: the steps made reach the file (not waited for). */
  dispose(): Promise<boolean> {
    return this.config.save();
  }

  private row(text: string, value: string, reduce: () => void, plus: () => void): SpinnerRow {
    const step = (operation: () => void) => () => {
      operation.call(this.config);
      this.notifyListeners();
    };
    return { text, value, reduce: step(reduce), plus: step(plus) };
  }
}

// Seconds as read: whole ones bare, a limit stored in milliseconds to two places at most (1.5, 0.25).
function secondsText(seconds: number): string {
  return String(Number(seconds.toFixed(2)));
}
