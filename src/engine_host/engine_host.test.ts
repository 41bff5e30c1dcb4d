/*
 * Tests EngineHost from both of its sides: the test writes commands and reads output as the app
 * would, while a ScriptedWorker records what the host posts and gives the engine's replies. A host
 * must first be loaded, which needs init() to be under way when the "loaded" reply comes. Later
 * groups run the same host over both real builds, and over a folder that lacks a WebAssembly file.
 * Captured log lines and the real hosts still to be ended are shared between tests and emptied
 * after each one.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { onPrt } from '../common/prt';
import {
  ENGINE_FAILED,
  EngineHost,
  type EngineWorker,
  type HostOptions,
  INIT_FAILED,
  INIT_TIMED_OUT,
  type WorkerReply,
} from './engine_host';
import type { Ffi } from './ffi';
import { createNodeFfi } from './node_ffi';

/**
 * The host posts this line by itself; no test writes it as a command of the app.
 */
const VARIANT = 'setoption name UCI_Variant value xiangqi';

/** The worker side of the host, played by the test. */
class ScriptedWorker implements EngineWorker {
  /**
   * Holds the host's own lines as well as the app's, in the order posted, so the tests can check
   * both content and order.
   */
  posted: string[] = [];
  terminated = false;
  private onReply: ((reply: WorkerReply) => void) | undefined;

