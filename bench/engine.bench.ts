// Engine speed, side by side: the app's engine (our WebAssembly build, through the bridge and the host, as
// the app drives it), the npm package fairy-stockfish-nnue.wasm run bare with its own uci.js, and Debian's
// native Fairy-Stockfish. Also the time from load to uciok of each, the first search of a fresh engine with
// and without the host's warm-up, the host's Threads and Hash caps tried on our build run bare, and our
// single-threaded build (for pages without cross-origin isolation) beside the threaded one on one thread.
//
//   npx tsx bench/engine.bench.ts            (or: npm run bench -- engine)

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import type { EngineFlavour } from '../src/engine_host/engine_choice';
import { createNodeFfi } from '../src/engine_host/node_ffi';
import { EngineBridge } from '../src/engine_host/engine_bridge';
import { BridgeState } from '../src/engine_host/bridge_state';

/**
 * Two positions searched at two move times give each engine four searches. The names here become
 * the first half of the result keys, as in "middle 3000".
 */
const POSITIONS = {
  start: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
  middle: '1rbakabr1/9/2n4c1/p3p3p/5nP2/2p6/Pc2P3P/C1N1C1N2/9/1RBAKABR1 w - - 1 10',
};
const MOVETIMES = [1000, 3000];
/**
 * The first entry has to stay 1, because the summary reads index 0 as the one-thread figure. The
 * keys 'host 1' and 'host 4' are also written out further down, so a change here must be carried
 * there.
 */
const THREADS = [1, 4];
const COLD_RUNS = 3; // fresh engines per variant for the first-search figure (it varies a lot)
const ROUNDS = 3; // engines per subject and thread count for the table
/**
 * When no file exists at this path the native engine is skipped, and its cells in the table read
 * n/a.
 */
const NATIVE = '/usr/games/fairy-stockfish';
/**
 * HostSession drops this line from its settings by comparing the whole string, so both uses must
 * share the constant.
 */
const VARIANT = 'setoption name UCI_Variant value xiangqi';
const WAIT_MS = 30_000; // any single answer; a hang fails the run instead of stalling it

/**
 * An ES module has no require of its own. Only resolve is called with it, which finds the path of
 * the package's script without loading it into this process.
 */
const require = createRequire(import.meta.url);
const PACKAGE_UCI = require.resolve('fairy-stockfish-nnue.wasm/uci.js');
/**
 * A relative path: the child process resolves it against the working directory, so the benchmark
 * has to be started from the project root.
 */
const BUILD_UCI = 'scripts/engine_build/uci.cjs'; // our build without the host

interface Result {
  nodes: number;
  nps: number;
  depth: number;
}

/** One running engine that takes command lines and hands out reply lines. */
abstract class Session {
  /**
   * Each pending request keeps one listener here and removes it when it is answered or times out.
   * A line that arrives while nobody waits is dropped.
   */
  private listeners = new Set<(line: string) => void>();
  abstract send(line: string): void;
  abstract close(): Promise<void>;

  protected heard(line: string): void {
    // Walks a copy, so a request that ends or begins during delivery does not change who hears the
    // current line.
    for (const listener of [...this.listeners]) listener(line);
  }

