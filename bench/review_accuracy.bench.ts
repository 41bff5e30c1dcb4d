// How far a player can believe the review: the app's review (its own code, the real engine through the
// engine host in Node, at the play level 1 that must not weaken it) run over engine games of several
// strengths, its marks set against the judgement of Debian's native fairy-stockfish at depth 18 (the
// best move's score against the played move's own, from the same position; bench/review/judged_games.ts).
//
//   good moves: the judge's loss below GOOD_LOSS. Target: at most 5 % of them marked at all.
//   blunders: the judge's loss from BLUNDER_LOSS (its 败着). Target: at least 95 % marked 失误 or 败着.
//   time: the review of each game, and what a 120-ply game takes at that pace. Target: 60 s, 4 threads.
//
//   npm run bench -- review_accuracy     (REVIEW_THREADS=4 REVIEW_MS=300 PLAYED_MS=150 to try others)

import { startPosition } from '../src/cchess/cc_base';
import { Profile } from '../src/config/profile';
import { EngineDriver } from '../src/engine/engine_driver';
import { MemoryDocuments } from '../src/platform/memory_documents';
import { EngineBridge } from '../src/engine_host/engine_bridge';
import { createNodeFfi } from '../src/engine_host/node_ffi';
import {
  expectedScore,
  Mark,
  MARK_NAMES,
  markOf,
  moveMarks,
  type PlyAnalysis,
} from '../src/routes/viewer/review_marks';
import { PLAYED_MOVETIME_MS, REVIEW_MOVETIME_MS, ReviewRun } from '../src/routes/viewer/review_runner';
import { gameFromMoves } from '../src/routes/viewer/viewer_game';
import { JUDGE_DEPTH, judgedGames } from './review/judged_games';

const GOOD_LOSS = 0.02; // about 20 centipawns in an even position: no player would call it a mistake
const BLUNDER_LOSS = 0.15; // the judge's own 败着
const FALSE_MARK_TARGET = 0.05;
const BLUNDER_TARGET = 0.95;
const PLIES = 120;
const TIME_TARGET_S = 60;
const THREADS = Number(process.env.REVIEW_THREADS ?? 4);
const MOVETIME_MS = Number(process.env.REVIEW_MS ?? REVIEW_MOVETIME_MS);
const PLAYED_MS = Number(process.env.PLAYED_MS ?? PLAYED_MOVETIME_MS);

// The app's debug log (every engine line) would drown the figures.
const print = (line: string) => process.stdout.write(`${line}\n`);
console.log = () => {};

const games = await judgedGames();
const profile = new Profile('local-profile.json', new MemoryDocuments());
profile.set('pikafish_threads', THREADS);
profile.set('pikafish_hashSize', 64);
profile.set('pikafish_level', 1); // the review must not play at the user's level
const driver = new EngineDriver({ bridge: new EngineBridge(createNodeFfi()), profile, nnueAsset: null });
await driver.startup();
await driver.applyConfig();

let good = 0;
let goodMarked = 0;
let blunders = 0;
let blundersFound = 0;
let between = 0;
let betweenMarked = 0;
let positions = 0;
let seconds = 0;
const falseMarks: string[] = [];
const missed: string[] = [];
print(
  `${games.length} games; review ${MOVETIME_MS} ms a position + ${PLAYED_MS} ms for a move other than the best, ${THREADS} threads`,
);
for (const judged of games) {
  const game = gameFromMoves(startPosition, judged.moves, { title: judged.name });
  if (!game) throw new Error(`unreadable game ${judged.name}`);
  const analyses: (PlyAnalysis | null)[] = game.fens.map(() => null);
  const started = performance.now();
  const outcome = await new ReviewRun(game, driver, analyses, () => {}, {
    movetimeMs: MOVETIME_MS,
    playedMovetimeMs: PLAYED_MS,
  }).run();
  const spent = (performance.now() - started) / 1000;
  if (outcome !== 'done') throw new Error(`the review of ${judged.name} ended ${outcome}`);
  seconds += spent;
  positions += game.fens.length;
  const marks = moveMarks(analyses, game.moves);
  let gameBlunders = 0;
  let gameFalse = 0;
  judged.judged.forEach((verdict, ply) => {
    const loss = Math.max(0, expectedScore(verdict.bestScore) - expectedScore(verdict.playedScore));
    const mark = marks[ply] ?? null;
    const where = `${judged.name} ply ${ply + 1} ${game.moves[ply]} (judge ${(loss * 100).toFixed(1)}%, ${mark ? MARK_NAMES[mark] : 'no mark'})`;
    if (loss < GOOD_LOSS) {
      good++;
      if (mark) {
        goodMarked++;
        gameFalse++;
        falseMarks.push(where);
      }
    } else if (loss >= BLUNDER_LOSS) {
      blunders++;
      gameBlunders++;
      if (mark === Mark.mistake || mark === Mark.blunder) blundersFound++;
      else missed.push(where);
    } else {
      between++;
      if (mark && markOf(loss) !== null) betweenMarked++;
    }
  });
  print(
    `  ${judged.name}: ${game.moves.length} plies in ${spent.toFixed(1)} s; ${gameBlunders} blunders, ${gameFalse} good moves marked`,
  );
}
await driver.shutdown();

const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;
const perPosition = seconds / positions;
const reviewSeconds = perPosition * (PLIES + 1);
print(
  `judged at depth ${JUDGE_DEPTH}: ${good} good moves (loss < ${GOOD_LOSS * 100} %), ${blunders} blunders (>= ${BLUNDER_LOSS * 100} %), ${between} between`,
);
print(
  `  good moves marked: ${goodMarked}/${good} = ${percent(goodMarked, good)}; target at most ${FALSE_MARK_TARGET * 100} %`,
);
print(
  `  blunders marked 失误 or 败着: ${blundersFound}/${blunders} = ${percent(blundersFound, blunders)}; target at least ${BLUNDER_TARGET * 100} %`,
);
print(`  moves between, marked: ${betweenMarked}/${between}`);
print(
  `  time: ${(perPosition * 1000).toFixed(0)} ms a position, a ${PLIES}-ply review in ${reviewSeconds.toFixed(1)} s on ${THREADS} threads; target ${TIME_TARGET_S} s`,
);
for (const line of falseMarks.slice(0, 12)) print(`  marked good move: ${line}`);
for (const line of missed.slice(0, 12)) print(`  missed blunder: ${line}`);

const failures: string[] = [];
if (goodMarked / good > FALSE_MARK_TARGET) failures.push('too many good moves marked');
if (blundersFound / blunders < BLUNDER_TARGET) failures.push('too few blunders marked');
if (reviewSeconds > TIME_TARGET_S) failures.push('the review takes too long');
for (const failure of failures) print(`target missed: ${failure}`);
if (failures.length === 0) print('every target met');
process.exit(failures.length > 0 ? 1 : 0);
