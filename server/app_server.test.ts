import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudDouble, readCloudFixture, startCloudDouble } from '../tests/support/cloud_double';
import { type AppServer, startAppServer } from './app_server.mjs';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const cloudQueryPath = `/chessdb.php?action=queryall&learn=1&showall=1&board=${encodeURIComponent(startFen)}`;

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
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'assets', 'index-Bx3k9_aQ.js'), 'console.log(1);');
  writeFileSync(path.join(root, 'assets', 'audios', 'click.mp3'), 'ID3');
  writeFileSync(path.join(root, 'engine', 'stockfish.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(folder, 'secret.txt'), 'secret');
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

  test('a bad PORT is reported, not ignored', async () => {
    await expect(startMain({ PORT: 'eighty', APP_ROOT: root })).rejects.toThrow(
      /PORT must be a whole number/,
    );
  });
});
