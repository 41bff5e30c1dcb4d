// A stand-in for the cloud database: a real HTTP server on a free loopback port that answers
// GET /chessdb.php from the fixture files in tests/fixtures/cloud, NUL-terminated like the real service.
//
//   const cloud = await startCloudDouble();           // answers from the book (below) by default
//   ChessDB.baseUrl = cloud.url;                     // or CHESSDB_UPSTREAM=cloud.url for the app's server
//   cloud.setMode({ kind: 'fixture', name: 'two-moves.txt' });        // every board gets this reply
//   cloud.setMode({ kind: 'fixture', name: 'start.txt', delayMs: 5000 }); // ... after a delay
//   cloud.setMode({ kind: 'text', text: 'upstream failed', status: 502 }); // an error status
//   cloud.setMode({ kind: 'never' });                // takes the request and never answers
//   cloud.setMode({ kind: 'cut', name: 'start.txt', bytes: 40 });   // sends 40 bytes, then drops the line
//   cloud.setMode({ kind: 'bytes', bytes: new Uint8Array([0xff]) }); // a body exactly as given
//   cloud.requests                                    // what was asked: path and parameters, in order
//   await cloud.close();
//
// The book (mode 'book', the default) maps a position, its board and side ("<board> w"), to a fixture
// file: book.json holds the start position and the reply to 炮二平五; `entries` adds more, and a
// position it does not know gets "unknown", as the real service answers.
// Run on its own with `npx tsx tests/support/cloud_double.ts [port]`.

import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const cloudFixtureDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'cloud',
);

export type CloudMode =
  | { kind: 'book'; entries?: Record<string, string>; delayMs?: number }
  | { kind: 'fixture'; name: string; delayMs?: number }
  | { kind: 'text'; text: string; delayMs?: number; status?: number } // status 200 unless given
  | { kind: 'bytes'; bytes: Uint8Array; delayMs?: number }
  | { kind: 'cut'; name: string; bytes: number }
  | { kind: 'never' };

export interface CloudRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

export interface CloudDouble {
  /** Base address, "http://127.0.0.1:port", without a trailing slash. */
  url: string;
  setMode(mode: CloudMode): void;
  readonly requests: CloudRequest[];
  /** Requests whose reply is still being held back (slow or never). */
  held(): number;
  close(): Promise<void>;
}

/** A fixture's text, as stored (without the NUL the double appends). */
export function readCloudFixture(name: string): string {
  return readFileSync(path.join(cloudFixtureDir, path.basename(name)), 'utf8');
}

/** The book key of a FEN: its board and side fields. */
export function bookKey(fen: string): string {
  return fen.trim().split(/\s+/).slice(0, 2).join(' ');
}

// The real service ends every plain-text reply with a NUL byte.
function serviceBody(text: string): Buffer {
  return Buffer.concat([Buffer.from(text, 'utf8'), Buffer.from([0])]);
}

export async function startCloudDouble(port = 0): Promise<CloudDouble> {
  const book = JSON.parse(readCloudFixture('book.json')) as Record<string, string>;
  let mode: CloudMode = { kind: 'book' };
  const requests: CloudRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let holding = 0;

  const bodyFor = (current: Exclude<CloudMode, { kind: 'never' } | { kind: 'cut' }>, board: string) => {
    switch (current.kind) {
      case 'book': {
        const name = current.entries?.[bookKey(board)] ?? book[bookKey(board)];
        return serviceBody(name ? readCloudFixture(name) : 'unknown');
      }
      case 'fixture':
        return serviceBody(readCloudFixture(current.name));
      case 'text':
        return serviceBody(current.text);
      case 'bytes':
        return Buffer.from(current.bytes);
    }
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://double');
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      params: Object.fromEntries(url.searchParams),
    });
    if (req.method !== 'GET' || url.pathname !== '/chessdb.php') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const current = mode;
    if (current.kind === 'never') {
      holding++;
      res.on('close', () => holding--);
      return;
    }
    if (current.kind === 'cut') {
      const whole = serviceBody(readCloudFixture(current.name));
      // The length announced is the whole reply, so the client sees the body end too early.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': whole.length });
      res.write(whole.subarray(0, current.bytes), () => res.socket?.destroy());
      return;
    }
    const body = bodyFor(current, url.searchParams.get('board') ?? '');
    const status = current.kind === 'text' ? (current.status ?? 200) : 200;
    const reply = () => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
    if (!current.delayMs) {
      reply();
      return;
    }
    holding++;
    const timer = setTimeout(() => {
      timers.delete(timer);
      reply();
    }, current.delayMs);
    timers.add(timer);
    res.on('close', () => {
      holding--;
      clearTimeout(timer);
      timers.delete(timer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    setMode(next) {
      mode = next;
    },
    requests,
    held: () => holding,
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const double = await startCloudDouble(Number(process.argv[2] ?? 0));
  console.log(`Cloud double at ${double.url}/chessdb.php`);
  const stop = () => double.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
