import { afterEach, describe, expect, test } from 'vitest';
import { seededRandom } from '../cchess/test_support';
import { EngineInfo } from '../engine/engine';
import type { Ffi } from './ffi';
import { LevelPick, matingMoves, positionOfCommand } from './level_pick';
import { createNodeFfi } from './node_ffi';

const info = (rank: number, score: string, pv: string) =>
  `info depth 1 seldepth 1 multipv ${rank} score ${score} nodes 90 nps 9000 tbhits 0 time 10 pv ${pv}`;

// Red's rook on a2 faces black's rook on a5 with nothing between (a position for the choice alone: the
// engine finds a mate in two there).
const FREE_ROOK = 'position fen 3k5/9/9/9/r8/9/9/R8/9/4K4 w - - 0 1';

const FREE_PAWN = 'position fen 3k5/9/9/9/p8/9/9/R8/9/4K4 w - - 0 1';

/** A source that gives each quiet move the largest push it can: every deviate about +3. */
const pushing = () => 0.99;

describe('LevelPick', () => {
  test('a piece for nothing is taken, however the noise falls; a pawn is not worth that much', () => {
    const pick = new LevelPick(1000, pushing);
    pick.hear(info(1, 'cp 40', 'a2a3')); // quiet
    pick.hear(info(2, 'cp 475', 'a2a5')); // takes the rook
    pick.hear(info(3, 'cp 10', 'e0e1'));
    expect(pick.choose(positionOfCommand(FREE_ROOK))?.move).toBe('a2a5');
    const small = new LevelPick(1000, pushing);
    small.hear(info(1, 'cp 140', 'a2a5')); // takes the pawn, the best line but not by a piece
    small.hear(info(2, 'cp 40', 'a2a3'));
    expect(small.choose(positionOfCommand(FREE_PAWN))?.move).toBe('a2a3');
  });

  test.each([
    // quiet best, the rook capture, the rook is taken
    ['a rook capture as good as a quiet move', 'cp 60', 'cp 40', true],
    ['a rook capture a little below it', 'cp 60', 'cp 15', true],
    ['a rook capture well below it', 'cp 60', 'cp -40', false],
  ])('%s: taken whatever the noise: %s', (_, quietScore, captureScore, taken) => {
    // The noise pushes every quiet line up by about three times its spread, and the quiet move comes first.
    const pick = new LevelPick(1000, pushing);
    pick.hear(info(1, quietScore, 'a2a3'));
    pick.hear(info(2, captureScore, 'a2a5'));
    pick.hear(info(3, 'cp -100', 'e0e1'));
    expect(pick.choose(positionOfCommand(FREE_ROOK))?.move === 'a2a5').toBe(taken);
  });

  test('a mate is played over any centipawn score, the nearest first', () => {
    const pick = new LevelPick(400, pushing);
    pick.hear(info(1, 'cp 5000', 'a2a3'));
    pick.hear(info(2, 'mate 3', 'a2a4'));
    pick.hear(info(3, 'mate 1', 'a2a8'));
    expect(pick.choose(null)?.move).toBe('a2a8');
  });

  test('quiet moves are misjudged: a lower line can win, and it is reported as the first line', () => {
    // The first draw pushes the first line down, the next ones push the second line up.
    const draws = [0.5, 0.5, 0.99, 0.99, 0.5, 0.5];
    const pick = new LevelPick(100, () => draws.shift() ?? 0.5);
    pick.hear(info(1, 'cp 30', 'a2a3'));
    pick.hear(info(2, 'cp -20', 'e0e1'));
    const chosen = pick.choose(positionOfCommand(FREE_ROOK));
    expect(chosen?.move).toBe('e0e1');
    expect(chosen?.info).toBe(info(1, 'cp -20', 'e0e1'));
  });

  test('without noise it is the engine’s own order; a bound is no score; no line, no choice', () => {
    const pick = new LevelPick(0, Math.random);
    expect(pick.choose(null)).toBeNull();
    pick.hear(info(1, 'cp 30', 'a2a3'));
    pick.hear(info(2, 'cp 10', 'e0e1'));
    pick.hear(
      'info depth 2 seldepth 2 multipv 2 score cp 90 lowerbound nodes 90 nps 9000 tbhits 0 time 10 pv e0e1',
    );
    expect(pick.choose(null)?.move).toBe('a2a3');
  });

  test.each([
    // The back-rank check, and two moves that leave black's king no cell while the kings face each other.
    ['a mate by check', 'position fen 4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1', ['a8f8', 'i5f5', 'i5i9']],
    ['a mate by stalemate', 'position fen 3R5/5k3/4PC3/9/P8/9/9/5p3/4A4/2B1KA3 w - - 0 1', ['e1f2']],
    ['no mate', 'position fen 3k5/9/9/9/r8/9/9/R8/9/4K4 w - - 0 1', []],
  ])('the mates in one: %s', (_, line, mates) => {
    const position = positionOfCommand(line);
    const before = position?.moveList;
    expect(position && matingMoves(position).sort()).toEqual(mates);
    expect(position?.moveList).toBe(before); // every tried move taken back
  });

  test.each([
    ['a FEN alone', 'position fen 3k5/9/9/9/r8/9/9/R8/9/4K4 w - - 0 1', 'w'],
    ['moves after it', 'position fen 3k5/9/9/9/r8/9/9/R8/9/4K4 w - - 0 1 moves a2a3', 'b'],
    ['an illegal move', 'position fen 3k5/9/9/9/r8/9/9/R8/9/4K4 w - - 0 1 moves a2b3', null],
    ['no FEN', 'position startpos', null],
  ])('the position of a command: %s', (_, line, side) => {
    expect(positionOfCommand(line)?.sideToMove ?? null).toBe(side);
  });
});

