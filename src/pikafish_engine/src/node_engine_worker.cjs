// Runs the engine on this worker thread and relays lines both ways; the host (engine_host.ts) does the rest.
// workerData.engineDir may name another folder holding stockfish.js and stockfish.wasm (tests use it).

'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');

function post(message) {
  parentPort.postMessage(message);
}

function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

try {
  const dir =
    workerData?.engineDir || path.dirname(require.resolve('fairy-stockfish-nnue.wasm/stockfish.js'));
  const Stockfish = require(path.join(dir, 'stockfish.js'));
  // Given as bytes: the loader's own fetch path does not work on Node 20.
  const wasmBinary = fs.readFileSync(path.join(dir, 'stockfish.wasm'));
  Stockfish({
    wasmBinary,
    locateFile: (file) => path.join(dir, file),
    onExit: (code) => post({ type: 'exit', code }),
    onAbort: (what) => post({ type: 'failed', message: `aborted: ${describe(what)}` }),
  }).then(
    (engine) => {
      engine.addMessageListener((line) => post({ type: 'line', line: String(line) }));
      parentPort.on('message', (line) => engine.postMessage(line));
      post({ type: 'loaded' });
    },
    (error) => post({ type: 'failed', message: describe(error) }),
  );
} catch (error) {
  post({ type: 'failed', message: describe(error) });
}
