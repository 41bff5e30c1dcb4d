// The practice sets: mate puzzles by length and the practical endgames, as the scripts in
// scripts/puzzles/ wrote them to data/.

import endgames from './data/endgames.json';
import mate1 from './data/mate1.json';
import mate2 from './data/mate2.json';
import mate3 from './data/mate3.json';
import mate4 from './data/mate4.json';
import mate5 from './data/mate5.json';

export type PuzzleGoal = 'mate' | 'win' | 'draw';

export interface Puzzle {
  id: string;
  fen: string;
  goal: PuzzleGoal;
  /** For a mate puzzle: the attacker's moves to mate. */
  mateIn?: number;
  /** For a mate puzzle: the whole solution in engine notation, attacker first, 2 * mateIn - 1 moves. */
  moves?: string[];
  title?: string;
  /** For a mate puzzle: the shallowest search depth at which the engine saw the mate. */
  depth?: number;
}

export interface PuzzleSet {
  id: string;
  /** The set's name in the practice list. */
  title: string;
  /** The group the list shows it under. */
  group: '杀法' | '实用残局';
  /** Easy first. */
  puzzles: readonly Puzzle[];
}

export const MATE_NAMES = ['', '一步杀', '二步杀', '三步杀', '四步杀', '五步杀'] as const;

export const PUZZLE_SETS: readonly PuzzleSet[] = [
  { id: 'mate1', title: MATE_NAMES[1], group: '杀法', puzzles: mate1 as Puzzle[] },
  { id: 'mate2', title: MATE_NAMES[2], group: '杀法', puzzles: mate2 as Puzzle[] },
  { id: 'mate3', title: MATE_NAMES[3], group: '杀法', puzzles: mate3 as Puzzle[] },
  { id: 'mate4', title: MATE_NAMES[4], group: '杀法', puzzles: mate4 as Puzzle[] },
  { id: 'mate5', title: MATE_NAMES[5], group: '杀法', puzzles: mate5 as Puzzle[] },
  { id: 'endgames', title: '实用残局', group: '实用残局', puzzles: endgames as Puzzle[] },
];

const BY_ID = new Map<string, { puzzle: Puzzle; set: PuzzleSet; index: number }>();
for (const set of PUZZLE_SETS) {
  for (const [index, puzzle] of set.puzzles.entries()) BY_ID.set(puzzle.id, { puzzle, set, index });
}

export function findPuzzle(id: string): { puzzle: Puzzle; set: PuzzleSet; index: number } | undefined {
  return BY_ID.get(id);
}

/** The goal as a player reads it above the board: "红先 三步杀", "黑先和", "红先胜". */
export function goalText(puzzle: Puzzle): string {
  const side = puzzle.fen.split(' ')[1] === 'b' ? '黑先' : '红先';
  if (puzzle.goal === 'mate') return `${side} ${MATE_NAMES[puzzle.mateIn ?? 1] ?? ''}`;
  return `${side}${puzzle.goal === 'win' ? '胜' : '和'}`;
}
