// The layers of src and the one rule across them: imports go down only. From the bottom: the rules core
// (cchess, with common), the engine host and driver, the game (session, engine turns, board state), the
// widgets (ui), the screens (routes), the app. Type-only imports count for the layers (a widget naming a
// screen's type still depends on it), not for circles (they vanish at run time). Run by `npm run depcheck`.

const APP = '^src/(main|korvalin_app|korvalin_app_state|play_code|play_modules|debug_handle)\\.tsx?$';
const SCREENS = '^src/routes/';
const WIDGETS = '^src/ui/';
const GAME = '^src/game/';
const TESTS = '(\\.test\\.tsx?|_test_kit\\.ts|/test_support\\.ts|/scripted_ffi\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'rules-core-pure',
      comment: 'The rules and records import only themselves and src/common: no storage, no engine, no view.',
      severity: 'error',
      from: { path: '^src/cchess/', pathNot: TESTS },
      to: { pathNot: '^src/(cchess|common)/' },
    },
    {
      name: 'engine-below-game',
      comment: 'The engine host and driver know nothing of the game, the widgets, the screens or the app.',
      severity: 'error',
      from: { path: '^src/(engine|engine_host)/', pathNot: TESTS },
      to: { path: [GAME, WIDGETS, SCREENS, APP] },
    },
    {
      name: 'game-below-widgets',
      comment: 'The game session and engine turns serve every screen: they import no widget, screen or app.',
      severity: 'error',
      from: { path: GAME, pathNot: TESTS },
      to: { path: [WIDGETS, SCREENS, APP] },
    },
    {
      name: 'widgets-below-screens',
      comment:
        'Shared widgets receive routes and actions from their callers: they import no screen and not the app.',
      severity: 'error',
      from: { path: WIDGETS, pathNot: TESTS },
      to: { path: [SCREENS, APP] },
    },
    {
      name: 'no-circular',
      comment: 'No import circle at run time; type-only imports aside.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.tmp)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
