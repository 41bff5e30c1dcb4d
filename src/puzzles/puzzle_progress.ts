// The player's progress in the practice sets, kept in "puzzle-progress.json" in the documents directory
// through a Profile: each write is whole or not at all, an unreadable file is kept aside, and what a
// failed write did not store stays in memory and goes with the next write.

import type { JsonValue } from '../config/profile';
import { Profile } from '../config/profile';
import type { Documents } from '../platform/documents';
import type { Puzzle, PuzzleSet } from './puzzle_sets';

export const PROGRESS_FILE = 'puzzle-progress.json';

/** solved: finished once without a mistake; failed: tried, never finished cleanly; untried. */
export type PuzzleStatus = 'solved' | 'failed' | 'untried';

export interface PuzzleRecord {
  status: PuzzleStatus;
  /** Tries ended, solved or not. */
  attempts: number;
  /** The fastest clean solve in milliseconds, or null. */
  bestMs: number | null;
}

const UNTRIED: PuzzleRecord = { status: 'untried', attempts: 0, bestMs: null };

function recordOf(value: JsonValue): PuzzleRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return UNTRIED;
  const status = value.status === 'solved' || value.status === 'failed' ? value.status : 'untried';
  const attempts = typeof value.attempts === 'number' && value.attempts >= 0 ? Math.floor(value.attempts) : 0;
  const bestMs = typeof value.bestMs === 'number' && value.bestMs >= 0 ? value.bestMs : null;
  return { status, attempts, bestMs };
}

export interface SetCounts {
  solved: number;
  failed: number;
  untried: number;
}

export class PuzzleProgress {
  private readonly profile: Profile;
  private loading: Promise<void> | undefined;

  constructor(documents?: Documents) {
    this.profile = new Profile(PROGRESS_FILE, documents);
  }

  /** Reads the file once; an unreadable one leaves the progress empty (and is kept aside at the first write). */
  load(): Promise<void> {
    this.loading ??= this.profile.load().then(() => undefined);
    return this.loading;
  }

  get damaged(): boolean {
    return this.profile.damage !== null;
  }

  record(id: string): PuzzleRecord {
    return recordOf(this.profile.get(id));
  }

  /** A try finished without a mistake in `ms` milliseconds; true once it is written. */
  solved(id: string, ms: number): Promise<boolean> {
    const old = this.record(id);
    const bestMs = old.bestMs === null ? ms : Math.min(old.bestMs, ms);
    return this.store(id, { status: 'solved', attempts: old.attempts + 1, bestMs });
  }

  /** A try went wrong (or was finished only after a mistake); a puzzle solved before stays solved. */
  failed(id: string): Promise<boolean> {
    const old = this.record(id);
    const status = old.status === 'solved' ? 'solved' : 'failed';
    return this.store(id, { status, attempts: old.attempts + 1, bestMs: old.bestMs });
  }

  private async store(id: string, record: PuzzleRecord): Promise<boolean> {
    await this.load();
    this.profile.set(id, { status: record.status, attempts: record.attempts, bestMs: record.bestMs });
    return this.profile.save();
  }

  counts(set: PuzzleSet): SetCounts {
    const counts: SetCounts = { solved: 0, failed: 0, untried: 0 };
    for (const puzzle of set.puzzles) counts[this.record(puzzle.id).status]++;
    return counts;
  }

  /** The first puzzle not yet solved, set by set, easy first; undefined when all are solved. */
  nextUnsolved(sets: readonly PuzzleSet[], after?: string): Puzzle | undefined {
    const all = sets.flatMap((set) => set.puzzles);
    const start = after === undefined ? 0 : all.findIndex((puzzle) => puzzle.id === after) + 1;
    const order = [...all.slice(start), ...all.slice(0, start)];
    return order.find((puzzle) => this.record(puzzle.id).status !== 'solved');
  }
}

/** The day's puzzle: the same for everyone on a local date, a different mate puzzle each day. */
export function dailyPuzzle(sets: readonly PuzzleSet[], day: Date): Puzzle | undefined {
  const mates = sets.filter((set) => set.group === '杀法').flatMap((set) => set.puzzles);
  if (mates.length === 0) return undefined;
  const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  let hash = 2166136261;
  for (const c of key) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return mates[hash % mates.length];
}
