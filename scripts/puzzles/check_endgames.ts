// Checks the hand-written endgames with Debian's native fairy-stockfish and writes the ones it confirms
// to src/puzzles/data/endgames.json: a win must search as clearly winning for the side to move, a draw
// as level. One that fails is printed and left out; the run fails if fewer than MIN_KEPT remain.
//
//   npx tsx scripts/puzzles/check_endgames.ts [--depth 18] [--jobs 5] [--check]

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fenOf } from '../../src/cchess/test_support';
import { setupFaults } from '../../src/puzzles/setup_check';
import { ENDGAME_POSITIONS, type EndgamePosition } from './endgame_positions';
import { type Analysis, mateOf, NativeEngine, scoreText } from '../native_engine';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(root, 'src/puzzles/data/endgames.json');

const WIN_CP = 300; // at least a minor piece ahead in the engine's eyes, or a mate
const DRAW_CP = 60; // within a pawn's worth of level
const MIN_KEPT = 30;

function verdict(position: EndgamePosition, analysis: Analysis): string | undefined {
  const line = analysis.lines[0];
  if (!line) return 'the engine gave no line';
  const mate = mateOf(line);
  const cp = line.score.value;
  if (position.goal === 'win') {
    if (mate !== undefined) return mate > 0 ? undefined : `the side to move is mated (mate ${mate})`;
    return cp >= WIN_CP ? undefined : `only cp ${cp}, not clearly winning`;
  }
  if (mate !== undefined) return `mate ${mate}, not level`;
  return Math.abs(cp) <= DRAW_CP ? undefined : `cp ${cp}, not level`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const depthAt = argv.indexOf('--depth');
  const jobsAt = argv.indexOf('--jobs');
  const depth = depthAt >= 0 ? Number(argv[depthAt + 1]) : 18;
  const jobs = jobsAt >= 0 ? Number(argv[jobsAt + 1]) : 5;
  const check = argv.includes('--check');
  const engines = await Promise.all(Array.from({ length: jobs }, () => NativeEngine.open()));
  const results: (string | undefined)[] = new Array(ENDGAME_POSITIONS.length);
  const scores: string[] = new Array(ENDGAME_POSITIONS.length);
  let next = 0;
  try {
    await Promise.all(
      engines.map(async (engine) => {
        while (next < ENDGAME_POSITIONS.length) {
          const index = next++;
          const position = ENDGAME_POSITIONS[index]!;
          const fen = fenOf(position.layout, position.side);
          const faults = setupFaults(fen);
          if (faults.length > 0) {
            results[index] = faults.join('; ');
            scores[index] = '-';
            continue;
          }
          // a cleared hash: the verdict depends on nothing searched before
          const analysis = await engine.analyse(fen, [], `go depth ${depth}`, { newGame: true, multiPv: 1 });
          results[index] = verdict(position, analysis);
          const best = analysis.lines[0];
          scores[index] = best ? scoreText(best.score) : 'no line';
        }
      }),
    );
  } finally {
    await Promise.all(engines.map((engine) => engine.close()));
  }
  const entries: object[] = [];
  ENDGAME_POSITIONS.forEach((position, index) => {
    const fen = fenOf(position.layout, position.side);
    const fault = results[index];
    const heading = `${position.title} (${position.side === 'w' ? '红先' : '黑先'}${position.goal === 'win' ? '胜' : '和'})`;
    if (fault) {
      console.log(`thrown away: ${heading}, ${fault}: ${fen}`);
      return;
    }
    console.log(`kept: ${heading}, ${scores[index]} at depth ${depth}: ${fen}`);
    entries.push({
      id: `endgame-${String(entries.length + 1).padStart(2, '0')}`,
      fen,
      goal: position.goal,
      title: position.title,
    });
  });
  console.log(`${entries.length} of ${ENDGAME_POSITIONS.length} endgames kept`);
  if (entries.length < MIN_KEPT) throw new Error(`fewer than ${MIN_KEPT} endgames confirmed`);
  const text = `[\n${entries.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`;
  if (check) {
    let old = '';
    try {
      old = readFileSync(OUT, 'utf8');
    } catch {}
    console.log(`${path.relative(root, OUT)}: ${old === text ? 'the same' : 'DIFFERENT'}`);
    if (old !== text) process.exitCode = 1;
  } else {
    writeFileSync(OUT, text);
    console.log(`wrote ${path.relative(root, OUT)}`);
  }
}

await main();
