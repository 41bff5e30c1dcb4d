// The difficulty levels, measured: matches through the real engine host in Node, at a short fixed time per
// move, with both colours from the same short random openings. Level 1 plays a random mover and a casual
// player (Debian's native engine at depth 1 or 2 picking one of its five best moves at random, as someone
// who plays for fun does); each sampled level plays the level two below it and the greedy player
// (bench/levels/reference_players.ts). The table gives each level's scores, an Elo estimate relative to the
// casual player (the chain of matches up from level 1's score against it) with its 95 % error bar, the
// mean time per engine move, and what each level made of the board's chances in its games: the mates in
// one it played, the chariots and other pieces it took for nothing. Then: how good level 1's moves are,
// which are also its hints, as the full engine judges them. The run fails when a target is missed.
//
//   npm run bench -- levels            (or: npx tsx bench/levels.bench.ts)
//   LEVELS_SLOTS=4 LEVELS_GAMES=80 LEVELS_SEED=1 change the game slots, the games per match, the openings
//   LEVELS_SHOW_MISSES=1 lists each mate in one and free chariot a level passed up, as moves from the start
//   LEVELS_SAMPLED=1,3,5 plays only those levels (each against the one before it in the list)

import { availableParallelism } from 'node:os';
import { eloOf, addGame, emptyTally, type Tally, scoreOf } from './levels/elo';
import { type Chances, type Game, noChances, type Player, playAll, positionAfter } from './levels/match';
import { legalMoves, matingMoves, seededRandom } from './levels/reference_players';
import { Move, startPosition } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import type { Position } from '../src/cchess/position';
import mateInOnePuzzles from '../src/puzzles/data/mate1.json';
import { EngineSession } from './levels/engine_session';
import { NativeEngine } from '../scripts/native_engine';

const MOVETIME_MS = 100; // level 20's time: short, so that the matches end
const CAPPED_MOVETIME_MS = 3000; // the app's default time: the other levels' caps end their searches
const SAMPLED = (process.env.LEVELS_SAMPLED ?? '1,3,5,7,9,11,13,15,17,19,20').split(',').map(Number);
// Games at once; each uses one processor at a time, and the machine keeps two for itself.
const SLOTS = Number(process.env.LEVELS_SLOTS ?? Math.max(1, Math.min(12, availableParallelism() - 2)));
const NEIGHBOUR_GAMES = Number(process.env.LEVELS_GAMES ?? 120); // a score within about ±8 %
const FIRST_LEVEL_GAMES = NEIGHBOUR_GAMES + 20; // level 1 against the casual player anchors every estimate
const GREEDY_GAMES = 20; // the levels against the greedy player, beside the ladder
const RANDOM_GAMES = 20;
const OPENING_PLIES = 2; // random first moves, so that the games differ; each opening is played both ways
const HINT_POSITIONS = 100; // level 1's moves judged by the full engine
const JUDGE_MS = 300;
const BLUNDER_CP = 300; // a move that loses this much or more gives away about a piece
const SEED = Number(process.env.LEVELS_SEED ?? 1);
// Targets: each level wins 65-85 % against the level two below; level 1 about even with the casual player;
// a mate in one always played from level 3 and nine times in ten below; a free chariot taken nine times in
// ten at level 1.
const STEP_SCORE = [0.65, 0.85] as const;
const CASUAL_SCORE = [0.35, 0.65] as const;
const MATE_SURE_FROM = 3;
const LOW_LEVEL_SHARE = 0.9;
const CHARIOT_CASES = 80; // free chariots judged per level
const CHARIOT_JUDGE_DEPTH = 8;

const MATE_PUZZLES = mateInOnePuzzles as ReadonlyArray<{ id: string; fen: string }>;

const random = seededRandom(SEED);
const level = (n: number): Player => ({
  kind: 'engine',
  settings: [`setoption name Skill Level value ${n}`],
  go: goOf(n),
});
// A level with caps of its own gets the app's usual time, which the caps end long before.
function goOf(n: number): string {
  return `go movetime ${n < 20 ? CAPPED_MOVETIME_MS : MOVETIME_MS}`;
}
const GREEDY: Player = { kind: 'greedy' };
const RANDOM: Player = { kind: 'random' };
const CASUAL: Player = { kind: 'casual' };

