// The analysis board's collaborators in the running app: the engine front and the local engine driver
// with its restarts and failures, the cloud database, the settings, the saved games and the snack bar.

import type { Position } from '../../cchess/position';
import { LocalData } from '../../config/local_data';
import { Profile } from '../../config/profile';
import { CloudEngine } from '../../engine/cloud_engine';
import { HybridEngine } from '../../engine/hybrid_engine';
import { theEngineDriver } from '../../engine/engine_driver';
import type { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import type { PageState } from '../../game/page_state';
import { appDocuments } from '../../platform/documents';
import { showSnackBar } from '../../ui/snack_bar';
import { type AnalysisBoardServices, DEFAULT_LINES } from './analysis_board_state';

/** The profile key of the number of lines the engine shows. */
const LINES_KEY = 'analysis_lines';

export function browserAnalysisServices(parts: {
  board: BoardState;
  pageState: PageState;
}): AnalysisBoardServices {
  const profile = Profile.local;
  return {
    board: parts.board,
    pageState: parts.pageState,
    profile,
    engine: HybridEngine(),
    localEngine: theEngineDriver(),
    engineHealth: theEngineDriver(),
    timers: realTimers,
    cloud: CloudEngine(),
    cloudEnabled: () => LocalData().cloudEngineEnabled.value,
    snackBar: { show: (text) => showSnackBar(text) },
    lineCount: {
      get: () => Number(profile.getOr(LINES_KEY, DEFAULT_LINES)),
      set: (count) => {
        profile.set(LINES_KEY, count);
        void profile.save();
      },
    },
    saveGame: (position: Position) => position.saveGame(appDocuments()),
  };
}
