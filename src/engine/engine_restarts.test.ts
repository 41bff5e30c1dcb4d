// The local engine driver over engines that end on their own: each is replaced by a new one with the
// current settings, the app is told, and after three ends within a minute the driver gives up.

import { afterEach, describe, expect, test } from 'vitest';
import { startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { Profile } from '../config/profile';
import { MemoryDocuments } from '../platform/memory_documents';
import { EngineBridge } from '../engine_host/engine_bridge';
import { ScriptedFfi, settle } from '../engine_host/scripted_ffi';
import type { Bestmove, EngineResponse } from './engine';
import {
  type EngineEvent,
  EngineUnavailable,
  MAX_RESTARTS,
  RESTART_WINDOW_MS,
  RestartBudget,
} from './engine_restarts';
import { EngineState, EngineDriver } from './engine_driver';

afterEach(() => {
  EngineBridge._instance = null;
});

const SETTINGS = [
  'setoption name Threads value 2',
  'setoption name Hash value 64',
  'setoption name Ponder value false',
  'setoption name Skill Level value 7',
  'ucinewgame',
];

/** A driver whose every engine is scripted; `engines` holds them in the order they were made. */
async function started(now: { ms: number } = { ms: 0 }) {
  const engines: ScriptedFfi[] = [];
  const newBridge = () => {
    const ffi = new ScriptedFfi();
    engines.push(ffi);
    return new EngineBridge(ffi);
  };
  const profile = new Profile('local-profile.json', new MemoryDocuments());
  profile.set('pikafish_threads', 2);
  profile.set('pikafish_hashSize', 64);
  profile.set('pikafish_level', 7);
  const driver = new EngineDriver({
    newBridge,
    profile,
    nnueAsset: null,
    restartBudget: new RestartBudget(() => now.ms),
  });
  const events: EngineEvent[] = [];
  driver.onEvent((event) => events.push(event));
  await engines[0]!.loaded();
  await driver.startup();
  await driver.applyConfig();
  return { driver, engines, events, profile, now };
}

/** The engine's worker has gone: its output ends and its loop reports a failure. */
async function dies(ffi: ScriptedFfi): Promise<void> {
  await ffi.print(null);
  await ffi.exit(1);
  await settle();
}

/** Lets the driver's restart start the newest engine, which then loads (or fails to). */
async function loadNewest(engines: ScriptedFfi[], code = 0): Promise<void> {
  await settle();
  await engines.at(-1)!.loaded(code);
  // The driver looks at a starting bridge once a second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
}

const position = () => Fen.positionFromFen(startPosition)!;

describe('an engine that ends on its own', () => {
  test.each([
    ['searching', (d: EngineDriver) => d.go(position(), () => {})],
    ['hinting', (d: EngineDriver) => d.goHint(position(), () => {})],
    ['pondering', (d: EngineDriver) => d.goPonder(position(), () => {}, 'h7e7')],
    ['ready', async () => true],
  ] as const)(
    'while %s is replaced with the current settings, and the app hears what was cut off',
    async (state, request) => {
      const { driver, engines, events } = await started();
      await request(driver);
      expect(driver.state).toBe(state);
      await dies(engines[0]!);
      expect(driver.state).toBe(EngineState.free);
      expect(engines).toHaveLength(2);
      await loadNewest(engines);
      expect(engines[1]!.lines).toEqual(['uci', ...SETTINGS]);
      expect(events).toEqual([{ kind: 'restarted', interrupted: state }]);
      expect(driver.state).toBe(EngineState.ready);
      expect(driver.failure).toBeNull();
    },
    10_000,
  );

  test('a request made while the new engine starts waits for it and goes to it; the old one hears nothing', async () => {
    const { driver, engines } = await started();
    await dies(engines[0]!);
    const replies: EngineResponse[] = [];
    const going = driver.go(position(), (reply) => replies.push(reply));
    await loadNewest(engines);
    expect(await going).toBe(true);
    expect(engines[1]!.lines.slice(-2)).toEqual([`position fen ${startPosition}`, 'go movetime 3000']);
    expect(engines[0]!.lines.some((line) => line.startsWith('position'))).toBe(false);
    await engines[1]!.print('bestmove h2e2 ponder h7e7\n');
    expect(replies.map((r) => (r.response as Bestmove).bestmove)).toEqual(['h2e2']);
  }, 10_000);

  test('the reply of the search cut off never reaches anyone', async () => {
    const { driver, engines } = await started();
    const replies: EngineResponse[] = [];
    await driver.go(position(), (reply) => replies.push(reply));
    await engines[0]!.print('info depth 1 score cp 10 pv h2e2\n');
    await dies(engines[0]!);
    await loadNewest(engines);
    await engines[1]!.print('bestmove h0g2\n');
    expect(replies).toHaveLength(1); // the report before the end only
  }, 10_000);

  test(`after ${MAX_RESTARTS} restarts within a minute the driver gives up; a retry starts afresh`, async () => {
    const { driver, engines, events, now } = await started();
    for (let restart = 1; restart <= MAX_RESTARTS; restart++) {
      now.ms += 10_000;
      await dies(engines.at(-1)!);
      await loadNewest(engines);
    }
    now.ms += 10_000;
    await dies(engines.at(-1)!);
    await settle();
    expect(engines).toHaveLength(MAX_RESTARTS + 1);
    expect(events.map((e) => e.kind)).toEqual([...Array(MAX_RESTARTS).fill('restarted'), 'failed']);
    expect(events.at(-1)).toEqual({ kind: 'failed', failure: 'crashed' });
    expect(driver.failure).toBe('crashed');
    await expect(driver.go(position(), () => {})).rejects.toThrow(new EngineUnavailable('crashed'));
    expect(new EngineUnavailable('crashed').message).toBe('引擎出错');

    const retrying = driver.retry();
    await loadNewest(engines);
    expect(await retrying).toBe(true);
    expect(driver.failure).toBeNull();
    expect(events.at(-1)).toEqual({ kind: 'restarted', interrupted: EngineState.free });
    expect(await driver.go(position(), () => {})).toBe(true);
  }, 20_000);

  test('ends spread over more than a minute never exhaust the restarts', async () => {
    const { driver, engines, events, now } = await started();
    for (let restart = 1; restart <= MAX_RESTARTS + 2; restart++) {
      now.ms += RESTART_WINDOW_MS / 2;
      await dies(engines.at(-1)!);
      await loadNewest(engines);
    }
    expect(events.every((e) => e.kind === 'restarted')).toBe(true);
    expect(driver.failure).toBeNull();
  }, 20_000);

  test('a new engine that cannot load counts as another end', async () => {
    const { driver, engines, events } = await started();
    await dies(engines[0]!);
    for (let attempt = 1; attempt < MAX_RESTARTS; attempt++) await loadNewest(engines, 1);
    await loadNewest(engines, 1);
    expect(engines).toHaveLength(MAX_RESTARTS + 1);
    expect(events).toEqual([{ kind: 'failed', failure: 'crashed' }]);
    expect(driver.failure).toBe('crashed');
  }, 20_000);

  test('shutdown is no end to mend: nothing is restarted', async () => {
    const { driver, engines, events } = await started();
    const ending = driver.shutdown();
    await settle();
    expect(engines[0]!.lines.at(-1)).toBe('quit');
    await dies(engines[0]!);
    await ending;
    await settle();
    expect(engines).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

test.each([
  // times of restarts asked, in ms; whether each is allowed
  [
    [0, 1000, 2000, 3000],
    [true, true, true, false],
  ],
  [
    [0, 1000, 2000, RESTART_WINDOW_MS],
    [true, true, true, true],
  ], // the first has left the window
  [
    [0, 59_999, 59_999, 59_999],
    [true, true, true, false],
  ],
])('RestartBudget over %j allows %j', (times, allowed) => {
  const clock = { ms: 0 };
  const budget = new RestartBudget(() => clock.ms);
  expect(
    times.map((ms) => {
      clock.ms = ms;
      return budget.take();
    }),
  ).toEqual(allowed);
});
