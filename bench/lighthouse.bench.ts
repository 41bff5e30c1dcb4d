// A first visit on a phone, as Lighthouse (mobile: simulated slow 4G, a four times slower CPU) sees it:
// the app built and served as `npm start` does, audited in Debian's Chromium with an empty cache and no
// service worker. Median of LIGHTHOUSE_RUNS runs (default 3; a busy machine makes single runs noisy);
// each run's report is left in .tmp/lighthouse/.
// Targets: performance score ≥ 0.95, first contentful paint ≤ 1.5 s, largest contentful paint ≤ 2.5 s,
// total blocking time ≤ 150 ms; the bytes moved are printed, as small as the engine allows.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.mjs';

const root = path.join(import.meta.dirname, '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// Each run's full report, for a look at what held a figure back.
const reportDir = path.join(root, '.tmp', 'lighthouse');

interface Figures {
  score: number;
  fcp: number; // ms
  lcp: number; // ms
  tbt: number; // ms
  speedIndex: number; // ms
  bytes: number; // bytes moved, every request of the visit
  requests: number;
}

const TARGETS: { label: string; ok: (f: Figures) => boolean; text: string }[] = [
  { label: 'performance score', ok: (f) => f.score >= 0.95, text: '≥ 0.95' },
  { label: 'first contentful paint', ok: (f) => f.fcp <= 1500, text: '≤ 1.5 s' },
  { label: 'largest contentful paint', ok: (f) => f.lcp <= 2500, text: '≤ 2.5 s' },
  { label: 'total blocking time', ok: (f) => f.tbt <= 150, text: '≤ 150 ms' },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

function build(): void {
  const run = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error('the build failed');
}

/** `npm start`'s server (after its build), on a free port. */
function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(root, 'server/main.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /at (http:\/\/[^ ]+)\//.exec(output);
      if (match) resolve({ url: match[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`the server exited ${code}: ${output}`)));
  });
}

// Lighthouse now and then fails to record a load's trace (NO_NAVSTART on a busy machine): such a run is
// made again, a few times at most.
class RecordingError extends Error {}
const RECORDING_TRIES = 3;

async function audit(url: string, port: number, run: number): Promise<Figures> {
  const result = await lighthouse(
    `${url}/`,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    undefined,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(path.join(reportDir, `run-${run}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new RecordingError(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const number = lhr.audits[id]?.numericValue;
    if (number === undefined) throw new Error(`Lighthouse has no figure for ${id}`);
    return number;
  };
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: requests?.length ?? 0,
  };
}

function line(f: Figures): string {
  return `score ${f.score.toFixed(2)}, FCP ${seconds(f.fcp)}, LCP ${seconds(f.lcp)}, TBT ${Math.round(f.tbt)} ms, speed index ${seconds(f.speedIndex)}, ${kib(f.bytes)} in ${f.requests} requests`;
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  build();
  const server = await startServer();
  const runs: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (let attempt = 1; ; attempt++) {
        // A new browser each run: nothing cached, no service worker, nothing stored.
        const chrome = await chromeLauncher.launch({
          chromePath,
          chromeFlags: ['--headless=new', '--no-sandbox', '--lang=zh-CN'],
        });
        try {
          const figures = await audit(server.url, chrome.port, i + 1);
          runs.push(figures);
          console.log(`run ${i + 1}: ${line(figures)}`);
          break;
        } catch (error) {
          if (!(error instanceof RecordingError) || attempt === RECORDING_TRIES) throw error;
          console.log(`run ${i + 1}: ${error.message}; run again`);
        } finally {
          await chrome.kill();
        }
      }
    }
  } finally {
    server.child.kill('SIGTERM');
  }
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const figures: Figures = {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    speedIndex: of('speedIndex'),
    bytes: of('bytes'),
    requests: of('requests'),
  };
  console.log(`\nmedian of ${RUNS}: ${line(figures)}`);
  console.log(`\n| | median | target |\n|---|---|---|`);
  console.log(`| performance score | ${figures.score.toFixed(2)} | ≥ 0.95 |`);
  console.log(`| first contentful paint | ${seconds(figures.fcp)} | ≤ 1.5 s |`);
  console.log(`| largest contentful paint | ${seconds(figures.lcp)} | ≤ 2.5 s |`);
  console.log(`| total blocking time | ${Math.round(figures.tbt)} ms | ≤ 150 ms |`);
  console.log(`| bytes moved | ${kib(figures.bytes)} | as small as the engine allows |\n`);
  let failed = false;
  for (const target of TARGETS) {
    const ok = target.ok(figures);
    failed ||= !ok;
    console.log(`${ok ? 'PASS' : 'FAIL'}: ${target.label} (target ${target.text})`);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
