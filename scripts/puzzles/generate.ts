// Makes the mate puzzles of src/puzzles/data/: self-play games of weak and strong moves with Debian's
// native fairy-stockfish, every position probed for a short mate and kept only when the mate is proven
// (see mate_proof.ts). Seeded: the same seed writes the same files, whatever the number of jobs.
//
//   npx tsx scripts/puzzles/generate.ts [--seed 2027] [--jobs 5] [--check]

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import type { Position } from '../../src/cchess/position';
import { seededRandom } from '../../src/cchess/test_support';
import { mateOf, NativeEngine } from '../native_engine';
import { LONGEST_MATE, type ProvenMate, proveMate, searchAfresh } from './mate_proof';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DATA_DIR = path.join(root, 'src/puzzles/data');

/** How many puzzles each set keeps, at most; the run goes on until every set has its minimum. */
const WANTED: Record<number, { min: number; max: number }> = {
  1: { min: 80, max: 80 },
  2: { min: 90, max: 90 },
  3: { min: 90, max: 90 },
  4: { min: 0, max: 40 },
  5: { min: 0, max: 40 },
};
const LONG_MATES_MIN = 40; // mates in 4 and 5 together
const GAMES_PER_ROUND = 40; // a round's games all finish before the run decides whether to go on
const MAX_ROUNDS = 40;

const OPENING_PLIES = 14; // positions before this look like no game yet: not probed
const MAX_PLIES = 200;
const PROBE_DEPTH = 8; // finds most mates in up to five moves cheaply; the proof searches far deeper
const STRONG_DEPTHS = [1, 2, 3, 4, 6]; // a strong move searches one of these depths

