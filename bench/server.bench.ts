// Load on the app's server: many cloud queries against a slow (or silent) upstream while static files
// are fetched. Reports how long each kind of request took, what the cloud route answered, and the
// server's resident memory across rounds (the server runs as its own process: `node server/main.mjs`).

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type CloudMode, startCloudDouble } from '../tests/support/cloud_double';

const CONCURRENT = 200; // cloud queries in flight at once
const STATIC_REQUESTS = 60; // static fetches made while they wait
const ROUNDS = 10; // repeated so that memory growth would show (it levels off after six or seven)
const OVER_CAP = 800; // more than the server lets wait at once (512): the rest are refused at once
const TIME_LIMIT_MS = 3000; // the server's limit on an upstream query (CHESSDB_TIMEOUT_MS)

const fen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const cloudPath = `/chessdb.php?action=queryall&learn=1&showall=1&board=${encodeURIComponent(fen)}`;

const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });

function get(url: string): Promise<{ status: number; ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }));
      res.on('error', () => resolve({ status: -1, ms: performance.now() - started, bytes }));
    });
    req.on('error', () => resolve({ status: -1, ms: performance.now() - started, bytes: 0 }));
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

function counts(statuses: number[]): string {
  const tally = new Map<number, number>();
  for (const status of statuses) tally.set(status, (tally.get(status) ?? 0) + 1);
  return [...tally.entries()].map(([status, n]) => `${n}×${status}`).join(' ');
}

function startServer(root: string, upstream: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['server/main.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      APP_ROOT: root,
      CHESSDB_UPSTREAM: upstream,
      CHESSDB_TIMEOUT_MS: String(TIME_LIMIT_MS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    // The access log is read (and dropped) so that the pipe never fills.
    child.stdout!.on('data', (chunk) => {
      if (output.length < 4096) output += chunk;
      const match = /at (http:\/\/[^ ]+)\//.exec(output);
      if (match) resolve({ child, url: match[1]! });
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

async function round(
  url: string,
  concurrent: number,
): Promise<{ cloud: { status: number; ms: number }[]; files: number[] }> {
  const cloud = Array.from({ length: concurrent }, () => get(`${url}${cloudPath}`));
  // Let the queries reach the upstream before the static fetches start.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const files: number[] = [];
  for (let i = 0; i < STATIC_REQUESTS; i++) {
    const file = ['/', '/assets/app-Cq8x1Zt0.js', '/engine/stockfish.wasm'][i % 3]!;
    const res = await get(`${url}${file}`);
    if (res.status !== 200) throw new Error(`static ${file} answered ${res.status}`);
    files.push(res.ms);
  }
  return { cloud: await Promise.all(cloud), files };
}

async function scenario(label: string, mode: CloudMode, root: string, concurrent: number, rounds: number) {
  const double = await startCloudDouble();
  double.setMode(mode);
  const { child, url } = await startServer(root, double.url);
  try {
    const before = rssMb(child.pid!);
    console.log(`\n${label}: ${concurrent} cloud queries at once, ${STATIC_REQUESTS} static files meanwhile`);
    console.log(`  server RSS at start: ${before.toFixed(1)} MB`);
    for (let r = 1; r <= rounds; r++) {
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssMb(child.pid!));
      }, 50);
      const { cloud, files } = await round(url, concurrent);
      clearInterval(sampler);
      const cloudMs = cloud.map((c) => c.ms);
      console.log(
        `  round ${r}: cloud ${counts(cloud.map((c) => c.status))}, ` +
          `cloud ms p50 ${percentile(cloudMs, 50).toFixed(0)} max ${Math.max(...cloudMs).toFixed(0)}; ` +
          `static ms p50 ${percentile(files, 50).toFixed(1)} p99 ${percentile(files, 99).toFixed(1)} ` +
          `max ${Math.max(...files).toFixed(1)}; RSS peak ${peak.toFixed(1)} MB, after ${rssMb(child.pid!).toFixed(1)} MB`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await double.close();
  }
}

const root = mkdtempSync(path.join(tmpdir(), 'server-bench-'));
try {
  mkdirSync(path.join(root, 'assets'));
  mkdirSync(path.join(root, 'engine'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(path.join(root, 'assets', 'app-Cq8x1Zt0.js'), randomBytes(400 * 1024).toString('base64'));
  // About the size of the engine's wasm file.
  writeFileSync(path.join(root, 'engine', 'stockfish.wasm'), randomBytes(1536 * 1024));
  console.log(`server time limit ${TIME_LIMIT_MS} ms`);
  const slow: CloudMode = { kind: 'fixture', name: 'start.txt', delayMs: 2000 };
  await scenario('Upstream answers after 2 s', slow, root, CONCURRENT, ROUNDS);
  await scenario('Upstream never answers', { kind: 'never' }, root, CONCURRENT, ROUNDS);
  await scenario('Upstream never answers, over the cap', { kind: 'never' }, root, OVER_CAP, 1);
} finally {
  rmSync(root, { recursive: true, force: true });
}
