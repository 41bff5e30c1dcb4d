// A working engine in a folder of engine files: loaded through the host, it answers uci with the id of
// our build and plays a legal xiangqi move from the start position. Run on the committed files by the
// tests and on a fresh build by scripts/engine_build/build.sh --check.

import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { ENGINE_ID } from './engine_build';
import type { EngineFlavour } from './engine_choice';
import { createNodeFfi } from './node_ffi';

const WAIT_MS = 20_000;

export interface EngineCheck {
  id: string; // the engine's "id name"
  move: string; // its move from the start position, in the app's notation
}

/**
 * Checks one build of the engine in `engineDir` (the threaded stockfish.js, .wasm, .worker.js, or the
 * single-threaded stockfish-single.js, .wasm); throws with the reason on failure.
 */
export async function checkEngine(
  engineDir: string,
  flavour: EngineFlavour = 'threaded',
): Promise<EngineCheck> {
  const host = createNodeFfi({ engineDir, flavour, processors: 2, warmupMs: 0 });
  if ((await host.init()) !== 0) throw new Error(`the ${flavour} engine in ${engineDir} did not load`);
  const lines: string[] = [];
  let ended = false;
  void (async () => {
    for (let chunk = await host.stdoutRead(); chunk !== null; chunk = await host.stdoutRead()) {
      lines.push(...chunk.split('\n').filter((line) => line !== ''));
    }
    ended = true;
  })();
  const until = async (done: () => boolean, what: string) => {
    const end = Date.now() + WAIT_MS;
    while (!done()) {
      if (ended) throw new Error(`the engine ended while waiting for ${what}`);
      if (Date.now() > end) throw new Error(`no ${what} within ${WAIT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  try {
    host.stdinWrite('uci\n');
    await until(() => lines.includes('uciok'), 'uciok');
    const id = lines.find((line) => line.startsWith('id name '))?.slice('id name '.length) ?? '';
    if (id !== ENGINE_ID) throw new Error(`the engine says "id name ${id}", not "${ENGINE_ID}"`);
    host.stdinWrite(`position fen ${startPosition}\ngo movetime 300\n`);
    await until(() => lines.some((line) => line.startsWith('bestmove') || line === 'nobestmove'), 'bestmove');
    const reply = lines.find((line) => line.startsWith('bestmove') || line === 'nobestmove') ?? '';
    const move = reply.split(' ')[1] ?? '';
    const position = Fen.positionFromFen(startPosition)!;
    if (!Move.isOK(move) || !position.move(Move.fromEngineMove(move))) {
      throw new Error(`"${reply}" is no legal move from the start position`);
    }
    return { id, move };
  } finally {
    host.stdinWrite('quit\n');
    await Promise.race([host.main(), new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
}
