// The modal for the first screen's dialogs, whose code is loaded the first time one opens: the first
// screen shows without it (the other screens load it with their own code).

import type * as IonicReact from '@ionic/react';
import { type ComponentProps, lazy, Suspense, useState } from 'react';

type ModalProps = ComponentProps<typeof IonicReact.IonModal>;

const loadModal = () => import('./ionic_modal');
const LoadedModal = lazy(() => loadModal().then((module) => ({ default: module.IonModal })));

export function IonModalOnDemand(props: ModalProps) {
  // Once it has opened it stays, so that it can animate its closing.
  const [wanted, setWanted] = useState(Boolean(props.isOpen));
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedModal {...props} />
    </Suspense>
  );
}
