// A view redrawn whenever any of the objects it shows notifies: one subscription to them all.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../game/observable';

/** Redraws the calling view when one of `sources` notifies; the same sources are expected each render. */
export function useRedrawOn(...sources: Observable[]): void {
  // Kept while the sources are the same objects, so that the subscription is not made again each render.
  const held = useRef(sources);
  if (held.current.length !== sources.length || held.current.some((source, i) => source !== sources[i])) {
    held.current = sources;
  }
  const current = held.current;
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = current.map((source) => source.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [current],
  );
  const versions = useCallback(() => current.map((source) => source.getVersion()).join(' '), [current]);
  useSyncExternalStore(subscribe, versions);
}
