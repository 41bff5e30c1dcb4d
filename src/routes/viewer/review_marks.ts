// What a review makes of the engine's and the cloud's scores: the expected score of a position, the loss of
// each move against the best one, the move's mark, the counts per side and the points of the graph.

/** The engine's score of a position, for the side to move: centipawns or moves to mate. */
export interface EngineScore {
  unit: 'cp' | 'mate';
  value: number; // mate: > 0 the side to move mates, <= 0 it is mated (0: it is mated now)
}

/**
 * The played move beside the best one, scored in one search kept to those two moves, so that both scores
 * come from the same position, the same side to move and the same depth.
 */
export interface PlayedAgainstBest {
  best: EngineScore;
  played: EngineScore;
}

/** What the cloud database knows of a position of the game, when it was asked and knew it. */
export interface CloudView {
  best: string; // its top move, engine notation
  score: number; // the top move's score, centipawns for the side to move
  /** The move played from the position as the cloud lists it; null when it does not list it. */
  played: { score: number | null; good: boolean } | null; // good: its best or within its margin
}

/** The engine's view of one position of a game. */
export interface PlyAnalysis {
  score: EngineScore;
  best: string | null; // engine notation; null when the side to move has no move
  pv: string[]; // the expected line, starting with `best`
  depth: number;
  /** Set when a move other than the best was played from the position. */
  versus?: PlayedAgainstBest;
  cloud?: CloudView;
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

const centipawns = (value: number): EngineScore => ({ unit: 'cp', value });

/**
 * The expected score the mover gave away by playing `played` from the judged position: what the best move
 * keeps minus what the played move keeps, both seen from that position. A move the cloud database ranks
 * as good loses nothing, and its scores come first where it lists the move; then the engine's own move
 * loses nothing, and any other move is measured by the search kept to it and the best. Never below 0 (a
 * closer look can find the played move better); null while the played move has not been searched.
 */
export function moveLoss(analysis: PlyAnalysis, played: string): number | null {
  const cloud = analysis.cloud?.played;
  if (cloud?.good) return 0;
  if (cloud && cloud.score !== null) {
    return lossBetween(centipawns(analysis.cloud!.score), centipawns(cloud.score));
  }
  if (analysis.best === played || analysis.best === null) return 0;
  if (!analysis.versus) return null;
  return lossBetween(analysis.versus.best, analysis.versus.played);
}

/** What the played move's score keeps of the best one's, in expected score; never below 0. */
export function lossBetween(best: EngineScore, played: EngineScore): number {
  return Math.max(0, expectedScore(best) - expectedScore(played));
}

/**
 * The best line from the judged position: the cloud's top move where it knows the position (its book
 * reaches deeper than a short search), with the engine's line when they agree.
 */
export function bestLine(analysis: PlyAnalysis): string[] {
  const cloudBest = analysis.cloud?.best;
  if (cloudBest && cloudBest !== analysis.best) return [cloudBest];
  return analysis.pv;
}

export function markOf(loss: number): Mark | null {
  for (const [limit, mark] of MARK_LOSSES) if (loss >= limit) return mark;
  return null;
}

/**
 * The mark of every move: marks[i] for the move from position i to i + 1; null for an unmarked move or
 * one not judged yet.
 */
export function moveMarks(
  analyses: ReadonlyArray<PlyAnalysis | null>,
  moves: readonly string[],
): (Mark | null)[] {
  return moves.map((played, i) => {
    const analysis = analyses[i];
    const loss = analysis ? moveLoss(analysis, played) : null;
    return loss === null ? null : markOf(loss);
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
