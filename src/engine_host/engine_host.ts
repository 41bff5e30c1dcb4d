// The engine host: the four library operations over Fairy-Stockfish running on a worker. It speaks the
// app's dialect (dialect.ts) and absorbs the engine's quirks, so that the bridge above sees an engine that
// behaves as the protocol says: the variant is always xiangqi, no command can freeze it, Threads and Hash
// stay within what the build can serve, and every wait on it has a time limit.

import { prt } from '../common/prt';
import { commandToEngine, replyFromEngine } from './dialect';
import type { Position } from '../cchess/position';
import type { Ffi } from './ffi';
import { LevelPick, matingMoves, positionOfCommand } from './level_pick';
import { FULL_STRENGTH, levelFromValue, levelOptions, levelSetting, limitedSearch } from './skill_levels';

/** Messages from the worker script, in the order it sent them. */
export type WorkerReply =
  | { type: 'loaded' }
  | { type: 'failed'; message: string } // loading failed, or the worker broke later
  | { type: 'line'; line: string } // one line the engine printed, without its line feed
  | { type: 'exit'; code: number }; // the engine's loop has ended

/** One engine on one worker; the worker scripts are node_engine_worker.cjs and public/engine_worker.js. */
export interface EngineWorker {
  /** Starts the worker, which loads the engine; every reply goes to onReply. May throw. */
  start(onReply: (reply: WorkerReply) => void): void;
  /** One command line, without its line feed. */
  post(line: string): void;
  terminate(): void;
}

export interface HostOptions {
  processors: number; // Threads never exceeds this
  memoryMb?: number; // the device's memory, when known: Hash stays at a quarter of it
  loadLimitMs?: number;
  readyLimitMs?: number;
  stopLimitMs?: number;
  searchMarginMs?: number;
  quitLimitMs?: number;
  warmupMs?: number; // length of the silent search run at load; 0 for none
  random?: () => number; // the weak levels' choices; Math.random unless a test fixes it
}

export const INIT_FAILED = 1;
export const INIT_TIMED_OUT = 2;
export const ENGINE_FAILED = 1; // exit code of an engine the host had to end

const VARIANT = 'setoption name UCI_Variant value xiangqi';
// The build's memory is at most 2 GiB and each search thread takes about 50-60 MB of it; past these sizes
// a Hash allocation fails and the engine exits, and 48 threads break it even with a small table. Each
// cap is a step below the largest size measured to work (scripts/engine_build/, bench/engine.bench.ts).
const MAX_THREADS = 32;
const HASH_CAPS_MB: ReadonlyArray<readonly [threads: number, capMb: number]> = [
  [8, 1024], // 1536 works with 8 threads
  [16, 512], // 1024 works with 16
  [24, 256], // 512 works with 24
  [MAX_THREADS, 64], // 128 works with 32
];
// Commands the engine must not read while a search runs. setoption (Threads, Hash), ucinewgame and go
// block its input until the search ends, so during an infinite search the stop behind them would never
// be read; other options, and uci (which resets the variant), take effect under the running search; and
// quit ends the engine with its search threads still running.
const HELD_DURING_SEARCH = new Set(['setoption', 'ucinewgame', 'go', 'uci', 'quit']);

const DEFAULT_LIMITS = {
  // Fetching and compiling the WebAssembly on a slow phone; beyond this the app goes on without the
  // engine (the cloud still plays) and offers a retry, rather than keep the user waiting.
  loadLimitMs: 15_000,
  readyLimitMs: 30_000, // a Hash of 1 GB with 8 threads takes about 3 s here
  // The engine answers a stop within about 10 ms and ends a timed search a few ms past its movetime: an
  // engine silent for this long beyond either has ended (a worker that closes itself says nothing), and
  // is replaced by a new one.
  stopLimitMs: 3_000,
  searchMarginMs: 3_000,
  quitLimitMs: 5_000,
  // A fresh engine searches slower until the WebAssembly code has warmed up; a short search of its own,
  // whose output nobody sees, does that while the app is still setting up.
  warmupMs: 500,
};

// The warm-up runs while the engine is still starting its threads, which a busy phone may take long for.
const WARMUP_MARGIN_MS = 15_000;

const WARMUP_POSITION = 'position fen rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';

type Phase = 'created' | 'loading' | 'running' | 'quitting' | 'ended';

interface Search {
  infinite: boolean; // "go infinite" or "go ponder": ends only with a stop
  stopSent: boolean;
  silent: boolean; // the host's own warm-up: its reports are not passed on
  pick: LevelPick | null; // a weak level's search: its move is chosen here from its lines
  position: string | null; // the position line the search runs on (app dialect)
  moves: string[] | null; // the moves the search may play ("searchmoves", app dialect); null: any
}

