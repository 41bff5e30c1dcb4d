// The dialogs and the analysis sheet that the battle controller asks for, held as data until the battle
// screen shows them. The screen renders what is open and reports presses and dismissals back here.

import { Observable } from '../../game/observable';
import type { AnalysisSheet, BattleDialog, BattleDialogs, DialogButton, SheetHandle } from './battle_ports';

export interface OpenDialog {
  readonly id: number;
  readonly dialog: BattleDialog;
}

export interface OpenSheet {
  readonly id: number;
  readonly sheet: AnalysisSheet;
}

export class BattleDialogHost extends Observable implements BattleDialogs {
  private _dialogs: readonly OpenDialog[] = []; // in the order shown; the last is on top
  private _sheet: OpenSheet | null = null;
  private _nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  get sheet(): OpenSheet | null {
    return this._sheet;
  }

  /** The newest open dialog of one kind: with tick-box rows (a choice) or without (an alert). */
  top(kind: 'alert' | 'choice'): OpenDialog | null {
    for (let i = this._dialogs.length - 1; i >= 0; i--) {
      const open = this._dialogs[i]!;
      if ((open.dialog.checkboxes !== undefined) === (kind === 'choice')) return open;
    }
    return null;
  }

  showDialog(dialog: BattleDialog): void {
    this._dialogs = [...this._dialogs, { id: this._nextId++, dialog }];
    this.notifyListeners();
  }

  /** A button was pressed: the dialog closes first, then the button's action runs. */
  press(id: number, button: DialogButton): void {
    if (!this._remove(id)) return;
    button.onPressed();
  }

  /**
   * The dialog went away without a button (a tap beside it, the back gesture). A dialog already closed
   * by a button is not dismissed again.
   */
  dismissed(id: number): void {
    const open = this._dialogs.find((candidate) => candidate.id === id);
    if (!open || !this._remove(id)) return;
    open.dialog.onDismissed?.();
  }

  showAnalysisSheet(sheet: AnalysisSheet): SheetHandle {
    const id = this._nextId++;
    this._sheet = { id, sheet };
    this.notifyListeners();
    return { close: () => this.closeSheet(id) };
  }

  /** Closes the sheet if it is still the one shown (a tap beside it may have closed it already). */
  closeSheet(id: number): void {
    if (this._sheet?.id !== id) return;
    this._sheet = null;
    this.notifyListeners();
  }

  /** The screen is closing: nothing stays open, and nothing runs. */
  closeAll(): void {
    if (this._dialogs.length === 0 && this._sheet === null) return;
    this._dialogs = [];
    this._sheet = null;
    this.notifyListeners();
  }

  private _remove(id: number): boolean {
    const rest = this._dialogs.filter((candidate) => candidate.id !== id);
    if (rest.length === this._dialogs.length) return false;
    this._dialogs = rest;
    this.notifyListeners();
    return true;
  }
}
