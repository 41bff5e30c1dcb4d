// The review of a 120-ply game in Chromium at device scale 3 (a 390 x 844 phone), with the built app, the
// real engine at its default settings and the cloud off: how long the review takes from the tap on "复盘"
// to its last position, and the frames of the screen meanwhile, while the user steps through the game.
//
//   review time: from the tap to the progress bar's end. Target: 60 s on a 4-core machine.
//   frames: the intervals between animation frames in the page while the review runs, and the main
//   thread's long animation frames (over 50 ms, as the browser reports them). Target: p95 within 16.7 ms.
//
// The game is made here, reproducibly: seeded random legal moves that neither end the game nor repeat.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { Move, startPosition } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import { ChessRules } from '../src/cchess/cc_rules';
import type { Position } from '../src/cchess/position';
import { distDir, startAppStack } from '../tests/e2e/support/app_stack';
import { launchChromium, newPhoneContext, waitForFirstPage } from '../tests/e2e/support/phone';

const PLIES = 120;
const FRAME_TARGET_MS = 16.7;
const REVIEW_TARGET_S = 60;
const STEP_EVERY_MS = 1000; // the user taps "前进" this often while the review runs
const GAME_NAME = 'bench-120';

/** A small seeded generator (mulberry32), so every run reviews the same game. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function legalMoves(position: Position): Move[] {
  return ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
}

/** 120 plies of random legal play that leave the other side a move; captures taken half the time. */
function benchGame(): Position {
  for (let seed = 1; ; seed++) {
    const next = random(seed);
    const position = Fen.positionFromFen(startPosition)!;
    while (position.recorder.history.length < PLIES) {
      const moves = legalMoves(position);
      const captures = moves.filter((move) => position.pieceAt(move.to) !== ' ');
      const pool = captures.length > 0 && next() < 0.5 ? captures : moves;
      const move = pool[Math.floor(next() * pool.length)];
      if (!move || !position.move(new Move(move.from, move.to))) break;
      if (legalMoves(position).length === 0 || position.appearRepeatPosition()) break;
    }
    if (position.recorder.history.length === PLIES) return position;
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface FrameProbe {
  intervals: number[];
  longFrames: number[];
  running: boolean;
}

declare global {
  var frameProbe: FrameProbe;
}

/** Records every animation frame's interval and the browser's long animation frames. */
const FRAME_PROBE = `(() => {
  const probe = { intervals: [], longFrames: [], running: true };
  globalThis.frameProbe = probe;
  let last = 0;
  function tick(time) {
    probe.intervals.push(time - last);
    last = time;
    if (probe.running) requestAnimationFrame(tick);
  }
  requestAnimationFrame((time) => {
    last = time;
    requestAnimationFrame(tick);
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (probe.running) probe.longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // A browser without the entry type: the intervals alone tell.
  }
})()`;

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('No built app in dist/: run "npm run build" first.');
  const game = benchGame();
  const stack = await startAppStack();
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page);
    const cores = await page.evaluate(
      async ({ name, json }) => {
        const data = korvalin.LocalData();
        data.cloudEngineEnabled.value = false;
        await data.save();
        await korvalin.documents.createFolder('saved');
        await korvalin.documents.writeText(`saved/${name}.kvm`, json);
        return navigator.hardwareConcurrency;
      },
      { name: GAME_NAME, json: game.savedGameJson(GAME_NAME) },
    );

    await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
    await page.locator('.manual-row', { hasText: GAME_NAME }).locator('ion-item').click();
    const viewer = page.locator('.ion-page.viewer-page:not(.ion-page-hidden)');
    await viewer.locator('.viewer-ply', { hasText: `0/${PLIES}` }).waitFor({ timeout: 30_000 });
    await viewer.locator('.operation-bar[data-measured="true"]').waitFor({ timeout: 30_000 });
    // The slide to the viewer has ended once touches reach it.
    await page.waitForFunction(() => {
      const shown = document.querySelector('.ion-page.viewer-page:not(.ion-page-hidden)');
      return shown instanceof HTMLElement && shown.style.pointerEvents !== 'none';
    });

    // As text: the bundler would wrap named functions in a helper that the page does not have.
    await page.evaluate(FRAME_PROBE);

    const started = performance.now();
    await viewer.locator('.operation-bar').getByRole('button', { name: '复盘' }).tap();
    await viewer.locator('.review-progress').waitFor({ timeout: 10_000 });
    let steps = 0;
    const stepping = setInterval(() => {
      steps++;
      void viewer
        .getByRole('button', { name: '前进', exact: true })
        .tap()
        .catch(() => {});
    }, STEP_EVERY_MS);
    await viewer.locator('.review-progress').waitFor({ state: 'detached', timeout: 300_000 });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(stepping);
    const probe = await page.evaluate(() => {
      frameProbe.running = false;
      return frameProbe;
    });
    const judged = await viewer.locator('.eval-graph polyline').getAttribute('points');
    const points = judged?.split(' ').length ?? 0;

    const intervals = probe.intervals;
    const p95 = percentile(intervals, 95);
    console.log(
      `review of a ${PLIES}-ply game (${points} positions judged), ${cores} processors seen by the page`,
    );
    console.log(
      `  review time: ${seconds.toFixed(1)} s (${((seconds * 1000) / Math.max(1, points)).toFixed(0)} ms a position); target ${REVIEW_TARGET_S} s`,
    );
    console.log(
      `  frame intervals: p50 ${ms(percentile(intervals, 50))}, p95 ${ms(p95)}, p99 ${ms(percentile(intervals, 99))}, max ${ms(Math.max(...intervals))} (${intervals.length} frames, ${steps} steps tapped); target p95 ${FRAME_TARGET_MS} ms`,
    );
    console.log(
      `  frames over ${(FRAME_TARGET_MS * 1.5).toFixed(1)} ms: ${intervals.filter((t) => t > FRAME_TARGET_MS * 1.5).length}; long animation frames (> 50 ms): ${probe.longFrames.length}${probe.longFrames.length ? `, longest ${ms(Math.max(...probe.longFrames))}` : ''}`,
    );
    if (points !== PLIES + 1) {
      console.log(`  FAILED: ${points} positions judged, not ${PLIES + 1}`);
      failed = true;
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
