// Frame times of the board in Chromium at device scale 3 (a 390 x 844 phone): a piece sliding without
// pause, two arrows drawn, engine reports arriving ten times a second; then the same with a flood of
// 500 reports within 130 ms, as when the engine finds a mate. Target: the 95th percentile of a frame's
// main-thread work under 16.7 ms, and no more redraws than frames however often the board notifies.

import { launchChromium, newPhoneContext } from '../tests/e2e/support/phone';
import { startPageServer } from '../tests/e2e/pages/page_server';

const RUN_MS = 6000;
const REPORT_EVERY_MS = 100; // ten engine reports a second
const FLOOD = 500; // reports of a found mate, sent within 130 ms
const FRAME_BUDGET_MS = 1000 / 60;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const server = await startPageServer();
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.pageUrl('board.html'));
    await page.waitForFunction(
      () => window.boardPage !== undefined && document.querySelector('canvas') !== null,
    );
    const ratio = await page.evaluate(() => devicePixelRatio);
    console.log(`device pixel ratio ${ratio}, ${RUN_MS / 1000} s per run`);
    // A short warm-up, so the first run does not measure compilation.
    await page.evaluate(() => window.boardPage.bench(1000, 100));

    for (const run of [
      { name: 'slide + 2 arrows + 10 reports/s', flood: 0 },
      { name: `the same + ${FLOOD} reports in 130 ms`, flood: FLOOD },
    ]) {
      const result = await page.evaluate(
        ([time, every, flood]) => window.boardPage.bench(time!, every!, flood!),
        [RUN_MS, REPORT_EVERY_MS, run.flood],
      );
      const workP95 = percentile(result.work, 95);
      const dropped = result.frames.filter((f) => f > 1.5 * FRAME_BUDGET_MS).length;
      console.log(`\n${run.name}`);
      console.log(
        `  frame work (main thread, frame start to end of rendering): p50 ${ms(percentile(result.work, 50))}, p95 ${ms(workP95)}, max ${ms(Math.max(...result.work))}`,
      );
      console.log(
        `  pieces-layer redraw: p50 ${ms(percentile(result.paints, 50))}, p95 ${ms(percentile(result.paints, 95))}, max ${ms(Math.max(...result.paints))}`,
      );
      console.log(
        `  frame interval: p50 ${ms(percentile(result.frames, 50))}, p95 ${ms(percentile(result.frames, 95))}; ${dropped} of ${result.frames.length} frames late by half a frame or more`,
      );
      console.log(
        `  ${result.notifications} notifications, ${result.paints.length} redraws, ${result.frames.length + 1} frames`,
      );
      const ok = workP95 < FRAME_BUDGET_MS && result.paints.length <= result.frames.length + 1;
      console.log(
        `  ${ok ? 'PASS' : 'FAIL'}: p95 frame work ${ms(workP95)} (target < ${ms(FRAME_BUDGET_MS)})`,
      );
      failed ||= !ok;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
