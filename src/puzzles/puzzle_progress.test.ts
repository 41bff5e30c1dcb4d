/*
 * Runs PuzzleProgress against documents held in memory and reads the outcome back through a second
 * instance on the same documents, which stands for a new start of the program. Progress flows from
 * solved() or failed() through the profile in memory into the file, so the tests look at both
 * ends: what record() says at once and what a fresh load finds. The daily choice is tested on the
 * real sets, as a function of the date alone.
 */
import { describe, expect, test } from 'vitest';
import type { Documents } from '../platform/documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { dailyPuzzle, PROGRESS_FILE, PuzzleProgress } from './puzzle_progress';
import { PUZZLE_SETS, type PuzzleSet } from './puzzle_sets';

/**
 * The boards and solutions stay empty because progress looks only at ids and, for the next puzzle,
 * at the order of the list.
 */
const set: PuzzleSet = {
  id: 'test',
  title: '测试',
  group: '杀法',
  puzzles: ['a', 'b', 'c'].map((id) => ({ id, fen: '', goal: 'mate' as const, mateIn: 1, moves: [] })),
};

/** Memory documents whose writes fail while `failing` is set, as a full disk or a lost lock would. */
class FlakyDocuments extends MemoryDocuments {
  failing = false;
  override async writeText(path: string, text: string): Promise<void> {
    // Thrown before the base class is reached, so the stored text stays as it was.
    if (this.failing) throw new Error('QuotaExceededError');
    return super.writeText(path, text);
  }
}

async function reopened(documents: Documents): Promise<PuzzleProgress> {
  const progress = new PuzzleProgress(documents);
  await progress.load();
  return progress;
}

describe('PuzzleProgress', () => {
  test('solves and failures are written and read back by a new start', async () => {
    const documents = new MemoryDocuments();
    const progress = await reopened(documents);
    expect(await progress.failed('a')).toBe(true);
    expect(await progress.solved('a', 9000)).toBe(true);
    expect(await progress.solved('a', 12000)).toBe(true);
    expect(await progress.failed('b')).toBe(true);

    const next = await reopened(documents);
    // One failure and two solves make 3 attempts, and the slower 12000 does not replace 9000.
    expect(next.record('a')).toEqual({ status: 'solved', attempts: 3, bestMs: 9000 });
    expect(next.record('b')).toEqual({ status: 'failed', attempts: 1, bestMs: null });
    expect(next.record('c')).toEqual({ status: 'untried', attempts: 0, bestMs: null });
    expect(next.counts(set)).toEqual({ solved: 1, failed: 1, untried: 1 });
    // A failure after a solve leaves the puzzle solved.
    await next.failed('a');
    expect(next.record('a').status).toBe('solved');
    expect(next.nextUnsolved([set])?.id).toBe('b');
    expect(next.nextUnsolved([set], 'b')?.id).toBe('c');
    // After c the search wraps round to a, which is solved, and so reaches b.
    expect(next.nextUnsolved([set], 'c')?.id).toBe('b');
  });

  test('a failed write loses nothing: the next write carries it', async () => {
    const documents = new FlakyDocuments();
    const progress = await reopened(documents);
    documents.failing = true;
    // store() sets the record in the profile before it saves, so false means not written, while
    // record() already shows the solve.
    expect(await progress.solved('a', 5000)).toBe(false);
    expect(progress.record('a').status).toBe('solved');
    documents.failing = false;
    expect(await progress.failed('b')).toBe(true);
    const next = await reopened(documents);
    expect([next.record('a').status, next.record('b').status]).toEqual(['solved', 'failed']);
  });

  test.each([
    ['not JSON', '{"a": {"status": "sol'],
    ['an array', '[1, 2]'],
  ])(
    'a broken file (%s) reads as no progress, is kept aside at the first write and replaced',
    async (_name, text) => {
      const documents = new MemoryDocuments();
      await documents.writeText(PROGRESS_FILE, text);
      const progress = await reopened(documents);
      expect(progress.damaged).toBe(true);
      expect(progress.counts(set)).toEqual({ solved: 0, failed: 0, untried: 3 });
      expect(await progress.solved('c', 100)).toBe(true);
      const names = (await documents.list('')).map((entry) => entry.name).sort();
      // The sorted order is certain, as the progress file's name is a prefix of the name kept
      // aside.
      expect(names).toEqual([PROGRESS_FILE, expect.stringMatching(/^puzzle-progress\.json\.broken-/)]);
      const aside = names.find((name) => name !== PROGRESS_FILE)!;
      expect(await documents.readText(aside)).toBe(text);
      expect((await reopened(documents)).record('c')).toEqual({ status: 'solved', attempts: 1, bestMs: 100 });
    },
  );

  test('entries of the wrong shape read as untried or with their sound fields only', async () => {
    const documents = new MemoryDocuments();
    await documents.writeText(
      PROGRESS_FILE,
      JSON.stringify({
        a: 'solved',
        b: { status: 'won', attempts: -2 },
        c: { status: 'failed', attempts: 2.5 },
      }),
    );
    const progress = await reopened(documents);
    expect(progress.record('a')).toEqual({ status: 'untried', attempts: 0, bestMs: null });
    // An unknown status becomes untried and -2 attempts become 0, while the 2.5 of the next entry
    // is rounded down to 2.
    expect(progress.record('b')).toEqual({ status: 'untried', attempts: 0, bestMs: null });
    expect(progress.record('c')).toEqual({ status: 'failed', attempts: 2, bestMs: null });
  });
});

describe('dailyPuzzle', () => {
  test('is a mate puzzle, the same all day, and not the same every day', () => {
    const morning = dailyPuzzle(PUZZLE_SETS, new Date(2027, 0, 2, 7));
    expect(morning?.goal).toBe('mate');
    expect(dailyPuzzle(PUZZLE_SETS, new Date(2027, 0, 2, 23))).toBe(morning);
    const week = Array.from(
      { length: 7 },
      (_, day) => dailyPuzzle(PUZZLE_SETS, new Date(2027, 0, 3 + day))?.id,
    );
    // The date is hashed onto the list, so two days can fall on the same puzzle; the test asks for
    // at least four different ones in seven days.
    expect(new Set(week).size).toBeGreaterThan(3);
  });
});
