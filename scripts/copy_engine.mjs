// Copies the engine's three files into public/engine/, where the app serves them as plain files
// (the engine loads its worker script by URL, so it cannot be inlined by the bundler).

import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const source = dirname(require.resolve('fairy-stockfish-nnue.wasm/stockfish.js'));
const target = 'public/engine';
mkdirSync(target, { recursive: true });
for (const name of ['stockfish.js', 'stockfish.wasm', 'stockfish.worker.js']) {
  const from = join(source, name);
  if (!existsSync(from)) throw new Error(`Engine file missing: ${from}`);
  copyFileSync(from, join(target, name));
}
