// The navigator addresses of the app's screens.

export const AppPaths = {
  mainMenu: '/',
  battle: '/battle',
  gameNotation: '/manuals',
  settings: '/settings',
  engineParams: '/pikafish-params',
  editPage: '/edit',
  viewer: '/viewer',
} as const;
