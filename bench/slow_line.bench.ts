// The battle on a slow line (DevTools' "3G" profile: 562.5 ms round trips, 1.47 Mbit/s down), first
// visit, nothing cached: from the moment the board is drawn, the player taps red's back rank at the
// chariot on a1 (the first of red's pieces in sight while the screen slides in from the right; red moves
// first) again and again, wherever the board stands at that moment. Printed are how long after the board
// appeared the chariot came into sight (the first tap tried) and the first tap was taken (a red piece
// picked up: a board sliding on during the tap's round trip may put the horse under the finger), how many
// taps were lost before, whether the screen was still sliding in, and how long after that the engine was
// ready. Target: the first tap tried is taken, at once (within 100 ms), slide or not, whatever the engine
// is doing. Median of three runs.

import { startAppStack } from '../tests/e2e/support/app_stack';
import { buildIfMissing, storeProfileBeforehand } from './support/app_page';
import { launchChromium, newPhoneContext, PHONE } from '../tests/e2e/support/phone';

const RUNS = 3;
const TARGET_MS = 100;
const THREE_G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  buildIfMissing();
  const stack = await startAppStack();
  const browser = await launchChromium();
  const firstTaps: number[] = [];
  const engineAfter: number[] = [];
  const menus: number[] = [];
  const slides: number[] = [];
  const firstTries: number[] = [];
  const lostTaps: number[] = [];
  let tapsWhileSliding = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await storeProfileBeforehand(page, stack.url, { pp_accepted: true, cloud_engine_enabled: false });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', THREE_G);
        const navigated = Date.now();
        await page.goto(`${stack.url}/`);
        await page.locator('.first-page .menu').waitFor({ timeout: 120_000 });
        menus.push(Date.now() - navigated);
        await page.locator('.first-page').getByText('人机练习', { exact: true }).tap({ timeout: 120_000 });
        // From the board's first drawing on, real touches on red's chariot (a1), one after another, where
        // the board is drawn at that moment (it may be sliding in).
        const board = page.locator('.battle-page [data-testid="board"]');
        await board.waitFor({ timeout: 120_000 });
        const drawnAt = Date.now();
        let taken = -1;
        let tried = -1; // the first tap's time
        let lost = 0; // taps made before the first one taken
        let takenSliding = false;
        let restAt = -1; // the screen's slide-in has ended
        const atRest = () =>
          page.evaluate(() => {
            const box = document.querySelector('.battle-page [data-testid="board"]')?.getBoundingClientRect();
            return !!box && Math.abs(box.left - (innerWidth - box.right)) < 0.5;
          });
        while (taken < 0) {
          if (restAt < 0 && (await atRest())) restAt = Date.now() - drawnAt;
          const box = await board.boundingBox();
          const s = box ? (box.width - 10) / 9 : 0;
          const point = box && { x: box.x + 5 + s / 2, y: box.y + 25 + s / 2 + 9 * s };
          if (point && s > 0 && point.x < PHONE.width) {
            if (tried < 0) tried = Date.now() - drawnAt;
            await page.touchscreen.tap(point.x, point.y);
            const focus = await page.evaluate(() => {
              try {
                return korvalin.shared().boardState.focusIndex;
              } catch {
                return -1;
              }
            });
            if (focus >= 81) {
              taken = Date.now() - drawnAt;
              takenSliding = restAt < 0 && !(await atRest());
            } else {
              lost++;
            }
          }
          if (Date.now() - drawnAt > 60_000) throw new Error('no tap taken within a minute');
        }
        if (restAt < 0) {
          await page.waitForFunction(() => {
            const box = document.querySelector('.battle-page [data-testid="board"]')?.getBoundingClientRect();
            return !!box && Math.abs(box.left - (innerWidth - box.right)) < 0.5;
          });
          restAt = Date.now() - drawnAt;
        }
        await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
          timeout: 120_000,
        });
        const result = { taken, engine: Math.max(0, Date.now() - drawnAt - taken) };
        slides.push(restAt);
        firstTaps.push(result.taken);
        firstTries.push(tried);
        lostTaps.push(lost);
        if (takenSliding) tapsWhileSliding++;
        engineAfter.push(result.engine);
        console.log(
          `run ${run + 1}: first tap tried ${tried} ms and taken ${Math.round(result.taken)} ms after the board, ${lost} lost before${takenSliding ? ', the screen still sliding in' : ''}; engine ready ${Math.round(result.engine)} ms later`,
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
  const wait = median(firstTaps.map((taken, run) => taken - firstTries[run]!));
  const lost = Math.max(...lostTaps);
  console.log(`slow line (3G): the menu shows ${median(menus)} ms after navigation`);
  console.log(
    `slow line (3G): the board's screen slides in for ${median(slides)} ms after the board is drawn`,
  );
  console.log(
    `slow line (3G): first tap taken ${Math.round(first)} ms after the board is drawn, ${Math.round(wait)} ms after the first tap tried, ${lost} taps lost at most (target: none lost, taken within ${TARGET_MS} ms): ${lost === 0 && wait <= TARGET_MS ? 'met' : 'missed'}; taken while the screen slid in in ${tapsWhileSliding} of ${RUNS} runs; engine ready ${Math.round(median(engineAfter))} ms after that`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
