// Whether a screen is being opened or closed, as against covered and uncovered: the navigator keeps a
// closed screen (and its state) in the document and shows that same screen when it is opened again.

import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef } from 'react';

/**
 * Runs `onOpened` each time the screen is opened (not when a screen above it closes), `onClosed`
 * each time it is closed (not when another screen covers it), and `onUncovered` when a screen above it
 * closes.
 */
export function useScreenOpened(onOpened: () => void, onClosed?: () => void, onUncovered?: () => void): void {
  const router = useIonRouter();
  const current = useRef({ router, onOpened, onClosed, onUncovered });
  current.current = { router, onOpened, onClosed, onUncovered };
  // The navigation under way is a pop when the screen is uncovered (entering) or closed (leaving).
  const isPop = () => current.current.router.routeInfo.routeAction === 'pop';
  useIonViewWillEnter(() => {
    if (!isPop()) current.current.onOpened();
    else current.current.onUncovered?.();
  });
  useIonViewWillLeave(() => {
    if (isPop()) current.current.onClosed?.();
  });
}