function randomOpening(): string[] {
  const position = positionAfter([]);
  const moves: string[] = [];
  for (let i = 0; i < OPENING_PLIES; i++) {
    const choices = legalMoves(position);
    const move = choices[Math.floor(random() * choices.length)];
    if (!move) break;
    moves.push(move.move);
    position.move(move);
  }
  return moves;
}

interface Match {
  level: number;
  opponent: 'random' | 'greedy' | 'casual' | number;
  tally: Tally;
  records: Array<{ moves: string[]; levelIsRed: boolean }>;
}

const matches: Match[] = [];
const games: Game[] = [];
const matchOfGame: Match[] = [];
const engineMs = new Map<number, number[]>(); // level -> time of each of its moves
const chancesOf = new Map<number, Chances>(); // level -> what it made of the board's chances

function addChances(level: number, chances: Chances): void {
  const total = chancesOf.get(level) ?? noChances();
  total.mates += chances.mates;
  total.matesPlayed += chances.matesPlayed;
  total.freeChariots += chances.freeChariots;
  total.freeChariotsTaken += chances.freeChariotsTaken;
  total.freePieces += chances.freePieces;
  total.freePiecesTaken += chances.freePiecesTaken;
  total.chariotCases.push(...chances.chariotCases);
  total.missedMates.push(...chances.missedMates);
  chancesOf.set(level, total);
}

/**
 * The free chariots of a level's games that a judge (the native engine at CHARIOT_JUDGE_DEPTH) would
 * take too, and how many of them the level took: a chariot that looks free can be bait, or worth less
 * than a mate.
 */
async function judgedChariots(cases: Chances['chariotCases']): Promise<{ free: number; taken: number }> {
  const judge = await NativeEngine.open({ Threads: 1, Hash: 16 });
  let free = 0;
  let taken = 0;
  try {
    for (const entry of cases.slice(0, CHARIOT_CASES)) {
      const position = positionAfter(entry.moves);
      const [best] = await judge.search(startPosition, entry.moves, `go depth ${CHARIOT_JUDGE_DEPTH}`);
      const to = best && Move.isOK(best.move) ? Move.fromEngineMove(best.move).to : -1;
      if (to < 0 || position.pieceAt(to).toLowerCase() !== 'r') continue;
      free++;
      if (entry.taken) taken++;
      else if (process.env.LEVELS_SHOW_MISSES) {
        console.log(`  missed chariot: ${entry.moves.join(' ')} best ${best?.move} played ${entry.played}`);
      }
    }
  } finally {
    await judge.close();
  }
  return { free, taken };
}

/**
 * The mate-in-one puzzles (the app's own set, mates by stalemate among them) that the level solves: a
 * fixed check beside the games' chances, whose positions come by chance.
 */
async function puzzleMates(levelNumber: number): Promise<{ solved: number; all: number }> {
  const session = await EngineSession.open();
  let solved = 0;
  try {
    await session.configure([`setoption name Skill Level value ${levelNumber}`]);
    for (const puzzle of MATE_PUZZLES) {
      const position = Fen.positionFromFen(puzzle.fen) as Position;
      const mates = matingMoves(position).map((move) => move.move);
      const answer = await session.bestMove(position, goOf(levelNumber));
      if (answer.move && mates.includes(answer.move.move)) solved++;
      else if (process.env.LEVELS_SHOW_MISSES) {
        console.log(`  level ${levelNumber} missed the mate of ${puzzle.id}, played ${answer.move?.move}`);
      }
    }
  } finally {
    await session.close();
  }
  return { solved, all: MATE_PUZZLES.length };
}

function schedule(levelNumber: number, opponent: Match['opponent'], count: number): Match {
  const match: Match = { level: levelNumber, opponent, tally: emptyTally(), records: [] };
  matches.push(match);
  const b =
    opponent === 'random'
      ? RANDOM
      : opponent === 'greedy'
        ? GREEDY
        : opponent === 'casual'
          ? CASUAL
          : level(opponent);
  for (let i = 0; i < count; i += 2) {
    const opening = randomOpening();
    for (const aIsRed of [true, false]) {
      games.push({ a: level(levelNumber), b, aIsRed, opening, seed: Math.floor(random() * 2 ** 32) });
      matchOfGame.push(match);
    }
  }
  return match;
}

