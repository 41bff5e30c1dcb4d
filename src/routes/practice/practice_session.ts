// What the practice screens share: the keys their game sessions would keep a game under (they keep none:
// a puzzle starts afresh each time), and the one progress store of the running app.

import type { StoredGameKeys } from '../../game/game_session';
import type { Documents } from '../../platform/documents';
import { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { useAppServices } from '../app_services';

export const practiceSessionKeys: StoredGameKeys = {
  initBoard: 'practice-init-board',
  moveList: 'practice-move-list',
  boardInversed: 'practice-board-inversed',
  oppoHuman: 'practice-oppo-human',
  humanAtBottom: 'practice-human-at-bottom',
};

const stores = new WeakMap<Documents, PuzzleProgress>();

/** The progress kept in these documents: one store for both practice screens, read once. */
export function practiceProgress(documents: Documents): PuzzleProgress {
  let progress = stores.get(documents);
  if (!progress) {
    progress = new PuzzleProgress(documents);
    stores.set(documents, progress);
  }
  return progress;
}

/** The progress of the app's documents, for a practice screen. */
export function usePracticeProgress(): PuzzleProgress {
  return practiceProgress(useAppServices().documents);
}
