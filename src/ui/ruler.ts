// Screen-shape queries shared by the screens.

import { useSyncExternalStore } from 'react';

/** What a screen knows of the display it is drawn on, in CSS pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The top system inset (status bar, notch); 0 when the display reports none. */
  topInset: number;
}

// A height of at least twice the width is a "long" phone: room for the title row above the status.
const LONG_SCREEN_RATIO = 2.0;

export const Ruler = {
  isLongScreen(metrics: ScreenMetrics): boolean {
    return metrics.width > 0 && metrics.height / metrics.width >= LONG_SCREEN_RATIO;
  },

  /** The status bar's height when there is one, else -1. */
  statusBarHeight(metrics: ScreenMetrics): number {
    return metrics.topInset > 0 ? metrics.topInset : -1;
  },
};

let probe: HTMLDivElement | undefined;

// The top inset is only known to CSS (env(safe-area-inset-top)); a hidden element measures it.
function measureTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
    document.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}

let current: ScreenMetrics | undefined;

export function readScreenMetrics(): ScreenMetrics {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  const topInset = measureTopInset();
  if (!current || current.width !== width || current.height !== height || current.topInset !== topInset) {
    current = { width, height, topInset };
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  globalThis.addEventListener?.('orientationchange', onChange);
  return () => {
    globalThis.removeEventListener?.('resize', onChange);
    globalThis.removeEventListener?.('orientationchange', onChange);
  };
}

/** The current screen metrics; the calling view is redrawn when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readScreenMetrics, readScreenMetrics);
}
