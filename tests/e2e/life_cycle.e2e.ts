// The root's life-cycle reactions in the built app: hiding the page stops the engine's search, leaving
// the page shuts the engine down. The page's visibility is set by hand (headless Chromium never hides a
// page); everything from the event on is the app's own code.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchChromium, openPhone } from './support/phone';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until the app has logged a line that starts with `prefix`, at or after line `from`. */
async function logged(lines: string[], prefix: string, from = 0, ms = 10_000): Promise<number> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const index = lines.findIndex((line, i) => i >= from && line.startsWith(prefix));
    if (index >= 0) return index;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `no log line "${prefix}..." after line ${from}: ${lines.slice(from, from + 20).join(' | ')}`,
  );
}

test('hidden stops the search the engine runs, and leaving the page shuts the engine down', async () => {
  const { context, page, problems } = await openPhone(browser, appUrl);
  try {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
      timeout: 30_000,
    });

    // An endless search: thinking on the user's time after the expected 炮二平五.
    await page.evaluate(() => {
      const position = korvalin.Fen.positionFromFen(
        'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
      );
      return korvalin.theEngineDriver().goPonder(position!, () => {}, 'h2e2');
    });
    const searching = await logged(lines, 'engine=> info depth');
    expect(await page.evaluate(() => korvalin.theEngineDriver().state)).toBe('pondering');

    await setVisibility(page, 'hidden');
    const stopped = await logged(lines, 'engine=< stop', searching);
    await logged(lines, 'engine=> bestmove', stopped);
    expect(await page.evaluate(() => korvalin.theEngineDriver().state)).toBe('ready');

    await setVisibility(page, 'visible');
    const shown = lines.length;
    await page.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
    );
    await logged(lines, 'engine=< quit', shown);
    await page.waitForFunction(
      () => korvalin.theEngineDriver()._engine.state.value === 'disposed',
      undefined,
      {
        timeout: 10_000,
      },
    );
    expect(await page.evaluate(() => korvalin.theEngineDriver().state)).toBe('free');
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});
