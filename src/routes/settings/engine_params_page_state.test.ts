/*
 * Checks the engine parameters state without drawing a screen: a profile held in memory documents
 * goes in, and row texts, notes, redraw counts and the saved file come out. Each case builds its
 * own page through one helper, steps rows as the buttons would, and reads them again. The later
 * tests also close the page, because only then do changes reach the file.
 */
import { describe, expect, test } from 'vitest';
import { Profile } from '../../config/profile';
import { MemoryDocuments } from '../../platform/memory_documents';
import { ONE_THREAD_TEXT, EngineParamsPageState } from './engine_params_page_state';

/**
 * Builds a page over the given stored values. Passing the documents of an earlier page reopens its
 * file, and leaving out maxThreads uses the state's own default.
 */
async function paramsPage(
  stored: Record<string, number | boolean> = {},
  documents = new MemoryDocuments(),
  maxThreads?: number,
) {
  // With nothing to store the file is not written, so a missing file stays missing and one left by
  // an earlier page is kept.
  if (Object.keys(stored).length > 0) await documents.writeText('local-profile.json', JSON.stringify(stored));
  const profile = await new Profile('local-profile.json', documents).load();
  const state = new EngineParamsPageState(profile, maxThreads);
  let redraws = 0;
  state.subscribe(() => redraws++);
  // Both helpers read spinnerRows anew on each call; a row fetched before a step may still hold
  // the old value.
  const shown = () => Object.fromEntries(state.spinnerRows.map((row) => [row.text, row.value]));
  const row = (text: string) => state.spinnerRows.find((r) => r.text === text)!;
  return { state, documents, shown, row, redraws: () => redraws };
}

test('with nothing stored the rows show the engine defaults', async () => {
  const { state, shown } = await paramsPage();
  // toEqual also fails on an extra or missing row, so this fixes the whole set of steppers.
  expect(shown()).toEqual({ 思考时间: '3 秒', 难度等级: '20 级', 线程数: '1 线程', 哈希表大小: '16 MB' });
  expect(state.ponder).toBe(false);
});

// Up to 90 the stored number means seconds, above it milliseconds: 90 and 90_000 both show 90
// seconds, while 91 is 0.091 seconds, shown with two decimals as 0.09.
test.each([
  [3, '3 秒'],
  [90, '90 秒'],
  [91, '0.09 秒'], // above 90 the limit is stored in milliseconds
  [1500, '1.5 秒'],
  [5000, '5 秒'],
  [250, '0.25 秒'],
  [90_000, '90 秒'],
])('a time limit stored as %i shows as %s', async (stored, text) => {
  const { shown } = await paramsPage({ pikafish_timeLimit: stored });
  expect(shown()['思考时间']).toBe(text);
});

describe('the steppers', () => {
  // Covers both ends of each range and the places where the step size changes. The hash size moves
  // by 1 at 16, but from 256 it goes down by 16 to 240 and up by 256 to 512. A time of 5000 moves
  // by a whole second.
  test.each([
    ['思考时间', 'pikafish_timeLimit', 90, 'plus', '90 秒'],
    ['思考时间', 'pikafish_timeLimit', 1, 'reduce', '1 秒'],
    ['思考时间', 'pikafish_timeLimit', 89, 'plus', '90 秒'],
    ['思考时间', 'pikafish_timeLimit', 5000, 'plus', '6 秒'],
    ['思考时间', 'pikafish_timeLimit', 5000, 'reduce', '4 秒'],
    ['难度等级', 'pikafish_level', 20, 'plus', '20 级'],
    ['难度等级', 'pikafish_level', 1, 'reduce', '1 级'],
    ['线程数', 'pikafish_threads', 16, 'plus', '16 线程'],
    ['线程数', 'pikafish_threads', 1, 'reduce', '1 线程'],
    ['线程数', 'pikafish_threads', 1, 'plus', '2 线程'],
    ['哈希表大小', 'pikafish_hashSize', 16, 'reduce', '15 MB'],
    ['哈希表大小', 'pikafish_hashSize', 240, 'plus', '256 MB'],
    ['哈希表大小', 'pikafish_hashSize', 256, 'plus', '512 MB'],
    ['哈希表大小', 'pikafish_hashSize', 256, 'reduce', '240 MB'],
    ['哈希表大小', 'pikafish_hashSize', 4096, 'plus', '4096 MB'],
    ['哈希表大小', 'pikafish_hashSize', 1, 'reduce', '1 MB'],
  ] as const)('%s at %s=%i, %s: shows %s at once', async (text, key, value, step, after) => {
    const { row, redraws } = await paramsPage({ [key]: value });
    row(text)[step]();
    expect(row(text).value).toBe(after);
    // One redraw is expected even at a limit, where the value stays the same.
    expect(redraws()).toBe(1);
  });
});

test.each([
  // stored level, the band beside it: the bands' edges
  [1, '入门'],
  [2, '入门'],
  [3, '初级'],
  [10, '中级'],
  [11, '高级'],
  [19, '大师'],
  [20, '大师'],
])('level %i is named %s beside its value; the other rows have no name', async (level, band) => {
  const { row } = await paramsPage({ pikafish_level: level });
  expect(row('难度等级')).toMatchObject({ value: `${level} 级`, note: band });
  expect(row('思考时间').note).toBeUndefined();
});

test('changes live in memory until the screen closes, then reach the file and show when reopened', async () => {
  const { state, documents, row } = await paramsPage({ pikafish_threads: 1 });
  row('线程数').plus();
  row('哈希表大小').reduce();
  state.switchPonder(true);
  // Three changes were made, yet the file still holds only what was stored at the start.
  expect(JSON.parse(await documents.readText('local-profile.json'))).toEqual({ pikafish_threads: 1 });
  expect(await state.dispose()).toBe(true);
  // Only the changed keys join the file; time limit and level, still at their defaults, are not
  // written.
  expect(JSON.parse(await documents.readText('local-profile.json'))).toEqual({
    pikafish_threads: 2,
    pikafish_hashSize: 15,
    pikafish_ponder: true,
  });
  const reopened = await paramsPage({}, documents);
  expect(reopened.shown()).toMatchObject({ 线程数: '2 线程', 哈希表大小: '15 MB' });
  expect(reopened.state.ponder).toBe(true);
});

describe('where the engine can run one thread only', () => {
  test.each([
    [1, 4], // the single-threaded build, or one processor: 4 threads stored from an isolated visit
    [1, 1],
  ])(
    'with at most %i thread and %i stored the row says so and its steps change nothing',
    async (max, stored) => {
      const { state, row, documents } = await paramsPage(
        { pikafish_threads: stored },
        new MemoryDocuments(),
        max,
      );
      expect(row('线程数')).toMatchObject({ value: ONE_THREAD_TEXT, fixed: true });
      // A fixed row still has both steps, though the screen draws no buttons for it, so they must
      // be harmless when called.
      row('线程数').plus();
      row('线程数').reduce();
      expect(row('线程数').value).toBe('1 线程（当前环境不支持多线程）');
      await state.dispose();
      // The stored 4 survives closing, so the choice is still there where more threads can run.
      expect(JSON.parse(await documents.readText('local-profile.json'))).toEqual({
        pikafish_threads: stored,
      });
    },
  );

  test('with threads to spare the row steps as usual', async () => {
    const { row } = await paramsPage({ pikafish_threads: 2 }, new MemoryDocuments(), 8);
    row('线程数').plus();
    expect(row('线程数')).toMatchObject({ value: '3 线程' });
    expect(row('线程数').fixed).toBeUndefined();
  });
});
