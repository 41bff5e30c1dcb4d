// The battle controller's collaborators, each as the small interface the controller uses. The app hands
// in the real services (the hybrid engine, the local engine driver, Ionic dialogs); tests hand in the real
// rules and board state with scripted engines, fake timers and recording dialogs.

import type { AdAction } from '../../ad/trigger';
import type { GameResult } from '../../cchess/cc_base';
import type { Position } from '../../cchess/position';
import type { EngineCallback, EngineResponse } from '../../engine/engine';
import type { EngineEventListener, EngineFailure } from '../../engine/engine_restarts';
import type { EngineState } from '../../engine/pikafish_engine';
import type { AnalysisRow } from './analysis_sheet_model';

/** The engine front (the hybrid engine): the cloud first for the engine's move, everything else local. */
export interface BattleEngine {
  go(position: Position, callback: EngineCallback): Promise<boolean>;
  goPonder(position: Position, callback: EngineCallback, ponder: string): Promise<boolean>;
  goHint(position: Position, callback: EngineCallback): Promise<boolean>;
  ponderhit(): Promise<void>;
  /** Ends a ponder search, if one runs, dropping its reply. */
  stopPonder(): Promise<void>;
  /** Ends any search, dropping its reply. */
  stop(): Promise<void>;
  /** Stops any search, dropping its reply, and forgets the old game. */
  newGame(): Promise<void>;
  /** Sends the stored engine settings again. */
  applyNativeEngineConfig(): Promise<void>;
  /** The game's result seen from `humanSide` ("w" or "b"). */
  scanGameResult(position: Position, humanSide: string): GameResult;
}

/** What the controller reads of the local engine driver, and the one stop that keeps the reply. */
export interface LocalEngine {
  readonly state: EngineState;
  stop(options?: { removeCallback?: boolean }): Promise<void>;
}

/** The local engine's life beyond one request: it is replaced when it ends, or fails with a retry. */
export interface EngineHealth {
  readonly failure: EngineFailure | null;
  onEvent(listener: EngineEventListener): () => void;
  /** A new engine after a failure; true once it is ready (a restart event follows). */
  retry(): Promise<boolean>;
}

/** The cloud database's evaluation of the candidate moves: an Analysis or an Error reply. */
export interface CloudAnalysis {
  analysis(position: Position): Promise<EngineResponse>;
}

/** Waits; the one-second pauses of the turn cycle. */
export interface Timers {
  delay(milliseconds: number): Promise<void>;
}

export const realTimers: Timers = {
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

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
