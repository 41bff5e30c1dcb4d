// Serves the built app: `node server/main.mjs` (after `npm run build`).
// Environment: PORT (default 5173, 0 for a free one), HOST (default 127.0.0.1: this machine only),
// CHESSDB_UPSTREAM (the cloud database's base address, default http://www.chessdb.cn),
// CHESSDB_TIMEOUT_MS (how long a cloud query may take), APP_ROOT (the built app, default dist/),
// ASSETLINKS_JSON or ASSETLINKS_FILE (the statement served at /.well-known/assetlinks.json for an
// Android app made with Bubblewrap; see the README's deploy section).

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_UPSTREAM, DEFAULT_UPSTREAM_TIMEOUT_MS, startAppServer } from './app_server.mjs';
import { assetLinksFromEnvironment } from './asset_links.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

function readInteger(name, fallback, min, max) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

let assetLinks;
try {
  assetLinks = assetLinksFromEnvironment();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}

const options = {
  assetLinks,
  root: process.env.APP_ROOT || path.join(here, '..', 'dist'),
  upstream: process.env.CHESSDB_UPSTREAM || DEFAULT_UPSTREAM,
  host: process.env.HOST || '127.0.0.1',
  port: readInteger('PORT', 5173, 0, 65535),
  upstreamTimeoutMs: readInteger('CHESSDB_TIMEOUT_MS', DEFAULT_UPSTREAM_TIMEOUT_MS, 100, 120_000),
};

if (!existsSync(path.join(options.root, 'index.html'))) {
  console.error(`No built app in ${options.root}: run "npm run build" first (pages answer 404 until then).`);
}

let app;
try {
  app = await startAppServer(options);
} catch (error) {
  console.error(`Cannot start the server: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Serving ${app.root} at ${app.url}/ (cloud database: ${app.upstream})`);

let stopping = false;
function stop(signal) {
  if (stopping) {
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: shutting down`);
  app.close().then(() => process.exit(0));
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
