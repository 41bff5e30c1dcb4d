// The snack bar: a one-line message at the bottom of whatever screen is shown. Callers need no view of
// their own; the root renders the one host that shows the messages one after another.

import { useEffect, useSyncExternalStore } from 'react';

export const SNACK_BAR_SHORT_MS = 1000;
export const SNACK_BAR_LONG_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
}

type Listener = () => void;

/** The messages waiting to be shown, the first one on screen. */
export class SnackBarQueue {
  private messages: readonly SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(text: string, shortDuration = false): SnackBarMessage {
    const message = {
      id: this.nextId++,
      text,
      duration: shortDuration ? SNACK_BAR_SHORT_MS : SNACK_BAR_LONG_MS,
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

/** Shows the text for 1 second when `shortDuration`, else for 4 seconds. */
export function showSnackBar(
  text: string,
  { shortDuration = false }: { shortDuration?: boolean } = {},
): void {
  snackBars.show(text, shortDuration);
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
    } as const;
    import('./snack_bar_toast')
      .then(({ presentToast }) => presentToast(options, dismissed))
      // Not shown (its code could not be fetched): the next message is not held back by it.
      .catch(dismissed);
  }, [message, queue]);
  return null;
}
