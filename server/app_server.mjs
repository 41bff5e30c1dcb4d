// The app's own HTTP server: serves the built app cross-origin isolated (the engine needs
// SharedArrayBuffer) and forwards the one cloud database query to a fixed upstream.
// Plain JavaScript so that `node server/main.mjs` runs it without a build step; types in app_server.d.mts.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http, { STATUS_CODES } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { ASSET_LINKS_PATH, parseAssetLinks } from './asset_links.mjs';
import { ENCODINGS, encodingsToTry } from './precompressed.mjs';

export const DEFAULT_UPSTREAM = 'http://www.chessdb.cn';
export const CLOUD_PATH = '/chessdb.php';
/** The only query parameters forwarded, in the order the service expects them. */
export const CLOUD_PARAMS = ['action', 'learn', 'showall', 'board'];
/** The only actions forwarded: the one query the app makes. */
export const CLOUD_ACTIONS = ['queryall'];

// Above the app's own four seconds for a move, so that a move that arrives in time is never cut off,
// and short enough that an analysis request is answered while the user still waits for it.
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 6000;
// A query for a position lists a few dozen moves (a few KB); anything far larger is not a reply.
const MAX_CLOUD_REPLY_BYTES = 256 * 1024;
// A FEN is under 100 characters; the other parameters are short words and digits.
const MAX_PARAM_LENGTH = 200;
// Cloud queries in flight beyond this are refused at once, so a stalled upstream cannot pile up
// sockets and buffers without bound.
export const DEFAULT_MAX_PENDING = 512;
// How long close() lets running responses finish before it cuts their connections.
const CLOSE_GRACE_MS = 2000;
// A connection on which nothing moves for this long is dropped: a client that stops reading a reply
// would otherwise hold its socket and buffers for ever. Far above what a slow phone needs for a chunk.
export const DEFAULT_SEND_TIMEOUT_MS = 60_000;
// After an error reply the connection is closed; this long is left for the reply to reach the client
// before the socket is cut (cutting it at once, with request bytes unread, can reset the reply away).
const ERROR_LINGER_MS = 1000;

// Files that Vite writes with a content hash in the name (assets/name-HASH.ext, directly in assets/).
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const CACHE_FOREVER = 'public, max-age=31536000, immutable';
const CACHE_REVALIDATE = 'no-cache';
const CACHE_NEVER = 'no-store';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.nnue': 'application/octet-stream',
};

/** Headers on every response, errors included: the page must stay cross-origin isolated. */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Checks and normalises the upstream base address: http or https, no credentials, query or fragment.
 * A path is kept as a prefix of "/chessdb.php".
 */
export function parseUpstream(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Bad cloud upstream address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Cloud upstream must be http or https: ${text}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`Cloud upstream must be a plain base address: ${text}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Reads the cloud query of a request target ("/chessdb.php?..."): the allowed parameters, each at
 * most once, "board" required. Returns the upstream query text or an error text for the client.
 */
export function cloudQuery(search) {
  const params = new URLSearchParams(search);
  const values = new Map();
  for (const [key, value] of params) {
    if (!CLOUD_PARAMS.includes(key)) return { error: `parameter not allowed: ${key}` };
    if (values.has(key)) return { error: `parameter given twice: ${key}` };
    if (value.length > MAX_PARAM_LENGTH) return { error: `parameter too long: ${key}` };
    values.set(key, value);
  }
  if (!values.get('board')) return { error: 'parameter missing: board' };
  if (!CLOUD_ACTIONS.includes(values.get('action'))) return { error: 'action not allowed' };
  const query = CLOUD_PARAMS.filter((key) => values.has(key))
    .map((key) => `${key}=${encodeURIComponent(values.get(key))}`)
    .join('&');
  return { query };
}

// The reply to a request that Node could not parse (headers too large, a broken request line), which
// Node would otherwise send bare, without the isolation headers.
function clientErrorReply(status) {
  const body = `${STATUS_CODES[status] ?? 'error'}\n`;
  const headers = {
    ...ISOLATION_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': CACHE_NEVER,
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([key, value]) => `${key}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

function clientErrorStatus(error) {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    default:
      return 400;
  }
}

