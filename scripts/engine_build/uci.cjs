// Our engine build (public/engine/, or the folder given) on the terminal: UCI commands on standard input,
// the engine's lines on standard output, its exit code as this process's. For trying a build by hand and
// for the benchmarks that need the engine without the app's host.
//
//   node scripts/engine_build/uci.cjs [DIR]

'use strict';

const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const dir = path.resolve(process.argv[2] || path.join(__dirname, '../../public/engine'));
const Stockfish = require(path.join(dir, 'stockfish.js'));

Stockfish({
  arguments: [],
  wasmBinary: fs.readFileSync(path.join(dir, 'stockfish.wasm')),
  locateFile: (file) => path.join(dir, file),
  print: (line) => process.stdout.write(`${line}\n`),
  printErr: (line) => process.stderr.write(`${line}\n`),
  onExit: (code) => process.exit(code),
}).then((engine) => {
  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => engine.ccall('uci_command', null, ['string'], [line]));
  input.on('close', () => engine.ccall('uci_command', null, ['string'], ['quit']));
});
