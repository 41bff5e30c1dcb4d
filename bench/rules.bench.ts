// Speed of the rules core: one validateMove, the game-end tests run after every move, and perft of the
// start position. Prints medians over many runs. Run with: npx tsx bench/rules.bench.ts

import { Move, startPosition } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import { ChessRules } from '../src/cchess/cc_rules';
import { perft } from '../src/cchess/perft';
import type { Position } from '../src/cchess/position';

/** Targets on this machine. */
const GAME_END_TARGET_MS = 1;
const VALIDATE_TARGET_MS = 0.1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median time of one call in milliseconds: `samples` timed batches of `batch` calls each. */
function timeEach(run: () => void, batch: number, samples: number): number {
  for (let i = 0; i < batch * 5; i++) run(); // warm up the compiler
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push((performance.now() - t0) / batch);
  }
  return median(times);
}

function play(fen: string, moves: string[]): Position {
  const position = Fen.positionFromFen(fen)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`refused: ${text}`);
  }
  return position;
}

/** What the result scan asks after every move: perpetual check, no legal move, plies without capture. */
function gameEndScan(position: Position): boolean {
  return position.isLongCheck() || ChessRules.hasNoLegalMove(position) || position.halfMove > 120;
}

function report(label: string, ms: number, target?: number) {
  const verdict =
    target === undefined
      ? ''
      : ms < target
        ? `  (target < ${target} ms: met)`
        : `  (target < ${target} ms: MISSED)`;
  console.log(`${label.padEnd(58)} ${(ms * 1000).toFixed(2).padStart(9)} µs${verdict}`);
}

// A middle game reached by play: both sides developed, pieces exchanged, red to move.
const middleGame = play(startPosition, [
  'h2e2',
  'h9g7',
  'h0g2',
  'i9h9',
  'i0h0',
  'b9c7',
  'c3c4',
  'g6g5',
  'b0c2',
  'c9e7',
  'h0h6',
  'h7i7',
  'h6g6',
  'i7i8',
  'b2b6',
  'b7a7',
  'e2e6',
  'g7e6',
  'g6e6',
  'a7a3',
]);
// The same scan where the cycle test has to replay its window: a rook checking from two cells in turn.
const perpetual = play('4k4/9/9/9/3R5/9/9/9/9/5K3 w - - 0 1', [
  'd5e5',
  'e9d9',
  'e5d5',
  'd9e9',
  'd5e5',
  'e9d9',
  'e5d5',
  'd9e9',
  'd5e5',
]);
// And where the side to move has no legal move, so every candidate is tried.
const mated = Fen.positionFromFen('2Rckab1C/4R4/8n/p5p2/9/2N6/2P5P/C5r2/4K4/2B2A3 b - - 0 22')!;

console.log(`middle game: ${Fen.positionToFen(middleGame)}`);
const legal = ChessRules.enumMoves(middleGame).filter((m) => ChessRules.validate(middleGame, m));
let next = 0;
report(
  `Position.validateMove (middle game, ${legal.length} legal moves in turn)`,
  timeEach(
    () => {
      const move = legal[next++ % legal.length]!;
      middleGame.validateMove(move.from, move.to);
    },
    10_000,
    101,
  ),
  VALIDATE_TARGET_MS,
);
report(
  'game-end scan, middle game',
  timeEach(() => gameEndScan(middleGame), 1_000, 101),
  GAME_END_TARGET_MS,
);
if (!perpetual.isLongCheck()) throw new Error('the perpetual-check position is not one');
report(
  'game-end scan, perpetual check (the window replayed)',
  timeEach(() => gameEndScan(perpetual), 200, 101),
  GAME_END_TARGET_MS,
);
if (!ChessRules.hasNoLegalMove(mated)) throw new Error('the mate position is not one');
report(
  'game-end scan, checkmated (every candidate tried)',
  timeEach(() => gameEndScan(mated), 1_000, 101),
  GAME_END_TARGET_MS,
);

for (const [depth, runs, expected] of [
  [3, 15, 79_666],
  [4, 5, 3_290_240],
] as const) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const position = Fen.positionFromFen(startPosition)!;
    const t0 = performance.now();
    const nodes = perft(position, depth);
    times.push(performance.now() - t0);
    if (nodes !== expected) throw new Error(`perft(${depth}) = ${nodes}, expected ${expected}`);
  }
  const ms = median(times);
  const rate = (expected / ms) * 1000;
  console.log(
    `${`perft(${depth}) of the start position, ${expected} nodes (median of ${runs})`.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms  ${(rate / 1e6).toFixed(2)} M nodes/s`,
  );
}
