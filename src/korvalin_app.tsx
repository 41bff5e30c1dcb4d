// The root view: the navigator through which every screen is opened, the snack bar host and the
// life-cycle reactions (KorvalinAppState). The states the game's screens share are in shared_states.ts.

import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, type ReactNode, useEffect, useRef } from 'react';
import { matchPath, Navigate, Route, useLocation } from 'react-router-dom';
import { type KorvalinAppServices, KorvalinAppState } from './korvalin_app_state';
import { markScreensSlidingIn } from './ui/screen_slide';
import { type AppNavigator, NavigatorKey, pathOf, ScreenStack } from './ui/screen_stack';
import { SnackBarHost } from './ui/snack_bar';

/** A screen of the app: its address in the navigator and the view it shows. */
export interface AppRoute {
  path: string;
  element: ReactNode;
  /** Loads the screen's code, for a screen loaded on demand: the navigator opens it once this settles. */
  load?: () => Promise<unknown>;
  /** A start at this address opens the screen (above the menu); false for screens that need arguments. */
  linkable?: boolean;
  /**
   * For a linkable screen whose address names something that may be gone (a saved game): where a start
   * at `address` goes instead, and what the user is told, when it cannot open; null: the start stays at
   * the first screen.
   */
  resolveLink?: (address: string) => Promise<LinkTarget | null>;
}

/** Where a start at an address goes: the address itself, or another screen and why. */
export interface LinkTarget {
  address: string;
  message?: string;
}

/** The route whose pattern (such as /puzzles/:id) matches the address. */
export function routeOf(routes: readonly AppRoute[], address: string): AppRoute | undefined {
  const path = pathOf(address);
  return routes.find((route) => matchPath({ path: route.path, end: true }, path));
}

// Inside the router: binds the navigator key to Ionic's router and reports every arrival.
function NavigatorBinding({ firstPath, routes }: { firstPath: string; routes: readonly AppRoute[] }) {
  const router = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(router);
  routerRef.current = router;
  const stackRef = useRef<ScreenStack | undefined>(undefined);
  if (!stackRef.current) {
    const push = (path: string) => routerRef.current.push(path, 'forward', 'push');
    stackRef.current = new ScreenStack(
      {
        // A screen whose code is still on its way slides in once it has come (a failed load too: the
        // outlet then shows an empty screen that the swipe back still closes).
        push: (path) => {
          const load = routeOf(routes, path)?.load;
          if (!load) push(path);
          else
            load().then(
              () => push(path),
              () => push(path),
            );
        },
        back: () => routerRef.current.goBack(),
      },
      firstPath,
    );
    KorvalinApp.navKey.current = stackRef.current;
  }
  useEffect(() => stackRef.current?.arrived(location.pathname), [location.pathname]);
  // A tap on the board of a screen still sliding in counts (see ui/screen_slide.ts), on its way in only:
  // a screen uncovered by one sliding away lies under it.
  useEffect(
    () => markScreensSlidingIn(document, () => routerRef.current.routeInfo.routeDirection === 'forward'),
    [],
  );
  return null;
}

export type { AppNavigator };

export interface KorvalinAppProps {
  services: KorvalinAppServices;
  /** The screens; the first is the first page, the root of the navigator. */
  routes: readonly AppRoute[];
}

export class KorvalinApp extends Component<KorvalinAppProps> {
  static readonly navKey = new NavigatorKey();

  /** The navigator's current context: how code without a view of its own opens and closes screens. */
  static get context(): AppNavigator {
    const navigator = KorvalinApp.navKey.current;
    if (!navigator) throw new Error('KorvalinApp: the navigator is not mounted');
    return navigator;
  }

  private readonly appState: KorvalinAppState;

  constructor(props: KorvalinAppProps) {
    super(props);
    this.appState = new KorvalinAppState(props.services);
  }

  override componentDidMount(): void {
    this.appState.initState();
  }

  override componentWillUnmount(): void {
    this.appState.dispose();
  }

  override render(): ReactNode {
    const { routes } = this.props;
    const firstPath = routes[0]?.path ?? '/';
    return (
      <IonApp>
        <IonReactRouter>
          <NavigatorBinding firstPath={firstPath} routes={routes} />
          <IonRouterOutlet>
            {routes.map((route) => (
              <Route key={route.path} path={route.path} element={route.element} />
            ))}
            <Route path="*" element={<Navigate to={firstPath} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <SnackBarHost />
      </IonApp>
    );
  }
}
