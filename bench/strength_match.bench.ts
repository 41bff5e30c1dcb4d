// Strength match: the app's engine (our WebAssembly build, through the engine host as the app drives it)
// against the npm package fairy-stockfish-nnue.wasm (run bare with its own uci.js), at the same fixed time
// per move, one thread each, every opening played once with each colour, several games at a time. Prints
// each game as it ends, then the app engine's score with its 95 % error bar.
//
//   npx tsx bench/strength_match.bench.ts     (or: npm run bench -- match)
//   MATCH_OPENINGS=100 MATCH_MOVETIME=200 MATCH_PARALLEL=4   (the defaults)
//
// Both engines think in turn, so each game keeps one processor busy; the machine's other work slows both
// alike, as the time per move is fixed.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { Move, startPosition } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import { ChessRules } from '../src/cchess/cc_rules';
import { moveFromEngine, moveToEngine } from '../src/engine_host/dialect';
import type { Ffi } from '../src/engine_host/ffi';
import { createNodeFfi } from '../src/engine_host/node_ffi';
import { legalMoves, seededRandom } from './levels/reference_players';

const OPENINGS = Number(process.env.MATCH_OPENINGS ?? 100);
const MOVETIME = Number(process.env.MATCH_MOVETIME ?? 200);
const PARALLEL = Number(process.env.MATCH_PARALLEL ?? 4);
const OPENING_PLIES = 4; // random quiet moves from the start position, so that the games differ
const MAX_PLIES = 300; // then a draw
const MAX_PLIES_WITHOUT_CAPTURE = 120; // a draw, as the app scores its games
// Resignation: both engines see the same side ahead by this much for this many plies in a row.
const RESIGN_CP = 1000;
const RESIGN_PLIES = 6;
const WAIT_MS = MOVETIME + 30_000;

const require = createRequire(import.meta.url);
const PACKAGE_UCI = require.resolve('fairy-stockfish-nnue.wasm/uci.js');

interface Reply {
  move: string | null; // app notation; null for no move (the side to move is mated or stalemated)
  score: number | undefined; // centipawns from the mover's side, mates as ±100,000
}

/** One engine, as the match sees it: commands in, reply lines out, moves in the app's notation. */
abstract class Player {
  private listeners = new Set<(line: string) => void>();
  constructor(readonly name: string) {}
  protected abstract send(line: string): void;
  abstract close(): Promise<void>;
  protected abstract toEngine(move: string): string;
  protected abstract fromEngine(move: string): string;

  protected heard(line: string): void {
    for (const listener of [...this.listeners]) listener(line);
  }

  request(lines: string[], done: (line: string) => boolean, ms = WAIT_MS): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const seen: string[] = [];
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`${this.name}: no answer to ${lines.join(' / ')} within ${ms} ms`));
      }, ms);
      const listener = (line: string) => {
        seen.push(line);
        if (!done(line)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(seen);
      };
      this.listeners.add(listener);
      for (const line of lines) this.send(line);
    });
  }

  async prepare(): Promise<void> {
    await this.request(['uci'], (line) => line === 'uciok');
    await this.request(
      [...this.variant(), 'setoption name Threads value 1', 'setoption name Hash value 16', 'isready'],
      (line) => line === 'readyok',
    );
  }

  protected variant(): string[] {
    return ['setoption name UCI_Variant value xiangqi'];
  }

  async newGame(): Promise<void> {
    await this.request(['ucinewgame', 'isready'], (line) => line === 'readyok');
  }

  async play(fen: string, moves: string[]): Promise<Reply> {
    const list = moves.length > 0 ? ` moves ${moves.map((m) => this.toEngine(m)).join(' ')}` : '';
    const lines = await this.request(
      [`position fen ${fen}${list}`, `go movetime ${MOVETIME}`],
      (line) => line.startsWith('bestmove') || line === 'nobestmove',
    );
    const last = lines.at(-1) ?? '';
    const token = last.split(' ')[1];
    const move = last === 'nobestmove' || token === '(none)' || !token ? null : this.fromEngine(token);
    const info = lines.filter((line) => / score (cp|mate) /.test(line)).at(-1) ?? '';
    const cp = / score cp (-?\d+)/.exec(info);
    const mate = / score mate (-?\d+)/.exec(info);
    const score = cp ? Number(cp[1]) : mate ? Math.sign(Number(mate[1])) * 100_000 : undefined;
    return { move, score };
  }
}

