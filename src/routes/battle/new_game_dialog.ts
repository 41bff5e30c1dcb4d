// The new-game question as a dialog: who moves first, whether the user plays both sides, and the level the
// engine plays at. The level is stepped in the engine settings as the dialog shows it; it belongs to the
// new game, so a dialog closed without starting one puts it back.

import type { EngineConfig } from '../../engine/engine_config';
import { levelText } from '../../engine/level_bands';
import type { BattleDialog } from './battle_ports';
import { BattleTexts } from './battle_texts';

export interface NewGameChoice {
  readonly opponentFirst: boolean;
  readonly levelChanged: boolean; // the settings hold a new level, not yet saved
}

export interface NewGameDialogOptions {
  readonly config: EngineConfig; // the engine settings whose level the dialog steps
  readonly oppoHuman: boolean; // as the dialog opens
  /** The both-sides tick takes effect at once, even if the dialog is then cancelled. */
  readonly onOppoHumanChanged: (value: boolean) => void;
  readonly onConfirm: (choice: NewGameChoice) => void;
  /** Cancelled or dismissed; the level has been put back. */
  readonly onCancel: () => void;
}

export function newGameDialog(options: NewGameDialogOptions): BattleDialog {
  const { config } = options;
  const levelBefore = config.level;
  let opponentFirst = false;
  const step = (delta: number) => () => {
    config.level = config.level + delta;
    return levelText(config.level);
  };
  const cancel = () => {
    config.level = levelBefore;
    options.onCancel();
  };
  return {
    title: BattleTexts.newGameTitle,
    checkboxes: [
      {
        title: BattleTexts.opponentFirst,
        value: false,
        onChanged: (value) => {
          opponentFirst = value;
        },
      },
      { title: BattleTexts.oppoHuman, value: options.oppoHuman, onChanged: options.onOppoHumanChanged },
    ],
    steppers: [{ title: BattleTexts.level, value: levelText(levelBefore), reduce: step(-1), plus: step(1) }],
    buttons: [
      {
        text: BattleTexts.confirm,
        onPressed: () => options.onConfirm({ opponentFirst, levelChanged: config.level !== levelBefore }),
      },
      { text: BattleTexts.cancel, onPressed: cancel },
    ],
    barrierDismissible: true,
    onDismissed: cancel,
  };
}
