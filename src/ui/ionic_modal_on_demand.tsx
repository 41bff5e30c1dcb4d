// The modal for the first screen's dialogs, whose code is loaded the first time one opens: the first
// screen shows without it (the other screens load it with their own code). A load that fails (a dropped
// line before the app is kept for offline use) is told, and the dialog counts as dismissed, so that the
// next try loads again.

import type * as IonicReact from '@ionic/react';
import { type ComponentProps, type ComponentType, useEffect, useRef, useState } from 'react';
import { prt } from '../common/prt';
import { showSnackBar } from './snack_bar';

type ModalProps = ComponentProps<typeof IonicReact.IonModal>;
type DismissEvent = Parameters<NonNullable<ModalProps['onDidDismiss']>>[0];

export const MODAL_LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

let loadedModal: ComponentType<ModalProps> | undefined;

export function IonModalOnDemand(props: ModalProps) {
  const [Modal, setModal] = useState(() => loadedModal);
  const dismissed = useRef(props.onDidDismiss);
  dismissed.current = props.onDidDismiss;
  const { isOpen } = props;

  useEffect(() => {
    if (!isOpen || Modal) return;
    let live = true;
    import('./ionic_modal').then(
      (module) => {
        loadedModal = module.IonModal;
        if (live) setModal(() => module.IonModal);
      },
      (error: unknown) => {
        prt(`IonModalOnDemand: ${error}`);
        if (!live) return;
        showSnackBar(MODAL_LOAD_FAILED_TEXT);
        dismissed.current?.(new CustomEvent('ionModalDidDismiss', { detail: {} }) as DismissEvent);
      },
    );
    return () => {
      live = false;
    };
  }, [isOpen, Modal]);

  return Modal ? <Modal {...props} /> : null;
}
