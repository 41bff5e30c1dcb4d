// The analysis board in Chromium at device scale 3 (a 390 x 844 phone), with the built app, the real engine,
// the default settings and the cloud off.
//
//   opening → first line: from the tap that opens the board (the menu's 摆棋分析), or that plays a move of
//   the best line and so opens a new position, to the first engine line on the screen. Target: under 1 s.
//   frames while the engine runs: the intervals between animation frames during ten seconds of analysis
//   (the lines refresh up to ten times a second meanwhile). Target: p95 at most 16.7 ms.
//
// Times are taken in the page: the touch's own time, and a mutation observer on the list of lines, which
// is emptied when a position is opened and filled when the engine's first line for it is shown.

import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { distDir, startAppStack } from '../tests/e2e/support/app_stack';
import { launchChromium, newPhoneContext, waitForFirstPage } from '../tests/e2e/support/phone';

const POSITIONS = 12; // the board opened once, then moves of the best line played one by one
const FIRST_LINE_TARGET_MS = 1000;
const FRAME_TARGET_MS = 1000 / 60;
const FRAMES_FOR_MS = 10_000;

interface AnalysisProbe {
  touchEnds: number[];
  filled: number[]; // when the list of lines went from empty to showing a line
}

declare global {
  var analysisProbe: AnalysisProbe;
}

// Installed before the app's own scripts run.
function installProbe(): void {
  const probe: AnalysisProbe = { touchEnds: [], filled: [] };
  globalThis.analysisProbe = probe;
  document.addEventListener('touchend', (event) => probe.touchEnds.push(event.timeStamp), { capture: true });
  let wasEmpty = true;
  new MutationObserver(() => {
    const list = document.querySelector('.analysis-page .analysis-lines');
    const empty = !list || list.children.length === 0;
    if (wasEmpty && !empty) probe.filled.push(performance.now());
    wasEmpty = empty;
  }).observe(document, { childList: true, subtree: true });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const summary = (values: number[]) =>
  `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))} (${values.length} samples)`;

/** Waits until the lines list has been filled after the touch just made; the latency in ms. */
async function firstLineAfterTouch(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const { touchEnds, filled } = globalThis.analysisProbe;
      const touch = touchEnds.at(-1);
      if (touch === undefined) return null;
      const shown = filled.find((t) => t >= touch);
      return shown === undefined ? null : shown - touch;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

// Written as text: the bundler's helpers for named functions do not exist in the page.
// The main thread's tasks of 50 ms or more (which a frame interval may hide) are counted beside them.
const FRAME_INTERVALS = `(duration) => new Promise((resolve) => {
  const intervals = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = -1;
  const started = performance.now();
  requestAnimationFrame(function frame(t) {
    if (last >= 0) intervals.push(t - last);
    last = t;
    if (t - started < duration) requestAnimationFrame(frame);
    else {
      observer.disconnect();
      resolve({ intervals, longTasks });
    }
  });
})`;

async function frameIntervals(
  page: Page,
  duration: number,
): Promise<{ intervals: number[]; longTasks: number[] }> {
  return page.evaluate(`(${FRAME_INTERVALS})(${duration})`) as Promise<{
    intervals: number[];
    longTasks: number[];
  }>;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('No built app in dist/: run "npm run build" first.');
  const stack = await startAppStack();
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page);
    await page.evaluate(async () => {
      const data = korvalin.LocalData();
      data.cloudEngineEnabled.value = false;
      await data.save();
    });
    // The engine is started with the menu; a user opens the board once the menu is up and the engine ready.
    await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
      timeout: 30_000,
    });

    const latencies: number[] = [];
    await page.locator('.first-page').getByText('摆棋分析', { exact: true }).tap();
    latencies.push(await firstLineAfterTouch(page));
    for (let i = 1; i < POSITIONS; i++) {
      // A moment of analysis on each position, as a user reads the lines before going on.
      await page.waitForTimeout(300);
      const move = page
        .locator('.analysis-page .analysis-line[data-multipv="1"] .analysis-line-move')
        .first();
      await move.tap();
      latencies.push(await firstLineAfterTouch(page));
    }
    console.log(`opening → first line: ${summary(latencies)}`);
    const worst = Math.max(...latencies);
    console.log(
      `  target: every first line under ${FIRST_LINE_TARGET_MS} ms: ${worst < FIRST_LINE_TARGET_MS ? 'met' : 'MISSED'}`,
    );
    if (worst >= FIRST_LINE_TARGET_MS) failed = true;

    const { intervals, longTasks } = await frameIntervals(page, FRAMES_FOR_MS);
    const searching = await page.evaluate(() => korvalin.theEngineDriver().state);
    console.log(`frames while the engine runs (${searching}): ${summary(intervals)}`);
    console.log(
      `  main-thread tasks of 50 ms or more meanwhile: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}`,
    );
    const p95 = percentile(intervals, 95);
    // A frame clock at 60 Hz gives intervals of 16.7 ms with a little jitter either way.
    const met = p95 <= FRAME_TARGET_MS + 0.5;
    console.log(`  target: p95 at most ${ms(FRAME_TARGET_MS)}: ${met ? 'met' : 'MISSED'}`);
    if (!met) failed = true;
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
  if (failed) process.exitCode = 1;
}

void main();