/**
 * Closes a connection after an error reply has gone out: the client may still be sending a body it
 * will never get an answer for, and would hold the socket as long as it trickles bytes.
 */
function closeAfterError(socket) {
  if (!socket || socket.destroyed) return;
  socket.end();
  const cut = setTimeout(() => socket.destroy(), ERROR_LINGER_MS);
  cut.unref();
  socket.once('close', () => clearTimeout(cut));
}

function send(res, status, headers, body) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const isError = status >= 400;
  if (isError) {
    const socket = res.socket;
    res.shouldKeepAlive = false;
    res.on('finish', () => closeAfterError(socket));
  }
  res.writeHead(status, { ...ISOLATION_HEADERS, ...headers, ...(isError ? { Connection: 'close' } : {}) });
  res.end(body);
}

/**
 * Drops every connection on which no byte has moved, in or out, for `limitMs`: whatever its requests,
 * pipelined ones included, are doing. Node's own socket timeout is restarted by every write attempt,
 * even one that only queues bytes behind a client that stopped reading, so it cannot be that limit.
 */
function watchProgress(server, limitMs) {
  const sockets = new Map();
  // Bytes handed to the kernel: those written minus those still queued in the socket.
  const moved = (socket) => socket.bytesRead + (socket.bytesWritten ?? 0) - socket.writableLength;
  server.on('connection', (socket) => {
    sockets.set(socket, { bytes: moved(socket), at: performance.now() });
    socket.once('close', () => sockets.delete(socket));
  });
  // One sweep for all connections; a connection ends at most a tenth of the limit (or 1 s) late.
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, last] of sockets) {
        const bytes = moved(socket);
        if (bytes !== last.bytes) {
          last.bytes = bytes;
          last.at = now;
        } else if (now - last.at >= limitMs) {
          sockets.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.max(10, Math.min(1000, limitMs / 10)),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}

function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  send(
    res,
    status,
    {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': CACHE_NEVER,
      ...extraHeaders,
    },
    body,
  );
}

// Android reads the statement when the app is installed and now and then afterwards; a changed key must
// reach it, so it is revalidated, never cached for good.
function sendAssetLinks(req, res, body) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': CACHE_REVALIDATE,
  };
  send(res, 200, headers, req.method === 'HEAD' ? undefined : body);
}

/**
 * The "/chessdb.php" route: checks the query and forwards it to the fixed upstream, with a time limit
 * and a bound on queries in flight. Our server and the dev server both mount this one handler.
 * Options: upstream (base address), upstreamTimeoutMs, maxPending.
 */
