// A first visit in a phone-sized Chromium (empty cache, no service worker): the loading page painted
// before any script, compressed files, only the menu's code first and the other screens fetched once
// the menu shows.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchChromium, newPhoneContext, waitForFirstPage, watchProblems } from './support/phone';
import { snackBar } from './support/screens';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Loaded {
  name: string;
  startTime: number;
  encoded: number;
  decoded: number;
}

/** The page's resource timings, with paths only. */
function resources(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: new URL(entry.name).pathname,
      startTime: entry.startTime,
      encoded: entry.encodedBodySize,
      decoded: entry.decodedBodySize,
    })),
  );
}

test('the loading page is painted before any script is asked for, and stays until the menu shows', async () => {
  const context = await newPhoneContext(browser);
  const problems = watchProblems(context);
  try {
    const page = await context.newPage();
    // The app's script is held back until the static page has been looked at.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const opened = page.goto(`${appUrl}/`);
    const loading = page.locator('#boot-loading');
    await loading.waitFor({ state: 'visible' });
    expect(await loading.textContent()).toBe('加载中');
    // The style is the page's own: no stylesheet is needed for it.
    expect(await loading.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    release();
    await opened;
    await waitForFirstPage(page);
    await expect.poll(() => page.locator('#boot-loading').count()).toBe(0);

    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    const loaded = await resources(page);
    const scripts = loaded.filter((entry) => entry.name.endsWith('.js') || entry.name.endsWith('.css'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const entry of scripts) expect(entry.startTime, entry.name).toBeGreaterThan(paint);
    // The menu's font was asked for with the page, once.
    const fonts = loaded.filter((entry) => /\/XiaoLi[^/]*\.woff2$/.test(entry.name));
    expect(fonts).toHaveLength(1);
    expect(fonts[0]!.startTime).toBeLessThan(paint);
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});

test('text and the engine come compressed; the other screens come after the menu, before they are opened', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await waitForFirstPage(page);
    const shownAt = await page.evaluate(
      () => performance.getEntriesByName('menu:shown')[0]?.startTime ?? Number.NaN,
    );
    // Prefetched when the browser is idle after the menu shows.
    const screens = [
      'battle_page',
      'saved_games',
      'settings_page',
      'engine_params_page',
      'edit_page',
      'viewer_page',
    ];
    await expect
      .poll(
        async () => {
          const names = (await resources(page)).map((entry) => entry.name);
          return screens.filter((screen) => names.some((name) => name.includes(`/${screen}-`)));
        },
        { timeout: 30_000 },
      )
      .toEqual(screens);
    const loaded = await resources(page);
    for (const screen of screens) {
      const entry = loaded.find((item) => item.name.includes(`/${screen}-`))!;
      expect(entry.startTime, screen).toBeGreaterThan(shownAt);
    }
    // The engine's module as the server sends it to a browser, and the page's own script as it came.
    const wasm = await page.request.get(`${appUrl}/engine/stockfish.wasm`, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(wasm.headers()['content-encoding']).toBe('br');
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    expect(Number(wasm.headers()['content-length'])).toBeLessThan((await wasm.body()).length / 3);
    const entry = loaded.find((item) => /\/assets\/index-[^/]+\.js$/.test(item.name))!;
    expect(entry.encoded).toBeLessThan(entry.decoded / 3);
    // A screen opens at once from its prefetched code.
    await page.locator('.first-page').getByText('人机练习', { exact: true }).tap();
    await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor();
  } finally {
    await context.close();
  }
});

test('a dialog whose code does not come is told, and the next tap opens it', async () => {
  // No service worker: its copy of the files would answer instead of the network.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  let modalReachable = false;
  await context.route(/\/assets\/ionic_modal-[^/]+\.js$/, (route) =>
    modalReachable ? route.continue() : route.abort('internetdisconnected'),
  );
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    // The privacy question needs no modal code.
    await waitForFirstPage(page);
    const notesButton = page.locator('.main-menu-button', { hasText: '版本说明' });
    const notes = page.locator('ion-modal.readme-dialog .app-dialog-box');
    await notesButton.click();
    await snackBar(page, '加载失败，请检查网络后重试');
    expect(await notes.count()).toBe(0);

    modalReachable = true;
    await notesButton.click();
    await notes.waitFor({ state: 'visible', timeout: 10_000 });
    await notes.locator('.app-dialog-buttons button').last().click();
    await page.locator('ion-modal.readme-dialog').waitFor({ state: 'hidden' });
  } finally {
    await context.close();
  }
});
