// Where reviews are kept: one JSON file per game in the documents' "reviews" folder, beside "saved", named
// after a hash of the game's start and moves, so that a renamed or re-imported game finds its review and
// the saved-game files stay as they are.

import { prt } from '../../common/prt';
import type { Documents } from '../../platform/documents';
import type { PlyAnalysis } from './review_marks';
import type { ViewerGame } from './viewer_game';

export const REVIEW_FOLDER = 'reviews';
// Bumped when the stored shape or the meaning of its scores changes; other files are ignored. 2: each
// move measured against the best from its own position, the cloud's word kept.
const FORMAT = 2;

interface StoredReview {
  format: number;
  initFen: string;
  moves: string[];
  analyses: (PlyAnalysis | null)[];
}

/** 64-bit FNV-1a of the text, as 16 hex digits: short, stable, and well spread for file names. */
export function textHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  const mask = 0xffffffffffffffffn;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * prime) & mask;
  }
  return hash.toString(16).padStart(16, '0');
}

export function reviewPath(game: ViewerGame): string {
  return `${REVIEW_FOLDER}/${textHash(`${game.initFen}|${game.moves.join(' ')}`)}.json`;
}

function isScore(value: unknown): boolean {
  const score = value as Record<string, unknown> | null | undefined;
  return (
    typeof score === 'object' &&
    score !== null &&
    (score.unit === 'cp' || score.unit === 'mate') &&
    typeof score.value === 'number'
  );
}

function isVersus(value: unknown): boolean {
  if (value === undefined) return true;
  const v = value as Record<string, unknown> | null;
  return typeof v === 'object' && v !== null && isScore(v.best) && isScore(v.played);
}

function isCloudView(value: unknown): boolean {
  if (value === undefined) return true;
  const v = value as Record<string, unknown> | null;
  if (typeof v !== 'object' || v === null) return false;
  const played = v.played as Record<string, unknown> | null | undefined;
  return (
    typeof v.best === 'string' &&
    typeof v.score === 'number' &&
    (played === null ||
      (typeof played === 'object' &&
        (played.score === null || typeof played.score === 'number') &&
        typeof played.good === 'boolean'))
  );
}

function isAnalysis(value: unknown): value is PlyAnalysis {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    isScore(v.score) &&
    isVersus(v.versus) &&
    isCloudView(v.cloud) &&
    (v.best === null || typeof v.best === 'string') &&
    Array.isArray(v.pv) &&
    v.pv.every((move) => typeof move === 'string') &&
    typeof v.depth === 'number'
  );
}

/**
 * The kept judgements of the game, by ply (null where none is kept); all null when the game has no review
 * yet or its file cannot be read (logged), which only costs a new review.
 */
export async function loadReview(documents: Documents, game: ViewerGame): Promise<(PlyAnalysis | null)[]> {
  const empty = game.fens.map(() => null);
  const path = reviewPath(game);
  try {
    if (!(await documents.exists(path))) return empty;
    const stored = JSON.parse(await documents.readText(path)) as Partial<StoredReview>;
    const sameGame =
      stored.format === FORMAT &&
      stored.initFen === game.initFen &&
      Array.isArray(stored.moves) &&
      stored.moves.join(' ') === game.moves.join(' ') &&
      Array.isArray(stored.analyses) &&
      stored.analyses.length === game.fens.length;
    if (!sameGame) return empty;
    return stored.analyses!.map((analysis) => (isAnalysis(analysis) ? analysis : null));
  } catch (error) {
    prt(`loadReview: ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return empty;
  }
}

/** Keeps the judgements; false (logged) when they could not be written. */
export async function saveReview(
  documents: Documents,
  game: ViewerGame,
  analyses: readonly (PlyAnalysis | null)[],
): Promise<boolean> {
  const stored: StoredReview = {
    format: FORMAT,
    initFen: game.initFen,
    moves: [...game.moves],
    analyses: [...analyses],
  };
  try {
    await documents.createFolder(REVIEW_FOLDER);
    await documents.writeText(reviewPath(game), JSON.stringify(stored));
    return true;
  } catch (error) {
    prt(`saveReview: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
