import { describe, expect, test } from 'vitest';
import { AppLifecycleState, observeLifeCycle } from './life_cycle';

// A document whose visibility the test sets, and a window; both real EventTargets.
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

function observe() {
  const document = new FakeDocument();
  const window = new EventTarget();
  const states: AppLifecycleState[] = [];
  let restored = 0;
  const stop = observeLifeCycle(
    (state) => states.push(state),
    { onRestoredAfterDetach: () => restored++ },
    document,
    window,
  );
  return { document, window, states, stop, restored: () => restored };
}

describe('observeLifeCycle', () => {
  test('hidden is paused and shown again is resumed, each change reported once', () => {
    const { document, states } = observe();
    document.show('visible');
    document.show('hidden');
    document.show('hidden');
    document.show('visible');
    expect(states).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
  });

  test('closing the tab: hidden, then the page is left', () => {
    const { document, window, states } = observe();
    document.show('hidden');
    window.dispatchEvent(pageEvent('pagehide', false));
    document.show('visible');
    expect(states).toEqual([AppLifecycleState.paused, AppLifecycleState.detached]);
  });

  test('a page restored from the back-forward cache after it was left asks for a fresh start', () => {
    const { window, restored } = observe();
    window.dispatchEvent(pageEvent('pageshow', true));
    expect(restored()).toBe(0);
    window.dispatchEvent(pageEvent('pagehide', true));
    window.dispatchEvent(pageEvent('pageshow', true));
    expect(restored()).toBe(1);
  });

  test('stopping removes every listener', () => {
    const { document, window, states, stop } = observe();
    stop();
    document.show('hidden');
    window.dispatchEvent(pageEvent('pagehide', false));
    expect(states).toEqual([]);
  });
});
