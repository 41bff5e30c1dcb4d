// A dialog drawn by the page itself, for the question a first visit asks before anything else (the
// privacy consent): it shows as soon as the first screen's own code has run, with no modal code to fetch
// first. It lies beneath the app's modals, so that the policy page it opens comes over it, and only its
// buttons close it.

import { useEffect, useId, useRef } from 'react';
import { type AppDialogProps, DialogBox } from './app_dialog';

export interface PlainDialogProps extends AppDialogProps {
  /** Called once the opened dialog has been painted. */
  onShown?: () => void;
}

export function PlainDialog({
  isOpen,
  title,
  titleStyle,
  children,
  buttons,
  className,
  onShown,
}: PlainDialogProps) {
  const frame = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const shown = useRef(onShown);
  shown.current = onShown;

  useEffect(() => {
    if (!isOpen) return;
    // A screen reader and a keyboard start inside the dialog.
    frame.current?.focus();
    // Once its entrance has played (two frames on, when there is none to play): what follows then, the
    // engine's download, does not hold back the dialog on a slow line.
    const element = frame.current;
    let frameId = 0;
    const afterFrames = () => {
      frameId = requestAnimationFrame(() => {
        frameId = requestAnimationFrame(() => shown.current?.());
      });
    };
    const entrance = element?.getAnimations()[0];
    if (entrance) entrance.finished.then(afterFrames, afterFrames);
    else afterFrames();
    return () => cancelAnimationFrame(frameId);
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <div className={`plain-dialog ${className ?? ''}`}>
      <div className="plain-dialog-backdrop" />
      <div
        ref={frame}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="plain-dialog-frame"
      >
        <DialogBox title={title} titleId={titleId} titleStyle={titleStyle} buttons={buttons}>
          {children}
        </DialogBox>
      </div>
    </div>
  );
}
