/*
 * Exercises the HTML rewrite and the choice of startup modules on hand-written tags and a small
 * fake bundle, without running a build or a browser. The first two tables cover pages that are
 * rewritten and pages that are refused. The last test passes the chosen module list on to the
 * rewrite, as the plugin's handler does.
 */
import { expect, test } from 'vitest';
import { paintFirstHtml, startupModules } from './paint_first.mjs';

/**
 * The closing head tag is required: the rewrite inserts the loader by replacing it.
 */
const head = (tags: string) =>
  `<!doctype html><html><head><title>t</title><style>#boot{}</style>\n    ${tags}\n  </head><body><div id="boot">加载中</div></body></html>`;

test.each([
  [
    'the entry, a shared module and a style',
    '<script type="module" crossorigin src="/assets/index-A1.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/runtime-B2.js">\n    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">',
    { script: '/assets/index-A1.js', modules: ['/assets/runtime-B2.js'], styles: ['/assets/index-C3.css'] },
  ],
  [
    'the entry alone',
    '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
    { script: '/assets/index-A1.js', modules: [], styles: [] },
  ],
])('%s: no tag the parser would fetch is left, the loader names each file', (_label, tags, files) => {
  const html = paintFirstHtml(head(tags));
  // The loader's own text contains the words modulepreload and stylesheet, so the pattern looks
  // for whole tag openings.
  expect(html).not.toMatch(/<script type="module"|<link rel="(modulepreload|stylesheet)"/);
  // This compares text, so the key order script, modules, styles matters.
  expect(html).toContain(`const files = ${JSON.stringify(files)};`);
  // The static page itself is untouched.
  expect(html).toContain('<style>#boot{}</style>');
  expect(html).toContain('<div id="boot">加载中</div>');
});

test.each([
  ['no entry', '<link rel="stylesheet" crossorigin href="/assets/index-C3.css">'],
  [
    'two entries',
    '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>',
  ],
])('%s is refused: the build changed in a way the loader does not know', (_label, tags) => {
  expect(() => paintFirstHtml(head(tags))).toThrow(/entry scripts/);
});

test('the modules fetched with the entry: what packages load on demand at start, never the screens', () => {
  // The cast lets a chunk carry just the fields that the selection reads.
  const chunk = (moduleIds: string[], imports: string[] = []) =>
    ({ type: 'chunk', moduleIds, imports }) as never;
  const bundle = {
    // Its imports come along, the entry and the modules already named once.
    'assets/p-swipe.js': chunk(
      ['/app/node_modules/@ionic/core/components/p-swipe.js'],
      ['assets/index-A1.js', 'assets/p-gesture.js', 'assets/p-tap.js'],
    ),
    'assets/p-gesture.js': chunk(
      ['/app/node_modules/@ionic/core/components/p-gesture.js'],
      ['assets/p-util.js'],
    ),
    'assets/p-util.js': chunk(['/app/node_modules/@ionic/core/components/p-util.js']),
    'assets/p-tap.js': chunk(['C:\\app\\node_modules\\@ionic\\core\\components\\p-tap.js']),
    'assets/battle_page.js': chunk(['/app/src/routes/battle/battle_page.tsx']),
    // A chunk that holds the app's code beside a package's is a screen's.
    'assets/settings_page.js': chunk([
      '/app/src/routes/settings/settings_page.tsx',
      '/app/node_modules/x/y.js',
    ]),
    'assets/picture.png': { type: 'asset' } as never,
  };
  // The picture drops out by its type, before its absent moduleIds could be read; gone.js has no
  // bundle entry and is skipped too.
  const entry = {
    fileName: 'assets/index-A1.js',
    dynamicImports: [
      'assets/p-swipe.js',
      'assets/battle_page.js',
      'assets/p-tap.js',
      'assets/settings_page.js',
      'assets/picture.png',
      'assets/gone.js',
    ],
  } as never;
  // Order follows the growing set: swipe and tap are chosen first, swipe's imports then add
  // gesture, and gesture's add util.
  expect(startupModules(entry, bundle)).toEqual([
    '/assets/p-swipe.js',
    '/assets/p-tap.js',
    '/assets/p-gesture.js',
    '/assets/p-util.js',
  ]);
  // With no preload tags in the page, the list comes from the startup argument alone.
  const html = paintFirstHtml(
    head('<script type="module" crossorigin src="/assets/index-A1.js"></script>'),
    startupModules(entry, bundle),
  );
  expect(html).toContain(
    '"modules":["/assets/p-swipe.js","/assets/p-tap.js","/assets/p-gesture.js","/assets/p-util.js"]',
  );
});
