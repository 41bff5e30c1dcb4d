// Screens whose code is loaded on demand: the first screen's scripts stay small, and every other screen
// is fetched when the browser is idle after the menu shows, or at the latest when it is opened.
//
//   lazyRoute(AppPaths.battle, () => import('./routes/battle/battle_page').then((m) => m.BattlePage)),

import { type ComponentType, Suspense, use } from 'react';
import type { AppRoute } from '../korvalin_app';

type Loaded = { status: 'fulfilled'; value: ComponentType };

/** A screen's code: `view` once it has come. */
class LazyScreen {
  view: ComponentType | undefined;
  private loading: Promise<ComponentType> | undefined;

  constructor(private readonly loader: () => Promise<ComponentType>) {}

  load = (): Promise<ComponentType> => {
    if (this.loading) return this.loading;
    const loading = this.loader().then(
      (view) => {
        this.view = view;
        // React reads a settled promise's fields and renders at once instead of suspending.
        Object.assign(loading, { status: 'fulfilled', value: view } satisfies Loaded);
        return view;
      },
      (error: unknown) => {
        // A failed fetch (offline before the service worker kept the files) is tried again next time.
        this.loading = undefined;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  };
}

function LazyView({ screen }: { screen: LazyScreen }) {
  const View = screen.view ?? use(screen.load());
  return <View />;
}

/**
 * A route whose view comes from `load`; the navigator waits for `load` before it opens the screen.
 * `linkable`: a start at its address opens it, or where `resolveLink` says (see start_address.ts).
 */
export function lazyRoute(
  path: string,
  load: () => Promise<ComponentType>,
  options: Pick<AppRoute, 'linkable' | 'resolveLink'> = {},
): AppRoute {
  const screen = new LazyScreen(load);
  return {
    path,
    linkable: options.linkable ?? false,
    resolveLink: options.resolveLink,
    element: (
      <Suspense fallback={null}>
        <LazyView screen={screen} />
      </Suspense>
    ),
    load: screen.load,
  };
}

/** The idle time a browser without requestIdleCallback is given before the prefetch starts. */
const IDLE_FALLBACK_MS = 200;

/**
 * Loads every lazy route's code once the browser is idle after `mark` (the menu shown) is on the
 * performance timeline, one route at a time so that none competes with the page's own work.
 */
export function prefetchWhenIdle(routes: readonly AppRoute[], mark: string): void {
  const loads = routes.flatMap((route) => (route.load ? [route.load] : []));
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, IDLE_FALLBACK_MS);
  };
  const next = () => {
    const load = loads.shift();
    if (!load) return;
    load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  const start = () => whenIdle(next);
  if (performance.getEntriesByName(mark).length > 0) {
    start();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName(mark).length) return;
    observer.disconnect();
    start();
  });
  observer.observe({ type: 'mark', buffered: true });
}
