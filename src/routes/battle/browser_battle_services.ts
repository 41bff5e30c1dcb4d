// The battle controller's collaborators in the running app: the app's engines and settings, the sound,
// the real timers, the shared snack bar and the navigator. The dialogs are the screen's own.

import { AdTrigger } from '../../ad/trigger';
import type { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import type { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { pageShown } from '../../platform/life_cycle';
import { Audios } from '../../services/audios';
import { ReviewPanel } from '../../ui/review_panel';
import { showSnackBar } from '../../ui/snack_bar';
import { AppPaths } from '../app_paths';
import type { AppServices } from '../app_services';
import { openBattleReview } from '../viewer/battle_review';
import type { BattleServices } from './battle_page_state';
import type { BattleDialogs } from './battle_ports';

export function browserBattleServices(parts: {
  services: AppServices;
  boardState: BoardState;
  pageState: PageState;
  dialogs: BattleDialogs;
}): BattleServices {
  const { localData, profile, documents } = parts.services;
  const { engine, driver, cloud } = parts.services.play();
  return {
    boardState: parts.boardState,
    pageState: parts.pageState,
    engine,
    localEngine: driver,
    engineHealth: driver,
    cloud,
    profile,
    localData,
    documents,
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
