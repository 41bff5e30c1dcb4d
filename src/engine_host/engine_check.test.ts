/*
 * Runs checkEngine on the engine files in public/engine, once for each build, and then on a
 * temporary copy in which the WebAssembly file of the tested build has been replaced. The good
 * files must give the expected id and a move in app notation; the spoilt copy must be refused at
 * load.
 */
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ENGINE_ID } from './engine_build';
import { checkEngine } from './engine_check';

const ENGINE_DIR = join(import.meta.dirname, '../../public/engine');
const FILES = [
  'stockfish.js',
  'stockfish.wasm',
  'stockfish.worker.js',
  'stockfish-single.js',
  'stockfish-single.wasm',
  'package.json',
];

describe('the engine files the app ships', () => {
  test.each(['threaded', 'single'] as const)(
    'the %s build answers uci with our build id and plays a legal move from the start position',
    async (flavour) => {
      const result = await checkEngine(ENGINE_DIR, flavour);
      expect(result.id).toBe(ENGINE_ID);
      expect(result.move).toMatch(/^[a-i][0-9][a-i][0-9]$/);
    },
  );

  test.each([
    ['threaded', 'stockfish.wasm'],
    ['single', 'stockfish-single.wasm'],
  ] as const)('a %s build whose WebAssembly is no engine fails the check', async (flavour, wasm) => {
    const dir = await mkdtemp(join(tmpdir(), 'engine-check-'));
    try {
      for (const name of FILES) await copyFile(join(ENGINE_DIR, name), join(dir, name));
      // Written after the copying, so it replaces the real file. The expected message is the one
      // checkEngine throws when init gives a code other than 0, before any uci is sent.
      await writeFile(join(dir, wasm), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
      await expect(checkEngine(dir, flavour)).rejects.toThrow(/did not load/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