export function createCloudForwarder(options = {}) {
  const upstream = parseUpstream(options.upstream ?? DEFAULT_UPSTREAM);
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const maxPending = options.maxPending ?? DEFAULT_MAX_PENDING;
  const upstreamClient = upstream.startsWith('https:') ? https : http;
  const agent = new upstreamClient.Agent({ keepAlive: true, maxSockets: maxPending, maxFreeSockets: 32 });
  const pendingUpstream = new Set();

  function forwardCloud(req, res, search) {
    if (req.method !== 'GET') {
      sendText(res, 405, 'a cloud query is a GET', { Allow: 'GET' });
      return;
    }
    const length = req.headers['content-length'];
    if ((length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined) {
      sendText(res, 400, 'a cloud query has no body');
      return;
    }
    const checked = cloudQuery(search);
    if (checked.error) {
      sendText(res, 400, `bad cloud query: ${checked.error}`);
      return;
    }
    if (pendingUpstream.size >= maxPending) {
      sendText(res, 503, 'too many cloud queries, try again', { 'Retry-After': '1' });
      return;
    }

    const target = `${upstream}${CLOUD_PATH}?${checked.query}`;
    let done = false;
    const upstreamReq = upstreamClient.get(target, { agent, headers: { Accept: 'text/plain' } });
    pendingUpstream.add(upstreamReq);
    const finish = (status, text) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      pendingUpstream.delete(upstreamReq);
      upstreamReq.destroy();
      sendText(res, status, text);
    };
    // The limit counts from the client's request, so a slow upstream never holds a reply longer.
    const timer = setTimeout(() => finish(504, 'cloud database timed out'), timeoutMs);
    upstreamReq.on('error', () => finish(502, 'cloud database unreachable'));
    upstreamReq.on('response', (upstreamRes) => {
      const chunks = [];
      let size = 0;
      upstreamRes.on('data', (chunk) => {
        size += chunk.length;
        if (size > MAX_CLOUD_REPLY_BYTES) finish(502, 'cloud database reply too large');
        else chunks.push(chunk);
      });
      upstreamRes.on('aborted', () => finish(502, 'cloud database reply cut short'));
      upstreamRes.on('error', () => finish(502, 'cloud database reply cut short'));
      if (upstreamRes.statusCode !== 200) {
        // The service answers its own errors with 200 and a text; any other status is a fault on the
        // way, and its body (a proxy's page, perhaps) is not the app's to read.
        finish(502, `cloud database answered ${upstreamRes.statusCode}`);
        return;
      }
      upstreamRes.on('end', () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        pendingUpstream.delete(upstreamReq);
        // The body goes through untouched; the app reads the text itself.
        const body = Buffer.concat(chunks);
        send(
          res,
          200,
          {
            'Content-Type': 'text/plain; charset=utf-8',
            'Content-Length': body.length,
            'Cache-Control': CACHE_NEVER,
          },
          body,
        );
      });
    });
    // A client that gives up frees its upstream request at once.
    res.on('close', () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      pendingUpstream.delete(upstreamReq);
      upstreamReq.destroy();
    });
  }

  return {
    upstream,
    /** Answers one request for the route; `search` is the query string without its "?". */
    handle: forwardCloud,
    /** Cloud queries waiting for the upstream right now. */
    pending: () => pendingUpstream.size,
    /** Drops the queries in flight and the kept-alive sockets. */
    close() {
      for (const upstreamReq of pendingUpstream) upstreamReq.destroy();
      agent.destroy();
    },
  };
}

/**
 * Starts the server. Options: root (the built app's folder), upstream (base address of the cloud
 * service), host, port (0 for a free one), upstreamTimeoutMs, maxPending, sendTimeoutMs, log (one
 * line per request), assetLinks (the text of /.well-known/assetlinks.json; without it that is 404).
 */
