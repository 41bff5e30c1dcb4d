// The battle on a slow line (DevTools' "3G" profile: 562.5 ms round trips, 1.47 Mbit/s down), first
// visit, nothing cached: from the moment the board is drawn, the player taps a red piece again and
// again (red moves first); printed is how long after the board appeared the first tap was taken, and
// how long after that the engine was ready. Target: the first tap taken at once (within 100 ms) once the
// screen's slide-in has ended (touches are kept off a screen while it slides), whatever the engine is
// doing. Median of three runs.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { distDir, startAppStack } from '../tests/e2e/support/app_stack';
import { launchChromium, newPhoneContext } from '../tests/e2e/support/phone';

const RUNS = 3;
const TARGET_MS = 100;
const THREE_G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const stack = await startAppStack();
  const browser = await launchChromium();
  const firstTaps: number[] = [];
  const engineAfter: number[] = [];
  const menus: number[] = [];
  const slides: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        // Consent stored beforehand, from a page of the same origin that is not the app.
        await page.goto(`${stack.url}/manifest.webmanifest`);
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const file = await root.getFileHandle('local-profile.json', { create: true });
          const writable = await file.createWritable();
          await writable.write('{"pp_accepted":true,"cloud_engine_enabled":false}');
          await writable.close();
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', THREE_G);
        const navigated = Date.now();
        await page.goto(`${stack.url}/`);
        await page.locator('.first-page .menu').waitFor({ timeout: 120_000 });
        menus.push(Date.now() - navigated);
        await page.locator('.first-page').getByText('人机练习', { exact: true }).tap({ timeout: 120_000 });
        // From the board's first drawing on, real touches on the red cannon (h2), one after another.
        const board = page.locator('.battle-page [data-testid="board"]');
        await board.waitFor({ timeout: 120_000 });
        const drawnAt = Date.now();
        let taken = -1;
        let restAt = -1; // the screen's slide-in has ended (the navigator keeps touches off it until then)
        while (taken < 0) {
          if (restAt < 0) {
            const atRest = await page.evaluate(() => {
              const box = document
                .querySelector('.battle-page [data-testid="board"]')
                ?.getBoundingClientRect();
              return !!box && Math.abs(box.left - (innerWidth - box.right)) < 0.5;
            });
            if (atRest) restAt = Date.now() - drawnAt;
          }
          const box = await board.boundingBox();
          if (box && box.width > 0) {
            const s = (box.width - 10) / 9;
            await page.touchscreen.tap(box.x + 5 + s / 2 + 7 * s, box.y + 25 + s / 2 + 7 * s);
            const focus = await page.evaluate(() => {
              try {
                return korvalin.shared().boardState.focusIndex;
              } catch {
                return -1;
              }
            });
            if (focus === 70) taken = Date.now() - drawnAt;
          }
          if (Date.now() - drawnAt > 60_000) throw new Error('no tap taken within a minute');
        }
        await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
          timeout: 120_000,
        });
        const result = { taken, engine: Math.max(0, Date.now() - drawnAt - taken) };
        slides.push(restAt);
        firstTaps.push(result.taken);
        engineAfter.push(result.engine);
        console.log(
          `run ${run + 1}: first tap taken ${Math.round(result.taken)} ms after the board, engine ready ${Math.round(result.engine)} ms later`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const first = median(firstTaps);
  console.log(`slow line (3G): the menu shows ${median(menus)} ms after navigation`);
  console.log(`slow line (3G): the board's screen slides in for ${median(slides)} ms`);
  const afterRest = first - median(slides);
  console.log(
    `slow line (3G): first tap taken ${Math.round(first)} ms after the board is drawn, ${Math.round(afterRest)} ms after the slide (target ${TARGET_MS} ms): ${afterRest <= TARGET_MS ? 'met' : 'missed'}; engine ready ${Math.round(median(engineAfter))} ms after that`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
