// Debian's native fairy-stockfish in xiangqi mode, for the scripts and benchmarks that need a player, a
// judge or a prover outside the app: one process, one request at a time, spoken to in the app's engine
// notation (ranks 0-9; the engine counts 1-10, a1 = red's left corner).

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { moveFromEngine, moveToEngine } from '../src/engine_host/dialect';

const ANSWER_LIMIT_MS = 600_000; // a deep proof or judgement of a hard position; a hang still ends the run
const NATIVE_PATHS = ['/usr/games/fairy-stockfish', '/usr/bin/fairy-stockfish'];
// One thread: a search of a given depth then gives the same answer on every run.
const DEFAULT_OPTIONS: Record<string, number | string> = { Threads: 1, Hash: 32 };

export interface Score {
  unit: 'cp' | 'mate';
  value: number; // for the side to move; a mate's value is in moves, negative when the side is mated
}

export interface SearchLine {
  rank: number; // the MultiPV rank, 1 the best
  depth: number;
  score: Score;
  pv: string[]; // app notation
  move: string; // the line's first move
}

export interface Analysis {
  /** The last report of each MultiPV rank, best first. */
  lines: SearchLine[];
  /** Every report of the best line, shallow to deep. */
  history: SearchLine[];
  /** The engine's bestmove; undefined when the side to move has no move. */
  best: string | undefined;
}

export interface SearchOptions {
  /** Only these moves (app notation) are searched. */
  searchmoves?: readonly string[];
  /** The MultiPV to set first (it stays for later searches). */
  multiPv?: number;
  /** Clears the hash first (ucinewgame), so the answer depends on nothing searched before. */
  newGame?: boolean;
}

/** Path of the native engine: FAIRY_STOCKFISH, else Debian's install. */
export function nativeEnginePath(): string {
  const configured = process.env.FAIRY_STOCKFISH;
  if (configured) return configured;
  const found = NATIVE_PATHS.find((candidate) => existsSync(candidate));
  if (!found) throw new Error("Debian's fairy-stockfish is needed: apt-get install fairy-stockfish");
  return found;
}

/** Mate in this many moves for the side to move (negative: it is mated); undefined for a cp score. */
export function mateOf(line: SearchLine | undefined): number | undefined {
  return line?.score.unit === 'mate' ? line.score.value : undefined;
}

export function scoreText(score: Score): string {
  return `${score.unit} ${score.value}`;
}

export class NativeEngine {
  private readonly child: ChildProcessWithoutNullStreams;
  private lines: string[] = [];
  private waiter: (() => void) | undefined;
  private exited = false;

  private constructor() {
    this.child = spawn(nativeEnginePath(), []);
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const text = line.trim();
      if (text === '') return;
      this.lines.push(text);
      this.waiter?.();
    });
    this.child.on('exit', () => {
      this.exited = true;
      this.waiter?.();
    });
    this.child.stdin.on('error', () => {});
  }

  /** A started engine in xiangqi mode with the given options ("Threads", "Hash", ...) over the defaults. */
  static async open(options: Record<string, number | string> = {}): Promise<NativeEngine> {
    const engine = new NativeEngine();
    await engine.request(['uci'], (line) => line === 'uciok');
    await engine.ready([
      'setoption name UCI_Variant value xiangqi',
      ...Object.entries({ ...DEFAULT_OPTIONS, ...options }).map(
        ([name, value]) => `setoption name ${name} value ${value}`,
      ),
    ]);
    return engine;
  }

  async setOption(name: string, value: number | string): Promise<void> {
    await this.ready([`setoption name ${name} value ${value}`]);
  }

  async newGame(): Promise<void> {
    await this.ready(['ucinewgame']);
  }

  /** The ranked lines of a search (see analyse): best first, empty when the side to move has no move. */
  async search(
    fen: string,
    moves: readonly string[],
    go: string,
    options: SearchOptions = {},
  ): Promise<SearchLine[]> {
    return (await this.analyse(fen, moves, go, options)).lines;
  }

  /** Searches the position (a FEN and the moves after it, app notation) with the go command given. */
  async analyse(
    fen: string,
    moves: readonly string[],
    go: string,
    options: SearchOptions = {},
  ): Promise<Analysis> {
    const first: string[] = [];
    if (options.newGame) first.push('ucinewgame');
    if (options.multiPv !== undefined) first.push(`setoption name MultiPV value ${options.multiPv}`);
    if (first.length > 0) await this.ready(first);
    let position = `position fen ${fen}`;
    if (moves.length > 0) position += ` moves ${moves.map(moveToEngine).join(' ')}`;
    const only = options.searchmoves ?? [];
    const restricted = only.length > 0 ? ` searchmoves ${only.map(moveToEngine).join(' ')}` : '';
    const heard = await this.request([position, `${go}${restricted}`], (line) => line.startsWith('bestmove'));
    return readAnalysis(heard);
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.stdin.write('quit\n');
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  }

  private async ready(commands: string[]): Promise<void> {
    await this.request([...commands, 'isready'], (line) => line === 'readyok');
  }

  private async request(commands: string[], done: (line: string) => boolean): Promise<string[]> {
    this.lines = [];
    for (const command of commands) this.child.stdin.write(`${command}\n`);
    const heard: string[] = [];
    const deadline = Date.now() + ANSWER_LIMIT_MS;
    for (;;) {
      const line = this.lines.shift();
      if (line !== undefined) {
        heard.push(line);
        if (done(line)) return heard;
        continue;
      }
      if (this.exited) throw new Error(`the native engine ended while answering ${commands.join(' / ')}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no answer to ${commands.join(' / ')} within ${ANSWER_LIMIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          this.waiter = undefined;
          resolve();
        };
      });
    }
  }
}

/** The engine's reports of one search, up to its bestmove line, read in the app's notation. */
export function readAnalysis(heard: readonly string[]): Analysis {
  const byRank = new Map<number, SearchLine>();
  const history: SearchLine[] = [];
  let best: string | undefined;
  for (const line of heard) {
    if (line.startsWith('bestmove')) {
      const text = line.split(/\s+/)[1];
      best = text && text !== '(none)' ? moveFromEngine(text) : undefined;
      continue;
    }
    const info = readInfo(line);
    if (!info) continue;
    byRank.set(info.rank, info);
    if (info.rank === 1) history.push(info);
  }
  const lines = [...byRank.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  return { lines, history, best };
}

function readInfo(line: string): SearchLine | undefined {
  if (!line.startsWith('info ') || !line.includes(' pv ')) return undefined;
  // a bound is where the window failed, not the line's score
  if (/ (lower|upper)bound\b/.test(line)) return undefined;
  const depth = /\bdepth (\d+)/.exec(line);
  const score = /\bscore (cp|mate) (-?\d+)/.exec(line);
  if (!depth || !score) return undefined;
  const pv = line
    .substring(line.indexOf(' pv ') + 4)
    .trim()
    .split(/\s+/)
    .map(moveFromEngine);
  return {
    rank: Number(/\bmultipv (\d+)/.exec(line)?.[1] ?? 1),
    depth: Number(depth[1]),
    score: { unit: score[1] === 'mate' ? 'mate' : 'cp', value: Number(score[2]) },
    pv,
    move: pv[0] ?? '',
  };
}
