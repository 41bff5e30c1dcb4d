// Opening a puzzle on a phone profile: headless Chromium at 390 x 844, the processor slowed four times
// (CDP CPU throttling), from the tap on a set in the practice list to the first frame with the puzzle's
// own position on the board (the screen's slide-in goes on after it). The practice screens' code is
// already fetched, as it is by the idle prefetch after the menu. Each opening after the first comes back
// from the puzzle before, as a player going through the list does. Median of five openings; target under
// 200 ms.

import { startPosition } from '../src/cchess/cc_base';
import { startAppStack } from '../tests/e2e/support/app_stack';
import { buildIfMissing, storeProfileBeforehand } from './support/app_page';
import { launchChromium, newPhoneContext } from '../tests/e2e/support/phone';

const RUNS = 5;
const TARGET_MS = 200;
const CPU_SLOWDOWN = 4; // a mid-range phone against this machine, as Lighthouse's mobile profile takes it
const OPENING_BOARD = startPosition.split(' ')[0]!;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  buildIfMissing();
  const stack = await startAppStack();
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await storeProfileBeforehand(page, stack.url, { pp_accepted: true });
    await page.goto(`${stack.url}/`);
    await page.locator('.first-page .menu').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('.first-page').getByText('残局练习', { exact: true }).click();
    await page.locator('.practice-page .practice-set').first().waitFor({ timeout: 30_000 });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const sets = ['mate1', 'mate2', 'mate3', 'mate4', 'endgames'];
    for (let i = 0; i < RUNS; i++) {
      await page.waitForTimeout(800); // the list has settled after coming back
      // Written as text: the script runner's helpers for named functions do not exist in the page.
      const set = sets[i % sets.length]!;
      // The board, and on it a position that is not the opening one that a new board starts with.
      const ms: number = await page.evaluate(`new Promise((resolve) => {
        const started = performance.now();
        const opening = '${OPENING_BOARD} ';
        function seen() {
          const screen = document.querySelector('.puzzle-page .puzzle-screen');
          const fen = screen?.getAttribute('data-fen');
          if (screen?.querySelector('canvas') && fen && !fen.startsWith(opening))
            requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(seen);
        }
        document.querySelector('.practice-set[data-set="${set}"]').click();
        requestAnimationFrame(seen);
      })`);
      times.push(ms);
      console.log(`opening ${i + 1} (${set}): ${Math.round(ms)} ms`);
      await page.locator('.puzzle-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).click();
      await page.locator('.practice-page:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const result = median(times);
  console.log(`puzzle opened: median ${Math.round(result)} ms (target under ${TARGET_MS} ms)`);
  if (result >= TARGET_MS) process.exitCode = 1;
}

await main();