/** Our build through the engine host, which speaks the app's notation and sets the variant itself. */
class HostPlayer extends Player {
  private readonly ffi: Ffi = createNodeFfi({ processors: 1 });

  constructor() {
    super('app engine');
  }

  async start(): Promise<void> {
    if ((await this.ffi.init()) !== 0) throw new Error('the app engine did not load');
    void (async () => {
      let rest = '';
      for (let chunk = await this.ffi.stdoutRead(); chunk !== null; chunk = await this.ffi.stdoutRead()) {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) this.heard(line);
      }
    })();
  }

  protected override variant(): string[] {
    return [];
  }

  protected send(line: string): void {
    this.ffi.stdinWrite(`${line}\n`);
  }

  protected toEngine(move: string): string {
    return move;
  }

  protected fromEngine(move: string): string {
    return move;
  }

  async close(): Promise<void> {
    this.send('quit');
    await Promise.race([this.ffi.main(), delay(5000)]);
  }
}

/** The npm package, bare, in a process of its own. */
class PackagePlayer extends Player {
  private readonly child: ChildProcessWithoutNullStreams;

  constructor() {
    super('package');
    // Its runner breaks on Node 20's global fetch unless that is turned off.
    this.child = spawn(process.execPath, ['--no-experimental-fetch', PACKAGE_UCI]);
    createInterface({ input: this.child.stdout }).on('line', (line) => this.heard(line));
    this.child.stderr.resume();
  }

