/*
 * Runs the precompressor over a temporary folder of sample files and checks which copies appear on
 * disk and that they decompress to the source bytes. The tests share that one folder: beforeAll
 * fills and compresses it, the tests read it, and afterAll deletes it. The last test compresses it
 * a second time, so it depends on the copies left by the first run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { precompressFolder } from './precompress.mjs';

let folder: string;
const text = `const board = ${JSON.stringify('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR '.repeat(200))};`;
// A wasm module's header and a body with repeats, as a real one has.
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 0x41)]);

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'precompress-'));
  mkdirSync(path.join(folder, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(folder, 'engine'));
  writeFileSync(path.join(folder, 'index.html'), `<!doctype html><p>${'加载中'.repeat(100)}</p>`);
  writeFileSync(path.join(folder, 'assets', 'menu-Cz8k2_aQ.js'), text);
  writeFileSync(path.join(folder, 'engine', 'stockfish.wasm'), wasm);
  // 2048 equal bytes would shrink well, so the missing copies show that the extension decides
  // here, not the size.
  writeFileSync(path.join(folder, 'assets', 'images', 'bg.png'), Buffer.alloc(2048, 1));
  // Too short to shrink: no copy, the file itself is sent.
  writeFileSync(path.join(folder, 'tiny.json'), '{}');
  await precompressFolder(folder);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.each([['index.html'], ['assets/menu-Cz8k2_aQ.js'], ['engine/stockfish.wasm']])(
  '%s gets a brotli and a gzip copy, each smaller, each giving back the file',
  (name) => {
    const file = path.join(folder, name);
    const original = readFileSync(file);
    const br = readFileSync(`${file}.br`);
    const gz = readFileSync(`${file}.gz`);
    expect(zlib.brotliDecompressSync(br)).toEqual(original);
    expect(zlib.gunzipSync(gz)).toEqual(original);
    expect(br.length).toBeLessThan(original.length);
    expect(gz.length).toBeLessThan(original.length);
  },
);

test.each([
  ['an image, compressed already', 'assets/images/bg.png'],
  ['a file no copy would shrink', 'tiny.json'],
])('%s gets no copy', (_label, name) => {
  const file = path.join(folder, name);
  expect(existsSync(`${file}.br`)).toBe(false);
  expect(existsSync(`${file}.gz`)).toBe(false);
});

test('a second run leaves the same copies (a rebuild into the same folder)', async () => {
  const before = readFileSync(path.join(folder, 'index.html.br'));
  // The folder now also holds index.html.br and its like, but path.extname gives ".br" or ".gz"
  // for those, which COMPRESSIBLE lacks. tiny.json is still listed, because a file gets a result
  // entry even when neither copy is written.
  const sizes = await precompressFolder(folder);
  expect(readFileSync(path.join(folder, 'index.html.br'))).toEqual(before);
  // The copies themselves are not compressed again.
  expect(sizes.map((entry) => entry.file).sort()).toEqual([
    'assets/menu-Cz8k2_aQ.js',
    'engine/stockfish.wasm',
    'index.html',
    'tiny.json',
  ]);
});
