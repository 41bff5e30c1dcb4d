// The battle controller's own collaborators, each as the small interface the controller uses (the engine's
// are those of the engine turns). The app hands in the real services (the cloud, Ionic dialogs, the snack
// bar); tests hand in recording dialogs, snack bar and sounds.

import type { AdAction } from '../../ad/trigger';
import type { Position } from '../../cchess/position';
import type { EngineResponse } from '../../engine/engine';
import type { AnalysisRow } from './analysis_sheet_model';

/** The cloud database's evaluation of the candidate moves: an Analysis or an Error reply. */
export interface CloudAnalysis {
  analysis(position: Position): Promise<EngineResponse>;
}

/** One button of a dialog. The view closes the dialog first, then runs `onPressed`. */
export interface DialogButton {
  readonly text: string;
  readonly onPressed: () => void;
}

/** A tick-box row of a dialog; the row keeps its own value and reports every change. */
export interface DialogCheckbox {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A row with minus and plus buttons; the row shows what each step gives back. */
export interface DialogStepper {
  readonly title: string;
  readonly value: string; // as the dialog opens
  readonly reduce: () => string;
  readonly plus: () => string;
}

/** A modal dialog as data: the view renders it (its title in the caption style) and presses its buttons. */
export interface BattleDialog {
  readonly title: string;
  readonly message?: string;
  readonly checkboxes?: readonly DialogCheckbox[];
  readonly steppers?: readonly DialogStepper[]; // shown below the tick-box rows
  readonly buttons: readonly DialogButton[];
  /** Whether a tap beside the dialog closes it; it then runs `onDismissed`. */
  readonly barrierDismissible: boolean;
  readonly onDismissed?: () => void;
}

/** The analysis sheet as data: rows in order, each followed by a divider. */
export interface AnalysisSheet {
  readonly rows: readonly AnalysisRow[];
  readonly titleFontSize: number;
  readonly topGap: number;
  readonly bottomGap: number;
  /** A tap on a row; the controller closes the sheet from here. */
  readonly onTap: (row: AnalysisRow) => void;
}

export interface SheetHandle {
  close(): void;
}

export interface BattleDialogs {
  showDialog(dialog: BattleDialog): void;
  /** Shows the sheet rising from the bottom of the screen; the handle closes it. */
  showAnalysisSheet(sheet: AnalysisSheet): SheetHandle;
}

/** The one-line message at the bottom of the screen (1 second when short, else 4). */
export interface SnackBar {
  show(text: string, options?: { shortDuration?: boolean }): void;
}

/** Sound effects by file name ("win.mp3"). */
export interface Tones {
  playTone(name: string): void;
}

/** Asked before some actions whether an ad takes the action's place (true drops the action). */
export interface AdChance {
  checkAdChance(action: AdAction): boolean | Promise<boolean>;
}

/** The review invitation asked after every new game. */
export interface ReviewPrompt {
  popRequest(): Promise<void>;
}

/** Opens the settings screen; resolves when the user has come back. */
export interface SettingsNavigator {
  openSettings(): Promise<void>;
}
