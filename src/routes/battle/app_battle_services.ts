// The battle controller's collaborators in the running app: the process-wide engines, settings, sounds and
// prompts, the app's snack bar and navigator. The screen adds the shared states and its dialogs.

import { AdTrigger } from '../../ad/trigger';
import { LocalData } from '../../config/local_data';
import { Profile } from '../../config/profile';
import { CloudEngine } from '../../engine/cloud_engine';
import { HybridEngine } from '../../engine/hybrid_engine';
import { PikafishEngine } from '../../engine/pikafish_engine';
import type { BoardState } from '../../game/board_state';
import type { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { Audios } from '../../services/audios';
import { ReviewPanel } from '../../ui/review_panel';
import { showSnackBar } from '../../ui/snack_bar';
import { AppPaths } from '../app_paths';
import type { BattleServices } from './battle_page_state';
import { type BattleDialogs, realTimers, type SettingsNavigator, type SnackBar } from './battle_ports';

export const appSnackBar: SnackBar = {
  show: (text, options) => showSnackBar(text, options),
};

/** Opens the settings screen through the app's navigator and waits until it is closed. */
export const appSettingsNavigator: SettingsNavigator = {
  openSettings: async () => {
    await KorvalinApp.context.push(AppPaths.settings);
  },
};

export function appBattleServices(parts: {
  boardState: BoardState;
  pageState: PageState;
  dialogs: BattleDialogs;
}): BattleServices {
  return {
    ...parts,
    engine: HybridEngine(),
    localEngine: PikafishEngine(),
    cloud: CloudEngine(),
    profile: Profile.local,
    localData: LocalData(),
    timers: realTimers,
    snackBar: appSnackBar,
    tones: Audios,
    adTrigger: AdTrigger.battle,
    reviewPanel: { popRequest: () => ReviewPanel.popRequest() },
    navigator: appSettingsNavigator,
  };
}
