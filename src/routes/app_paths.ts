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
  practice: '/practice',
  puzzle: '/puzzles/:id',
} as const;

/** The address of one puzzle. */
export function puzzlePath(id: string): string {
  return `/puzzles/${encodeURIComponent(id)}`;
}
