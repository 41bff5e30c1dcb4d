// The cloud database's word on a review's positions: each position asked once, a few at a time and at a
// pace within the service's limit, and its reply read as its best move and how it ranks the move played.

import { ChessRules } from '../../cchess/cc_rules';
import type { Position } from '../../cchess/position';
import { isLegalCloudMove } from '../../engine/cloud_move_check';
import type { CloudView } from './review_marks';

/** The cloud query: the reply text, or null when the service cannot be reached. */
export type CloudQuery = (fen: string) => Promise<string | null>;

// The service allows about five queries a second from one address: four keeps clear of it.
export const CLOUD_QUERY_GAP_MS = 250;
// Two queries in flight: one slow answer does not hold up the rest.
const IN_FLIGHT = 2;
// After "rate limit exceeded" a position is asked once more, this much later.
const RATE_LIMIT_PAUSE_MS = 2000;
const RATE_LIMITED = 'rate limit exceeded';
// The service's rank of a move: 2 its best moves, 1 those within its margin of them, 0 the rest.
const GOOD_RANK = 1;

function fields(entry: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of entry.split(',')) {
    const parts = piece.split(':');
    if (parts.length === 2) map.set(parts[0]!, parts[1]!);
  }
  return map;
}

function integer(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = Number(text.split(' (')[0]);
  return Number.isInteger(value) ? value : null;
}

/**
 * The cloud's view of `position` from its reply, with `played` the move played there (none at the end of
 * the game); null when it does not know the position or its best move is not legal there.
 */
export function cloudView(reply: string, position: Position, played: string | undefined): CloudView | null {
  if (!reply.startsWith('move:')) return null;
  const entries = reply.split('|').map(fields);
  const top = entries[0];
  const best = top?.get('move');
  const score = integer(top?.get('score'));
  if (!best || score === null || !isLegalCloudMove(position, best)) return null;
  let playedView: CloudView['played'] = null;
  const listed = played === undefined ? undefined : entries.find((entry) => entry.get('move') === played);
  if (listed) {
    const rank = integer(listed.get('rank'));
    const own = integer(listed.get('score'));
    // A move it lists without a score ("??") is one it has not looked at: no word on it either way.
    playedView = { score: own, good: own !== null && rank !== null && rank >= GOOD_RANK };
  }
  return { best, score, played: playedView };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks the cloud for each position given, in order, and hands on each view it gets. Ends when every
 * position is asked, when the service cannot be reached (it would fail for the rest too) or when
 * `cancelled` says so.
 */
export async function askCloud(
  query: CloudQuery,
  positions: ReadonlyArray<{ ply: number; fen: string; position: Position; played: string | undefined }>,
  onView: (ply: number, view: CloudView) => void,
  cancelled: () => boolean,
  gapMs = CLOUD_QUERY_GAP_MS,
): Promise<void> {
  let next = 0;
  let nextStart = 0;
  let unreachable = false;
  const stopped = () => unreachable || cancelled();
  const paced = async () => {
    const wait = nextStart - Date.now();
    nextStart = Math.max(nextStart, Date.now()) + gapMs;
    if (wait > 0) await delay(wait);
  };
  const worker = async () => {
    while (!stopped()) {
      const job = positions[next++];
      if (!job) return;
      // A position without a move has nothing to ask.
      if (ChessRules.hasNoLegalMove(job.position)) continue;
      let reply: string | null = null;
      for (let attempt = 0; attempt < 2 && !stopped(); attempt++) {
        await paced();
        if (stopped()) return;
        reply = await query(job.fen);
        if (reply === null) {
          unreachable = true;
          return;
        }
        if (!reply.startsWith(RATE_LIMITED)) break;
        await delay(RATE_LIMIT_PAUSE_MS);
      }
      const view = reply && !stopped() ? cloudView(reply, job.position, job.played) : null;
      if (view) onView(job.ply, view);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}
