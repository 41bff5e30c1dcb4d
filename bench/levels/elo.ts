// Scores of a match as an Elo difference with its standard error (the logistic model, the error from the
// spread of the game results by the delta method).

export interface Tally {
  points: number;
  games: number;
  squares: number; // sum of each game's score squared, for the spread
}

export function emptyTally(): Tally {
  return { points: 0, games: 0, squares: 0 };
}

export function addGame(tally: Tally, score: number): void {
  tally.points += score;
  tally.games += 1;
  tally.squares += score * score;
}

export function scoreOf(tally: Tally): number {
  return tally.games === 0 ? Number.NaN : tally.points / tally.games;
}

export interface Estimate {
  elo: number;
  se: number; // one standard error
}

/**
 * The Elo difference a score stands for. A clean sweep has no finite difference: it is read as half a
 * game less (more), which keeps it finite and says only "at least this much".
 */
export function eloOf(tally: Tally): Estimate {
  const n = tally.games;
  if (n === 0) return { elo: Number.NaN, se: Number.NaN };
  const half = 0.5 / n;
  const s = Math.min(1 - half, Math.max(half, tally.points / n));
  const mean = tally.points / n;
  // With every game alike the spread is zero, which claims a certainty a few games cannot give.
  const variance = Math.max(tally.squares / n - mean * mean, s * (1 - s) * 0.5);
  const slope = 400 / (Math.LN10 * s * (1 - s));
  return { elo: -400 * Math.log10(1 / s - 1), se: slope * Math.sqrt(variance / n) };
}