  protected send(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  protected toEngine(move: string): string {
    return moveToEngine(move);
  }

  protected fromEngine(move: string): string {
    return moveFromEngine(move);
  }

  async close(): Promise<void> {
    // An engine that failed may have exited already.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.send('quit');
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

// ---- openings and games

/** Distinct positions after a few random quiet moves from the start. */
function openings(count: number): string[] {
  // Seeded, so that every run plays the same openings.
  const next = seededRandom(20_260_101);
  const found = new Set<string>();
  while (found.size < count) {
    const position = Fen.positionFromFen(startPosition)!;
    for (let ply = 0; ply < OPENING_PLIES; ply++) {
      const quiet = legalMoves(position).filter((move) => position.pieceAt(move.to) === ' ');
      position.move(quiet[Math.floor(next() * quiet.length)]!);
    }
    found.add(Fen.positionToFen(position));
  }
  return [...found];
}

type Outcome = 1 | 0.5 | 0; // for the app engine

interface Game {
  opening: number;
  fen: string;
  appRed: boolean;
}

async function playGame(
  game: Game,
  app: Player,
  other: Player,
): Promise<{ outcome: Outcome; why: string; plies: number }> {
  await Promise.all([app.newGame(), other.newGame()]);
  const position = Fen.positionFromFen(game.fen)!;
  const moves: string[] = [];
  let leadRun = 0; // plies in a row on which the mover saw itself far ahead (+) or behind (-)
  let lastLead = 0;
  const result = (redScore: Outcome, why: string) => ({
    outcome: (game.appRed ? redScore : 1 - redScore) as Outcome,
    why,
    plies: moves.length,
  });
  for (;;) {
    const redToMove = position.sideToMove === 'w';
    const mover = redToMove === game.appRed ? app : other;
    const reply = await mover.play(game.fen, moves);
    if (reply.move === null) {
      if (!ChessRules.hasNoLegalMove(position))
        throw new Error(`${mover.name} gave no move in ${Fen.positionToFen(position)}`);
      return result(redToMove ? 0 : 1, 'no move left');
    }
    // Far ahead for the side that just moved, as both engines see it: the other side resigns.
    const lead =
      reply.score === undefined ? 0 : reply.score >= RESIGN_CP ? 1 : reply.score <= -RESIGN_CP ? -1 : 0;
    const redLead = redToMove ? lead : -lead;
    leadRun = redLead !== 0 && redLead === lastLead ? leadRun + 1 : redLead !== 0 ? 1 : 0;
    lastLead = redLead;
    if (!Move.isOK(reply.move) || !position.move(Move.fromEngineMove(reply.move))) {
      throw new Error(`${mover.name} played the illegal ${reply.move} in ${Fen.positionToFen(position)}`);
    }
    moves.push(reply.move);
    if (position.isLongCheck()) return result(redToMove ? 0 : 1, 'perpetual check');
    if (position.appearRepeatPosition()) return result(0.5, 'repetition');
    if (ChessRules.hasNoLegalMove(position)) return result(redToMove ? 1 : 0, 'mate');
    if (leadRun >= RESIGN_PLIES) return result(redLead > 0 ? 1 : 0, 'resigned');
    if (position.halfMove > MAX_PLIES_WITHOUT_CAPTURE) return result(0.5, 'no capture for long');
    if (moves.length >= MAX_PLIES) return result(0.5, 'move limit');
  }
}

// ---- the match

function summary(outcomes: Outcome[]): string {
  const n = outcomes.length;
  const wins = outcomes.filter((o) => o === 1).length;
  const draws = outcomes.filter((o) => o === 0.5).length;
  const losses = n - wins - draws;
  const score = outcomes.reduce<number>((sum, o) => sum + o, 0) / n;
  const variance = outcomes.reduce<number>((sum, o) => sum + (o - score) ** 2, 0) / n;
  const margin = 1.96 * Math.sqrt(variance / n);
  const elo = (p: number) => (p <= 0 ? -Infinity : p >= 1 ? Infinity : -400 * Math.log10(1 / p - 1));
  return (
    `${n} games: +${wins} =${draws} -${losses}; score ${(100 * score).toFixed(1)} % ± ${(100 * margin).toFixed(1)} % (95 %),` +
    ` Elo ${elo(score).toFixed(0)} [${elo(score - margin).toFixed(0)}, ${elo(score + margin).toFixed(0)}]`
  );
}

async function main(): Promise<void> {
  const log = console.log;
  // The engine host logs its caps; the bridge is not used here, so that is all it would add.
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[pikafish]')) return;
    log(...args);
  };
  const games: Game[] = openings(OPENINGS).flatMap((fen, opening) => [
    { opening, fen, appRed: true },
    { opening, fen, appRed: false },
  ]);
  log(
    `App engine (host) against the package: ${games.length} games, ${MOVETIME} ms a move, 1 thread each,` +
      ` ${PARALLEL} games at a time`,
  );
  const started = Date.now();
  const outcomes: Outcome[] = [];
  const reasons = new Map<string, number>();
  let next = 0;
  async function table(): Promise<void> {
    const app = new HostPlayer();
    const other = new PackagePlayer();
    try {
      await app.start();
      await Promise.all([app.prepare(), other.prepare()]);
      while (next < games.length) {
        const game = games[next++]!;
        const { outcome, why, plies } = await playGame(game, app, other);
        outcomes.push(outcome);
        reasons.set(why, (reasons.get(why) ?? 0) + 1);
        const side = game.appRed ? 'red' : 'black';
        log(
          `  game ${String(outcomes.length).padStart(3)}: opening ${String(game.opening).padStart(3)}, app ${side.padEnd(5)}` +
            ` ${outcome === 1 ? 'wins ' : outcome === 0 ? 'loses' : 'draws'} (${why}, ${plies} plies)  running: ${summary(outcomes)}`,
        );
      }
    } finally {
      await Promise.all([app.close(), other.close()]);
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, () => table()));
  log(`\nEnds: ${[...reasons].map(([why, count]) => `${why} ${count}`).join(', ')}`);
  log(`Time: ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  log(`App engine against the package: ${summary(outcomes)}`);
  const score = outcomes.reduce<number>((sum, o) => sum + o, 0) / outcomes.length;
  log(`Verdict: ${score >= 0.5 ? 'at least as strong (score at least 50 %)' : 'weaker (score under 50 %)'}`);
  console.log = log;
}

await main();

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
