// A modal dialog that only its buttons close, for the dialogs whose body holds links (version notes,
// about; the privacy question is drawn by the page, plain_dialog.tsx). Opened with `useDialog`, which
// answers when the dialog is closed.

import { createAnimation } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { IonModalOnDemand } from '../../ui/ionic_modal_on_demand';
import './menus.css';

export interface DialogButton {
  text: string;
  onClick: () => void;
  style?: CSSProperties;
}

export interface AppDialogProps {
  isOpen: boolean;
  title: ReactNode;
  titleStyle?: CSSProperties;
  children: ReactNode;
  buttons: readonly DialogButton[];
  className?: string;
  /** Called once the dialog has gone, or when it could not be shown at all. */
  onDismiss?: () => void;
}

// The alert's own entrance: a fade from a slightly larger size, not the sheet's slide from the bottom.
function dialogEnter(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('opacity', '0.01', '1')
    .fromTo('transform', 'scale(1.1)', 'scale(1)');
  return createAnimation()
    .addElement(base)
    .duration(200)
    .easing('ease-out')
    .addAnimation([backdrop, wrapper]);
}

function dialogLeave(base: HTMLElement) {
  return dialogEnter(base).direction('reverse');
}

export function AppDialog({
  isOpen,
  title,
  titleStyle,
  children,
  buttons,
  className,
  onDismiss,
}: AppDialogProps) {
  return (
    <IonModalOnDemand
      isOpen={isOpen}
      backdropDismiss={false}
      className={`app-dialog ${className ?? ''}`}
      // The dialog is named by its title (the modal hands the name on to its dialog element).
      aria-label={typeof title === 'string' ? title.trim() : undefined}
      enterAnimation={dialogEnter}
      leaveAnimation={dialogLeave}
      onDidDismiss={onDismiss}
    >
      <DialogBox title={title} titleStyle={titleStyle} buttons={buttons}>
        {children}
      </DialogBox>
    </IonModalOnDemand>
  );
}

/** The dialog's box: its title, its body and the row of its buttons. */
export function DialogBox({
  title,
  titleId,
  titleStyle,
  children,
  buttons,
}: Pick<AppDialogProps, 'title' | 'titleStyle' | 'children' | 'buttons'> & { titleId?: string }) {
  return (
    <div className="app-dialog-box">
      <div id={titleId} className="app-dialog-title" style={titleStyle}>
        {title}
      </div>
      <div className="app-dialog-body">{children}</div>
      <div className="app-dialog-buttons">
        {buttons.map((button) => (
          <button key={button.text} type="button" style={button.style} onClick={button.onClick}>
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface Dialog<T> {
  /** The dialog's element, to be rendered by the screen that opens it. */
  element: ReactNode;
  /** Shows the dialog; completes with the value it is closed with. */
  open: () => Promise<T>;
}

/**
 * A dialog opened from code: `render` draws it, given whether it is open and the function that closes it
 * with a value. Opening it again while it is open answers the first caller with the second's value.
 */
export function useDialog<T>(render: (isOpen: boolean, close: (value: T) => void) => ReactNode): Dialog<T> {
  const [isOpen, setOpen] = useState(false);
  const waiting = useRef<((value: T) => void)[]>([]);
  const close = useCallback((value: T) => {
    setOpen(false);
    const resolvers = waiting.current;
    waiting.current = [];
    for (const resolve of resolvers) resolve(value);
  }, []);
  const open = useCallback(
    () =>
      new Promise<T>((resolve) => {
        waiting.current.push(resolve);
        setOpen(true);
      }),
    [],
  );
  return { element: render(isOpen, close), open };
}
