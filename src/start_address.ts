// Which screen a start opens from its address: a link (or a reload) names a screen, and the app opens
// it above the menu once the menu has started the app's services, so going back leads to the menu.

import { type AppRoute, routeOf } from './korvalin_app';

/**
 * The address to open above the first screen (path and query), or undefined when the address names the
 * first screen, a screen that cannot open from its address alone, or none.
 */
export function startAddress(
  pathname: string,
  search: string,
  routes: readonly AppRoute[],
  firstPath: string,
): string | undefined {
  if (pathname === firstPath) return undefined;
  if (!routeOf(routes, pathname)?.linkable) return undefined;
  return pathname + search;
}

/** Runs `open` once `mark` (the menu shown) is on the performance timeline. */
export function afterMark(mark: string, open: () => void): void {
  if (performance.getEntriesByName(mark).length > 0) {
    open();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(mark).length === 0) return;
    observer.disconnect();
    open();
  });
  observer.observe({ type: 'mark', buffered: true });
}
