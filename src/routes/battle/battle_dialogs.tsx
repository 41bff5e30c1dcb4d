// The battle screen's dialogs and its analysis sheet, drawn from what the dialog host holds: the result
// dialogs as alerts, the new-game dialog with its tick-box rows, the cloud analysis as a bottom sheet.

import '../../ui/bottom_sheet.css';
import './battle_dialogs.css';

import { createAnimation } from '@ionic/react';
import { type CSSProperties, Fragment, useRef, useSyncExternalStore } from 'react';
import { BottomSheet } from '../../ui/bottom_sheet';
import { CheckboxListTileEx } from '../../ui/checkbox_list_tile_ex';
import { GameFonts } from '../../ui/game_fonts';
import { IonModal } from '../../ui/ionic_modal';
import { IonAlert } from '../../ui/ionic_screen_parts';
import type { BattleDialogHost, OpenDialog, OpenSheet } from './battle_dialog_host';
import { DialogStepperRow } from './dialog_stepper_row';

function useHost(host: BattleDialogHost): void {
  useSyncExternalStore(host.subscribe, host.getVersion);
}

/** The last value that was not null: what a closing overlay keeps showing while it fades out. */
function useLastShown<T>(value: T | null): T | null {
  const last = useRef<T | null>(null);
  if (value !== null) last.current = value;
  return last.current;
}

/** The caption style of dialog titles, as CSS variables the dialog's stylesheet reads. */
function titleVariables(): CSSProperties {
  const { fontFamily, color } = GameFonts.uicp();
  return {
    ['--battle-dialog-title-color' as string]: color,
    ...(fontFamily ? { ['--battle-dialog-title-font' as string]: fontFamily } : {}),
  };
}

/** Alerts: dialogs with a message and buttons only (the result dialogs). */
export function BattleAlert({ host }: { host: BattleDialogHost }) {
  useHost(host);
  const open = host.top('alert');
  const shown = useLastShown<OpenDialog>(open);
  return (
    <IonAlert
      isOpen={open !== null}
      cssClass="battle-alert"
      style={titleVariables()}
      header={shown?.dialog.title}
      message={shown?.dialog.message}
      backdropDismiss={shown?.dialog.barrierDismissible ?? false}
      buttons={(shown?.dialog.buttons ?? []).map((button) => ({
        text: button.text,
        handler: () => {
          if (shown) host.press(shown.id, button);
        },
      }))}
      onDidDismiss={() => {
        if (shown) host.dismissed(shown.id);
      }}
    />
  );
}

// Dialogs fade and settle in place, as alerts do, rather than slide up like a page.
function dialogAnimation(entering: boolean) {
  return (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') ?? [])
      .fromTo(
        'opacity',
        entering ? '0.01' : 'var(--backdrop-opacity)',
        entering ? 'var(--backdrop-opacity)' : '0',
      );
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper') ?? [])
      .keyframes(
        entering
          ? [
              { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
              { offset: 1, opacity: '1', transform: 'scale(1)' },
            ]
          : [
              { offset: 0, opacity: '1', transform: 'scale(1)' },
              { offset: 1, opacity: '0', transform: 'scale(0.9)' },
            ],
      );
    return createAnimation()
      .addElement(base)
      .easing('ease-in-out')
      .duration(200)
      .addAnimation([backdrop, wrapper]);
  };
}
const dialogEnter = dialogAnimation(true);
const dialogLeave = dialogAnimation(false);

/** Choices: dialogs with tick-box rows (the new-game dialog). */
export function BattleChoiceDialog({ host }: { host: BattleDialogHost }) {
  useHost(host);
  const open = host.top('choice');
  const shown = useLastShown<OpenDialog>(open);
  const dialog = shown?.dialog;
  return (
    <IonModal
      // The modal takes its name when it is made: a dialog with another title gets a modal of its own.
      key={dialog?.title ?? ''}
      aria-label={dialog?.title}
      className="battle-choice-dialog"
      isOpen={open !== null}
      backdropDismiss={dialog?.barrierDismissible ?? false}
      enterAnimation={dialogEnter}
      leaveAnimation={dialogLeave}
      onDidDismiss={() => {
        if (shown) host.dismissed(shown.id);
      }}
    >
      {shown && dialog && (
        <div className="battle-dialog-card" key={shown.id}>
          <div className="battle-dialog-title" style={GameFonts.uicp({ fontSize: 20 })}>
            {dialog.title}
          </div>
          <div className="battle-dialog-content">
            {(dialog.checkboxes ?? []).map((row) => (
              <CheckboxListTileEx
                key={row.title}
                value={row.value}
                onChanged={row.onChanged}
                title={<span style={GameFonts.ui({ fontSize: 16 })}>{row.title}</span>}
              />
            ))}
            {(dialog.steppers ?? []).map((stepper) => (
              <DialogStepperRow key={stepper.title} stepper={stepper} />
            ))}
          </div>
          <div className="battle-dialog-actions">
            {dialog.buttons.map((button) => (
              <button
                key={button.text}
                type="button"
                className="battle-dialog-button"
                onClick={() => host.press(shown.id, button)}
              >
                {button.text}
              </button>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** The cloud database's candidate moves, rising from the bottom of the screen. */
export function AnalysisSheetView({ host }: { host: BattleDialogHost }) {
  useHost(host);
  const open = host.sheet;
  const shown = useLastShown<OpenSheet>(open);
  const sheet = shown?.sheet;
  return (
    <BottomSheet
      className="analysis-sheet bottom-sheet"
      label="云库分析"
      isOpen={open !== null}
      onClose={() => {
        if (shown) host.closeSheet(shown.id);
      }}
    >
      {sheet && (
        <div className="bottom-sheet-content">
          <div style={{ height: sheet.topGap }} />
          {sheet.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change order while shown
            <Fragment key={i}>
              <button type="button" className="analysis-row" onClick={() => sheet.onTap(row)}>
                <span className="analysis-row-text">
                  <span
                    className="analysis-row-title"
                    style={GameFonts.ui({ fontSize: sheet.titleFontSize })}
                  >
                    {row.title}
                  </span>
                  <span className="analysis-row-subtitle" style={GameFonts.ui()}>
                    {row.subtitle}
                  </span>
                </span>
                <span className="analysis-row-trailing" style={GameFonts.ui()}>
                  {row.trailing}
                </span>
              </button>
              <div className="sheet-divider" />
            </Fragment>
          ))}
          <div style={{ height: sheet.bottomGap }} />
        </div>
      )}
    </BottomSheet>
  );
}
