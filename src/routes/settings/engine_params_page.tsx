// The engine parameters screen ("引擎"): four steppers and the pondering switch over the local
// profile; the changes are saved when the screen closes, and the settings screen then sends them on.

import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useState, useSyncExternalStore } from 'react';
import { LocalData } from '../../config/local_data';
import { chooseEngine } from '../../engine_host/engine_choice';
import { browserEngineEnvironment } from '../../platform/engine_environment';
import { GameFonts } from '../../ui/game_fonts';
import { IonItem, IonLabel, IonToggle } from '../../ui/ionic_components';
import { useScreenOpened } from '../main_menu/screen_opened';
import { EngineParamsPageState, type SpinnerRow } from './engine_params_page_state';
import { SETTINGS_BACKGROUND, SettingsBar, SettingsSection } from './settings_page';

const NOTE_COLOR = '#8c6d4f'; // muted beside the value, which stays the row's figure

/**
 * Draws one row as the state describes it. The row's text serves as React key, data-row and group
 * label, so no two rows may share a text. A fixed row shows its value without buttons, so nothing
 * on screen can step it. Since map below calls this directly, a second parameter added here would
 * receive the row's index.
 */
function spinnerListTitle(row: SpinnerRow) {
  // The buttons take reduce and plus detached from their row, so neither may rely on being called
  // on it.
  return (
    <IonItem key={row.text} className="spinner-row" data-row={row.text}>
      <IonLabel style={GameFonts.ui({ fontSize: 16 })}>{row.text}</IonLabel>
      <div slot="end" style={{ display: 'flex', alignItems: 'center' }}>
        {row.note !== undefined && (
          <span className="spinner-note" style={GameFonts.ui({ fontSize: 13, color: NOTE_COLOR })}>
            {row.note}
          </span>
        )}
        {/* A group named by its row; the value is read out again whenever a button changes it. */}
        {row.fixed ? (
          <span className="spinner-value spinner-fixed" style={GameFonts.ui({ fontSize: 14 })}>
            {row.value}
          </span>
        ) : (
          <fieldset aria-label={row.text} className="spinner">
            <button
              type="button"
              className="spinner-button spinner-reduce"
              aria-label="减少"
              onClick={row.reduce}
            >
              −
            </button>
            <span
              className="spinner-value"
              aria-live="polite"
              aria-atomic="true"
              style={GameFonts.ui({ fontSize: 16 })}
            >
              {row.value}
            </span>
            <button
              type="button"
              className="spinner-button spinner-plus"
              aria-label="增加"
              onClick={row.plus}
            >
              +
            </button>
          </fieldset>
        )}
      </div>
    </IonItem>
  );
}

export function EngineParamsPage() {
  // The initialiser runs on the first render only. A state built on every render would start again
  // from the profile and the thread limit and lose its subscribers.
  const [state] = useState(
    () =>
      new EngineParamsPageState(LocalData()._profile, chooseEngine(browserEngineEnvironment()).maxThreads),
  );
  // React draws again when a notification comes with a version different from the last one, so a
  // change that leaves the version alone stays invisible.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Closing is what saves: dispose writes the changed values to the profile's file. Its promise is
  // dropped, so the screen closes without waiting for the write.
  useScreenOpened(
    () => {},
    () => void state.dispose(),
  );

  // Rows and switch are read from the state on each render. The switch passes on its new position
  // instead of asking for a flip, so the state cannot drift to the opposite value.
  return (
    <IonPage className="pikafish-params-page">
      <SettingsBar title="引擎" />
      <IonContent style={{ '--background': SETTINGS_BACKGROUND } as CSSProperties}>
        <SettingsSection
          title="引擎参数"
          rows={[
            ...state.spinnerRows.map(spinnerListTitle),
            <IonItem key="ponder" className="settings-row">
              <IonToggle
                className="settings-switch"
                checked={state.ponder}
                justify="space-between"
                onIonChange={(event) => state.switchPonder(event.detail.checked)}
                style={GameFonts.ui({ fontSize: 16 })}
              >
                后台思考
              </IonToggle>
            </IonItem>,
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