export class EngineHost implements Ffi {
  private phase: Phase = 'created';
  private readonly limits: typeof DEFAULT_LIMITS;
  private loaded: Promise<number> | undefined;
  private settleLoad: ((code: number) => void) | undefined;
  private exitCode: number | undefined;
  private settleMain: ((code: number) => void) | undefined;
  private readonly mainDone: Promise<number>;

  private output: string[] = []; // lines not yet handed to the reader
  private reader: ((chunk: string | null) => void) | undefined;

  private search: Search | null = null;
  private held: string[] = []; // commands waiting for the running search's bestmove, in order
  private readyWaits: Array<'host' | 'app'> = []; // who asked each outstanding isready
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private quitTimer: ReturnType<typeof setTimeout> | undefined;

  private threads = 1; // as the engine has them
  private hashWanted = 16; // as the app asked
  private hash = 16; // as the engine has it
  private level = FULL_STRENGTH; // the app's difficulty level, which every search of the app keeps to
  private appLines = 1; // the MultiPV the app asked for, which a weak level's own lines set aside
  private lines = 1; // the MultiPV the engine has
  private positionLine: string | null = null; // the last position of the app
  private readonly loggedCaps = new Set<string>();

  constructor(
    private readonly worker: EngineWorker,
    private readonly options: HostOptions,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...stripUndefined(options) };
    this.mainDone = new Promise((resolve) => {
      this.settleMain = resolve;
    });
  }

  init(): Promise<number> {
    this.loaded ??= new Promise<number>((resolve) => {
      this.phase = 'loading';
      const timer = setTimeout(() => {
        prt(`[pikafish] engine did not load within ${this.limits.loadLimitMs} ms`);
        this.end(INIT_TIMED_OUT);
      }, this.limits.loadLimitMs);
      this.settleLoad = (code) => {
        clearTimeout(timer);
        this.settleLoad = undefined;
        resolve(code);
      };
      try {
        this.worker.start((reply) => this.onReply(reply));
      } catch (error) {
        prt(`[pikafish] engine worker failed to start: ${describe(error)}`);
        this.end(INIT_FAILED);
      }
    });
    return this.loaded;
  }

  main(): Promise<number> {
    return this.mainDone;
  }

  stdinWrite(text: string): void {
    if (this.phase !== 'running') return; // the bridge refuses writes before start-up and after the end
    for (const line of text.split('\n')) {
      if (line !== '') this.accept(line);
    }
  }

  stdoutRead(): Promise<string | null> {
    if (this.output.length > 0) return Promise.resolve(this.takeOutput());
    if (this.phase === 'ended') return Promise.resolve(this.endOutput());
    return new Promise((resolve) => {
      this.reader = resolve;
    });
  }

  // ---- commands from the app

  private accept(line: string): void {
    if (this.phase !== 'running') return;
    const word = firstWord(line);
    const search = this.search;
    const held = search !== null && HELD_DURING_SEARCH.has(word);
    if (search && held && !search.stopSent) {
      // Settings may wait for a timed search (the warm-up included) to end; a search of the app and a
      // quit may not, and an infinite search never ends by itself.
      if (search.infinite || word === 'quit' || (search.silent && word === 'go')) this.sendStop();
    }
    if (held || this.held.length > 0) {
      this.held.push(line); // everything behind a held command waits too, in order
      return;
    }
    this.forward(line);
  }

  private forward(line: string): void {
    switch (firstWord(line)) {
      case 'uci':
        this.worker.post(line);
        this.worker.post(VARIANT); // "uci" resets the variant to chess; no search runs now
        return;
      case 'go':
        this.startSearch(line);
        return;
      case 'stop':
        if (this.search) this.sendStop();
        else this.worker.post(line);
        return;
      case 'setoption':
        for (const option of this.capped(line)) this.worker.post(option);
        this.askReady('host');
        return;
      case 'isready':
        this.askReady('app');
        return;
      case 'quit':
        this.quit(line);
        return;
      case 'position':
        this.positionLine = line;
        this.worker.post(commandToEngine(line));
        return;
      default:
        this.worker.post(commandToEngine(line));
    }
  }

  private startSearch(command: string): void {
    const line = limitedSearch(command, this.level);
    const words = line.split(' ');
    const noise = levelSetting(this.level).noise;
    this.search = {
      infinite: words.includes('infinite') || words.includes('ponder'),
      stopSent: false,
      silent: false,
      pick: noise === undefined ? null : new LevelPick(noise, this.options.random ?? Math.random),
      position: this.positionLine,
      moves: words.includes('searchmoves') ? words.slice(words.indexOf('searchmoves') + 1) : null,
    };
    this.worker.post(commandToEngine(line));
    const at = words.indexOf('movetime');
    const movetime = at >= 0 ? Number(words[at + 1]) : Number.NaN;
    if (!this.search.infinite && Number.isFinite(movetime)) {
      this.armSearchTimer(movetime + this.limits.searchMarginMs, 'a search');
    }
  }

  private warmUp(): void {
    const movetime = this.limits.warmupMs;
    this.worker.post(WARMUP_POSITION);
    this.worker.post(`go movetime ${movetime}`);
    this.search = {
      infinite: false,
      stopSent: false,
      silent: true,
      pick: null,
      position: null,
      moves: null,
    };
    this.armSearchTimer(
      movetime + Math.max(WARMUP_MARGIN_MS, this.limits.searchMarginMs),
      'the warm-up search',
    );
  }

  private sendStop(): void {
    if (this.search) {
      this.search.stopSent = true;
      this.armSearchTimer(this.limits.stopLimitMs, 'a stopped search');
    }
    this.worker.post('stop');
  }

  private armSearchTimer(ms: number, what: string): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.fail(`${what} gave no bestmove within ${ms} ms`), ms);
  }

  private askReady(who: 'host' | 'app'): void {
    this.readyWaits.push(who);
    this.worker.post('isready');
    if (this.readyWaits.length === 1) this.armReadyTimer();
  }

  private armReadyTimer(): void {
    clearTimeout(this.readyTimer);
    const ms = this.limits.readyLimitMs;
    this.readyTimer = setTimeout(() => this.fail(`no readyok within ${ms} ms`), ms);
  }

  private quit(line: string): void {
    this.phase = 'quitting';
    this.worker.post(line);
    const ms = this.limits.quitLimitMs;
    this.quitTimer = setTimeout(() => this.fail(`engine did not quit within ${ms} ms`), ms);
  }

  /** The option lines to send for one setoption of the app, within the build's limits. */
  private capped(line: string): string[] {
    const skill = /^setoption name Skill Level value (-?\d+)$/.exec(line);
    if (skill) {
      this.level = levelFromValue(Number(skill[1]));
      return [...levelOptions(this.level), ...this.linesOption()];
    }
    const multiPv = /^setoption name MultiPV value (\d+)$/.exec(line);
    if (multiPv) {
      this.appLines = Math.max(1, Number(multiPv[1]));
      return this.linesOption();
    }
    const match = /^setoption name (Threads|Hash) value (\d+)$/.exec(line);
    if (!match) return [line];
    const value = Number(match[2]);
    if (match[1] === 'Hash') {
      this.hashWanted = value;
      this.hash = this.cappedHash(this.threads);
      return [`setoption name Hash value ${this.hash}`];
    }
    const threads = Math.max(1, Math.min(value, this.options.processors, MAX_THREADS));
    if (threads < value) {
      const why =
        threads < MAX_THREADS ? `${this.options.processors} processors` : 'the most this build runs';
      this.logCap(`Threads capped at ${threads}: ${why}`);
    }
    const hash = this.cappedHash(threads);
    const lines: string[] = [];
    // A smaller table first, so that the new threads find the memory they need.
    if (hash < this.hash) lines.push(`setoption name Hash value ${hash}`);
    lines.push(`setoption name Threads value ${threads}`);
    if (hash > this.hash) lines.push(`setoption name Hash value ${hash}`);
    this.threads = threads;
    this.hash = hash;
    return lines;
  }

  /** The MultiPV the engine needs now, when it differs from what it has: a weak level's, else the app's. */
  private linesOption(): string[] {
    const wanted = levelSetting(this.level).lines ?? this.appLines;
    if (wanted === this.lines) return [];
    this.lines = wanted;
    return [`setoption name MultiPV value ${wanted}`];
  }

  private cappedHash(threads: number): number {
    let cap = HASH_CAPS_MB.find(([most]) => threads <= most)?.[1] ?? 16;
    if (this.options.memoryMb) cap = Math.min(cap, Math.max(1, Math.floor(this.options.memoryMb / 4)));
    if (this.hashWanted <= cap) return this.hashWanted;
    this.logCap(`Hash capped at ${cap} MB with ${threads} threads`);
    return cap;
  }

  private logCap(text: string): void {
    if (this.loggedCaps.has(text)) return;
    this.loggedCaps.add(text);
    prt(`[pikafish] ${text}`);
  }

  // ---- replies from the worker

  private onReply(reply: WorkerReply): void {
    if (this.phase === 'ended') return;
    switch (reply.type) {
      case 'loaded':
        if (this.phase !== 'loading') return;
        this.phase = 'running';
        this.worker.post(VARIANT); // before the first position, or the engine reads it as chess
        if (this.limits.warmupMs > 0) this.warmUp();
        this.settleLoad?.(0);
        return;
      case 'failed':
        if (this.phase === 'loading') {
          prt(`[pikafish] engine failed to load: ${reply.message}`);
          this.end(INIT_FAILED);
        } else {
          this.fail(`engine broke: ${reply.message}`);
        }
        return;
      case 'exit':
        if (this.phase === 'loading') {
          prt(`[pikafish] engine exited while loading (${reply.code})`);
          this.end(INIT_FAILED);
        } else {
          this.end(reply.code);
        }
        return;
      case 'line':
        this.onLine(reply.line);
    }
  }

  private onLine(line: string): void {
    if (line === 'readyok' && this.readyWaits.length > 0) {
      const who = this.readyWaits.shift();
      clearTimeout(this.readyTimer);
      if (this.readyWaits.length > 0) this.armReadyTimer();
      if (who === 'host') return;
    }
    const search = this.search;
    const silent = search?.silent === true;
    const pick = search?.pick ?? null;
    if (line.startsWith('bestmove')) {
      const position = search?.position ?? null;
      this.search = null;
      clearTimeout(this.searchTimer);
      // A level below full strength has its move looked over here; the full engine's is passed on as it is.
      const weak = !silent && this.level < FULL_STRENGTH && line !== 'bestmove (none)';
      const searched = weak && position ? positionOfCommand(position) : null;
      let reply = [replyFromEngine(line)];
      if (pick && line !== 'bestmove (none)') {
        const chosen = pick.choose(searched);
        if (chosen) reply = [chosen.info, `bestmove ${chosen.move}`];
      }
      const mate = searched ? this.missedMate(reply, searched, search?.moves ?? null) : null;
      if (mate)
        reply = [
          `info depth 1 seldepth 1 multipv 1 score mate 1 nodes 1 nps 0 tbhits 0 time 0 pv ${mate}`,
          `bestmove ${mate}`,
        ];
      if (!silent) for (const text of reply) this.emit(text);
      const held = this.held;
      this.held = [];
      for (const command of held) this.accept(command);
      return;
    }
    if (silent && line.startsWith('info')) return;
    // A weak level's lines are its own to choose from; the app sees the chosen one at the end.
    if (pick && line.startsWith('info') && !line.startsWith('info string')) {
      pick.hear(replyFromEngine(line));
      return;
    }
    this.emit(replyFromEngine(line));
  }

  /**
   * A mate in one in the searched position that the level's reply passes up, within the search's own
   * move list; null when there is none. Every player plays a mate on the board, whatever their level.
   */
  private missedMate(reply: string[], position: Position, allowed: string[] | null): string | null {
    const mates = matingMoves(position).filter((move) => !allowed || allowed.includes(move));
    const played = /^bestmove (\S+)/.exec(reply[reply.length - 1] ?? '')?.[1];
    if (mates.length === 0 || (played !== undefined && mates.includes(played))) return null;
    return mates[0] ?? null;
  }

  private emit(line: string): void {
    this.output.push(line);
    const reader = this.reader;
    if (reader) {
      this.reader = undefined;
      reader(this.takeOutput());
    }
  }

  private takeOutput(): string {
    const chunk = `${this.output.join('\n')}\n`;
    this.output = [];
    return chunk;
  }

  // The exit code is given only after the reader has had every line, so the bridge hears the engine's
  // last words before it closes.
  private endOutput(): null {
    if (this.exitCode !== undefined) this.settleMain?.(this.exitCode);
    return null;
  }

  private fail(reason: string): void {
    prt(`[pikafish] ${reason}; ending the engine`);
    this.end(ENGINE_FAILED);
  }

  /** Ends everything once: the load (when still loading), the worker, the output and the main loop. */
  private end(code: number): void {
    if (this.phase === 'ended') return;
    const wasLoading = this.phase === 'loading' || this.phase === 'created';
    this.phase = 'ended';
    clearTimeout(this.readyTimer);
    clearTimeout(this.searchTimer);
    clearTimeout(this.quitTimer);
    this.held = [];
    try {
      this.worker.terminate();
    } catch (error) {
      prt(`[pikafish] engine worker did not terminate: ${describe(error)}`);
    }
    this.exitCode = code;
    if (wasLoading) this.settleLoad?.(code === 0 ? INIT_FAILED : code);
    if (this.output.length === 0 && this.reader) {
      const reader = this.reader;
      this.reader = undefined;
      reader(this.endOutput());
    }
  }
}

function firstWord(line: string): string {
  const space = line.indexOf(' ');
  return space < 0 ? line : line.slice(0, space);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stripUndefined(options: HostOptions): Partial<typeof DEFAULT_LIMITS> {
  const limits: Partial<typeof DEFAULT_LIMITS> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as Array<keyof typeof DEFAULT_LIMITS>) {
    const value = options[key];
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}
