// Cold start in headless Chromium (a 390 x 844 phone at device scale 3): from navigation to the main
// menu shown with the engine started, in a fresh browser context each run (empty cache, no service
// worker), the privacy consent already stored so that no dialog waits for a person. Median of five
// runs; target under 1.5 s. The split: page load (the load event), settings loaded, engine ready (its
// start-up done), and the first paint of the menu. Then the repeat visit: the same page opened again,
// its files kept by the service worker and the browser; target at most 0.5 s to the menu shown.

import { startAppStack } from '../tests/e2e/support/app_stack';
import { buildIfMissing, storeProfileBeforehand } from './support/app_page';
import { launchChromium, newPhoneContext } from '../tests/e2e/support/phone';

const RUNS = 5;
// Left on the page's timeline by the start-up (StartupMarks) and the menu (MENU_SHOWN_MARK).
const MARKS = ['menu:settings-loaded', 'menu:engine-ready', 'menu:shown'];
const TARGET_MS = 1500;
const REPEAT_TARGET_MS = 500;

interface Run {
  pageLoad: number;
  settingsLoaded: number;
  engineReady: number;
  menuShown: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  buildIfMissing();
  const stack = await startAppStack();
  const browser = await launchChromium();
  const runs: Run[] = [];
  const repeats: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        await storeProfileBeforehand(page, stack.url, { pp_accepted: true });
        await page.goto(`${stack.url}/`);
        // The menu no longer waits for the engine, which starts behind it: both marks are awaited.
        await page.waitForFunction(
          (names) => names.every((name) => performance.getEntriesByName(name).length > 0),
          MARKS,
          { timeout: 30_000, polling: 10 },
        );
        // No named functions inside: the page cannot see the helpers tsx adds for their names.
        const run = await page.evaluate((names) => {
          const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const [settingsLoaded, engineReady, menuShown] = names.map(
            (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
          );
          return {
            pageLoad: navigation.loadEventEnd,
            settingsLoaded: settingsLoaded!,
            engineReady: engineReady!,
            menuShown: menuShown!,
            engineState: korvalin.theEngineDriver().state,
            asked: document.querySelector('ion-modal.privacy-policy-dialog.show-modal') !== null,
          };
        }, MARKS);
        if (run.engineState !== 'ready') throw new Error(`run ${i + 1}: the engine is ${run.engineState}`);
        if (run.asked) throw new Error(`run ${i + 1}: the privacy dialog was shown`);
        runs.push(run);
        // The repeat visit, once the service worker has kept this build.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await page.reload();
        // The menu no longer waits for the engine, which starts behind it: both marks are awaited.
        await page.waitForFunction(
          (names) => names.every((name) => performance.getEntriesByName(name).length > 0),
          MARKS,
          { timeout: 30_000, polling: 10 },
        );
        const repeat = await page.evaluate(() => performance.getEntriesByName('menu:shown')[0]!.startTime);
        repeats.push(repeat);
        console.log(
          `run ${i + 1}: page load ${ms(run.pageLoad)}, settings ${ms(run.settingsLoaded)}, engine ready ${ms(run.engineReady)}, menu shown ${ms(run.menuShown)}; repeat visit: menu shown ${ms(repeat)}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const shown = median(runs.map((run) => run.menuShown));
  console.log(
    `\nmedian of ${RUNS}: page load ${ms(median(runs.map((r) => r.pageLoad)))}, settings ${ms(median(runs.map((r) => r.settingsLoaded)))}, engine ready ${ms(median(runs.map((r) => r.engineReady)))}, menu shown ${ms(shown)}`,
  );
  const repeat = median(repeats);
  const ok = shown < TARGET_MS;
  const repeatOk = repeat <= REPEAT_TARGET_MS;
  console.log(
    `${ok ? 'PASS' : 'FAIL'}: navigation to the menu shown ${ms(shown)} (target < ${ms(TARGET_MS)})`,
  );
  console.log(
    `${repeatOk ? 'PASS' : 'FAIL'}: repeat visit, navigation to the menu shown ${ms(repeat)} (target ≤ ${ms(REPEAT_TARGET_MS)})`,
  );
  process.exit(ok && repeatOk ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