const first = SAMPLED[0] ?? 1;
schedule(first, 'random', RANDOM_GAMES);
const anchor = schedule(first, 'casual', FIRST_LEVEL_GAMES);
const neighbours = new Map<number, Match>();
const versusGreedy = new Map<number, Match>([[first, schedule(first, 'greedy', GREEDY_GAMES)]]);
for (let i = 1; i < SAMPLED.length; i++) {
  const here = SAMPLED[i] as number;
  neighbours.set(here, schedule(here, SAMPLED[i - 1] as number, NEIGHBOUR_GAMES));
  versusGreedy.set(here, schedule(here, 'greedy', GREEDY_GAMES));
}

const started = performance.now();
let done = 0;
console.log(`${games.length} games on ${SLOTS} slots, ${MOVETIME_MS} ms a move`);
await playAll(games, SLOTS, (index, result) => {
  const match = matchOfGame[index];
  const game = games[index];
  if (!match || !game) return;
  addGame(match.tally, result.score);
  match.records.push({ moves: result.moves, levelIsRed: game.aIsRed });
  const mine = engineMs.get(match.level) ?? [];
  mine.push(...result.engineMs[0]);
  engineMs.set(match.level, mine);
  addChances(match.level, result.chances[0]);
  if (typeof match.opponent === 'number') {
    const theirs = engineMs.get(match.opponent) ?? [];
    theirs.push(...result.engineMs[1]);
    engineMs.set(match.opponent, theirs);
    addChances(match.opponent, result.chances[1]);
  }
  done++;
  if (done % 50 === 0) {
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    process.stderr.write(`  ${done}/${games.length} games, ${seconds} s\n`);
  }
});
const matchSeconds = (performance.now() - started) / 1000;

// ---- the table

