// Whether a screen is being opened or closed, as against covered and uncovered: the navigator keeps a
// closed screen (and its state) in the document and shows that same screen when it is opened again.

import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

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

/**
 * The screen's visits: each opening takes its request once (`take`, run as the screen opens) and starts a
 * visit with a key of its own, so that its view and controller are made afresh; null while the screen is
 * closed. `onUncovered` runs when a screen above it closes.
 */
export function useScreenVisits<R>(
  take: () => R,
  onUncovered?: () => void,
): { key: number; request: R } | null {
  // The key goes on counting across visits; `shown` is the visit under way, null between visits.
  const [visits, setVisits] = useState<{ key: number; shown: { request: R } | null }>({
    key: 0,
    shown: null,
  });
  useScreenOpened(
    () => {
      const request = take();
      setVisits((current) => ({ key: current.key + 1, shown: { request } }));
    },
    () => setVisits((current) => ({ key: current.key, shown: null })),
    onUncovered,
  );
  return visits.shown && { key: visits.key, request: visits.shown.request };
}
