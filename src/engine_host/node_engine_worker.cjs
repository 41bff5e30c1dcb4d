// Runs the engine on this worker thread and relays lines both ways; the host (engine_host.ts) does the rest.
// The engine is our own build in public/engine/ (scripts/engine_build/), workerData.files names its
// script and WebAssembly (the threaded or the single-threaded build); workerData.engineDir may name
// another folder holding the same files (tests use it).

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
  const dir = workerData?.engineDir || path.join(__dirname, '../../public/engine');
  const files = workerData?.files || { script: 'stockfish.js', wasm: 'stockfish.wasm' };
  const Stockfish = require(path.join(dir, files.script));
  // Given as bytes: the loader's own fetch path does not work on Node 20.
  const wasmBinary = fs.readFileSync(path.join(dir, files.wasm));
  Stockfish({
    arguments: [], // not this process's: the engine would run them as one-shot commands and exit
    wasmBinary,
    locateFile: (file) => path.join(dir, file),
    print: (line) => post({ type: 'line', line: String(line) }),
    printErr: (line) => console.error(`[engine] ${line}`),
    onExit: (code) => post({ type: 'exit', code }),
    onAbort: (what) => post({ type: 'failed', message: `aborted: ${describe(what)}` }),
  }).then(
    (engine) => {
      // The engine's command loop takes each line from this queue (on a thread of its own in the threaded
      // build, between two turns of this worker's event loop in the single-threaded one).
      parentPort.on('message', (line) => engine.ccall('uci_command', null, ['string'], [line]));
      post({ type: 'loaded' });
    },
    (error) => post({ type: 'failed', message: describe(error) }),
  );
} catch (error) {
  post({ type: 'failed', message: describe(error) });
}
