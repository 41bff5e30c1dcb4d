// What a review makes of the engine's scores: the expected score of a position, the loss of each move
// against the engine's best one, the move's mark, the counts per side and the points of the graph.

/** The engine's score of a position, for the side to move: centipawns or moves to mate. */
export interface EngineScore {
  unit: 'cp' | 'mate';
  value: number; // mate: > 0 the side to move mates, <= 0 it is mated (0: it is mated now)
}

/** The engine's view of one position of a game. */
export interface PlyAnalysis {
  score: EngineScore;
  best: string | null; // engine notation; null when the side to move has no move
  pv: string[]; // the expected line, starting with `best`
  depth: number;
}

/**
 * Slope of the logistic curve from centipawns to expected score. It is the one the large chess sites fit
 * to millions of rated games; the engine's centipawn scale for xiangqi is close enough for marking moves.
 */
export const CENTIPAWN_SLOPE = 0.00368208;

/** Expected score (0 lost .. 1 won) of the side to move. */
export function expectedScore(score: EngineScore): number {
  if (score.unit === 'mate') return score.value > 0 ? 1 : 0;
  return 1 / (1 + Math.exp(-CENTIPAWN_SLOPE * score.value));
}

export const Mark = {
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
} as const;
export type Mark = (typeof Mark)[keyof typeof Mark];

export const MARK_NAMES: Record<Mark, string> = {
  [Mark.inaccuracy]: '缓着',
  [Mark.mistake]: '失误',
  [Mark.blunder]: '败着',
};

/** Losses of expected score from which a move gets each mark (the chess sites' limits). */
export const MARK_LOSSES: ReadonlyArray<readonly [number, Mark]> = [
  [0.15, Mark.blunder],
  [0.1, Mark.mistake],
  [0.05, Mark.inaccuracy],
];

/**
 * The expected score the mover gave away by playing `played` in the position `before`, reaching `after`:
 * what the best move keeps minus what the played move leaves. Never below 0 (a deeper look after the move
 * can find it better than the look before it), and 0 for the best move itself.
 */
export function moveLoss(before: PlyAnalysis, after: PlyAnalysis, played: string): number {
  if (before.best === played) return 0;
  const kept = expectedScore(before.score);
  const left = 1 - expectedScore(after.score);
  return Math.max(0, kept - left);
}

export function markOf(loss: number): Mark | null {
  for (const [limit, mark] of MARK_LOSSES) if (loss >= limit) return mark;
  return null;
}

/**
 * The mark of every move: marks[i] for the move from position i to i + 1; null for an unmarked move or
 * one whose two positions are not analysed yet.
 */
export function moveMarks(
  analyses: ReadonlyArray<PlyAnalysis | null>,
  moves: readonly string[],
): (Mark | null)[] {
  return moves.map((played, i) => {
    const before = analyses[i];
    const after = analyses[i + 1];
    if (!before || !after) return null;
    return markOf(moveLoss(before, after, played));
  });
}

export type MarkCounts = Record<Mark, number>;

/** How many moves of each side got each mark; `firstMover` is the side of the game's first move. */
export function markCounts(
  marks: ReadonlyArray<Mark | null>,
  firstMover: 'w' | 'b',
): Record<'w' | 'b', MarkCounts> {
  const empty = (): MarkCounts => ({ inaccuracy: 0, mistake: 0, blunder: 0 });
  const counts = { w: empty(), b: empty() };
  const second = firstMover === 'w' ? 'b' : 'w';
  marks.forEach((mark, i) => {
    if (mark) counts[i % 2 === 0 ? firstMover : second][mark]++;
  });
  return counts;
}

/**
 * The graph's height for a position: red's expected score moved to -1 .. 1 (up is red's advantage), so a
 * mate for either side lies exactly on the edge and every centipawn score strictly inside it.
 */
export function graphValue(score: EngineScore, sideToMove: string): number {
  const forMover = 2 * expectedScore(score) - 1;
  return sideToMove === 'w' ? forMover : 0 - forMover; // never -0
}
