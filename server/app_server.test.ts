import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudDouble, readCloudFixture, startCloudDouble } from '../tests/support/cloud_double';
import { type AppServer, startAppServer } from './app_server.mjs';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const cloudQueryPath = `/chessdb.php?action=queryall&learn=1&showall=1&board=${encodeURIComponent(startFen)}`;

const page = '<!doctype html><title>app</title>';
const scriptName = 'menu-Cz8k2_aQ.js';
const script = `export const text = ${JSON.stringify('加载中 '.repeat(500))};`;

let folder: string;
let root: string;
let cloud: CloudDouble;
let app: AppServer;
let logLines: string[];

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'app-server-'));
  root = path.join(folder, 'dist');
  mkdirSync(path.join(root, 'assets', 'audios'), { recursive: true });
  mkdirSync(path.join(root, 'engine'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), page);
  writeFileSync(path.join(root, 'assets', 'index-Bx3k9_aQ.js'), 'console.log(1);');
  writeFileSync(path.join(root, 'assets', 'audios', 'click.mp3'), 'ID3');
  writeFileSync(path.join(root, 'engine', 'stockfish.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(folder, 'secret.txt'), 'secret');
  writeFileSync(path.join(folder, 'secret.txt.br'), zlib.brotliCompressSync('secret'));
  // The build's compressed copies: both for a script and the page, gzip only for the manifest.
  writeFileSync(path.join(root, 'assets', scriptName), script);
  writeFileSync(path.join(root, 'assets', `${scriptName}.br`), zlib.brotliCompressSync(script));
  writeFileSync(path.join(root, 'assets', `${scriptName}.gz`), zlib.gzipSync(script));
  writeFileSync(path.join(root, 'index.html.br'), zlib.brotliCompressSync(page));
  writeFileSync(path.join(root, 'index.html.gz'), zlib.gzipSync(page));
  writeFileSync(path.join(root, 'manifest.webmanifest.gz'), zlib.gzipSync('{}'));
  // Links: out of the root (a file, a folder, a compressed copy) and one inside it.
  symlinkSync(path.join(folder, 'secret.txt'), path.join(root, 'leak.txt'));
  symlinkSync(folder, path.join(root, 'outside'));
  writeFileSync(path.join(root, 'plain.txt'), 'plain');
  symlinkSync(path.join(folder, 'secret.txt.br'), path.join(root, 'plain.txt.br'));
  symlinkSync(path.join(root, 'manifest.webmanifest'), path.join(root, 'alias.webmanifest'));
  cloud = await startCloudDouble();
  logLines = [];
  app = await startAppServer({
    root,
    upstream: cloud.url,
    port: 0,
    upstreamTimeoutMs: 800,
    log: (line) => logLines.push(line),
  });
});

afterAll(async () => {
  await app?.close();
  await cloud?.close();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(() => cloud.setMode({ kind: 'book' }));

/** Sends a request exactly as written (fetch would normalise the path or refuse the target). */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
    });
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

