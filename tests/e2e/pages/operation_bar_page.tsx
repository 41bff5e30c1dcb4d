// A page that shows the operation bar alone in a box of a chosen width, driven from the end-to-end tests
// through `window.barPage`: which actions ran, and in which state the "more" sheet was when they ran.

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../../assets/fonts/fonts.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OperationBar } from '../../../src/ui/operation_bar';

export interface BarScene {
  width: number; // of the box that holds the bar (the bar keeps the board's margins inside it)
  labels: string[];
}

export interface BarPage {
  show(scene: BarScene): void;
  /** Sets the box's width without a new bar: the split is not computed again. */
  resize(width: number): void;
  /** The actions that ran, with whether the sheet was still asked to be open at that moment. */
  ran: Array<{ label: string; sheetPresented: boolean }>;
}

declare global {
  interface Window {
    barPage: BarPage;
  }
}

setupIonicReact({ mode: 'ios' });

const ran: BarPage['ran'] = [];

function App() {
  const [scene, setScene] = useState<BarScene & { key: number }>({ width: 390, labels: [], key: 0 });
  const [width, setWidth] = useState(390);
  window.barPage = {
    show: (next) => {
      setWidth(next.width);
      setScene({ ...next, key: scene.key + 1 });
    },
    resize: setWidth,
    ran,
  };
  const items = scene.labels.map((label) => ({
    label,
    action: () => {
      const sheet = document.querySelector('ion-modal.operation-sheet') as HTMLIonModalElement | null;
      ran.push({ label, sheetPresented: sheet?.isOpen ?? false });
    },
  }));
  return (
    <IonApp>
      <div style={{ width, paddingTop: 40 }}>
        <OperationBar key={scene.key} items={items} />
      </div>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
