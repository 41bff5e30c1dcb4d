// A sheet that rises from the bottom of the screen to `height` (a fraction of the screen; 1: as tall as
// its contents need), closed by dragging it down or tapping beside it.

import type { ReactNode } from 'react';
import { IonModal } from './ionic_modal';

// The grab handle only shows that the sheet can be dragged: its button does nothing when pressed and is
// named in English by the toolkit, so screen readers are told to pass it by.
function hideSheetHandle(event: Event): void {
  const modal = event.target as HTMLElement | null;
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
}

export interface BottomSheetProps {
  className: string;
  /** The sheet's accessible name. */
  label: string;
  isOpen: boolean;
  /** Called once the sheet has gone, however it was closed. */
  onClose: () => void;
  height?: number;
  children: ReactNode;
}

export function BottomSheet({ className, label, isOpen, onClose, height = 1, children }: BottomSheetProps) {
  return (
    <IonModal
      className={className}
      aria-label={label}
      onWillPresent={hideSheetHandle}
      isOpen={isOpen}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      onDidDismiss={onClose}
    >
      {children}
    </IonModal>
  );
}
