// A dialog row with minus and plus buttons that keeps the value it shows: each press runs the step and
// shows what it gives back, so the dialog around it needs no redraw of its own.

import { IonItem, IonLabel } from '../../ui/ionic_components';
import { useState } from 'react';
import { GameFonts } from '../../ui/game_fonts';
import type { DialogStepper } from './battle_ports';

export function DialogStepperRow({ stepper }: { stepper: DialogStepper }) {
  const [value, setValue] = useState(stepper.value);
  return (
    <IonItem lines="none" className="dialog-stepper-row" data-row={stepper.title}>
      <IonLabel style={GameFonts.ui({ fontSize: 16 })}>{stepper.title}</IonLabel>
      <div slot="end" className="dialog-stepper">
        <button
          type="button"
          className="dialog-stepper-button dialog-stepper-reduce"
          aria-label={`${stepper.title}减少`}
          onClick={() => setValue(stepper.reduce())}
        >
          −
        </button>
        <span className="dialog-stepper-value" aria-live="polite" style={GameFonts.ui({ fontSize: 15 })}>
          {value}
        </span>
        <button
          type="button"
          className="dialog-stepper-button dialog-stepper-plus"
          aria-label={`${stepper.title}增加`}
          onClick={() => setValue(stepper.plus())}
        >
          +
        </button>
      </div>
    </IonItem>
  );
}
