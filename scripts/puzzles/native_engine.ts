// Debian's native fairy-stockfish in xiangqi mode, one search at a time, as the puzzle scripts use it.
// Its squares count ranks 1-10 (a1 = red's left corner); the app's engine notation counts 0-9.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['/usr/games/fairy-stockfish', '/usr/bin/fairy-stockfish'];
const ANSWER_LIMIT_MS = 300_000; // a proof search at depth 20 takes seconds; a hang fails the run
const HASH_MB = 32;

export interface PvLine {
  multipv: number;
  depth: number;
  /** Mate in this many moves for the side to move (negative: it is mated), or undefined for a cp score. */
  mate: number | undefined;
  cp: number | undefined;
  /** The line in the app's notation. */
  pv: string[];
}

export interface Search {
  /** The last report of each line, by MultiPV index from 1. */
  lines: Map<number, PvLine>;
  /** Every report of line 1, shallow to deep. */
  history: PvLine[];
  best: string | undefined;
}

/** Path of the native engine: FAIRY_STOCKFISH, else Debian's install. */
export function nativeEnginePath(): string {
  const configured = process.env.FAIRY_STOCKFISH;
  if (configured) return configured;
  const found = CANDIDATES.find((path) => existsSync(path));
  if (!found) throw new Error("Debian's fairy-stockfish is not installed (apt-get install fairy-stockfish)");
  return found;
}

/** A native square move ("h3e3", "b10c8") in the app's notation ("h2e2", "b9c7"). */
export function fromNative(text: string): string {
  const parts = /^([a-i])(\d+)([a-i])(\d+)$/.exec(text);
  if (!parts) throw new Error(`not a xiangqi move: ${text}`);
  return `${parts[1]}${Number(parts[2]) - 1}${parts[3]}${Number(parts[4]) - 1}`;
}

export function toNative(move: string): string {
  return `${move[0]}${Number(move[1]) + 1}${move[2]}${Number(move[3]) + 1}`;
}

export class NativeEngine {
  private buffer = '';
  private lines: string[] = [];
  private waiter: (() => void) | undefined;
  private exited = false;

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const parts = (this.buffer + chunk).split('\n');
      this.buffer = parts.pop() ?? '';
      this.lines.push(...parts.map((line) => line.trim()).filter((line) => line !== ''));
      this.waiter?.();
    });
    child.on('exit', () => {
      this.exited = true;
      this.waiter?.();
    });
  }

  static async open(): Promise<NativeEngine> {
    const engine = new NativeEngine(spawn(nativeEnginePath(), [], { stdio: 'pipe' }));
    await engine.request(['uci'], (line) => line === 'uciok');
    // One thread: a search of a given depth then gives the same answer on every run.
    await engine.configure([
      'setoption name UCI_Variant value xiangqi',
      'setoption name Threads value 1',
      `setoption name Hash value ${HASH_MB}`,
    ]);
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
      if (this.exited) throw new Error(`the engine ended while answering ${commands.join(' / ')}`);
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

  async configure(commands: string[]): Promise<void> {
    await this.request([...commands, 'isready'], (line) => line === 'readyok');
  }

  /**
   * Searches the position (a FEN, then moves in the app's notation) to the given depth with a cleared
   * hash, so the answer depends on nothing searched before.
   */
  async search(fen: string, moves: readonly string[], depth: number, multiPv = 1): Promise<Search> {
    await this.configure(['ucinewgame', `setoption name MultiPV value ${multiPv}`]);
    let position = `position fen ${fen}`;
    if (moves.length > 0) position += ` moves ${moves.map(toNative).join(' ')}`;
    const heard = await this.request([position, `go depth ${depth}`], (line) => line.startsWith('bestmove'));
    const lines = new Map<number, PvLine>();
    const history: PvLine[] = [];
    let best: string | undefined;
    for (const line of heard) {
      if (line.startsWith('bestmove')) {
        const text = line.split(/\s+/)[1];
        best = text && text !== '(none)' ? fromNative(text) : undefined;
        continue;
      }
      const info = parseInfo(line);
      if (!info) continue;
      lines.set(info.multipv, info);
      if (info.multipv === 1) history.push(info);
    }
    return { lines, history, best };
  }

  async close(): Promise<void> {
    if (this.exited) return;
    this.child.stdin.write('quit\n');
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.child.kill();
        resolve();
      }, 5000);
      this.child.on('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

function parseInfo(line: string): PvLine | undefined {
  if (!line.startsWith('info ') || !line.includes(' pv ')) return undefined;
  if (line.includes(' lowerbound') || line.includes(' upperbound')) return undefined;
  const depth = /\bdepth (\d+)/.exec(line);
  const score = /\bscore (cp|mate) (-?\d+)/.exec(line);
  if (!depth || !score) return undefined;
  const multipv = Number(/\bmultipv (\d+)/.exec(line)?.[1] ?? 1);
  const value = Number(score[2]);
  const pv = line
    .substring(line.indexOf(' pv ') + 4)
    .trim()
    .split(/\s+/)
    .map(fromNative);
  return {
    multipv,
    depth: Number(depth[1]),
    mate: score[1] === 'mate' ? value : undefined,
    cp: score[1] === 'cp' ? value : undefined,
    pv,
  };
}
