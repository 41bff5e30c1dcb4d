// A build plugin: the page's own scripts and style are asked for only once its static loading page has
// been painted. Parser-inserted, they would share a slow line with the page and hold its first paint
// back. The style is applied before the app's script runs, so the app never shows unstyled.

/** The loader that index.html runs in place of the tags the build wrote. */
export function loaderScript(files) {
  return `(() => {
  const files = ${JSON.stringify(files)};
  let started = false;
  const add = (tag, attributes) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.append(element);
    return element;
  };
  const start = () => {
    if (started) return;
    started = true;
    for (const href of [files.script, ...files.modules]) add('link', { rel: 'modulepreload', crossorigin: '', href });
    const styles = files.styles.map(
      (href) =>
        new Promise((done) => {
          const link = add('link', { rel: 'stylesheet', crossorigin: '', href });
          link.onload = link.onerror = done;
        }),
    );
    Promise.all(styles).then(() => add('script', { type: 'module', crossorigin: '', src: files.script }));
  };
  // Once the loading page is on the screen (its paint is reported after the frame has been shown);
  // a tab that is not shown paints nothing, and an old browser may not report paints.
  try {
    new PerformanceObserver(start).observe({ type: 'paint', buffered: true });
  } catch {}
  setTimeout(start, ${HIDDEN_TAB_START_MS});
})();`;
}

// A page opened in a background tab gets no animation frame: it starts after this long instead.
const HIDDEN_TAB_START_MS = 500;

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const MODULE = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;

/**
 * Takes the build's script and style tags out of `html` and puts the loader in their place; `startup`
 * names more modules to fetch beside the entry (paths from the root).
 */
export function paintFirstHtml(html, startup = []) {
  const take = (pattern) => [...html.matchAll(pattern)].map((match) => match[1]);
  const scripts = take(ENTRY);
  if (scripts.length !== 1) throw new Error(`index.html has ${scripts.length} entry scripts, not one`);
  const modules = [...new Set([...take(MODULE), ...startup])];
  const files = { script: scripts[0], modules, styles: take(STYLE) };
  const stripped = html.replace(ENTRY, '').replace(MODULE, '').replace(STYLE, '');
  return stripped.replace('</head>', `<script>${loaderScript(files)}</script>\n  </head>`);
}

/**
 * The modules that the entry imports on demand from packages (the UI library's gestures, tap and focus
 * handling, page transitions, all loaded as the app starts) and the modules they import: fetched with
 * the entry instead of round trips after it. The app's own screens are left to their idle prefetch.
 */
export function startupModules(entry, bundle) {
  const chosen = entry.dynamicImports.filter((name) => {
    const chunk = bundle[name];
    return chunk?.type === 'chunk' && chunk.moduleIds.every((id) => /[\\/]node_modules[\\/]/.test(id));
  });
  // With their own imports: the browser fetches a preloaded module's imports only once it runs.
  const names = new Set(chosen);
  for (const name of names) {
    for (const imported of bundle[name]?.imports ?? []) if (imported !== entry.fileName) names.add(imported);
  }
  return [...names].map((name) => `/${name}`);
}

export function paintFirst() {
  return {
    name: 'korvalin-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        paintFirstHtml(
          html,
          context.chunk && context.bundle ? startupModules(context.chunk, context.bundle) : [],
        ),
    },
  };
}
