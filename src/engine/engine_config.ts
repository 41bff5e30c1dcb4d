// The local engine's five settings, read from, stepped and set in the local profile.

import type { Profile } from '../config/profile';

const TIME_LIMIT_KEY = 'pikafish_timeLimit';
const LEVEL_KEY = 'pikafish_level';
const THREADS_KEY = 'pikafish_threads';
const HASH_SIZE_KEY = 'pikafish_hashSize';
const PONDER_KEY = 'pikafish_ponder';

const MAX_TIME_LIMIT = 90; // seconds; a larger stored value is taken as milliseconds
const MAX_TIME_LIMIT_MS = MAX_TIME_LIMIT * 1000; // the same longest search, stored in milliseconds
/** The engine's strongest level: the full engine, unweakened. */
export const FULL_STRENGTH_LEVEL = 20;
const MAX_THREADS = 16;
const MAX_HASH_SIZE = 4096; // MB
// Hash sizes step by 1 MB up to 16, by 16 MB up to 256 and by 256 MB above, so that the whole range
// is a few taps away.
const FINE_HASH_LIMIT = 16;
const MEDIUM_HASH_LIMIT = 256;

export class EngineConfig {
  constructor(readonly profile: Profile) {}

  // Every number is brought within its limits as it is read: a file edited by hand or written by an
  // older version must not reach the engine as a search without end (0) or a table it cannot allocate.

  /** Seconds per engine move (above 90: milliseconds). */
  get timeLimit(): number {
    const stored = this.profile.getOr(TIME_LIMIT_KEY, 3);
    return stored <= MAX_TIME_LIMIT ? clamp(stored, 1, MAX_TIME_LIMIT) : Math.min(stored, MAX_TIME_LIMIT_MS);
  }

  get level(): number {
    return clamp(this.profile.getOr(LEVEL_KEY, 20), 1, FULL_STRENGTH_LEVEL);
  }

  /** Brought within the levels; a level already stored (as read) is left as it stands. */
  set level(value: number) {
    const level = clamp(Math.round(value), 1, FULL_STRENGTH_LEVEL);
    if (level !== this.level) this.profile.set(LEVEL_KEY, level);
  }

  get threads(): number {
    return clamp(this.profile.getOr(THREADS_KEY, 1), 1, MAX_THREADS);
  }

  /** Megabytes. */
  get hashSize(): number {
    return clamp(this.profile.getOr(HASH_SIZE_KEY, 16), 1, MAX_HASH_SIZE);
  }

  get ponder(): boolean {
    return this.profile.getOr(PONDER_KEY, false);
  }

  /** The time limit in seconds, whichever unit it is stored in. */
  get timeLimitSeconds(): number {
    const t = this.timeLimit;
    return t <= MAX_TIME_LIMIT ? t : t / 1000;
  }

  // A limit stored in milliseconds steps to the whole second next to it, and is stored in seconds then.
  timeLimitPlus(): void {
    const next = Math.floor(this.timeLimitSeconds) + 1;
    if (next <= MAX_TIME_LIMIT) this.profile.set(TIME_LIMIT_KEY, next);
  }

  timeLimitReduce(): void {
    const next = Math.max(1, Math.ceil(this.timeLimitSeconds) - 1);
    if (next !== this.timeLimit) this.profile.set(TIME_LIMIT_KEY, next);
  }

  levelPlus(): void {
    this.stepUp(LEVEL_KEY, this.level, FULL_STRENGTH_LEVEL);
  }

  levelReduce(): void {
    this.stepDown(LEVEL_KEY, this.level);
  }

  threadsPlus(): void {
    this.stepUp(THREADS_KEY, this.threads, MAX_THREADS);
  }

  threadsReduce(): void {
    this.stepDown(THREADS_KEY, this.threads);
  }

  hashSizePlus(): void {
    const h = this.hashSize;
    let next: number;
    if (h < FINE_HASH_LIMIT) next = h + 1;
    else if (h < MEDIUM_HASH_LIMIT) next = roundDown(h + FINE_HASH_LIMIT, FINE_HASH_LIMIT);
    else next = roundDown(h + MEDIUM_HASH_LIMIT, MEDIUM_HASH_LIMIT);
    this.profile.set(HASH_SIZE_KEY, Math.min(next, MAX_HASH_SIZE));
  }

  // One grid line down: a size set off the grid by hand (300) goes to the line below it (256), not further.
  hashSizeReduce(): void {
    const h = this.hashSize;
    let next: number;
    if (h <= FINE_HASH_LIMIT) next = h - 1;
    else if (h <= MEDIUM_HASH_LIMIT) next = roundUp(h, FINE_HASH_LIMIT) - FINE_HASH_LIMIT;
    else next = roundUp(h, MEDIUM_HASH_LIMIT) - MEDIUM_HASH_LIMIT;
    this.profile.set(HASH_SIZE_KEY, Math.max(next, 1));
  }

  /** Writes the local profile, with every step made so far. */
  save(): Promise<boolean> {
    return this.profile.save();
  }

  private stepUp(key: string, value: number, max: number): void {
    if (value < max) this.profile.set(key, value + 1);
  }

  private stepDown(key: string, value: number): void {
    if (value > 1) this.profile.set(key, value - 1);
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

function roundDown(value: number, step: number): number {
  return Math.floor(value / step) * step;
}

function roundUp(value: number, step: number): number {
  return Math.ceil(value / step) * step;
}