interface Options {
  seed: number;
  jobs: number;
  check: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { seed: 2027, jobs: 5, check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--check') options.check = true;
    else if (arg === '--seed') options.seed = Number(argv[++i]);
    else if (arg === '--jobs') options.jobs = Number(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!Number.isInteger(options.seed)) throw new Error('--seed takes an integer');
  if (!Number.isInteger(options.jobs) || options.jobs < 1) throw new Error('--jobs takes a positive integer');
  return options;
}

interface Found {
  game: number;
  ply: number;
  proven?: ProvenMate;
  reason?: string;
  fen: string;
}

function legalMoves(position: Position): Move[] {
  return ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
}

/** The board and side of a FEN: the counters say nothing about the puzzle. */
function puzzleFen(position: Position): string {
  return Fen.positionToFen(position).replace(/ \d+ \d+$/, ' 0 1');
}

/** One self-play game with its probes and proofs. */
async function playGame(engine: NativeEngine, seed: number, game: number): Promise<Found[]> {
  const random = seededRandom((seed * 0x9e3779b1) ^ (game * 0x85ebca6b));
  const randomShare = 0.1 + 0.3 * random(); // how weak this game's players are
  const position = Fen.positionFromFen(startPosition)!;
  const candidates: { ply: number; fen: string; hint: number }[] = [];
  for (let ply = 0; ply < MAX_PLIES; ply++) {
    const legal = legalMoves(position);
    if (legal.length === 0 || position.halfMove >= 120 || position.isLongCheck()) break;
    const fen = puzzleFen(position);
    if (ply >= OPENING_PLIES) {
      const probe = await searchAfresh(engine, fen, [], PROBE_DEPTH);
      const mate = mateOf(probe.lines[0]);
      if (mate !== undefined && mate > 0 && mate <= LONGEST_MATE) candidates.push({ ply, fen, hint: mate });
    }
    let move: Move | undefined;
    if (random() < randomShare) {
      move = legal[Math.floor(random() * legal.length)];
    } else {
      const depth = STRONG_DEPTHS[Math.floor(random() * STRONG_DEPTHS.length)]!;
      const best = (await searchAfresh(engine, fen, [], depth)).best;
      move = legal.find((candidate) => candidate.move === best);
    }
    if (!move || !position.move(move)) break;
  }
  const found: Found[] = [];
  const onKeptLines = new Set<string>();
  for (const candidate of candidates) {
    if (onKeptLines.has(candidate.fen)) {
      found.push({
        game,
        ply: candidate.ply,
        fen: candidate.fen,
        reason: 'the tail of a puzzle kept from this game',
      });
      continue;
    }
    const proof = await proveMate(engine, candidate.fen, candidate.hint);
    if ('kept' in proof) {
      const line = Fen.positionFromFen(candidate.fen)!;
      for (const text of proof.kept.moves) {
        line.move(legalMoves(line).find((move) => move.move === text)!);
        onKeptLines.add(puzzleFen(line));
      }
      found.push({ game, ply: candidate.ply, fen: candidate.fen, proven: proof.kept });
    } else {
      found.push({ game, ply: candidate.ply, fen: candidate.fen, reason: proof.reason });
    }
  }
  return found;
}

async function playRound(engines: NativeEngine[], seed: number, games: number[]): Promise<Found[][]> {
  const results: Found[][] = new Array(games.length);
  let next = 0;
  await Promise.all(
    engines.map(async (engine) => {
      while (next < games.length) {
        const index = next++;
        results[index] = await playGame(engine, seed, games[index]!);
      }
    }),
  );
  return results;
}

interface Entry {
  id: string;
  fen: string;
  goal: 'mate';
  mateIn: number;
  moves: string[];
  depth: number;
}

const SET_FILES: Record<number, string> = {
  1: 'mate1.json',
  2: 'mate2.json',
  3: 'mate3.json',
  4: 'mate4.json',
  5: 'mate5.json',
};

/** Easy first: the shallowest search depth that saw the mate, then the order of finding. */
function setEntries(mateIn: number, kept: ProvenMate[]): Entry[] {
  const sorted = kept.map((mate, order) => ({ mate, order }));
  sorted.sort((a, b) => a.mate.depth - b.mate.depth || a.order - b.order);
  return sorted.map(({ mate }, index) => ({
    id: `mate${mateIn}-${String(index + 1).padStart(3, '0')}`,
    fen: mate.fen,
    goal: 'mate',
    mateIn,
    moves: mate.moves,
    depth: mate.depth,
  }));
}

function fileText(entries: Entry[]): string {
  return `[\n${entries.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const engines = await Promise.all(Array.from({ length: options.jobs }, () => NativeEngine.open()));
  const kept = new Map<number, ProvenMate[]>(Object.keys(WANTED).map((n) => [Number(n), []]));
  const seenBoards = new Set<string>();
  const reasons = new Map<string, number>();
  const throwAway = (found: Found, reason: string) => {
    console.log(`game ${found.game} ply ${found.ply}: thrown away, ${reason}: ${found.fen}`);
    const kind = reason
      .replace(/[a-i]\d[a-i]\d/g, 'MOVE')
      .replace(/-?\d+/g, 'N')
      .replace(/after .*?,/, 'after ...,');
    reasons.set(kind, (reasons.get(kind) ?? 0) + 1);
  };
  const enough = () => {
    const count = (n: number) => kept.get(n)!.length;
    const long = count(4) + count(5);
    const total = [1, 2, 3, 4, 5].reduce((sum, n) => sum + count(n), 0);
    return [1, 2, 3].every((n) => count(n) >= WANTED[n]!.min) && long >= LONG_MATES_MIN && total >= 300;
  };
  try {
    let round = 0;
    for (; round < MAX_ROUNDS && !enough(); round++) {
      const games = Array.from({ length: GAMES_PER_ROUND }, (_, i) => round * GAMES_PER_ROUND + i);
      for (const found of (await playRound(engines, options.seed, games)).flat()) {
        if (!found.proven) {
          throwAway(found, found.reason ?? 'unproven');
          continue;
        }
        const board = found.fen.split(' ').slice(0, 2).join(' ');
        const set = kept.get(found.proven.mateIn)!;
        if (seenBoards.has(board)) throwAway(found, 'the same position as a puzzle already kept');
        else if (set.length >= WANTED[found.proven.mateIn]!.max)
          throwAway(found, `the set of mates in N is full`);
        else {
          seenBoards.add(board);
          set.push(found.proven);
          console.log(
            `game ${found.game} ply ${found.ply}: kept, mate in ${found.proven.mateIn} seen at depth ${found.proven.depth}: ${found.fen}`,
          );
        }
      }
      const counts = [1, 2, 3, 4, 5].map((n) => `${n}: ${kept.get(n)!.length}`).join(', ');
      console.log(
        `round ${round + 1} done (${(round + 1) * GAMES_PER_ROUND} games), kept mates in ${counts}`,
      );
    }
    if (!enough()) throw new Error(`not enough puzzles after ${round} rounds`);
  } finally {
    await Promise.all(engines.map((engine) => engine.close()));
  }
  console.log('\nthrown away, by reason:');
  for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]))
    console.log(`  ${count}  ${reason}`);
  let differ = 0;
  for (const [mateIn, mates] of kept) {
    const file = path.join(DATA_DIR, SET_FILES[mateIn]!);
    const text = fileText(setEntries(mateIn, mates));
    if (options.check) {
      let old = '';
      try {
        old = readFileSync(file, 'utf8');
      } catch {}
      const same = old === text;
      if (!same) differ++;
      console.log(
        `${path.relative(root, file)}: ${same ? 'the same' : 'DIFFERENT'} (${mates.length} puzzles)`,
      );
    } else {
      writeFileSync(file, text);
      console.log(`wrote ${path.relative(root, file)} (${mates.length} puzzles)`);
    }
  }
  if (differ > 0) process.exitCode = 1;
}

await main();