export async function startAppServer(options = {}) {
  const root = path.resolve(options.root ?? 'dist');
  const assetLinks =
    options.assetLinks === undefined ? undefined : Buffer.from(parseAssetLinks(options.assetLinks), 'utf8');

  /**
   * A regular file whose real path lies inside the root (a symbolic link never leads out of it): its
   * real path and stat, else undefined.
   */
  async function fileInside(file) {
    try {
      const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
      if (!real.startsWith(realRoot + path.sep)) return undefined;
      const info = await stat(real);
      return info.isFile() ? { real, info } : undefined;
    } catch {
      return undefined;
    }
  }

  const cloud = createCloudForwarder(options);
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line) => console.log(line));

  async function serveFile(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, 'bad path');
      return;
    }
    if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) {
      sendText(res, 400, 'bad path');
      return;
    }
    const normalized = path.posix.normalize(decoded);
    let relative = normalized.replace(/^\/+/, '');
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const file = path.join(root, relative);
    if (path.relative(root, file).startsWith('..')) {
      sendText(res, 400, 'bad path');
      return;
    }

    let found = await fileInside(file);
    let cache =
      relative === 'index.html'
        ? CACHE_NEVER
        : HASHED_ASSET.test(normalized)
          ? CACHE_FOREVER
          : CACHE_REVALIDATE;
    let served = file;
    if (!found && !path.posix.extname(normalized) && (req.headers.accept ?? '').includes('text/html')) {
      // A page address of the app (a reload on a route): the app's page answers it.
      served = path.join(root, 'index.html');
      found = await fileInside(served);
      cache = CACHE_NEVER;
    }
    if (!found) {
      sendText(res, 404, 'not found');
      return;
    }

    // The build's compressed copies: the best one the client takes, else the file itself.
    const copies = await Promise.all(ENCODINGS.map((encoding) => fileInside(served + encoding.suffix)));
    const taken = encodingsToTry(req.headers['accept-encoding']);
    const copyIndex = ENCODINGS.findIndex((encoding, index) => copies[index] && taken.includes(encoding));
    const encoding = ENCODINGS[copyIndex];
    const chosen = copyIndex >= 0 ? copies[copyIndex] : found;
    const { info } = chosen;
    const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const etag = `W/"${tag}${encoding ? `-${encoding.name}` : ''}"`;
    const headers = {
      'Content-Type': CONTENT_TYPES[path.extname(served).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cache,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (encoding) headers['Content-Encoding'] = encoding.name;
    if (copies.some(Boolean)) headers.Vary = 'Accept-Encoding';
    if (cache !== CACHE_NEVER && req.headers['if-none-match'] === etag) {
      send(res, 304, headers);
      return;
    }
    headers['Content-Length'] = info.size;
    if (req.method === 'HEAD') {
      send(res, 200, headers);
      return;
    }
    res.writeHead(200, { ...ISOLATION_HEADERS, ...headers });
    const stream = createReadStream(chosen.real);
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  // Host is checked below, where the refusal carries the isolation headers; Node's own check would not.
  const server = http.createServer({ requireHostHeader: false }, (req, res) => {
    const started = performance.now();
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    // The query string stays out of the log: it holds the user's positions.
    res.on('close', () => {
      const ms = Math.round(performance.now() - started);
      // A client that left before any reply (a cloud query it gave up on) is logged as "closed".
      const status = res.headersSent ? res.statusCode : 'closed';
      log(`${new Date().toISOString()} ${req.method} ${rawPath.slice(0, 200)} ${status} ${ms}ms`);
    });
    if (!target.startsWith('/')) {
      sendText(res, 400, 'bad request target');
      return;
    }
    if (req.httpVersion === '1.1' && !req.headers.host) {
      sendText(res, 400, 'no Host header');
      return;
    }
    if (rawPath === CLOUD_PATH) {
      cloud.handle(req, res, queryAt < 0 ? '' : target.slice(queryAt + 1));
      return;
    }
    if (rawPath === ASSET_LINKS_PATH && assetLinks) {
      sendAssetLinks(req, res, assetLinks);
      return;
    }
    serveFile(req, res, rawPath).catch(() => sendText(res, 500, 'internal error'));
  });

  // Idle sockets, and sockets whose client stopped reading, are destroyed after this long.
  server.timeout = 0;
  watchProgress(server, options.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS);
  server.on('clientError', (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    socket.write(clientErrorReply(clientErrorStatus(error)));
    closeAfterError(socket);
  });
  // An Expect header other than 100-continue: Node would answer 417 bare.
  server.on('checkExpectation', (_req, res) => sendText(res, 417, 'expectation not supported'));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 5173, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing;
  function close() {
    closing ??= new Promise((resolve) => {
      cloud.close();
      const cut = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
      server.close(() => {
        clearTimeout(cut);
        resolve();
      });
      server.closeIdleConnections();
    });
    return closing;
  }

  return {
    server,
    port,
    url: `http://${urlHost}:${port}`,
    root,
    upstream: cloud.upstream,
    /** Cloud queries waiting for the upstream right now. */
    pendingCloudQueries: cloud.pending,
    close,
  };
}
