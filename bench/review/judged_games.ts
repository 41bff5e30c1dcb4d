// The games the review is measured on, and their judgement: engine games at several strengths (Debian's
// native fairy-stockfish, from weak casual play to careful search), every move then judged at depth 18
// by the same engine as the best move's score against the played move's own score (searchmoves), from
// the same position. Made once and kept in judged_games.json beside this file, which the review
// benchmark reads; `npx tsx bench/review/judged_games.ts` makes it again (about a quarter of an hour).

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPosition } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import { legalMoves, seededRandom } from '../levels/reference_players';
import { positionAfter } from '../levels/match';
import { NativeEngine, type Score } from '../../scripts/native_engine';

export const JUDGE_DEPTH = 18;
const PLIES = 120; // the length the review's time target speaks of
const OPENING_PLIES = 2; // random first moves, so that the games differ
const JUDGES = Number(process.env.JUDGES ?? 4); // native processes at once, one thread each
const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'judged_games.json');

interface Player {
  name: string;
  go: string;
  skill?: number; // the engine's Skill Level
  among?: number; // picks one of this many best lines at random, as a casual player does
}

const casual = (depth: number): Player => ({ name: `casual d${depth}`, go: `go depth ${depth}`, among: 5 });
const depth = (plies: number): Player => ({ name: `depth ${plies}`, go: `go depth ${plies}` });
const timed = (ms: number): Player => ({ name: `${ms} ms`, go: `go movetime ${ms}` });

// From games full of blunders to games with few: the review must find the first and spare the second.
const PAIRINGS: ReadonlyArray<readonly [Player, Player]> = [
  [casual(1), casual(2)],
  [{ name: 'skill -5 d1', go: 'go depth 1', skill: -5 }, casual(2)],
  [depth(2), depth(4)],
  [casual(2), depth(3)],
  [depth(5), timed(300)],
  [timed(300), timed(300)],
];

export interface JudgedMove {
  best: string;
  bestScore: Score; // the best move's, for the side to move
  playedScore: Score; // the played move's own, for the side to move (the best's when they are the same)
}

export interface JudgedGame {
  name: string;
  moves: string[]; // app notation, from the start position
  judged: JudgedMove[]; // judged[i] for moves[i]
}

async function playGame(pair: readonly [Player, Player], seed: number): Promise<string[]> {
  const random = seededRandom(seed);
  const engines = await Promise.all(pair.map(() => NativeEngine.open({ Threads: 1, Hash: 32 })));
  try {
    for (const [i, player] of pair.entries()) {
      const engine = engines[i]!;
      if (player.skill !== undefined) await engine.setOption('Skill Level', player.skill);
      if (player.among) await engine.setOption('MultiPV', player.among);
      await engine.newGame();
    }
    const moves: string[] = [];
    while (moves.length < PLIES) {
      const position = positionAfter(moves);
      const legal = legalMoves(position);
      if (legal.length === 0) break;
      let move: string | undefined;
      if (moves.length < OPENING_PLIES) {
        move = legal[Math.floor(random() * legal.length)]?.move;
      } else {
        const side = moves.length % 2;
        const player = pair[side]!;
        const lines = await engines[side]!.search(startPosition, moves, player.go);
        const choice = player.among ? lines[Math.floor(random() * lines.length)] : lines[0];
        move = choice?.move;
      }
      if (!move) break;
      moves.push(move);
      const after = positionAfter(moves);
      if (after.isLongCheck() || ChessRules.hasNoLegalMove(after)) break;
    }
    return moves;
  } finally {
    await Promise.all(engines.map((engine) => engine.close()));
  }
}

async function judgeAll(games: Array<{ name: string; moves: string[] }>): Promise<JudgedGame[]> {
  const jobs = games.flatMap((game, g) => game.moves.map((_, ply) => ({ g, ply })));
  const judged: JudgedMove[][] = games.map(() => []);
  let next = 0;
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: JUDGES }, async () => {
      const engine = await NativeEngine.open({ Threads: 1, Hash: 128 });
      try {
        for (;;) {
          const job = jobs[next++];
          if (!job) return;
          const { moves } = games[job.g]!;
          const before = moves.slice(0, job.ply);
          const played = moves[job.ply]!;
          const go = `go depth ${JUDGE_DEPTH}`;
          const [best] = await engine.search(startPosition, before, go);
          if (!best) throw new Error(`no move judged in ${games[job.g]!.name} at ply ${job.ply}`);
          let playedScore = best.score;
          if (best.move !== played) {
            const [own] = await engine.search(startPosition, before, go, { searchmoves: [played] });
            if (!own) throw new Error(`the played move ${played} was not searched`);
            playedScore = own.score;
          }
          judged[job.g]![job.ply] = { best: best.move, bestScore: best.score, playedScore };
          if (++done % 50 === 0) {
            const seconds = ((performance.now() - started) / 1000).toFixed(0);
            process.stderr.write(`  ${done}/${jobs.length} moves judged, ${seconds} s\n`);
          }
        }
      } finally {
        await engine.close();
      }
    }),
  );
  return games.map((game, g) => ({ ...game, judged: judged[g]! }));
}

export async function makeJudgedGames(): Promise<JudgedGame[]> {
  const games = await Promise.all(
    PAIRINGS.map(async (pair, i) => ({
      name: `${pair[0].name} vs ${pair[1].name}`,
      moves: await playGame(pair, i + 1),
    })),
  );
  return judgeAll(games);
}

/** The kept games and their judgement, made first when there are none. */
export async function judgedGames(): Promise<JudgedGame[]> {
  if (existsSync(FILE)) return JSON.parse(readFileSync(FILE, 'utf8')) as JudgedGame[];
  const games = await makeJudgedGames();
  writeFileSync(FILE, `${JSON.stringify(games)}\n`);
  return games;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const games = await makeJudgedGames();
  writeFileSync(FILE, `${JSON.stringify(games)}\n`);
  console.log(`${games.length} games, ${games.reduce((n, game) => n + game.moves.length, 0)} moves judged`);
}
