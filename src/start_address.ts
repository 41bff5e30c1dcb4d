// Which screen a start opens from its address: a link (or a reload) names a screen, and the app opens
// it above the menu once the menu has started the app's services, so going back leads to the menu.

import { type AppNavigator, type AppRoute, type LinkTarget, routeOf } from './korvalin_app';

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

/**
 * Opens a start's address above the first screen: where its route's `resolveLink` says (a saved game
 * that is gone opens the list instead, with why; none at all leaves the first screen), else the address
 * itself.
 */
export async function openLinked(
  address: string,
  routes: readonly AppRoute[],
  navigator: AppNavigator,
  showMessage: (message: string) => void,
): Promise<void> {
  const resolve = routeOf(routes, address)?.resolveLink;
  const target: LinkTarget | null = resolve ? await resolve(address) : { address };
  if (!target) return;
  if (target.message) showMessage(target.message);
  await navigator.push(target.address);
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
