import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import react from '@vitejs/plugin-react';
import { type Connect, defineConfig, type Plugin } from 'vite';
import { paintFirst } from './scripts/paint_first.mjs';
import { precompressFolder } from './scripts/precompress.mjs';
import { CLOUD_PATH, createCloudForwarder } from './server/app_server.mjs';

// The engine runs its threads on SharedArrayBuffer, which only a cross-origin isolated page gets.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const root = import.meta.dirname;
const IONIC_SCRIPT = /[\\/]node_modules[\\/](@ionic[\\/](core|react|react-router)|ionicons)[\\/].*\.js$/;
const assetsDir = nodePath.join(root, 'assets');
const outDir = nodePath.join(root, 'dist');

// The app's own asset files (sounds, images, fonts) keep their names and folders under /assets/, where
// the code asks for them by the names it knows ("images/bg.jpg"); the bundler's hashed files lie directly
// in /assets/ (the server caches those for good), so the two never share a name. Sources (the SVG
// drawings, the scripts and notes beside them) are not served.
const ASSET_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.nnue': 'application/octet-stream',
};

function appVersion(): string {
  return (JSON.parse(readFileSync(nodePath.join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
}

function buildCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      nodePath.relative(folder, nodePath.join(entry.parentPath, entry.name)).split(nodePath.sep).join('/'),
    )
    .sort();
}

function isServedAsset(name: string): boolean {
  return nodePath.extname(name).toLowerCase() in ASSET_TYPES;
}

function sendAsset(url: string, res: ServerResponse): boolean {
  const name = decodeURIComponent(url.slice('/assets/'.length).split('?')[0] ?? '');
  const file = nodePath.resolve(assetsDir, name);
  if (!file.startsWith(assetsDir + nodePath.sep) || !isServedAsset(file)) return false;
  try {
    if (!statSync(file).isFile()) return false;
  } catch {
    return false;
  }
  res.setHeader('Content-Type', ASSET_TYPES[nodePath.extname(file).toLowerCase()]!);
  createReadStream(file).pipe(res);
  return true;
}

/** Sends the isolation headers on every response of the dev and preview servers and serves assets/. */
function isolatedServer(): Plugin {
  return {
    name: 'korvalin-isolated-server',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        for (const [key, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(key, value);
        if (req.url?.startsWith('/assets/') && sendAsset(req.url, res)) return;
        next();
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [key, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(key, value);
        next();
      });
    },
  };
}

// The art font the menu's title and buttons use by default: fetched with the page instead of once the
// menu's style asks for it.
const MENU_FONT = 'assets/fonts/XiaoLi.woff2';

/** Preloads the menu's font under the name the build gave it. */
function preloadMenuFont(): Plugin {
  return {
    name: 'korvalin-preload-menu-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'asset' && output.originalFileNames.includes(MENU_FONT),
        );
        if (!font) throw new Error(`the build has no ${MENU_FONT}`);
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// @ionic/react's module-level components made by calls the bundler cannot see through: marked pure, the
// ones no screen uses (the tabs, the nav, the icon, their core elements) are left out instead of shipped
// with the first screen. Its classes extend `React.Component`, a property read that the bundler counts as
// a possible side effect, which would keep every class and what it renders: they extend the same classes
// through imported names instead.
const IONIC_REACT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_FACTORY =
  /^(const \w+ = )(?=(createReactComponent|createForwardRef|React\.memo|React\.createContext)\()/gm;
const REACT_BASE_CLASS = /\bextends React\.(Component|PureComponent)\b/g;
const BASE_CLASS_IMPORT =
  "import { Component as IonicReactComponent, PureComponent as IonicReactPureComponent } from 'react';\n";

function ionicPureComponents(): Plugin {
  return {
    name: 'korvalin-ionic-pure-components',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT_MODULE },
      handler(code) {
        const marked = code
          .replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ ')
          .replace(REACT_BASE_CLASS, 'extends IonicReact$1');
        return { code: BASE_CLASS_IMPORT + marked, map: null };
      },
    },
  };
}

/**
 * The dev and preview servers answer "/chessdb.php" with our server's own route (CHESSDB_UPSTREAM names
 * the cloud database, as for `npm start`).
 */
function cloudRoute(): Plugin {
  const mount = (middlewares: Connect.Server, onClose: (close: () => void) => void) => {
    const cloud = createCloudForwarder({ upstream: process.env.CHESSDB_UPSTREAM || undefined });
    onClose(() => cloud.close());
    middlewares.use((req, res, next) => {
      const target = req.url ?? '';
      const queryAt = target.indexOf('?');
      if ((queryAt < 0 ? target : target.slice(0, queryAt)) !== CLOUD_PATH) return next();
      cloud.handle(req, res, queryAt < 0 ? '' : target.slice(queryAt + 1));
    });
  };
  return {
    name: 'korvalin-cloud-route',
    configureServer(server) {
      mount(server.middlewares, (close) => server.httpServer?.on('close', close));
    },
    configurePreviewServer(server) {
      mount(server.middlewares, (close) => server.httpServer.on('close', close));
    },
  };
}

/**
 * After the build: copies assets/ into dist/assets/, writes dist/sw.js, the service worker that
 * keeps every file of this build (the engine's included) so that the app starts offline, and then the
 * brotli and gzip copies of every text file and of the engine's wasm, which the server sends instead.
 */
function offlineBuild(): Plugin {
  return {
    name: 'korvalin-offline-build',
    apply: 'build',
    async writeBundle() {
      for (const name of await filesUnder(assetsDir)) {
        if (!isServedAsset(name)) continue;
        const target = nodePath.join(outDir, 'assets', name);
        await fs.mkdir(nodePath.dirname(target), { recursive: true });
        await fs.copyFile(nodePath.join(assetsDir, name), target);
      }
      // The compressed copies are the same files to the browser: never fetched by name. The manifest's
      // screenshots are for the install dialog, which fetches them itself: the app never shows them.
      const files = (await filesUnder(outDir)).filter(
        (name) => name !== 'sw.js' && !/\.(map|br|gz)$/.test(name) && !name.startsWith('screenshots/'),
      );
      const hash = createHash('sha256');
      for (const name of files) hash.update(name).update(await fs.readFile(nodePath.join(outDir, name)));
      const template = await fs.readFile(nodePath.join(root, 'src/platform/service_worker.js'), 'utf8');
      const worker = template
        .replace("'__BUILD_ID__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace("['__PRECACHE_FILES__']", JSON.stringify(files.map((name) => `./${name}`)));
      await fs.writeFile(nodePath.join(outDir, 'sw.js'), worker);
      await precompressFolder(outDir);
    },
  };
}

export default defineConfig({
  base: '/',
  publicDir: 'public',
  plugins: [
    react(),
    ionicPureComponents(),
    isolatedServer(),
    cloudRoute(),
    preloadMenuFont(),
    paintFirst(),
    offlineBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion()),
    __BUILD_COMMIT__: JSON.stringify(buildCommit()),
  },
  server: { headers: ISOLATION_HEADERS },
  preview: { headers: ISOLATION_HEADERS },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // The engine's files are copied verbatim from public/.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      treeshake: {
        // Ionic's scripts only define things when imported (no package says so for the bundler): with
        // this, only the components the screens use are shipped, each in the chunk of its screen.
        moduleSideEffects: (id: string) => !IONIC_SCRIPT.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
