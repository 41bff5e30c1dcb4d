/*
 * Checks the puzzle data itself as well as the code around it: mate solutions are replayed move by
 * move under the program's own rules, endgames are tested as setups, and setupFaults and goalText
 * get cases of their own. The replay and endgame tests gather readable faults in a list and
 * compare it with an empty one, so one run names the bad puzzles by id instead of stopping at the
 * first.
 */
import { describe, expect, test } from 'vitest';
import { Move } from '../cchess/cc_base';
import { ChessRules } from '../cchess/cc_rules';
import { Fen } from '../cchess/cc_fen';
import { PUZZLE_SETS, findPuzzle, goalText } from './puzzle_sets';
import { setupFaults } from './setup_check';

const mates = PUZZLE_SETS.filter((set) => set.group === '杀法').flatMap((set) => set.puzzles);
const endgames = PUZZLE_SETS.filter((set) => set.group === '实用残局').flatMap((set) => set.puzzles);

describe('mate puzzles', () => {
  test('the sets hold enough of each length, with unique ids and positions', () => {
    const count = (n: number) => mates.filter((puzzle) => puzzle.mateIn === n).length;
    expect(mates.length).toBeGreaterThanOrEqual(300);
    for (const n of [1, 2, 3]) expect(count(n)).toBeGreaterThanOrEqual(50);
    expect(count(4) + count(5)).toBeGreaterThanOrEqual(20);
    // Ids must differ across both groups, because findPuzzle looks in one map for all sets and a
    // repeated id would replace the earlier entry.
    const ids = new Set([...mates, ...endgames].map((puzzle) => puzzle.id));
    expect(ids.size).toBe(mates.length + endgames.length);
    // Only the board and the side to move are compared, so two FENs that differ just in their
    // later fields count as one position.
    expect(new Set(mates.map((puzzle) => puzzle.fen.split(' ').slice(0, 2).join(' '))).size).toBe(
      mates.length,
    );
  });

  test('every solution replays with our rules and ends in mate, and only there', () => {
    const faults: string[] = [];
    for (const puzzle of mates) {
      expect(puzzle.goal).toBe('mate');
      const moves = puzzle.moves ?? [];
      // Mate in 3 takes 5 moves, three by the attacker and two replies. A missing mateIn gives -1,
      // which no length equals, so it is reported too.
      if (moves.length !== 2 * (puzzle.mateIn ?? 0) - 1) faults.push(`${puzzle.id}: ${moves.length} moves`);
      if (setupFaults(puzzle.fen).length > 0)
        faults.push(`${puzzle.id}: ${setupFaults(puzzle.fen).join('; ')}`);
      const position = Fen.positionFromFen(puzzle.fen);
      if (!position) {
        faults.push(`${puzzle.id}: unreadable FEN`);
        continue;
      }
      const attacker = position.sideToMove;
      for (const [index, text] of moves.entries()) {
        // Checked before each move, so a solution that runs on after the game has ended is caught.
        if (ChessRules.hasNoLegalMove(position))
          faults.push(`${puzzle.id}: no move left before move ${index + 1}`);
        if (!Move.isOK(text) || !position.move(Move.fromEngineMove(text))) {
          faults.push(`${puzzle.id}: move ${index + 1} (${text}) refused`);
          break;
        }
      }
      // After an odd number of moves the defender is to move, and it is the defender who must have
      // no legal move.
      if (position.sideToMove === attacker || !ChessRules.hasNoLegalMove(position))
        faults.push(`${puzzle.id}: the line does not end in mate`);
    }
    expect(faults).toEqual([]);
  });

  test('each set is ordered easy first: by the depth at which the engine saw the mate', () => {
    for (const set of PUZZLE_SETS.filter((candidate) => candidate.group === '杀法')) {
      const depths = set.puzzles.map((puzzle) => puzzle.depth ?? 0);
      // The copy matters, since sort works in place and would otherwise compare the list with
      // itself; the comparator keeps 10 after 9.
      expect(depths).toEqual([...depths].sort((a, b) => a - b));
    }
  });
});

describe('endgames', () => {
  test('at least thirty, each a legal position with a win or draw goal and a title', () => {
    expect(endgames.length).toBeGreaterThanOrEqual(30);
    const faults = endgames.flatMap((puzzle) =>
      setupFaults(puzzle.fen).map((fault) => `${puzzle.id}: ${fault}`),
    );
    expect(faults).toEqual([]);
    for (const puzzle of endgames) {
      expect(['win', 'draw']).toContain(puzzle.goal);
      expect(puzzle.title).toBeTruthy();
      expect(puzzle.moves).toBeUndefined();
    }
  });
});

describe('setupFaults', () => {
  // Cells count row by row from the top left, 9 to a row: cell 55 is row 6, column 1, a pawn's
  // start row but not one of its files. A fault in the pieces ends the check early, so the board
  // without a black king is not tested for check or facing kings.
  test.each([
    ['a game position', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', []],
    ['facing kings', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1', ['the kings face each other']],
    ['the side that moved in check', '4k4/9/9/9/9/9/9/9/4R4/3K5 b - - 0 1', []],
    [
      'the side not to move in check',
      '4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1',
      ['the side that just moved is in check'],
    ],
    [
      'a king outside its palace',
      '9/9/9/9/4k4/9/9/9/9/3K5 w - - 0 1',
      ['k stands where it cannot go (cell 40)'],
    ],
    [
      'an elephant across the river',
      '4k4/9/9/9/4B4/9/9/9/9/3K5 w - - 0 1',
      ['B stands where it cannot go (cell 40)'],
    ],
    [
      'a pawn behind its start',
      '4k4/9/9/9/9/9/9/9/4P4/3K5 w - - 0 1',
      ['P stands behind its start (cell 76)'],
    ],
    [
      'a pawn sideways before the river',
      '4k4/9/9/9/9/9/1P7/9/9/3K5 w - - 0 1',
      ['P stands behind its start (cell 55)'],
    ],
    ['three rooks', '4k4/9/9/9/9/9/9/9/RRR6/3K5 w - - 0 1', ['3 pieces R, more than a set holds']],
    ['no black king', '9/9/9/9/9/9/9/9/4A4/3K5 w - - 0 1', ['0 pieces k, not one']],
  ])('%s', (_name, fen, faults) => {
    expect(setupFaults(fen)).toEqual(faults);
  });
});

describe('goalText', () => {
  test('names the side to move and the goal', () => {
    const mate3 = PUZZLE_SETS.find((set) => set.id === 'mate3')!.puzzles[0]!;
    expect(goalText(mate3)).toBe(`${mate3.fen.includes(' b ') ? '黑先' : '红先'} 三步杀`);
    expect(goalText({ id: 'x', fen: '4k4/9/9/9/9/9/9/9/9/3K5 b - - 0 1', goal: 'draw' })).toBe('黑先和');
    expect(findPuzzle(mate3.id)?.puzzle).toBe(mate3);
    expect(findPuzzle('no-such-puzzle')).toBeUndefined();
  });
});
