// Our engine build (public/engine/, or the folder given) on the terminal: UCI commands on standard input,
// the engine's lines on standard output, its exit code as this process's. For trying a build by hand and
// for the benchmarks that need the engine without the app's host.
//
//   node scripts/engine_build/uci.cjs [DIR] [--single]

'use strict';

const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const args = process.argv.slice(2);
const single = args.includes('--single'); // the single-threaded build instead of the threaded one
const dir = path.resolve(
  args.find((arg) => arg !== '--single') || path.join(__dirname, '../../public/engine'),
);
const name = single ? 'stockfish-single' : 'stockfish';
const Stockfish = require(path.join(dir, `${name}.js`));

Stockfish({
  arguments: [],
  wasmBinary: fs.readFileSync(path.join(dir, `${name}.wasm`)),
  locateFile: (file) => path.join(dir, file),
  print: (line) => process.stdout.write(`${line}\n`),
  printErr: (line) => process.stderr.write(`${line}\n`),
  onExit: (code) => process.exit(code),
}).then((engine) => {
  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => engine.ccall('uci_command', null, ['string'], [line]));
  input.on('close', () => engine.ccall('uci_command', null, ['string'], ['quit']));
});
