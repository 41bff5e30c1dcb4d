// The swipe from the left edge closes a screen, and a swiped list row wants the same touch. Within an
// area whose rows swipe, the edge swipe is held off for as long as a touch that began there lasts; the
// header keeps it.

import type { TouchEvent } from 'react';

/** For `onTouchStartCapture` of the area: React's root sees the touch before the navigator's gesture. */
export function holdBackSwipe(event: TouchEvent<HTMLElement>): void {
  const outlet = event.currentTarget.closest('ion-router-outlet');
  if (!outlet?.swipeGesture) return;
  outlet.swipeGesture = false;
  const release = () => {
    outlet.swipeGesture = true;
    window.removeEventListener('touchend', release, true);
    window.removeEventListener('touchcancel', release, true);
  };
  window.addEventListener('touchend', release, true);
  window.addEventListener('touchcancel', release, true);
}
