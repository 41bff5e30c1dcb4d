// The operation bar alone in a phone-sized Chromium: how many actions it shows at a given width (measured
// from the buttons in their art font), the two layouts of its "more" sheet, and the sheet closing before
// the tapped action runs.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BarScene } from './pages/operation_bar_page';
import { type PageServer, startPageServer } from './pages/page_server';
import { launchChromium, newPhoneContext, saveScreenshot, watchProblems } from './support/phone';

/**
 * Order matters, because the bar keeps a leading run of these: the first four at width 390, the
 * first two at 220. The rest go to the sheet in the same order.
 */
const SEVEN = ['新局', '悔棋', '提示', '云库', '交换局面', '翻转棋盘', '保存棋谱'];

/**
 * All tests here share one page. Each starts with `show` and has to leave the sheet closed, or the
 * next one would find its content still there. `problems` gathers from before the page is opened,
 * so the check in the last test covers the whole file.
 */
let server: PageServer;
let browser: Browser;
let page: Page;
let problems: () => string[];

beforeAll(async () => {
  server = await startPageServer();
  browser = await launchChromium();
  const context = await newPhoneContext(browser);
  problems = watchProblems(context);
  page = await context.newPage();
  await page.goto(server.pageUrl('operation_bar.html'));
  // `show`, `ran` and the resize all go through `window.barPage`, so no test may start before the
  // page's script has set it.
  await page.waitForFunction(() => window.barPage !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const sheet = () => page.locator('ion-modal.operation-sheet');

/** Shows a new bar and waits until it has measured itself; gives the labels shown in the bar. */
async function show(scene: BarScene): Promise<string[]> {
  await page.evaluate((s) => window.barPage.show(s), scene);
  // Labels read before the measuring is done might not reflect the final split between bar and
  // sheet.
  await page.locator('.operation-bar[data-measured="true"]').waitFor();
  return page.locator('.operation-bar .operation-bar-button').allTextContents();
}

async function openMore(): Promise<void> {
  await page.locator('.operation-bar').getByRole('button', { name: '更多' }).tap();
  await sheet().locator('.bottom-sheet-content').waitFor();
  // The sheet has risen when its content stops moving.
  await page.waitForTimeout(600);
}

async function closeMore(): Promise<void> {
  // The point is near the top of the screen, above the risen sheet, so the tap lands outside it
  // and dismisses it. Waiting for the content to be detached keeps a later `openMore` from
  // matching the old sheet.
  await page.touchscreen.tap(195, 20);
  await sheet().locator('.bottom-sheet-content').waitFor({ state: 'detached' });
}

/**
 * `splice(0)` returns the recorded actions and empties the list in one step, so each call reports
 * only what ran since the previous call.
 */
const ran = () => page.evaluate(() => window.barPage.ran.splice(0));

describe('the operation bar', () => {
  test('on a phone, four of the seven fit; the others are three list rows, each with a divider', async () => {
    expect(await show({ width: 390, labels: SEVEN })).toEqual(['新局', '悔棋', '提示', '云库']);
    await openMore();
    await expect(sheet().locator('.sheet-list-row').allTextContents()).resolves.toEqual([
      '交换局面',
      '翻转棋盘',
      '保存棋谱',
    ]);
    expect(await sheet().locator('.sheet-divider').count()).toBe(3);
    // The gaps above and below the rows.
    const content = sheet().locator('.bottom-sheet-content > div[style]');
    // Only direct children with an inline style are measured. The exact pair also proves that
    // there are just two: 10 pixels above the rows and 56 below.
    await expect(
      content.evaluateAll((gaps) => gaps.map((gap) => gap.getBoundingClientRect().height)),
    ).resolves.toEqual([10, 56]);
    await closeMore();
  });

  test('with room for two, the five others go two to a row, the last with an empty right half', async () => {
    expect(await show({ width: 220, labels: SEVEN })).toEqual(['新局', '悔棋']);
    await openMore();
    // Five actions remain after two of seven, which makes three rows. The odd one out still gets a
    // second half, whose text is empty.
    const rows = await sheet()
      .locator('.sheet-pair-row')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('.sheet-pair-half')].map((half) => half.textContent)),
      );
    expect(rows).toEqual([
      ['提示', '云库'],
      ['交换局面', '翻转棋盘'],
      ['保存棋谱', ''],
    ]);
    expect(await sheet().locator('.sheet-divider').count()).toBe(3);
    const separator = await sheet()
      .locator('.sheet-pair-separator')
      .first()
      .evaluate((element) => {
        // The browser reports a computed colour in its normalised `rgba(...)` form, so the
        // expected string has to be written that way whatever the stylesheet uses.
        const box = element.getBoundingClientRect();
        return [box.width, box.height, getComputedStyle(element).backgroundColor];
      });
    expect(separator).toEqual([1, 18, 'rgba(0, 0, 0, 0.12)']);
    await saveScreenshot(page, 'operation-bar-pairs');

    // A tapped action runs once, after the sheet has begun to close, and the sheet goes away.
    await sheet().getByRole('button', { name: '翻转棋盘' }).tap();
    await sheet().locator('.bottom-sheet-content').waitFor({ state: 'detached' });
    // The exact one-element list rules out a second run, and it empties the record for the check
    // of the empty half below.
    expect(await ran()).toEqual([{ label: '翻转棋盘', sheetPresented: false }]);
    // The empty half does nothing.
    await openMore();
    await sheet().locator('.sheet-pair-half.empty').tap();
    expect(await ran()).toEqual([]);
    await closeMore();
  });

  test('when everything fits, "more" is shown but opens nothing', async () => {
    expect(await show({ width: 390, labels: SEVEN.slice(0, 3) })).toEqual(SEVEN.slice(0, 3));
    await page.locator('.operation-bar').getByRole('button', { name: '更多' }).tap();
    // Nothing signals that a sheet will not come, so the test waits as long as `openMore` allows
    // for one to rise and then counts.
    await page.waitForTimeout(600);
    expect(await sheet().locator('.bottom-sheet-content').count()).toBe(0);
  });

  test('an item wider than the room left sends itself and every later one to the sheet', async () => {
    // The last label is short enough to fit beside the first, as it does in the bar of seven. It
    // still goes to the sheet, because the split never skips over an item that is too wide.
    const labels = ['新局', '一个放不下的很长很长的按钮', '悔棋'];
    expect(await show({ width: 390, labels })).toEqual(['新局']);
    await openMore();
    await expect(sheet().locator('.sheet-list-row').allTextContents()).resolves.toEqual(labels.slice(1));
    await closeMore();
  });

  test('actions in the bar run when tapped, and the split is not computed again on a resize', async () => {
    expect(await show({ width: 390, labels: SEVEN })).toHaveLength(4);
    await page.locator('.operation-bar').getByRole('button', { name: '悔棋' }).tap();
    expect(await ran()).toEqual([{ label: '悔棋', sheetPresented: false }]);
    await page.evaluate(() => window.barPage.resize(220));
    // This leaves time for a resize handler to act. A bar newly shown at 220 holds two actions, so
    // four labels here mean that the first split was kept.
    await page.waitForTimeout(100);
    await expect(
      page.locator('.operation-bar .operation-bar-button').allTextContents(),
    ).resolves.toHaveLength(4);
    expect(problems()).toEqual([]);
  });
});
