// Debian's native fairy-stockfish as a player or a judge for the benchmarks: one process, one request at a
// time, spoken to in the app's engine notation (the dialect's translation both ways).

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { moveFromEngine, moveToEngine } from '../../src/engine_host/dialect';

const ANSWER_LIMIT_MS = 600_000; // a depth-18 search of a hard position; a hang still ends the run
const NATIVE_PATHS = ['/usr/games/fairy-stockfish', '/usr/bin/fairy-stockfish'];

export interface Score {
  unit: 'cp' | 'mate';
  value: number; // for the side to move
}

export interface SearchLine {
  move: string; // app notation
  score: Score;
  depth: number;
}

export function nativeEnginePath(): string {
  const found = NATIVE_PATHS.find((candidate) => existsSync(candidate));
  if (!found) throw new Error("Debian's fairy-stockfish is needed: apt-get install fairy-stockfish");
  return found;
}

export class NativeEngine {
  private readonly child: ChildProcessWithoutNullStreams;
  private lines: string[] = [];
  private waiter: (() => void) | undefined;
  private exited = false;

  private constructor() {
    this.child = spawn(nativeEnginePath(), []);
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      this.lines.push(line);
      this.waiter?.();
    });
    this.child.on('exit', () => {
      this.exited = true;
      this.waiter?.();
    });
    this.child.stdin.on('error', () => {});
  }

  /** A started engine in xiangqi mode with the given options ("Threads", "Hash", ...). */
  static async open(options: Record<string, number | string> = {}): Promise<NativeEngine> {
    const engine = new NativeEngine();
    await engine.request(['uci'], (line) => line === 'uciok');
    const settings = [
      'setoption name UCI_Variant value xiangqi',
      ...Object.entries(options).map(([name, value]) => `setoption name ${name} value ${value}`),
    ];
    await engine.request([...settings, 'isready'], (line) => line === 'readyok');
    return engine;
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

  async setOption(name: string, value: number | string): Promise<void> {
    await this.request([`setoption name ${name} value ${value}`, 'isready'], (line) => line === 'readyok');
  }

  async newGame(): Promise<void> {
    await this.request(['ucinewgame', 'isready'], (line) => line === 'readyok');
  }

  /**
   * Searches the position (a FEN and the moves after it, app notation) and gives the last line of each
   * MultiPV rank, best first; an empty list when the side to move has no move.
   */
  async search(
    fen: string,
    moves: readonly string[],
    go: string,
    searchmoves: string[] = [],
  ): Promise<SearchLine[]> {
    let position = `position fen ${fen}`;
    if (moves.length > 0) position += ` moves ${moves.map(moveToEngine).join(' ')}`;
    const restricted =
      searchmoves.length > 0 ? ` searchmoves ${searchmoves.map(moveToEngine).join(' ')}` : '';
    const heard = await this.request([position, `${go}${restricted}`], (line) => line.startsWith('bestmove'));
    const byRank = new Map<number, SearchLine>();
    for (const line of heard) {
      const found =
        /^info depth (\d+) .*?multipv (\d+) score (cp|mate) (-?\d+)(?: (?:lower|upper)bound)? .*? pv (\S+)/.exec(
          line,
        );
      if (!found) continue;
      if (/ (lower|upper)bound /.test(line)) continue; // a bound is not the line's score
      byRank.set(Number(found[2]), {
        move: moveFromEngine(found[5] ?? ''),
        score: { unit: found[3] === 'mate' ? 'mate' : 'cp', value: Number(found[4]) },
        depth: Number(found[1]),
      });
    }
    return [...byRank.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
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
}
