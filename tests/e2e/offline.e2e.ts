// The app starts without a network once it has been opened: this file runs its own server and stops it.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppStack, startAppStack } from './support/app_stack';
import { launchChromium, openPhone, waitForFirstPage } from './support/phone';

let browser: Browser;
/**
 * Undefined means there is nothing to close, either because startup failed or because the test has
 * already closed the server itself, so `afterAll` does not close it a second time.
 */
let stack: AppStack | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  stack = await startAppStack();
});

afterAll(async () => {
  await stack?.close();
  await browser?.close();
});

test('after a first visit the app starts with its server gone: isolated, with its fonts and its engine', async () => {
  const { context, page, problems } = await openPhone(browser, stack!.url);
  try {
    // The service worker has kept every file of the build once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const url = stack!.url;
    await stack!.close();
    stack = undefined;
    expect((await fetch(`${url}/`).catch(() => undefined))?.status).toBeUndefined();

    await page.reload();
    await waitForFirstPage(page);
    await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
      timeout: 30_000,
    });
    const state = await page.evaluate(async () => {
      const faces = await document.fonts.load('64px "XiaoLi"', '楸枰书院');
      const engine = await fetch('/engine/stockfish.wasm');
      return {
        isolated: crossOriginIsolated,
        title: document.querySelector('.first-page h1')?.textContent,
        font: faces.map((face) => face.status),
        engine: [
          engine.status,
          engine.headers.get('content-type'),
          (await engine.arrayBuffer()).byteLength > 500_000,
        ],
      };
    });
    expect(state).toEqual({
      isolated: true,
      title: '楸枰书院',
      font: ['loaded'],
      engine: [200, 'application/wasm', true],
    });

    // A puzzle opens from its address with no server: the practice data came with the build's files.
    await page.goto(`${url}/puzzles/mate3-001`);
    await page.locator('.puzzle-page .puzzle-screen').waitFor({ timeout: 30_000 });
    await expect(page.locator('.puzzle-page .puzzle-goal').textContent()).resolves.toBe('黑先 三步杀');
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});
