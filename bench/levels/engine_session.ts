// One engine as the app runs it: the engine host in Node, spoken to in the app's dialect, one request at a
// time. The levels benchmark plays its games through it.

import type { Move } from '../../src/cchess/cc_base';
import type { Position } from '../../src/cchess/position';
import type { Ffi } from '../../src/engine_host/ffi';
import { createNodeFfi } from '../../src/engine_host/node_ffi';
import { legalMoves } from './reference_players';

const ANSWER_LIMIT_MS = 60_000; // any single answer; a hang fails the run instead of stalling it
const MATE_SCORE = 10_000; // centipawns

export interface EngineMove {
  move: Move | undefined; // undefined when the engine has no move
  ms: number; // from the search command to the answer
}

export class EngineSession {
  private lines: string[] = [];
  private partial = '';
  private waiter: (() => void) | undefined;
  private closed = false;

  private constructor(private readonly ffi: Ffi) {}

  static async open(): Promise<EngineSession> {
    const ffi = createNodeFfi();
    const code = await ffi.init();
    if (code !== 0) throw new Error(`the engine did not start (${code})`);
    const session = new EngineSession(ffi);
    void session.read();
    await session.request(['uci'], (line) => line === 'uciok');
    await session.request(['isready'], (line) => line === 'readyok');
    return session;
  }

  private async read(): Promise<void> {
    for (;;) {
      const chunk = await this.ffi.stdoutRead();
      if (chunk === null) break;
      const parts = (this.partial + chunk).split('\n');
      this.partial = parts.pop() ?? '';
      this.lines.push(...parts.filter((line) => line !== ''));
      this.waiter?.();
    }
    this.closed = true;
    this.waiter?.();
  }

  /** Writes the lines, then waits for a reply line that passes the test; gives every line heard. */
  async request(commands: string[], done: (line: string) => boolean): Promise<string[]> {
    this.lines = [];
    for (const command of commands) this.ffi.stdinWrite(`${command}\n`);
    const heard: string[] = [];
    const deadline = Date.now() + ANSWER_LIMIT_MS;
    for (;;) {
      const line = this.lines.shift();
      if (line !== undefined) {
        heard.push(line);
        if (done(line)) return heard;
        continue;
      }
      if (this.closed)
        throw new Error(`the engine ended while waiting for an answer to ${commands.join(' / ')}`);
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

  /** Sends the lines (settings) and waits until the engine has taken them. */
  async configure(commands: string[]): Promise<void> {
    await this.request([...commands, 'isready'], (line) => line === 'readyok');
  }

  async newGame(): Promise<void> {
    await this.configure(['ucinewgame']);
  }

  /** The engine's move in the position, searched with the given command (such as "go movetime 100"). */
  async bestMove(position: Position, go: string): Promise<EngineMove> {
    let command = `position fen ${position.lastCapturedPosition}`;
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    const started = performance.now();
    const heard = await this.request([command, go], (line) => /^(bestmove|nobestmove)\b/.test(line));
    const ms = performance.now() - started;
    const answer = heard[heard.length - 1] ?? '';
    const text = /^bestmove (\S+)/.exec(answer)?.[1];
    if (text === undefined) return { move: undefined, ms };
    const move = legalMoves(position).find((candidate) => candidate.move === text);
    if (!move)
      throw new Error(`the engine answered ${text}, which is not legal in ${position.lastCapturedPosition}`);
    return { move, ms };
  }

  /** The engine's best move and its score in centipawns for the side to move (a mate counts as 10000). */
  async evaluate(position: Position, go: string): Promise<{ best: string | undefined; score: number }> {
    let command = `position fen ${position.lastCapturedPosition}`;
    const moves = position.movesAfterLastCaptured;
    if (moves !== '') command += ` moves ${moves}`;
    const heard = await this.request([command, go], (line) => /^(bestmove|nobestmove)\b/.test(line));
    let score = -MATE_SCORE; // no move at all: lost
    for (const line of heard) {
      const found = /\bscore (cp|mate) (-?\d+)/.exec(line);
      if (!found) continue;
      const value = Number(found[2]);
      score = found[1] === 'cp' ? value : Math.sign(value || -1) * MATE_SCORE;
    }
    return { best: /^bestmove (\S+)/.exec(heard[heard.length - 1] ?? '')?.[1], score };
  }

  async close(): Promise<void> {
    this.ffi.stdinWrite('quit\n');
    await Promise.race([this.ffi.main(), new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
}
