// The navigator addresses of the app's screens.

export const AppPaths = {
  mainMenu: '/',
  battle: '/battle',
  gameNotation: '/manuals',
  settings: '/settings',
  engineParams: '/pikafish-params',
  editPage: '/edit',
  viewer: '/viewer',
  analysis: '/analysis',
  positionEditor: '/analysis/edit',
} as const;
