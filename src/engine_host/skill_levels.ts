// The app's difficulty levels 1..20 as engine settings. The app writes "setoption name Skill Level value n";
// the engine's own Skill Level barely weakens it above zero, so each level is a measured combination of
// that skill (-20..20), a cap on the depth or the nodes of every search and a cap on its time. The table
// comes from matches against fixed reference players (`npm run bench -- levels`); change it only with a
// new run of that benchmark.

export interface LevelSetting {
  skill: number; // the engine's Skill Level: below about -4 it prefers the weaker of its four best moves
  depth?: number; // plies: at 1 the engine sees captures and little else
  nodes?: number; // positions searched: the same strength on a slow phone as on a fast desktop
  movetimeMs?: number; // at most this long, whatever the app's time limit
}

export const FULL_STRENGTH = 20;

// The weak levels answer within milliseconds; the caps only keep a slow device from taking the app's
// whole time limit over a move that a beginner's opponent should play at once.
const QUICK_MS = 500;
const CAREFUL_MS = 2000;

/** Levels 1..20; level 20 is the engine itself with the app's time limit. */
export const LEVELS: readonly LevelSetting[] = [
  { skill: -7, depth: 1, movetimeMs: QUICK_MS }, // 1: about even with a greedy beginner
  { skill: -6, depth: 1, movetimeMs: QUICK_MS },
  { skill: -4, depth: 1, movetimeMs: QUICK_MS },
  { skill: -2, depth: 1, movetimeMs: QUICK_MS },
  { skill: -1, depth: 1, movetimeMs: QUICK_MS }, // 5
  { skill: 1, depth: 1, movetimeMs: QUICK_MS },
  { skill: 5, depth: 1, movetimeMs: QUICK_MS },
  { skill: 10, depth: 1, movetimeMs: QUICK_MS },
  { skill: 20, depth: 1, movetimeMs: QUICK_MS }, // its best move at depth 1
  { skill: 20, depth: 2, movetimeMs: QUICK_MS }, // 10
  { skill: 20, nodes: 500, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 700, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 1000, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 1400, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 2000, movetimeMs: CAREFUL_MS }, // 15
  { skill: 20, nodes: 2800, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 4000, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 5600, movetimeMs: CAREFUL_MS },
  { skill: 20, nodes: 8000, movetimeMs: CAREFUL_MS },
  { skill: 20 }, // 20
];

/** The level of an app's Skill Level value, within 1..20. */
export function levelFromValue(value: number): number {
  if (!Number.isFinite(value)) return FULL_STRENGTH;
  return Math.max(1, Math.min(FULL_STRENGTH, Math.round(value)));
}

function settingOf(level: number): LevelSetting {
  return LEVELS[levelFromValue(level) - 1] ?? { skill: 20 };
}

/** The option lines that give the engine the level's strength. */
export function levelOptions(level: number): string[] {
  return [`setoption name Skill Level value ${settingOf(level).skill}`];
}

/**
 * A search command of the app within the level's caps. A timed search keeps the shorter time; a ponder
 * search with a depth or node cap loses "infinite", so that after ponderhit the engine answers as soon as
 * the cap is reached instead of searching until the app's stop; a plain infinite search stays infinite
 * and waits for its stop.
 */
export function limitedSearch(line: string, level: number): string {
  const setting = settingOf(level);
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
