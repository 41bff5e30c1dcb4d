// `npm run dev` answers the cloud query with our server's own route, mounted in Vite's dev server.

import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { type CloudDouble, readCloudFixture, startCloudDouble } from '../tests/support/cloud_double';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const query = `action=queryall&learn=1&showall=1&board=${encodeURIComponent(startFen)}`;

let cloud: CloudDouble;
let dev: ViteDevServer;
let base: string;
const savedUpstream = process.env.CHESSDB_UPSTREAM;

beforeAll(async () => {
  cloud = await startCloudDouble();
  process.env.CHESSDB_UPSTREAM = cloud.url;
  dev = await createServer({
    configFile: path.join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await dev.listen();
  const address = dev.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('the dev server has no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await dev?.close();
  await cloud?.close();
  if (savedUpstream === undefined) delete process.env.CHESSDB_UPSTREAM;
  else process.env.CHESSDB_UPSTREAM = savedUpstream;
});

test('the query is forwarded to the configured upstream and its reply comes back, isolated', async () => {
  const response = await fetch(`${base}/chessdb.php?${query}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  expect((await response.text()).replace(/\0$/, '')).toBe(readCloudFixture('start.txt'));
  expect(cloud.requests.at(-1)?.params).toEqual({
    action: 'queryall',
    learn: '1',
    showall: '1',
    board: startFen,
  });
});

test.each([
  ['a parameter the route does not forward', `${query}&host=evil.example`, 400],
  ['no board', 'action=queryall', 400],
])('%s is refused as by our server', async (_label, search, status) => {
  const asked = cloud.requests.length;
  const response = await fetch(`${base}/chessdb.php?${search}`);
  expect(response.status).toBe(status);
  expect(cloud.requests.length).toBe(asked);
});

test("an upstream that is down is our route's 502", async () => {
  cloud.setMode({ kind: 'cut', name: 'start.txt', bytes: 10 });
  try {
    expect((await fetch(`${base}/chessdb.php?${query}`)).status).toBe(502);
  } finally {
    cloud.setMode({ kind: 'book' });
  }
});