describe('the weak levels with the real engine', () => {
  const hosts: Ffi[] = [];
  afterEach(async () => {
    for (const host of hosts.splice(0)) {
      host.stdinWrite('quit\n');
      await Promise.race([host.main(), new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
  });

  /**
   * The move the level plays in the position, with the host's choices drawn from `seed`; the search's
   * last report, which the app reads for the score and the arrow, must name that move.
   */
  async function played(level: number, position: string, seed: number): Promise<string> {
    const host = createNodeFfi({ processors: 1, random: seededRandom(seed) });
    hosts.push(host);
    expect(await host.init()).toBe(0);
    host.stdinWrite(
      `uci\nsetoption name Skill Level value ${level}\nisready\n${position}\ngo movetime 3000\n`,
    );
    let heard = '';
    for (;;) {
      const chunk = await host.stdoutRead();
      if (chunk === null) throw new Error('the engine ended');
      heard += chunk;
      const answer = /^bestmove (\S+)/m.exec(heard);
      if (!answer) continue;
      const reports = heard.split('\n').filter((line) => line.startsWith('info depth'));
      expect(EngineInfo.parse(reports[reports.length - 1] ?? '').pvs[0]).toBe(answer[1]);
      return answer[1]!;
    }
  }

  test.each([
    // level, position, the move any player takes there
    [1, 'position fen 4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1', 'i5i9'], // the rook mates on the back rank
    [2, 'position fen 4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1', 'i5i9'],
    // A rook for nothing in the opening: black's rook has walked up to e4, in front of red's middle pawn.
    [1, 'position fen rnbakabn1/9/1c5c1/p1p1p1p1p/9/4r4/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'e3e4'],
    // The advisor takes black's last pawn: black's king is left without a move, a stalemate that a
    // depth-1 search does not see.
    [1, 'position fen 3R5/5k3/4PC3/9/P8/9/9/5p3/4A4/2B1KA3 w - - 0 1', 'e1f2'],
    // A mate the node cap of this level cut short before its first iteration had looked at it.
    [12, 'position fen 5k3/9/9/3P2P2/4R4/9/4P4/3AB1N2/4A4/4K1B2 w - - 0 1', 'e5e8'],
  ])('level %i plays the move on the board in %s', async (level, position, move) => {
    for (const seed of [1, 2, 3]) expect(await played(level, position, seed)).toBe(move);
  });
});