const percent = (tally: Tally) => `${(100 * scoreOf(tally)).toFixed(0)}% (${tally.games})`;
const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(0)}`;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

const random1 = matches[0] as Match;
const share = (part: number, whole: number) => (whole === 0 ? '-' : `${part}/${whole}`);
const rows: string[][] = [
  [
    'level',
    'vs two below',
    'vs greedy',
    'Elo',
    '± 95%',
    'ms/move',
    'mate in 1',
    'puzzles',
    'free R (all)',
    'free R/N/C',
  ],
];
const estimates: Array<{ level: number; elo: number }> = [];
let elo = 0;
let variance = 0;
const failures: string[] = [];
for (const here of SAMPLED) {
  const neighbour = neighbours.get(here);
  const greedy = versusGreedy.get(here) as Match;
  const step = eloOf(neighbour ? neighbour.tally : anchor.tally);
  elo += step.elo;
  variance += step.se ** 2;
  estimates.push({ level: here, elo });
  const chances = chancesOf.get(here) ?? noChances();
  const chariots = await judgedChariots(chances.chariotCases);
  const puzzles = await puzzleMates(here);
  rows.push([
    String(here),
    neighbour ? `${percent(neighbour.tally)} vs ${neighbour.opponent}` : `${percent(anchor.tally)} vs casual`,
    percent(greedy.tally),
    signed(elo),
    (1.96 * Math.sqrt(variance)).toFixed(0),
    mean(engineMs.get(here) ?? []).toFixed(1),
    share(chances.matesPlayed, chances.mates),
    share(puzzles.solved, puzzles.all),
    `${share(chariots.taken, chariots.free)} (${share(chances.freeChariotsTaken, chances.freeChariots)})`,
    share(chances.freePiecesTaken, chances.freePieces),
  ]);
  // The step target speaks of levels two apart; a last step of one (19 to 20) only has to rise.
  if (neighbour) {
    const score = scoreOf(neighbour.tally);
    const twoApart = here - (neighbour.opponent as number) === 2;
    if (twoApart && (score < STEP_SCORE[0] || score > STEP_SCORE[1])) {
      failures.push(
        `level ${here} scores ${percent(neighbour.tally)} against level ${neighbour.opponent}, not 65-85%`,
      );
    } else if (!twoApart && score <= 0.5) {
      failures.push(`level ${here} does not beat level ${neighbour.opponent}`);
    }
  }
  if (process.env.LEVELS_SHOW_MISSES) {
    for (const missed of chances.missedMates) console.log(`  level ${here} missed a mate: ${missed}`);
  }
  const sure = here >= MATE_SURE_FROM ? 1 : LOW_LEVEL_SHARE;
  if (chances.mates > 0 && chances.matesPlayed < sure * chances.mates) {
    failures.push(`level ${here} played ${share(chances.matesPlayed, chances.mates)} mates in one`);
  }
  if (puzzles.solved < sure * puzzles.all) {
    failures.push(`level ${here} solved ${share(puzzles.solved, puzzles.all)} mate-in-one puzzles`);
  }
  if (here === 1 && chariots.free > 0 && chariots.taken < LOW_LEVEL_SHARE * chariots.free) {
    failures.push(
      `level 1 took ${share(chariots.taken, chariots.free)} of the free chariots the judge takes`,
    );
  }
}
const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
for (const row of rows) console.log(row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
console.log(`level ${first} against the random mover: ${percent(random1.tally)}`);
console.log(`${games.length} games in ${matchSeconds.toFixed(0)} s on ${SLOTS} slots`);

const anchorScore = scoreOf(anchor.tally);
if (anchorScore < CASUAL_SCORE[0] || anchorScore > CASUAL_SCORE[1]) {
  failures.push(`level ${first} scores ${percent(anchor.tally)} against the casual player, not 35-65%`);
}
if (scoreOf(random1.tally) <= 0.5) failures.push(`level ${first} does not beat the random mover`);
for (let i = 1; i < estimates.length; i++) {
  const [below, here] = [estimates[i - 1], estimates[i]];
  if (below && here && here.elo <= below.elo) failures.push(`the estimate falls at level ${here.level}`);
}

// ---- level 1's moves (its hints) as the full engine judges them, beside the greedy player's

async function judge(
  sides: 'level' | 'greedy',
): Promise<{ same: number; loss: number; blunders: number; n: number }> {
  const positions: Array<{ moves: string[]; played: string }> = [];
  for (const record of (versusGreedy.get(first) as Match).records) {
    for (let ply = OPENING_PLIES + 4; ply < record.moves.length; ply++) {
      const redMoves = ply % 2 === 0;
      const levelMoves = redMoves === record.levelIsRed;
      if (levelMoves === (sides === 'level')) {
        positions.push({ moves: record.moves.slice(0, ply), played: record.moves[ply] as string });
      }
    }
  }
  const pickRandom = seededRandom(SEED + 1);
  const chosen = Array.from(
    { length: Math.min(HINT_POSITIONS, positions.length) },
    () => positions.splice(Math.floor(pickRandom() * positions.length), 1)[0],
  ).filter((entry) => entry !== undefined);
  const go = `go movetime ${JUDGE_MS}`;
  const results: Array<{ same: boolean; loss: number }> = [];
  let nextIndex = 0;
  await Promise.all(
    Array.from({ length: SLOTS }, async () => {
      const judgeEngine = await EngineSession.open();
      try {
        for (;;) {
          const entry = chosen[nextIndex++];
          if (!entry) return;
          const position = positionAfter(entry.moves);
          const best = await judgeEngine.evaluate(position, go);
          if (best.best === entry.played) {
            results.push({ same: true, loss: 0 });
            continue;
          }
          const after = await judgeEngine.evaluate(positionAfter([...entry.moves, entry.played]), go);
          results.push({ same: false, loss: Math.max(0, best.score + after.score) });
        }
      } finally {
        await judgeEngine.close();
      }
    }),
  );
  const losses = results.map((result) => Math.min(result.loss, 2 * BLUNDER_CP));
  return {
    same: results.filter((result) => result.same).length,
    loss: mean(losses),
    blunders: results.filter((result) => result.loss >= BLUNDER_CP).length,
    n: results.length,
  };
}

for (const sides of ['level', 'greedy'] as const) {
  const verdict = await judge(sides);
  const who = sides === 'level' ? `level ${first} (its hints)` : 'the greedy player';
  console.log(
    `${who}: the full engine's move ${((100 * verdict.same) / verdict.n).toFixed(0)}% of the time, ` +
      `mean loss ${verdict.loss.toFixed(0)} cp a move (each counted up to ${2 * BLUNDER_CP}), ` +
      `${((100 * verdict.blunders) / verdict.n).toFixed(0)}% of moves lose ${BLUNDER_CP} cp or more ` +
      `(${verdict.n} positions from its games, judged at ${JUDGE_MS} ms)`,
  );
}
console.log(`total ${((performance.now() - started) / 1000).toFixed(0)} s`);

if (failures.length > 0) {
  for (const failure of failures) console.log(`target missed: ${failure}`);
  process.exit(1);
}
console.log('every target met');
process.exit(0);
