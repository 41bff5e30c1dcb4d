// The battle controller's collaborators in the running app: the process-wide engines, settings and sound,
// the real timers, the shared snack bar and the navigator. The dialogs are the screen's own.

import { AdTrigger } from '../../ad/trigger';
import { LocalData } from '../../config/local_data';
import { Profile } from '../../config/profile';
import { CloudEngine } from '../../engine/cloud_engine';
import { theEngineDriver } from '../../engine/engine_driver';
import { HybridEngine } from '../../engine/hybrid_engine';
import type { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import type { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { pageShown } from '../../platform/life_cycle';
import { Audios } from '../../services/audios';
import { ReviewPanel } from '../../ui/review_panel';
import { showSnackBar } from '../../ui/snack_bar';
import { AppPaths } from '../app_paths';
import { openBattleReview } from '../viewer/battle_review';
import type { BattleServices } from './battle_page_state';
import type { BattleDialogs } from './battle_ports';

export function browserBattleServices(parts: {
  boardState: BoardState;
  pageState: PageState;
  dialogs: BattleDialogs;
}): BattleServices {
  return {
    boardState: parts.boardState,
    pageState: parts.pageState,
    engine: HybridEngine(),
    localEngine: theEngineDriver(),
    engineHealth: theEngineDriver(),
    cloud: CloudEngine(),
    profile: Profile.local,
    localData: LocalData(),
    timers: realTimers,
    dialogs: parts.dialogs,
    snackBar: { show: (text, options) => showSnackBar(text, options) },
    tones: Audios,
    adTrigger: AdTrigger.battle,
    reviewPanel: { popRequest: () => ReviewPanel.popRequest() },
    navigator: {
      async openSettings() {
        await KorvalinApp.context.push(AppPaths.settings);
      },
    },
    openReview: (record) => openBattleReview(record),
    pageShown,
  };
}
