// The snack bar: a one-line message at the bottom of whatever screen is shown. Callers need no view of
// their own; the root renders the one host that shows the messages one after another.

import { useEffect, useSyncExternalStore } from 'react';

export const SNACK_BAR_SHORT_MS = 1000;
export const SNACK_BAR_LONG_MS = 4000;
// A message that offers an action stays long enough to be read and acted on.
export const SNACK_BAR_ACTION_MS = 10_000;

/** A button on the snack bar, which closes it and runs. */
export interface SnackBarAction {
  readonly text: string;
  readonly run: () => void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly action?: SnackBarAction;
}

type Listener = () => void;

/** The messages waiting to be shown, the first one on screen. */
export class SnackBarQueue {
  private messages: readonly SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(text: string, shortDuration = false, action?: SnackBarAction): SnackBarMessage {
    const message = {
      id: this.nextId++,
      text,
      duration: action ? SNACK_BAR_ACTION_MS : shortDuration ? SNACK_BAR_SHORT_MS : SNACK_BAR_LONG_MS,
      ...(action ? { action } : {}),
    };
    this.messages = [...this.messages, message];
    this.notify();
    return message;
  }

  /** The message on screen has gone. */
  dismissed(id: number): void {
    if (this.messages[0]?.id !== id) return;
    this.messages = this.messages.slice(1);
    this.notify();
  }

  get current(): SnackBarMessage | undefined {
    return this.messages[0];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const snackBars = new SnackBarQueue();

/** Shows the text for 1 second when `shortDuration`, else for 4 seconds; with an action, 10 seconds and its button. */
export function showSnackBar(
  text: string,
  { shortDuration = false, action }: { shortDuration?: boolean; action?: SnackBarAction } = {},
): void {
  snackBars.show(text, shortDuration, action);
}

// Shown through Ionic's toast controller rather than an <IonToast> element: the toast moves its element
// to the top of the page, where React could no longer remove it.
export function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }) {
  const message = useSyncExternalStore(queue.subscribe, () => queue.current);
  useEffect(() => {
    if (!message) return;
    const dismissed = () => queue.dismissed(message.id);
    const options = {
      message: message.text,
      duration: message.duration,
      position: 'bottom',
      cssClass: 'snack-bar',
      ...(message.action ? { buttons: [{ text: message.action.text, handler: message.action.run }] } : {}),
    } as const;
    import('./snack_bar_toast')
      .then(({ presentToast }) => presentToast(options, dismissed))
      // Not shown (its code could not be fetched): the next message is not held back by it.
      .catch(dismissed);
  }, [message, queue]);
  return null;
}
