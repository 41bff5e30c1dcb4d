// The analysis board's collaborators in the running app: the app's engine front and local engine driver
// with its restarts and failures, the cloud database, the settings, the saved games and the snack bar.

import type { Position } from '../../cchess/position';
import type { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import type { PageState } from '../../game/page_state';
import { saveGame } from '../../game/saved_games';
import { showSnackBar } from '../../ui/snack_bar';
import type { AppServices } from '../app_services';
import { type AnalysisBoardServices, DEFAULT_LINES } from './analysis_board_state';

/** The profile key of the number of lines the engine shows. */
const LINES_KEY = 'analysis_lines';

export function browserAnalysisServices(parts: {
  services: AppServices;
  board: BoardState;
  pageState: PageState;
}): AnalysisBoardServices {
  const { profile, localData, documents } = parts.services;
  const { engine, driver, cloud } = parts.services.play();
  return {
    board: parts.board,
    pageState: parts.pageState,
    profile,
    engine,
    localEngine: driver,
    engineHealth: driver,
    timers: realTimers,
    cloud,
    cloudEnabled: () => localData.cloudEngineEnabled.value,
    snackBar: { show: (text) => showSnackBar(text) },
    lineCount: {
      get: () => Number(profile.getOr(LINES_KEY, DEFAULT_LINES)),
      set: (count) => {
        profile.set(LINES_KEY, count);
        void profile.save();
      },
    },
    saveGame: (position: Position) => saveGame(position, documents),
  };
}
