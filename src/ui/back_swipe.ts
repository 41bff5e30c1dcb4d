// The swipe from the left edge closes a screen, and a swiped list row wants the same touch. A touch that
// begins inside an area marked with ROW_SWIPES_AREA holds the edge swipe off until a touch begins
// elsewhere (or this one ends): the rows swipe from their left end too, and the header keeps the edge.

/** Put on the element whose rows swipe: `{...{ [ROW_SWIPES_AREA]: '' }}`. */
export const ROW_SWIPES_AREA = 'data-row-swipes';

let installed = false;
let held: HTMLIonRouterOutletElement | null = null; // the navigator whose edge swipe is held off

function release(): void {
  if (held) held.swipeGesture = true;
  held = null;
}

/**
 * Installs the one listener, on the window in the capture phase, so that it runs before the navigator's
 * own gesture sees the touch. A touch's end may never reach the window (its row redrawn away under the
 * finger), so the next touch elsewhere releases the hold as well.
 */
export function installBackSwipeHold(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'touchstart',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(`[${ROW_SWIPES_AREA}]`)) {
        release();
        return;
      }
      const outlet = target.closest('ion-router-outlet');
      if (!outlet?.swipeGesture) return;
      release();
      outlet.swipeGesture = false;
      held = outlet;
    },
    { capture: true, passive: true },
  );
  window.addEventListener('touchend', release, { capture: true, passive: true });
  window.addEventListener('touchcancel', release, { capture: true, passive: true });
}