  /** Sends the lines, then waits for a reply line that passes the test. */
  request(lines: string[], done: (line: string) => boolean, ms = WAIT_MS): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const seen: string[] = [];
      // On a timeout the listener is removed before the promise is rejected, so an abandoned
      // request stops collecting lines.
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no answer to ${lines.join(' / ')} within ${ms} ms`));
      }, ms);
      const listener = (line: string) => {
        // Stored before the test, so the line that ends the wait is part of the result; search and
        // caps both look through these lines afterwards.
        seen.push(line);
        if (!done(line)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(seen);
      };
      // Registered before anything is sent, so even a reply delivered during send is heard.
      this.listeners.add(listener);
      for (const line of lines) this.send(line);
    });
  }

  /**
   * Two steps in a fixed order: the engine must finish introducing itself with uciok before it is
   * given options. The hash size is in megabytes, and the small default is the same for every
   * subject of the speed table.
   */
  async prepare(threads: number, hash = 16): Promise<void> {
    await this.request(['uci'], (line) => line === 'uciok');
    await this.request(this.settings(threads, hash), (line) => line === 'readyok');
  }

  /**
   * The closing isready matters: prepare waits for readyok, which a UCI engine sends once it has
   * dealt with the options before it.
   */
  settings(threads: number, hash: number): string[] {
    return [
      VARIANT,
      `setoption name Threads value ${threads}`,
      `setoption name Hash value ${hash}`,
      'isready',
    ];
  }

  /**
   * Starts a new game before each search, so that one timed search does not build on the last. The
   * deadline is the move time plus the general wait: a search of 3000 ms may take 33,000 ms before
   * it counts as hung.
   */
  async search(fen: string, movetime: number): Promise<Result> {
    const lines = await this.request(
      ['ucinewgame', `position fen ${fen}`, `go movetime ${movetime}`],
      (line) => line.startsWith('bestmove') || line === 'nobestmove',
      movetime + WAIT_MS,
    );
    // Takes the last full report and passes over short ones such as "info depth 12 currmove ...",
    // which carry no speed. If there was none, the empty text makes all three figures NaN.
    const last = lines.filter((line) => /^info depth \d+ seldepth .* nps /.test(line)).at(-1) ?? '';
    // The word boundary keeps "depth" from matching inside "seldepth": "info depth 20 seldepth 27
    // ... nps 800000" gives depth 20 and nps 800000.
    const number = (key: string) => Number(new RegExp(`\\b${key} (\\d+)`).exec(last)?.[1] ?? Number.NaN);
    return { nodes: number('nodes'), nps: number('nps'), depth: number('depth') };
  }
}

/**
 * Drives the engine by the bridge's stdin and stdout. Call started() before the first request: it
 * waits until the bridge has left its starting state.
 */
class HostSession extends Session {
  readonly bridge: EngineBridge;
  /**
   * Field initialisers run right after super() and before the rest of the constructor, so the
   * clock starts before the bridge is created.
   */
  readonly createdAt = performance.now();
  readyMs = Number.NaN;

  constructor(warmupMs?: number, flavour: EngineFlavour = 'threaded') {
    super();
    // An undefined warm-up is left out of the options so that the host's default applies; 0 is
    // passed on as a real value. The two must not be merged.
    this.bridge = new EngineBridge(
      createNodeFfi(warmupMs === undefined ? { flavour } : { warmupMs, flavour }),
    );
    this.bridge.stdout.listen((line) => this.heard(line));
  }

  async started(): Promise<void> {
    // Polls every 5 ms, so the measured start can come out a few milliseconds late, which is
    // little beside a target of 1500 ms.
    const end = Date.now() + WAIT_MS;
    while (this.bridge.state.value === BridgeState.starting) {
      if (Date.now() > end) throw new Error('the bridge did not start');
      await delay(5);
    }
    this.readyMs = performance.now() - this.createdAt;
    if (this.bridge.state.value !== BridgeState.ready) throw new Error(`bridge ${this.bridge.state.value}`);
  }

  // The host sets the variant itself.
  override settings(threads: number, hash: number): string[] {
    return super.settings(threads, hash).filter((line) => line !== VARIANT);
  }

  send(line: string): void {
    this.bridge.stdin = line;
  }

  async close(): Promise<void> {
    if (this.bridge.state.value !== BridgeState.ready) return;
    // The listener is attached before dispose, so a state change made during that call is not
    // missed. The race with the delay bounds the wait if no change is ever announced.
    const ended = new Promise<void>((resolve) => {
      this.bridge.state.addListener(() => resolve());
    });
    this.bridge.dispose();
    await Promise.race([ended, delay(WAIT_MS)]);
  }
}

class ProcessSession extends Session {
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Set before the constructor spawns the child, so times counted from here include the start of
   * the process.
   */
  readonly createdAt = performance.now();

  constructor(command: string, args: string[]) {
    super();
    this.child = spawn(command, args);
    createInterface({ input: this.child.stdout }).on('line', (line) => this.heard(line));
    // Our build reports a failed allocation on standard error, and exits; writes after that go nowhere.
    createInterface({ input: this.child.stderr }).on('line', (line) => this.heard(line));
    // A stream error without a handler would end the whole benchmark. With it, writing to an
    // engine that has exited is harmless here, and the request reports the failure by its own
    // timeout.
    this.child.stdin.on('error', () => {});
  }

  send(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  async close(): Promise<void> {
    // An engine that failed may have exited already.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    // Listens for the exit before quit is sent, so a quick exit is not missed. An engine that
    // ignores quit is killed after five seconds, which also fires the exit event and lets the wait
    // end.
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.send('quit');
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

// The package's own runner breaks on Node 20's global fetch unless it is turned off.
const bare = () => new ProcessSession(process.execPath, ['--no-experimental-fetch', PACKAGE_UCI]);
/**
 * Without the host in between, Threads and Hash values above its caps reach the engine as given,
 * which is what caps needs.
 */
const buildBare = () => new ProcessSession(process.execPath, [BUILD_UCI]);
const native = () => new ProcessSession(NATIVE, []);

async function hostStarted(warmupMs?: number, flavour?: EngineFlavour): Promise<HostSession> {
  const session = new HostSession(warmupMs, flavour);
  await session.started();
  return session;
}

/**
 * Opens a fresh engine, runs the searches one after another and closes it whatever happens. An
 * error during set-up or search is printed and gives undefined, so it costs this subject one round
 * and not the whole table.
 */
async function measure(
  subject: string,
  threads: number,
  open: () => Promise<Session>,
): Promise<Map<string, Result> | undefined> {
  const session = await open();
  try {
    await session.prepare(threads);
    await session.search(POSITIONS.start, 1000); // past the warm-up of a fresh engine
    const results = new Map<string, Result>();
    for (const [name, fen] of Object.entries(POSITIONS)) {
      // The insertion order (start 1000, start 3000, middle 1000, middle 3000) becomes the row
      // order of the printed tables.
      for (const movetime of MOVETIMES)
        results.set(`${name} ${movetime}`, await session.search(fen, movetime));
    }
    return results;
  } catch (error) {
    console.log(`${subject}, ${threads} threads: ${error instanceof Error ? error.message : error}`);
    return undefined;
  } finally {
    await session.close();
  }
}

/** The first search of a fresh engine, its start-up times, median of several engines. */
async function coldFirstSearch(label: string, open: () => Promise<Session>) {
  const nps: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const session = await open();
    try {
      await session.prepare(1);
      // Only this first search enters the figure. Each run opens a new engine, since a second
      // search on the same one would no longer be cold.
      nps.push((await session.search(POSITIONS.start, 1000)).nps);
      await session.search(POSITIONS.start, 1000);
    } finally {
      await session.close();
    }
  }
  console.log(
    `  ${label.padEnd(34)} first search ${fmt(median(nps))} nps  (runs: ${nps.map(fmt).join(', ')})`,
  );
  return median(nps);
}

async function startupTimes(): Promise<void> {
  const ready: number[] = [];
  const uciok = new Map<string, number[]>();
  // Appends to the list of a key and creates the list on first use, so a subject that is not
  // installed never appears in the output.
  const add = (key: string, ms: number) => uciok.set(key, [...(uciok.get(key) ?? []), ms]);
  for (let run = 0; run < COLD_RUNS; run++) {
    const session = new HostSession();
    await session.started();
    ready.push(session.readyMs);
    await session.request(['uci'], (line) => line === 'uciok');
    // Counted from the creation of the bridge, so it includes the wait in started() as well as the
    // answer to uci.
    add('host', performance.now() - session.createdAt);
    await session.close();
    // The host holds uci behind its warm-up search; without one, uciok comes as soon as the engine can.
    const unwarmed = new HostSession(0);
    await unwarmed.started();
    await unwarmed.request(['uci'], (line) => line === 'uciok');
    add('host without warm-up', performance.now() - unwarmed.createdAt);
    await unwarmed.close();
    const others: Array<[string, () => ProcessSession]> = [['package', bare]];
    if (existsSync(NATIVE)) others.push(['native', native]);
    for (const [key, open] of others) {
      // This name hides Node's global process inside the loop only; bare and native are defined
      // outside it and still see the global.
      const process = open();
      await process.request(['uci'], (line) => line === 'uciok');
      add(key, performance.now() - process.createdAt);
      await process.close();
    }
  }
  const meets = median(ready) < 1500;
  console.log(
    `  bridge created -> ready: ${fmt(median(ready))} ms (target under 1500: ${meets ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  load -> uciok (median of ${COLD_RUNS}): ${[...uciok].map(([key, ms]) => `${key} ${fmt(median(ms))} ms`).join(', ')}` +
      ' (host: bridge created, its worker started and the WebAssembly compiled; package and native: process started)',
  );
}

/** Our build, bare, at each of the host's caps and one step past: does readyok come, does a search answer? */
async function caps(): Promise<void> {
  const cases: Array<[number, number, string]> = [
    [8, 1024, 'cap'],
    [8, 1536, 'largest measured to work'],
    [8, 1792, 'first measured to fail'],
    [16, 512, 'cap'],
    [16, 1024, 'largest measured to work'],
    [16, 1280, 'first measured to fail'],
    [24, 256, 'cap'],
    [24, 512, 'largest measured to work'],
    [24, 1024, 'first measured to fail'],
    [32, 64, 'cap'],
    [32, 128, 'largest measured to work'],
    [32, 512, 'first measured to fail'],
    [48, 16, 'past the thread cap'],
  ];
  // Each pair gets its own process, because a failed allocation ends the engine and would spoil
  // the cases after it.
  for (const [threads, hash, what] of cases) {
    const session = buildBare();
    let verdict: string;
    try {
      // A failed allocation is reported on standard error, which ProcessSession feeds into the
      // same listeners. Accepting that line as an answer ends the wait at once instead of after 20
      // seconds.
      const lines = await session
        .request(['uci'], (line) => line === 'uciok')
        .then(() =>
          session.request(
            session.settings(threads, hash),
            (line) => line === 'readyok' || line.startsWith('Failed to allocate'),
            20_000,
          ),
        );
      // These are the lines of the second request only. When no full report was seen the depth is
      // NaN, NaN > 0 is false, and the verdict reads "no search".
      if (lines.some((line) => line.startsWith('Failed'))) verdict = 'FAILS (allocation)';
      else
        verdict = `works (${(await session.search(POSITIONS.start, 300)).depth > 0 ? 'searches' : 'no search'})`;
    } catch (error) {
      // A timeout is a finding here and not a reason to stop: it becomes the verdict, and the next
      // pair is tried.
      verdict = `FAILS (${error instanceof Error ? error.message : error})`;
    }
    await session.close().catch(() => {});
    console.log(
      `  Threads ${String(threads).padStart(2)}, Hash ${String(hash).padStart(4)} MB (${what}): ${verdict}`,
    );
  }
}

/** Cell by cell, the result with the median speed. */
function medianResults(results: Array<Map<string, Result> | undefined>): Map<string, Result> | undefined {
  // Failed rounds are left out, so the median may rest on fewer engines than ROUNDS. With no
  // complete round the subject has no results at all.
  const complete = results.filter((r): r is Map<string, Result> => r !== undefined);
  const first = complete[0];
  if (!first) return undefined;
  const merged = new Map<string, Result>();
  for (const key of first.keys()) {
    const cells = complete.map((r) => r.get(key)).filter((r): r is Result => r !== undefined);
    cells.sort((a, b) => a.nps - b.nps);
    // Picks a whole result and does not average, so nodes, speed and depth come from one real
    // search. Of three cells it takes index 1, the true middle; of two it also takes index 1, the
    // faster.
    const middle = cells[Math.floor(cells.length / 2)];
    if (middle) merged.set(key, middle);
  }
  return merged;
}

/**
 * Sorts a copy and leaves the caller's order alone, which the list of runs is printed in. An even
 * count gives the upper middle value: 10 and 20 give 20. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Rounds and groups the digits: 1234567.8 becomes "1,234,568". NaN and infinite values become
 * "n/a".
 */
function fmt(value: number): string {
  return Number.isFinite(value) ? Math.round(value).toLocaleString('en-US') : 'n/a';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function main(): Promise<void> {
  // The bridge logs every command it writes; keep the table readable.
  const log = console.log;
  console.log = (...args: unknown[]) => {
    // Hides only texts that begin with one of these two prefixes; the benchmark's own output
    // starts differently and passes through.
    if (typeof args[0] === 'string' && /^(engine=<|\[pikafish\] native)/.test(args[0])) return;
    log(...args);
  };

  console.log('Start-up:');
  await startupTimes();

  console.log('First search of a fresh engine (start position, 1000 ms, 1 thread):');
  // A fresh bridge is opened for each run with the warm-up set to 0, as the baseline for the gain
  // printed below.
  const coldHost = await coldFirstSearch('host, no warm-up', () => hostStarted(0));
  const coldWarm = await coldFirstSearch('host, default warm-up', () => hostStarted());
  const coldBare = await coldFirstSearch('package', async () => bare());
  console.log(
    `  warm-up gain ${(coldWarm / coldHost).toFixed(2)}x; host/package first search ${(coldWarm / coldBare).toFixed(2)}`,
  );

  // The subjects take turns, several rounds, so that a busy moment of the machine hits them alike.
  const rounds = new Map<string, Array<Map<string, Result> | undefined>>();
  // A failed round is stored as undefined; medianResults sorts it out later.
  const add = (key: string, results: Map<string, Result> | undefined) => {
    rounds.set(key, [...(rounds.get(key) ?? []), results]);
  };
  for (let round = 0; round < ROUNDS; round++) {
    // The single-threaded build runs one thread whatever it is told: measured once a round, on one.
    add('single 1', await measure('single', 1, () => hostStarted(undefined, 'single')));
    // Each measurement is awaited before the next begins, so no two engines compete for the
    // processor.
    for (const threads of THREADS) {
      add(`host ${threads}`, await measure('host', threads, () => hostStarted()));
      add(`package ${threads}`, await measure('package', threads, async () => bare()));
      if (existsSync(NATIVE))
        add(`native ${threads}`, await measure('native', threads, async () => native()));
    }
  }
  const table = new Map([...rounds].map(([key, results]) => [key, medianResults(results)]));

  console.log(
    `\nSearches after one warm-up search (nodes per second, depth; median of ${ROUNDS} engines each):` +
      "\n  host = the app's engine (our build) through the bridge and host; package = fairy-stockfish-nnue.wasm;" +
      " native = Debian's fairy-stockfish",
  );
  console.log(
    `  ${'threads'.padEnd(8)}${'search'.padEnd(14)}${'host'.padStart(18)}${'package'.padStart(18)}${'native'.padStart(18)}` +
      `${'host/package'.padStart(14)}${'host/native'.padStart(13)}${'package/native'.padStart(16)}`,
  );
  // NaN when either side is missing, so an absent engine shows up as NaN in the ratio columns and
  // does not stop the printing.
  const ratio = (a: Result | undefined, b: Result | undefined) => (a && b ? a.nps / b.nps : Number.NaN);
  for (const threads of THREADS) {
    // The rows follow the host's results: a thread count at which the host never completed a round
    // prints no rows, even if the others did.
    for (const key of table.get(`host ${threads}`)?.keys() ?? []) {
      const cell = (subject: string) => table.get(`${subject} ${threads}`)?.get(key);
      const show = (r: Result | undefined) => (r ? `${fmt(r.nps)} d${r.depth}` : 'n/a');
      const [host, pack, nat] = [cell('host'), cell('package'), cell('native')];
      console.log(
        `  ${String(threads).padEnd(8)}${key.padEnd(14)}${show(host).padStart(18)}${show(pack).padStart(18)}` +
          `${show(nat).padStart(18)}${ratio(host, pack).toFixed(2).padStart(14)}${ratio(host, nat).toFixed(2).padStart(13)}` +
          `${ratio(pack, nat).toFixed(2).padStart(16)}`,
      );
    }
  }
  // Speed on four threads over speed on one for the same search: 2,600,000 over 1,000,000 nps
  // gives 2.60.
  const scaling = (key: string) => ratio(table.get('host 4')?.get(key), table.get('host 1')?.get(key));
  // One cell moves by 10 % or more with the machine's other work; the sum over a thread count much less.
  const totalNps = (key: string) =>
    [...(table.get(key)?.values() ?? [])].reduce((sum, result) => sum + result.nps, 0);
  // Divides sums, not the mean of ratios, so faster searches weigh more: speeds of 900 and 1100
  // against 1000 and 1500 give 2000 / 2500 = 0.80.
  const over = (a: string, b: string) =>
    THREADS.map((threads) => totalNps(`${a} ${threads}`) / totalNps(`${b} ${threads}`));
  const hostNative = over('host', 'native');
  const hostPackage = over('host', 'package');
  const scalings = [...(table.get('host 1')?.keys() ?? [])].map(scaling);
  // The slowest gain of the searches decides the target, so one search that scales badly is enough
  // to miss it.
  const worstScaling = Math.min(...scalings);
  const oneThread = hostNative[0] ?? Number.NaN;
  console.log(
    `\n  host/native by thread count (${THREADS.join(', ')}), over the four searches: ${hostNative.map((r) => r.toFixed(2)).join(', ')}` +
      ` (target at least 0.6 on one thread: ${oneThread >= 0.6 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  host/package by thread count, over the four searches: ${hostPackage.map((r) => r.toFixed(2)).join(', ')}`,
  );
  console.log(
    `  host 4 threads / 1 thread: ${scalings.map((s) => s.toFixed(2)).join(', ')}` +
      ` (target at least 2.5: ${worstScaling >= 2.5 ? 'met' : 'MISSED'})`,
  );

  console.log(
    `\nThe single-threaded build (pages without cross-origin isolation) beside the threaded one on one thread, both through the host (median of ${ROUNDS} engines each):`,
  );
  console.log(
    `  ${'search'.padEnd(14)}${'threaded'.padStart(18)}${'single'.padStart(18)}${'single/threaded'.padStart(17)}`,
  );
  for (const key of table.get('host 1')?.keys() ?? []) {
    const [threaded, single] = [table.get('host 1')?.get(key), table.get('single 1')?.get(key)];
    const show = (r: Result | undefined) => (r ? `${fmt(r.nps)} d${r.depth}` : 'n/a');
    console.log(
      `  ${key.padEnd(14)}${show(threaded).padStart(18)}${show(single).padStart(18)}${ratio(single, threaded).toFixed(2).padStart(17)}`,
    );
  }
  // Both sums come from one-thread runs through the host, so the quotient compares the two builds
  // and not the thread counts.
  const singleOverThreaded = totalNps('single 1') / totalNps('host 1');
  console.log(
    `  single/threaded on one thread, over the four searches: ${singleOverThreaded.toFixed(2)}` +
      ` (target at least 0.9: ${singleOverThreaded >= 0.9 ? 'met' : 'MISSED'})`,
  );
  const singleStart: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const session = new HostSession(undefined, 'single');
    await session.started();
    // The figure was fixed inside started(), so the exchange of uci and uciok that follows does
    // not lengthen it.
    singleStart.push(session.readyMs);
    await session.request(['uci'], (line) => line === 'uciok');
    await session.close();
  }
  console.log(
    `  single-threaded bridge created -> ready: ${fmt(median(singleStart))} ms (median of ${COLD_RUNS})`,
  );

  console.log("\nThe host's caps, on our build run bare:");
  await caps();
  console.log = log;
}

// A rejection here ends the process with an error code. Missed targets are only printed and leave
// the exit code as it is.
await main();