  start(onReply: (reply: WorkerReply) => void): void {
    this.onReply = onReply;
  }
  post(line: string): void {
    this.posted.push(line);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Before init() has called start there is no callback, and a reply is silently lost.
   */
  reply(reply: WorkerReply): void {
    this.onReply?.(reply);
  }
  /**
   * Lines are given as the engine would print them, so moves here count ranks from 1 to 10.
   */
  print(...lines: string[]): void {
    for (const line of lines) this.reply({ type: 'line', line });
  }
}

const logs: string[] = [];
onPrt((line) => logs.push(line));
/**
 * Filled by realHost alone; scripted hosts have no engine that could keep the run alive.
 */
const hosts: Ffi[] = [];
afterEach(async () => {
  logs.length = 0;
  // Every real engine a test started is ended, so the run can exit.
  for (const host of hosts.splice(0)) {
    host.stdinWrite('quit\n');
    // The time limit keeps an engine that ignores quit from blocking the hook.
    await Promise.race([host.main(), delay(3000)]);
  }
});

/**
 * Gives a host past its load. init() is not awaited before the "loaded" reply, since it is that
 * reply which lets it finish. The warm-up is off unless asked for, and the lines posted while
 * loading are cleared, so a test sees just what its own commands cause.
 */
async function loadedHost(options: Partial<HostOptions> = {}) {
  const worker = new ScriptedWorker();
  const host = new EngineHost(worker, { processors: 8, warmupMs: 0, ...options });
  const init = host.init();
  worker.reply({ type: 'loaded' });
  expect(await init).toBe(0);
  worker.posted.length = 0;
  const write = (...lines: string[]) => {
    for (const line of lines) host.stdinWrite(`${line}\n`);
  };
  return { worker, host, write };
}

/** Everything the host has handed out so far, as lines. */
async function drain(host: Ffi): Promise<string[]> {
  // A read with nothing to deliver stays open, so after 20 ms an empty string stands in for it.
  // One read is enough for several lines, as they come joined in one chunk; null, the end of the
  // output, gives an empty list too.
  const chunk = await Promise.race([host.stdoutRead(), delay(20).then(() => '')]);
  return (chunk ?? '').split('\n').filter((line) => line !== '');
}

describe('commands and replies', () => {
  test('the variant is set once loaded and again after every uci', async () => {
    const worker = new ScriptedWorker();
    const host = new EngineHost(worker, { processors: 8, warmupMs: 0 });
    const init = host.init();
    worker.reply({ type: 'loaded' });
    await init;
    host.stdinWrite('uci\n');
    host.stdinWrite('uci\n');
    expect(worker.posted).toEqual([VARIANT, 'uci', VARIANT, 'uci', VARIANT]);
  });

  test('moves are translated both ways and "bestmove (none)" becomes "nobestmove"', async () => {
    const { worker, host, write } = await loadedHost();
    write(`position fen ${startPosition} moves h2e2 h9g7`, 'go movetime 100');
    expect(worker.posted).toEqual([`position fen ${startPosition} moves h3e3 h10g8`, 'go movetime 100']);
    worker.print('info depth 2 seldepth 2 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 1 pv b1c3 b10c8');
    // One go, yet two bestmove lines: the second answers no search and is still translated and
    // passed on.
    worker.print('bestmove b1c3 ponder b10c8', 'bestmove (none)');
    expect(await drain(host)).toEqual([
      'info depth 2 seldepth 2 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 1 pv b0c2 b9c7',
      'bestmove b0c2 ponder b9c7',
      'nobestmove',
    ]);
  });

  // An infinite search has no end of its own, so the host must post "stop" before the option can
  // go through. The commands written later, the app's own "stop" included, wait behind it in
  // order; sent early, that "stop" would miss the second search it is meant for.
  test('during an infinite search, a blocking command makes the host stop it and hold everything behind', async () => {
    const { worker, host, write } = await loadedHost();
    write(
      'go ponder infinite',
      'setoption name Hash value 64',
      `position fen ${startPosition}`,
      'go movetime 100',
    );
    write('stop', 'isready');
    expect(worker.posted).toEqual(['go ponder infinite', 'stop']);
    worker.print('bestmove h3e3');
    expect(worker.posted.slice(2)).toEqual([
      'setoption name Hash value 64',
      'isready', // the host's own check that the option took
      `position fen ${startPosition}`,
      'go movetime 100',
      'stop',
      'isready',
    ]);
    // Replies are matched by order: the first "readyok" answers the host's check after the option,
    // the second the app's "isready".
    worker.print('readyok', 'bestmove b1c3', 'readyok');
    // The host's own readyok is not passed on; the app's is.
    expect(await drain(host)).toEqual(['bestmove h2e2', 'bestmove b0c2', 'readyok']);
  });

  // A search with movetime ends by itself, so cutting it short would only cost the app its result.
  // The held commands go out as soon as the bestmove arrives.
  test('during a timed search, blocking commands wait for its end without a stop', async () => {
    const { worker, write } = await loadedHost();
    write('go movetime 100', 'ucinewgame', 'position fen 4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1');
    expect(worker.posted).toEqual(['go movetime 100']);
    worker.print('bestmove e2e9');
    expect(worker.posted).toEqual([
      'go movetime 100',
      'ucinewgame',
      'position fen 4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1',
    ]);
  });

  // With warmupMs at 300 the host starts a search of its own after the load, which makes three
  // posted lines before the app has said anything.
  test('the warm-up search is silent; settings wait for it, a search of the app ends it at once', async () => {
    const worker = new ScriptedWorker();
    const host = new EngineHost(worker, { processors: 8, warmupMs: 300 });
    const init = host.init();
    worker.reply({ type: 'loaded' });
    expect(await init).toBe(0);
    expect(worker.posted).toEqual([VARIANT, `position fen ${startPosition}`, 'go movetime 300']);
    const write = (line: string) => host.stdinWrite(`${line}\n`);
    write('uci');
    write('setoption name Threads value 2');
    // Neither command is worth ending the warm-up for, so nothing new has been posted yet.
    expect(worker.posted.slice(3)).toEqual([]);
    write(`position fen ${startPosition}`);
    write('go movetime 100');
    expect(worker.posted.slice(3)).toEqual(['stop']);
    worker.print('info depth 5 seldepth 5 multipv 1 score cp 9 nodes 9 nps 9 tbhits 0 time 9 pv h3e3');
    worker.print('bestmove h3e3 ponder h10g8');
    // The warm-up's bestmove releases the queue in the order written, with the variant line after
    // "uci" and the host's "isready" after the option.
    expect(worker.posted.slice(4)).toEqual([
      'uci',
      VARIANT,
      'setoption name Threads value 2',
      'isready',
      `position fen ${startPosition}`,
      'go movetime 100',
    ]);
    worker.print('uciok');
    // The info and bestmove lines of the warm-up are missing here: the app never asked for that
    // search and could take its bestmove for an answer.
    expect(await drain(host)).toEqual(['uciok']);
  });

  // Quit does not wait out the 3000 ms, but it is held until the stopped search has given its
  // bestmove.
  test('a quit during a search ends the search first', async () => {
    const { worker, write } = await loadedHost();
    write('go movetime 3000', 'quit');
    expect(worker.posted).toEqual(['go movetime 3000', 'stop']);
    worker.print('bestmove h3e3');
    expect(worker.posted.slice(2)).toEqual(['quit']);
  });

  // Threads are limited by the processors and by 32, so 48 on 64 processors becomes 32. The Hash
  // limit falls as threads rise: 1024 MB at first, 512 with 16 threads, 256 with 24. A reported
  // memory of 2048 MB also brings 1024 down to 512. The host remembers the size the app asked for,
  // so it can restore it when the threads go down again.
  test.each([
    // processors, memory (MB), app's lines, lines the engine gets
    [2, undefined, ['setoption name Threads value 4'], ['setoption name Threads value 2']],
    [16, undefined, ['setoption name Hash value 4096'], ['setoption name Hash value 1024']],
    [
      16,
      undefined,
      ['setoption name Hash value 1024', 'setoption name Threads value 16', 'setoption name Threads value 4'],
      [
        'setoption name Hash value 1024',
        'setoption name Hash value 512', // the table shrinks before the threads grow
        'setoption name Threads value 16',
        'setoption name Threads value 4',
        'setoption name Hash value 1024', // and grows back to what the app asked
      ],
    ],
    [16, 2048, ['setoption name Hash value 1024'], ['setoption name Hash value 512']],
    [
      32,
      undefined,
      ['setoption name Hash value 1024', 'setoption name Threads value 24'],
      ['setoption name Hash value 1024', 'setoption name Hash value 256', 'setoption name Threads value 24'],
    ],
    [64, undefined, ['setoption name Threads value 48'], ['setoption name Threads value 32']],
    [16, undefined, ['setoption name Skill Level value 20'], ['setoption name Skill Level value 20']],
  ])(
    'with %i processors and %s MB, %j reaches the engine as %j',
    async (processors, memoryMb, lines, sent) => {
      // Without a memory figure the option is left out altogether, as createBrowserFfi does.
      const { worker, write } = await loadedHost({ processors, ...(memoryMb ? { memoryMb } : {}) });
      write(...lines);
      // Leaves out the host's check after each option, so the rows list settings only.
      expect(worker.posted.filter((line) => line !== 'isready')).toEqual(sent);
    },
  );

  // The second round repeats the same values and must add no log line. The Hash message names 2
  // threads, the capped number, not the 4 that were asked for.
  test('each cap is logged once', async () => {
    const { write } = await loadedHost({ processors: 2 });
    write('setoption name Threads value 4', 'setoption name Hash value 2048');
    write('setoption name Threads value 4', 'setoption name Hash value 2048');
    expect(logs.filter((line) => line.startsWith('[pikafish]'))).toEqual([
      '[pikafish] Threads capped at 2: 2 processors',
      '[pikafish] Hash capped at 1024 MB with 2 threads',
    ]);
  });
});

describe('failures end the engine, never hang', () => {
  // Each row leaves out one reply the host is waiting for. A timed search may take its own time
  // plus the margin, hence 10 + 30 = 40 ms in the second row. "go infinite" has no such limit, so
  // in the third row the clock starts with the stop.
  test.each([
    ['a setoption whose readyok never comes', ['setoption name Hash value 64'], 'no readyok within 30 ms'],
    ['a timed search without a bestmove', ['go movetime 10'], 'a search gave no bestmove within 40 ms'],
    ['a stop without a bestmove', ['go infinite', 'stop'], 'a stopped search gave no bestmove within 30 ms'],
    ['a quit that the engine ignores', ['quit'], 'engine did not quit within 30 ms'],
  ])('%s', async (_name, lines, reason) => {
    const limits = { readyLimitMs: 30, stopLimitMs: 30, searchMarginMs: 30, quitLimitMs: 30 };
    const { worker, host, write } = await loadedHost(limits);
    // The read is opened before the failure because main() settles only once the reader has met
    // the end of the output; with no reader the await below could hang.
    const output = host.stdoutRead();
    write(...lines);
    expect(await host.main()).toBe(ENGINE_FAILED);
    expect(await output).toBeNull();
    expect(worker.terminated).toBe(true);
    expect(logs).toContain(`[pikafish] ${reason}; ending the engine`);
  });

  test('a worker that breaks while running ends the main loop with a failure code', async () => {
    const { worker, host } = await loadedHost();
    const output = host.stdoutRead();
    worker.reply({ type: 'failed', message: 'RuntimeError: unreachable' });
    expect(await output).toBeNull();
    expect(await host.main()).toBe(ENGINE_FAILED);
    expect(logs).toContain('[pikafish] engine broke: RuntimeError: unreachable; ending the engine');
  });

  // This order matters to EngineBridge, which closes its line stream as soon as the exit code
  // arrives: lines still unread at that moment would be lost.
  test('the exit code comes only after the reader has had every line', async () => {
    const { worker, host, write } = await loadedHost();
    write('quit');
    worker.print('last words');
    worker.reply({ type: 'exit', code: 0 });
    let exited = false;
    void host.main().then(() => {
      exited = true;
    });
    // Gives promise callbacks that are already due a turn, so an exit code handed out too early
    // would show.
    await delay(0);
    expect(exited).toBe(false);
    expect(await host.stdoutRead()).toBe('last words\n');
    expect(await host.stdoutRead()).toBeNull();
    expect(await host.main()).toBe(0);
  });

  // An exit while loading counts as a failed load whatever its code, so 7 is not passed on. With
  // no answer at all, the 30 ms limit decides and gives a code of its own.
  test.each([
    [
      'reports a failure',
      (w: ScriptedWorker) => w.reply({ type: 'failed', message: 'no wasm' }),
      INIT_FAILED,
    ],
    ['exits', (w: ScriptedWorker) => w.reply({ type: 'exit', code: 7 }), INIT_FAILED],
    ['never answers', () => {}, INIT_TIMED_OUT],
  ])('a load that %s gives a failure code', async (_name, act, code) => {
    const worker = new ScriptedWorker();
    const host = new EngineHost(worker, { processors: 1, loadLimitMs: 30 });
    const init = host.init();
    act(worker);
    expect(await init).toBe(code);
    expect(worker.terminated).toBe(true);
  });

  test('a worker that cannot start gives a failure code', async () => {
    const worker = new ScriptedWorker();
    // The error is thrown inside start itself, before any reply is possible. init() must still
    // resolve with a code and not reject.
    worker.start = () => {
      throw new Error('blocked by the page');
    };
    const host = new EngineHost(worker, { processors: 1 });
    expect(await host.init()).toBe(INIT_FAILED);
    expect(logs).toContain('[pikafish] engine worker failed to start: blocked by the page');
  });
});

// Both builds the app ships behave alike behind the host: the single-threaded one reads the host's lines
// between slices of its search.
describe.each([
  ['threaded', 2],
  ['single', 1],
] as const)('with the real %s engine', (flavour, threads) => {
  // Starts a real engine and collects its output in the background. That loop also lets the hook
  // after each test finish, because main() waits for the reader to reach the end.
  async function realHost(options = {}) {
    const host = createNodeFfi({ flavour, ...options });
    // Registered before the load is checked, so a host whose init fails is ended as well.
    hosts.push(host);
    expect(await host.init()).toBe(0);
    const lines: string[] = [];
    void (async () => {
      for (let chunk = await host.stdoutRead(); chunk !== null; chunk = await host.stdoutRead()) {
        lines.push(...chunk.split('\n').filter((line) => line !== ''));
      }
    })();
    const write = (...commands: string[]) => {
      for (const command of commands) host.stdinWrite(`${command}\n`);
    };
    return { host, lines, write };
  }

  // Each search ends in one such line, so the length of the list tells how many searches are over.
  function bestmoves(lines: string[]): string[] {
    return lines.filter((line) => line.startsWith('bestmove') || line === 'nobestmove');
  }

  // The reply is replayed with the app's own rules, after h2e2 as the first move. An engine that
  // had left xiangqi after "uci", or ranks off by one, would tend to give a move these rules
  // refuse.
  test('after uci the engine still plays xiangqi, in the app notation', async () => {
    const { lines, write } = await realHost();
    write('uci', `position fen ${startPosition} moves h2e2`, 'go movetime 200');
    await until(() => bestmoves(lines).length === 1, 8000);
    const move = /^bestmove (\S+)/.exec(bestmoves(lines)[0] ?? '')?.[1] ?? '';
    const position = Fen.positionFromFen(startPosition)!;
    expect(position.move(Move.fromEngineMove('h2e2'))).toBe(true);
    expect(position.move(Move.fromEngineMove(move)), move).toBe(true);
  });

  test('settings and a new search sent during pondering do not freeze the engine', async () => {
    const { lines, write } = await realHost({ processors: 2 });
    write(`position fen ${startPosition}`, 'go ponder infinite');
    // Lets the endless search get well under way, so the settings really arrive in the middle of
    // it.
    await delay(1500);
    write('setoption name Threads value 4', 'setoption name Hash value 4096');
    // Black is mated here: the rook on d8 gives check and is covered by the one on d7, and on e9
    // the king would face the red king along an open file. With no legal move, the answer must be
    // "nobestmove".
    write('position fen 3k5/3R5/3R5/9/9/9/9/9/9/4K4 b - - 0 1', 'go movetime 200');
    // The first result belongs to the pondering that was stopped, the second to the mated
    // position.
    await until(() => bestmoves(lines).length === 2, 10_000);
    expect(bestmoves(lines)[1]).toBe('nobestmove');
    // The threaded build has its 4 threads cut to the 2 processors and the single one runs 1,
    // which is where the number in the message comes from.
    expect(logs).toContain(`[pikafish] Hash capped at 1024 MB with ${threads} threads`);
  });

  test('isready and stop are answered while a long search runs', async () => {
    const { lines, write } = await realHost();
    write(`position fen ${startPosition}`, 'go movetime 60000');
    // Output from depth 8 proves that the search is running before "isready" is sent.
    await until(() => lines.some((line) => line.startsWith('info depth 8 ')), 10_000);
    write('isready');
    await until(() => lines.includes('readyok'), 2000);
    // The "readyok" came during the search and did not end it. As the search has 60 seconds, a
    // bestmove within the next two can only be due to the stop.
    expect(bestmoves(lines)).toEqual([]);
    write('stop');
    await until(() => bestmoves(lines).length === 1, 2000);
  });
});

describe('the engine files', () => {
  // The scripts of the threaded build are copied without stockfish.wasm. The load must end in a
  // failure code, with the file system's ENOENT in the log as the reason.
  test('a missing WebAssembly file makes the load fail', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'engine-'));
    try {
      const engineDir = join(import.meta.dirname, '../../public/engine');
      for (const name of ['stockfish.js', 'stockfish.worker.js', 'package.json']) {
        await copyFile(join(engineDir, name), join(dir, name));
      }
      const host = createNodeFfi({ engineDir: dir });
      expect(await host.init()).toBe(INIT_FAILED);
      expect(logs.some((line) => line.startsWith('[pikafish] engine failed to load: ENOENT'))).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Tests the condition before the clock, so one that already holds returns at once. The pause
 * between looks lets the background reader add lines.
 */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await delay(10);
  }
}