/** A GET or HEAD through Node's own client, which leaves the body as it came (no decoding). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

const isolated = (headers: http.IncomingHttpHeaders) => ({
  coop: headers['cross-origin-opener-policy'],
  coep: headers['cross-origin-embedder-policy'],
});
const ISOLATED = { coop: 'same-origin', coep: 'require-corp' };

function statusOf(reply: string): number {
  return Number(reply.split(' ')[1]);
}

describe('static files', () => {
  test.each([
    // path, content type, cache rule
    ['/', 'text/html; charset=utf-8', 'no-store'],
    ['/index.html', 'text/html; charset=utf-8', 'no-store'],
    ['/assets/index-Bx3k9_aQ.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    // Copied as they are, without a hash: must be revalidated.
    ['/assets/audios/click.mp3', 'audio/mpeg', 'no-cache'],
    ['/engine/stockfish.wasm', 'application/wasm', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    // A route of the app reloaded in the browser gets the app's page.
    ['/battle', 'text/html; charset=utf-8', 'no-store'],
  ])('%s is %s with %s, cross-origin isolated', async (file, type, cache) => {
    const res = await fetch(`${app.url}${file}`, { headers: { Accept: 'text/html,*/*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    await res.arrayBuffer();
  });

  test('the wasm bytes arrive whole', async () => {
    const res = await fetch(`${app.url}/engine/stockfish.wasm`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
  });

  test.each([
    ['a missing file', 'GET /missing.js HTTP/1.1', 404],
    ['a dot-dot path', 'GET /../secret.txt HTTP/1.1', 400],
    ['an encoded dot-dot path', 'GET /assets/%2e%2e/%2e%2e/secret.txt HTTP/1.1', 400],
    ['an encoded slash', 'GET /..%2fsecret.txt HTTP/1.1', 400],
    ['a NUL', 'GET /index.html%00.js HTTP/1.1', 400],
    ['bad percent encoding', 'GET /%zz HTTP/1.1', 400],
    ['a POST', 'POST /index.html HTTP/1.1\r\nContent-Length: 0', 405],
  ])('%s is refused, still isolated', async (_label, line, status) => {
    const reply = await rawRequest(app.port, `${line}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(statusOf(reply)).toBe(status);
    expect(reply).not.toContain('secret');
    expect(reply).toMatch(/cross-origin-embedder-policy: require-corp/i);
    expect(reply).toMatch(/cross-origin-opener-policy: same-origin/i);
  });

  test('an unchanged file answers 304 to its ETag, and HEAD sends no body', async () => {
    const first = await fetch(`${app.url}/engine/stockfish.wasm`);
    await first.arrayBuffer();
    const etag = first.headers.get('etag')!;
    const again = await fetch(`${app.url}/engine/stockfish.wasm`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const head = await fetch(`${app.url}/engine/stockfish.wasm`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('4');
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('compressed copies', () => {
  test.each([
    // Accept-Encoding, the coding sent
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['GZIP;q=0.5, BR;q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('"%s" gets %s, with its own length, the caching rule and isolation', async (accept, coding) => {
    const res = await rawGet(`${app.url}/assets/${scriptName}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(isolated(res.headers)).toEqual(ISOLATED);
    expect(decode(coding, res.body)).toBe(script);
    if (coding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  test.each([
    // path, Accept-Encoding, coding sent, Vary sent, the text
    ['/', 'br', 'br', 'Accept-Encoding', page],
    ['/battle', 'gzip', 'gzip', 'Accept-Encoding', page],
    // Only a gzip copy: brotli is not made up.
    ['/manifest.webmanifest', 'br', undefined, 'Accept-Encoding', '{}'],
    ['/manifest.webmanifest', 'br, gzip', 'gzip', 'Accept-Encoding', '{}'],
    // No copy at all: the file, nothing varies.
    ['/assets/index-Bx3k9_aQ.js', 'br, gzip', undefined, undefined, 'console.log(1);'],
  ])('%s asked with "%s" gets %s', async (file, accept, coding, vary, text) => {
    const res = await rawGet(`${app.url}${file}`, { 'Accept-Encoding': accept, Accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe(vary);
    expect(decode(coding, res.body)).toBe(text);
  });

  test('each coding has its own ETag; HEAD announces the length of the copy it names', async () => {
    const url = `${app.url}/assets/${scriptName}`;
    const br = await rawGet(url, { 'Accept-Encoding': 'br' });
    const plain = await rawGet(url);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await rawGet(url, { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! })).status).toBe(
      304,
    );
    // A cached plain copy is not "not modified" for a client that now takes brotli.
    const switched = await rawGet(url, { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.etag! });
    expect(switched.status).toBe(200);
    expect(switched.headers['content-encoding']).toBe('br');
    const head = await rawGet(url, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBe(br.body.length);
    expect(head.body.length).toBe(0);
  });

  test('fetch, which decodes, gets the text back', async () => {
    const res = await fetch(`${app.url}/assets/${scriptName}`, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(await res.text()).toBe(script);
  });
});

describe('symbolic links', () => {
  test.each([
    ['a link to a file outside', '/leak.txt'],
    ['a link to a folder outside', '/outside/secret.txt'],
  ])('%s is not followed', async (_label, file) => {
    const res = await rawGet(`${app.url}${file}`, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
    expect(isolated(res.headers)).toEqual(ISOLATED);
  });

  test('a compressed copy that links outside is passed over for the file itself', async () => {
    const res = await rawGet(`${app.url}/plain.txt`, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('plain');
  });

  test('a link that stays inside the root is served', async () => {
    const res = await rawGet(`${app.url}/alias.webmanifest`, { 'Accept-Encoding': 'identity' });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('{}');
  });
});

describe('the replies Node makes itself', () => {
  test.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
    ['a broken header', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400],
    ['no Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'an unknown expectation',
      'GET / HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nConnection: close\r\n\r\n',
      417,
    ],
  ])('%s is answered with the isolation headers', async (_label, text, status) => {
    const reply = await rawRequest(app.port, text);
    expect(statusOf(reply)).toBe(status);
    expect(reply).toMatch(/\r\ncross-origin-embedder-policy: require-corp\r\n/i);
    expect(reply).toMatch(/\r\ncross-origin-opener-policy: same-origin\r\n/i);
    expect(reply).toMatch(/\r\ncontent-length: \d+\r\n/i);
  });
});

describe('a client that stops reading', () => {
  // Far more than the socket buffers of both ends hold, so the sending stalls.
  const bigSize = 48 * 1024 * 1024;
  let slowRoot: string;
  let slow: AppServer;
  const serverSockets: net.Socket[] = [];

  beforeAll(async () => {
    slowRoot = path.join(folder, 'slow-dist');
    mkdirSync(slowRoot);
    writeFileSync(path.join(slowRoot, 'big.bin'), Buffer.alloc(bigSize, 7));
    slow = await startAppServer({ root: slowRoot, port: 0, sendTimeoutMs: 500, log: () => {} });
    slow.server.on('connection', (socket) => serverSockets.push(socket));
  });
  afterAll(async () => {
    await slow?.close();
  });

  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });

  test('is dropped once nothing has moved for the send time limit', async () => {
    const before = serverSockets.length;
    const client = net.connect(slow.port, '127.0.0.1');
    client.on('error', () => {});
    client.pause(); // never reads
    client.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => serverSockets.length, { timeout: 5000 }).toBe(before + 1);
    const socket = serverSockets.at(-1)!;
    // Waited for with a wide margin; what matters is that it ends at all.
    await closed(socket);
    expect(socket.bytesWritten).toBeLessThan(bigSize);
    client.destroy();
  }, 20_000);

  test.each([
    ['one request', 1],
    ['pipelined requests', 3],
  ])(
    '%s: the limit counts from the last byte moved',
    async (_label, count) => {
      const before = serverSockets.length;
      const client = net.connect(slow.port, '127.0.0.1');
      client.on('error', () => {});
      client.pause();
      const started = performance.now();
      client.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(count));
      await expect.poll(() => serverSockets.length, { timeout: 5000 }).toBe(before + 1);
      await closed(serverSockets.at(-1)!);
      const elapsed = performance.now() - started;
      // The send stalls within milliseconds; a timer restarted by queued writes took twice the limit.
      expect(elapsed).toBeGreaterThanOrEqual(500);
      expect(elapsed).toBeLessThan(2 * 500 - 100);
      client.destroy();
    },
    20_000,
  );

  test('a client that reads slowly, but reads, is kept', async () => {
    const client = net.connect(slow.port, '127.0.0.1');
    client.on('error', () => {});
    client.pause();
    client.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    let received = 0;
    // A little every 200 ms, well inside the 500 ms limit, for three times the limit.
    for (let step = 0; step < 8; step++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let chunk = client.read(); chunk; chunk = client.read(64 * 1024)) {
        received += chunk.length;
        if (received > step * 512 * 1024) break;
      }
    }
    expect(client.destroyed || client.readableEnded).toBe(false);
    expect(received).toBeGreaterThan(0);
    client.destroy();
  }, 20_000);

  test.each([
    ['a refused method', 'POST /big.bin HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n', 405],
    [
      'a bad cloud query',
      'GET /chessdb.php?board=x HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n',
      400,
    ],
    ['a request Node cannot read', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400],
  ])(
    'after the error reply to %s the connection is closed, body or not',
    async (_label, text, status) => {
      const client = net.connect(slow.port, '127.0.0.1');
      client.on('error', () => {});
      let reply = '';
      client.on('data', (chunk) => {
        reply += chunk.toString('latin1');
      });
      const ended = new Promise<void>((resolve) => client.once('close', () => resolve()));
      client.write(text);
      // A body trickled for ever, well inside the send limit: bytes keep moving.
      const trickle = setInterval(() => client.writable && client.write('a'), 100);
      try {
        await ended;
      } finally {
        clearInterval(trickle);
      }
      expect(statusOf(reply)).toBe(status);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    },
    20_000,
  );

  test('a client that reads gets the whole file', async () => {
    const res = await rawGet(`${slow.url}/big.bin`);
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(bigSize);
  }, 20_000);
});

