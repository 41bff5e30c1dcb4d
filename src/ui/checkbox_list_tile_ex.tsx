// A tick-box row that keeps its own value: it starts from the one it is given, and on each tap stores the
// new value, redraws itself and then reports it, so the view that shows it needs no redraw of its own.

import { type ReactNode, useState } from 'react';
import { IonCheckbox, IonItem } from './ionic_components';

export interface CheckboxListTileExProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: ReactNode;
}

export function CheckboxListTileEx({ value, onChanged, title }: CheckboxListTileExProps) {
  const [checked, setChecked] = useState(value);
  return (
    <IonItem lines="none" className="checkbox-list-tile">
      <IonCheckbox
        checked={checked}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(event) => {
          const next = event.detail.checked;
          setChecked(next);
          onChanged(next);
        }}
      >
        {title}
      </IonCheckbox>
    </IonItem>
  );
}
