import { promises as fs, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { Profile } from '../config/profile';
import { NodeDocuments } from '../platform/node_documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { EngineConfig } from './engine_config';

type Step =
  | 'timeLimitPlus'
  | 'timeLimitReduce'
  | 'levelPlus'
  | 'levelReduce'
  | 'threadsPlus'
  | 'threadsReduce'
  | 'hashSizePlus'
  | 'hashSizeReduce';

const KEYS = {
  timeLimit: 'pikafish_timeLimit',
  level: 'pikafish_level',
  threads: 'pikafish_threads',
  hashSize: 'pikafish_hashSize',
} as const;

// [step, stored before, stored after]; null: the key is absent
const STEPS: [Step, number | null, number | null][] = [
  ['timeLimitPlus', null, 4],
  ['timeLimitPlus', 89, 90],
  ['timeLimitPlus', 90, 90], // upper limit
  // Above 90: milliseconds (set by hand or by an older version); a step goes to the whole second beside it.
  ['timeLimitPlus', 120, 1],
  ['timeLimitPlus', 1500, 2],
  ['timeLimitPlus', 5000, 6],
  ['timeLimitPlus', 90_000, 90_000], // already the longest search
  ['timeLimitReduce', null, 2],
  ['timeLimitReduce', 1, 1],
  ['timeLimitReduce', 120, 1],
  ['timeLimitReduce', 1500, 1],
  ['timeLimitReduce', 5000, 4],
  ['levelPlus', null, null], // the default 20 is the limit: nothing stored
  ['levelPlus', 19, 20],
  ['levelReduce', null, 19],
  ['levelReduce', 1, 1],
  ['threadsPlus', null, 2],
  ['threadsPlus', 16, 16],
  ['threadsReduce', 2, 1],
  ['threadsReduce', 1, 1],
  ['threadsReduce', 0, 0], // below the limit: left alone
  ['hashSizePlus', 1, 2],
  ['hashSizePlus', 15, 16],
  ['hashSizePlus', null, 32],
  ['hashSizePlus', 20, 32], // off the grid: back onto it
  ['hashSizePlus', 240, 256],
  ['hashSizePlus', 256, 512],
  ['hashSizePlus', 300, 512],
  ['hashSizePlus', 3840, 4096],
  ['hashSizePlus', 4096, 4096],
  ['hashSizeReduce', 4096, 3840],
  ['hashSizeReduce', 512, 256],
  ['hashSizeReduce', 300, 256],
  ['hashSizeReduce', 256, 240],
  ['hashSizeReduce', 40, 32], // off the grid: to the grid line below
  ['hashSizeReduce', 20, 16],
  ['hashSizeReduce', 270, 256],
  ['hashSizeReduce', 32, 16],
  ['hashSizeReduce', null, 15],
  ['hashSizeReduce', 1, 1],
];

function keyOf(step: Step): string {
  const name = step.replace(/(Plus|Reduce)$/, '') as keyof typeof KEYS;
  return KEYS[name];
}

function unloadedProfile(): Profile {
  return new Profile('local-profile.json', new MemoryDocuments());
}

describe('EngineConfig', () => {
  test('reads the defaults when no key is stored', () => {
    const config = new EngineConfig(unloadedProfile());
    expect([config.timeLimit, config.level, config.threads, config.hashSize, config.ponder]).toEqual([
      3,
      20,
      1,
      16,
      false,
    ]);
  });

  test.each(STEPS)('%s from %s gives %s', (step, before, after) => {
    const profile = unloadedProfile();
    const key = keyOf(step);
    if (before !== null) profile.set(key, before);
    const config = new EngineConfig(profile);
    config[step]();
    expect(profile.get(key)).toBe(after);
    // Only the stepped setting changes.
    expect([...profile.values.keys()].filter((k) => k !== key)).toEqual([]);
  });

  // [getter, stored, read]: values outside the limits, as a hand-edited or old file may hold them
  test.each([
    ['timeLimit', 0, 1], // a search without end
    ['timeLimit', -3, 1],
    ['timeLimit', 1, 1],
    ['timeLimit', 90, 90],
    ['timeLimit', 91, 91], // above 90: milliseconds, a short search
    ['timeLimit', 90_000, 90_000],
    ['timeLimit', 90_001, 90_000], // longer than the longest search in seconds
    ['level', 0, 1],
    ['level', 21, 20],
    ['level', -20, 1],
    ['threads', 0, 1],
    ['threads', 64, 16],
    ['hashSize', 0, 1],
    ['hashSize', -16, 1],
    ['hashSize', 4097, 4096],
    ['hashSize', 1_000_000, 4096],
  ] as const)('%s stored as %s reads as %s', (getter, stored, read) => {
    const profile = unloadedProfile();
    profile.set(KEYS[getter], stored);
    const config = new EngineConfig(profile);
    expect(config[getter]).toBe(read);
    // Reading leaves the file's value alone: only a step or the user writes it.
    expect(profile.get(KEYS[getter])).toBe(stored);
  });

  test.each([
    ['levelReduce', 'level', 25, 19], // a step starts from the value read
    ['threadsReduce', 'threads', 40, 15],
    ['hashSizeReduce', 'hashSize', 0, 1],
    ['timeLimitPlus', 'timeLimit', 0, 2],
  ] as const)('%s from a stored %s of %s stores %s', (step, getter, stored, after) => {
    const profile = unloadedProfile();
    profile.set(KEYS[getter], stored);
    new EngineConfig(profile)[step]();
    expect(profile.get(KEYS[getter])).toBe(after);
  });

  test('reads the stored values, falling back to the shared profile', () => {
    const shared = unloadedProfile();
    shared.set(KEYS.threads, 4);
    shared.set('pikafish_ponder', true);
    const local = unloadedProfile();
    local.fallback = shared;
    local.set(KEYS.timeLimit, 10);
    local.set(KEYS.level, 7);
    local.set(KEYS.hashSize, 128);
    const config = new EngineConfig(local);
    expect([config.timeLimit, config.level, config.threads, config.hashSize, config.ponder]).toEqual([
      10,
      7,
      4,
      128,
      true,
    ]);

    config.threadsPlus();
    expect([local.get(KEYS.threads), shared.get(KEYS.threads)]).toEqual([5, 4]);
  });

  test('a wrong-typed stored value reads as the default and a step replaces it', () => {
    const profile = unloadedProfile();
    profile.set(KEYS.level, 'abc');
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    const config = new EngineConfig(profile);
    expect(config.level).toBe(20);
    config.levelReduce();
    stop();
    expect(profile.get(KEYS.level)).toBe(19);
    expect(lines).toHaveLength(1);
  });

  test('steps stay in memory until save writes them', async () => {
    const folder = mkdtempSync(nodePath.join(tmpdir(), 'pikafish-config-'));
    const stop = onPrt(() => {});
    const profile = await new Profile('local-profile.json', new NodeDocuments(folder)).load();
    stop();
    const config = new EngineConfig(profile);
    config.timeLimitPlus();
    config.hashSizePlus();
    expect(await fs.readdir(folder)).toEqual([]);

    expect(await config.save()).toBe(true);
    const stored = await fs.readFile(nodePath.join(folder, 'local-profile.json'), 'utf8');
    expect(stored).toBe('{"pikafish_timeLimit":4,"pikafish_hashSize":32}');
  });
});
