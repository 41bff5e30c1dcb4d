// The keys under which the battle keeps its running game in the local profile. Saved profiles hold them:
// they never change.

import type { StoredGameKeys } from '../../game/game_session';

export const BattleKeys = {
  initBoard: 'battlepage-init-board',
  moveList: 'battlepage-move-list',
  boardInversed: 'battlepage-board-inversed',
  oppoHuman: 'battlepage-oppo-human',
  humanAtBottom: 'battlepage-human-at-bottom',
  declaredEnd: 'battlepage-declared-end',
} as const satisfies StoredGameKeys;