describe('the cloud route', () => {
  test('forwards the query and returns the upstream body unchanged', async () => {
    const before = cloud.requests.length;
    const res = await fetch(`${app.url}${cloudQueryPath}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await res.text()).toBe(`${readCloudFixture('start.txt')}\0`);
    expect(cloud.requests.slice(before)).toEqual([
      {
        method: 'GET',
        path: '/chessdb.php',
        params: { action: 'queryall', learn: '1', showall: '1', board: startFen },
      },
    ]);
  });

  test.each([
    ['another parameter', `GET ${cloudQueryPath}&host=evil.example HTTP/1.1`, 400],
    ['a parameter twice', `GET ${cloudQueryPath}&board=x HTTP/1.1`, 400],
    ['no board', 'GET /chessdb.php?action=queryall HTTP/1.1', 400],
    ['an overlong board', `GET /chessdb.php?board=${'p'.repeat(500)} HTTP/1.1`, 400],
    ['a body', `GET ${cloudQueryPath} HTTP/1.1\r\nContent-Length: 4\r\n\r\nabcd`, 400],
    ['a chunked body', `GET ${cloudQueryPath} HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n`, 400],
    ['a POST', `POST ${cloudQueryPath} HTTP/1.1\r\nContent-Length: 0`, 405],
    ['an absolute target naming another host', `GET http://evil.example${cloudQueryPath} HTTP/1.1`, 400],
    ['a path below the route', `GET /chessdb.php/../chessdb.php?board=x HTTP/1.1`, 400],
    ['another path', `GET /cgi/chessdb.php?board=x HTTP/1.1`, 404],
  ])('%s is refused without asking the upstream', async (_label, request, status) => {
    const before = cloud.requests.length;
    const [head, body] = request.split('\r\n\r\n');
    const text = `${head}\r\nHost: x\r\nConnection: close\r\n\r\n${body ?? ''}`;
    const reply = await rawRequest(app.port, text);
    expect(statusOf(reply)).toBe(status);
    expect(reply).toMatch(/cross-origin-opener-policy: same-origin/i);
    expect(cloud.requests.length).toBe(before);
  });

  test.each([
    ['answers too late', { kind: 'fixture', name: 'start.txt', delayMs: 3000 } as const, 504, /timed out/],
    ['never answers', { kind: 'never' } as const, 504, /timed out/],
    ['cuts its reply short', { kind: 'cut', name: 'start.txt', bytes: 30 } as const, 502, /cut short/],
  ])('an upstream that %s gets a plain error within the time limit', async (_label, mode, status, text) => {
    cloud.setMode(mode);
    const started = performance.now();
    const res = await fetch(`${app.url}${cloudQueryPath}`);
    const elapsed = performance.now() - started;
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toMatch(text);
    expect(elapsed).toBeLessThan(2500);
    expect(app.pendingCloudQueries()).toBe(0);
  });

  test.each([
    ['another action', 'store'],
    ['a query the app never makes', 'querypv'],
    ['an action in another case', 'QueryAll'],
    ['an empty action', ''],
  ])('%s is refused without asking the upstream', async (_label, action) => {
    const before = cloud.requests.length;
    const res = await fetch(`${app.url}/chessdb.php?action=${action}&board=${encodeURIComponent(startFen)}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/action not allowed/);
    expect(cloud.requests.length).toBe(before);
  });

  test('no action is refused too', async () => {
    const res = await fetch(`${app.url}/chessdb.php?board=${encodeURIComponent(startFen)}`);
    expect(res.status).toBe(400);
  });

  test.each([[503], [404], [500], [301], [204]])(
    'an upstream status %i becomes our 502 with a plain text, its body not passed on',
    async (status) => {
      cloud.setMode({ kind: 'text', text: 'a proxy page', status });
      const res = await fetch(`${app.url}${cloudQueryPath}`);
      expect(res.status).toBe(502);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      const text = await res.text();
      expect(text).toBe(`cloud database answered ${status}\n`);
      expect(app.pendingCloudQueries()).toBe(0);
    },
  );

  test('an unreachable upstream gets a plain error', async () => {
    const closed = await startCloudDouble();
    const deadUrl = closed.url;
    await closed.close();
    const lonely = await startAppServer({ root, upstream: deadUrl, port: 0, log: () => {} });
    try {
      const res = await fetch(`${lonely.url}${cloudQueryPath}`);
      expect(res.status).toBe(502);
      expect(await res.text()).toMatch(/unreachable/);
    } finally {
      await lonely.close();
    }
  });

  test('the access line names the route but never the board', async () => {
    logLines.length = 0;
    await (await fetch(`${app.url}${cloudQueryPath}`)).text();
    await (await fetch(`${app.url}/index.html`)).text();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toMatch(/ GET \/chessdb\.php 200 \d+ms$/);
    expect(logLines[1]).toMatch(/ GET \/index\.html 200 \d+ms$/);
    expect(logLines.join('\n')).not.toContain('rnbakabnr');
  });
});

describe('upstream address', () => {
  test.each([
    ['ftp://example.org'],
    ['http://user:pw@example.org'],
    ['http://example.org/?board=x'],
    ['not a url'],
  ])('%s is refused at start', async (upstream) => {
    await expect(startAppServer({ root, upstream, port: 0 })).rejects.toThrow(/upstream/);
  });
});

describe('node server/main.mjs', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill('SIGKILL');
    child = undefined;
  });

  function startMain(env: Record<string, string>): Promise<{ url: string; output: () => string }> {
    child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.mjs')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    return new Promise((resolve, reject) => {
      child!.stdout!.on('data', (chunk) => {
        output += chunk;
        const match = /at (http:\/\/[^ ]+)\//.exec(output);
        if (match) resolve({ url: match[1]!, output: () => output });
      });
      child!.stderr!.on('data', (chunk) => {
        output += chunk;
      });
      child!.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
  }

  function exitOf(proc: ChildProcess): Promise<number | null> {
    return new Promise((resolve) => proc.on('exit', (code) => resolve(code)));
  }

  test.each(['SIGTERM', 'SIGINT'] as const)(
    'listens on loopback, logs, and ends cleanly on %s',
    async (signal) => {
      const { url, output } = await startMain({
        PORT: '0',
        APP_ROOT: root,
        CHESSDB_UPSTREAM: cloud.url,
        HOST: '',
      });
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${url}/`)).status).toBe(200);
      // A cloud query still waiting must not hold the shutdown.
      cloud.setMode({ kind: 'never' });
      const pending = fetch(`${url}${cloudQueryPath}`).then(
        (res) => res.status,
        () => 'cut',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const exit = exitOf(child!);
      child!.kill(signal);
      expect(await exit).toBe(0);
      expect(await pending).not.toBe(200);
      expect(output()).toMatch(/GET \/ 200/);
    },
  );

  test('serves the asset links statement of ASSETLINKS_JSON, and refuses a broken one', async () => {
    const statement = [
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app' } },
    ];
    const { url } = await startMain({
      PORT: '0',
      APP_ROOT: root,
      ASSETLINKS_JSON: JSON.stringify(statement),
    });
    expect(await (await fetch(`${url}/.well-known/assetlinks.json`)).json()).toEqual(statement);
    child!.kill('SIGKILL');
    await expect(startMain({ PORT: '0', APP_ROOT: root, ASSETLINKS_JSON: '{' })).rejects.toThrow(
      /exited 2: ASSETLINKS_JSON is not JSON/,
    );
  });

  test('a bad PORT is reported, not ignored', async () => {
    await expect(startMain({ PORT: 'eighty', APP_ROOT: root })).rejects.toThrow(
      /PORT must be a whole number/,
    );
  });
});
