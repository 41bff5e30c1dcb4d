// The application's life cycle as the page sees it: shown is resumed, hidden is paused, and leaving
// the page (closing the tab, navigating away, the system ending the app) is detached.

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export type LifeCycleListener = (state: AppLifecycleState) => void;

/** What the observer needs of `document` and `window`; tests pass a plain `EventTarget`. */
export interface LifeCycleHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface LifeCycleOptions {
  /** The page came back from the back-forward cache after it had been detached. */
  onRestoredAfterDetach?: () => void;
}

/**
 * Reports each change of state once, in the order it happens. Returns the function that stops it.
 * `document` carries the visibility events and `window` the page events.
 */
export function observeLifeCycle(
  listener: LifeCycleListener,
  options: LifeCycleOptions = {},
  document: LifeCycleHost = globalThis.document,
  window: Pick<LifeCycleHost, 'addEventListener' | 'removeEventListener'> = globalThis.window,
): () => void {
  let state: AppLifecycleState =
    document.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused;

  const change = (next: AppLifecycleState): void => {
    if (next === state) return;
    state = next;
    listener(next);
  };
  const onVisibility = (): void => {
    // A detached page has shut its services down; only a fresh start brings it back.
    if (state === AppLifecycleState.detached) return;
    change(document.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused);
  };
  const onPageHide = (): void => change(AppLifecycleState.detached);
  const onPageShow = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted && state === AppLifecycleState.detached) {
      options.onRestoredAfterDetach?.();
    }
  };

  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}

/** Whether the page is on screen now. */
export function pageShown(document: Pick<LifeCycleHost, 'visibilityState'> = globalThis.document): boolean {
  return document.visibilityState === 'visible';
}
