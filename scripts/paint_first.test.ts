import { expect, test } from 'vitest';
import { paintFirstHtml } from './paint_first.mjs';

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
  expect(html).not.toMatch(/<script type="module"|<link rel="(modulepreload|stylesheet)"/);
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
