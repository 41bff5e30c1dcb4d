// The app's difficulty levels 1..20 as engine settings. The app writes "setoption name Skill Level value n";
// the engine's own Skill Level weakens it by refusing its better moves, which no person does, so each level
// is a measured combination of a shallow search with a noisy choice among its lines, or a cap on the
// nodes of every search, and a cap on its time. The table comes from matches against fixed reference
// players (`npm run bench -- levels`); change it only with a new run of that benchmark.

export interface LevelSetting {
  skill: number; // the engine's own Skill Level (-20..20)
  depth?: number; // plies: at 1 the engine sees captures and little else
  nodes?: number; // positions searched: the same strength on a slow phone as on a fast desktop
  movetimeMs?: number; // at most this long, whatever the app's time limit
  /**
   * The level chooses its own move (level_pick.ts) from this many lines of its search, each quiet move's
   * score seen with a normal error of `noise` centipawns; captures and mates are seen as they are.
   */
  lines?: number;
  noise?: number;
}

export const FULL_STRENGTH = 20;

// Caps on the time of a level's search: a slow device must not take the app's whole time limit over a
// move that a beginner's opponent plays at once. The weak levels look at many moves, a few plies deep.
const QUICK_MS = 1000;
const CAREFUL_MS = 2000;
const ALL_MOVES = 60; // more lines than a xiangqi position has moves, nearly always

const weak = (depth: number, lines: number, noise: number): LevelSetting => ({
  skill: 20,
  depth,
  lines,
  noise,
  movetimeMs: QUICK_MS,
});
const nodes = (count: number): LevelSetting => ({ skill: 20, nodes: count, movetimeMs: CAREFUL_MS });

/**
 * Levels 1..20. The weak ones (1-13) choose their own move among many shallow lines, quiet moves seen
 * with a noisy eye (level_pick.ts): they take a piece left hanging, and misjudge the quiet game less as
 * they rise; the strong ones are the engine itself within a node cap; level 20 is the engine with the
 * app's time limit. Below 20 the host also plays any mate in one the level's search passed up.
 */
export const LEVELS: readonly LevelSetting[] = [
  weak(1, ALL_MOVES, 250), // 1: about even with a casual player
  weak(1, ALL_MOVES, 190),
  weak(2, 30, 250),
  weak(2, 30, 215),
  weak(2, 30, 185), // 5
  weak(2, 30, 150),
  weak(3, 16, 175),
  weak(3, 16, 140),
  weak(3, 16, 110),
  weak(3, 16, 80), // 10
  weak(3, 16, 60),
  weak(4, 10, 50),
  weak(4, 10, 30),
  nodes(750),
  nodes(1000), // 15
  nodes(1400),
  nodes(2000),
  nodes(2800),
  nodes(4000),
  { skill: 20 }, // 20
];

/** The level of an app's Skill Level value, within 1..20. */
export function levelFromValue(value: number): number {
  if (!Number.isFinite(value)) return FULL_STRENGTH;
  return Math.max(1, Math.min(FULL_STRENGTH, Math.round(value)));
}

export function levelSetting(level: number): LevelSetting {
  return LEVELS[levelFromValue(level) - 1] ?? { skill: 20 };
}

/** The option lines that give the engine the level's strength. */
export function levelOptions(level: number): string[] {
  return [`setoption name Skill Level value ${levelSetting(level).skill}`];
}

/**
 * A search command of the app within the level's caps. A timed search keeps the shorter time; a ponder
 * search with a depth or node cap loses "infinite", so that after ponderhit the engine answers as soon as
 * the cap is reached instead of searching until the app's stop; a plain infinite search stays infinite
 * and waits for its stop.
 */
export function limitedSearch(line: string, level: number): string {
  const setting = levelSetting(level);
  let words = line.split(' ');
  if (words[0] !== 'go') return line;
  // "searchmoves" takes every word after it as a move, so it stays last, after the caps.
  const listAt = words.indexOf('searchmoves');
  const list = listAt < 0 ? [] : words.slice(listAt);
  if (listAt >= 0) words = words.slice(0, listAt);
  const ponder = words.includes('ponder');
  const timed = !ponder && !words.includes('infinite');
  const caps: Array<[string, number | undefined]> = [
    ['depth', setting.depth],
    ['nodes', setting.nodes],
    ['movetime', timed ? setting.movetimeMs : undefined],
  ];
  for (const [word, cap] of caps) {
    if (cap === undefined) continue;
    const at = words.indexOf(word);
    if (at < 0) words.push(word, String(cap));
    else if (!(Number(words[at + 1]) <= cap)) words[at + 1] = String(cap);
  }
  const bounded = setting.depth !== undefined || setting.nodes !== undefined;
  if (ponder && bounded) words = words.filter((word) => word !== 'infinite');
  return [...words, ...list].join(' ');
}
