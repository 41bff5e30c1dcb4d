// No dead end when nothing can play: the engine cannot load and the cloud does not know the position.
// The battle screen says so over the board, with a retry that plays the turn once the engine loads,
// and the way to play both sides. This file runs its own server, whose cloud double it sets.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { type AppStack, startAppStack } from './support/app_stack';
import { launchChromium, newPhoneContext, saveScreenshot, waitForFirstPage } from './support/phone';
import { openBattle } from './support/screens';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function play(page: import('playwright-core').Page, text: string): Promise<void> {
  const box = await page.locator('.battle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board on screen');
  const s = (box.width - 10) / 9;
  const move = Move.fromEngineMove(text);
  for (const cell of [move.from, move.to]) {
    await page.touchscreen.tap(
      box.x + 5 + s / 2 + (cell % 9) * s,
      box.y + 25 + s / 2 + Math.floor(cell / 9) * s,
    );
  }
}

const moveCount = (page: import('playwright-core').Page) =>
  page.evaluate(() => korvalin.shared().boardState.position.buildStoredMoveList().length / 4);

test('a blocked engine and a position the cloud does not know: "引擎不可用" with a retry that plays the move', async () => {
  stack.cloud.setMode({ kind: 'text', text: 'unknown' });
  const context = await newPhoneContext(browser);
  try {
    // The engine's file is refused until the retry, as on a line that dropped it.
    let blocked = true;
    await context.route('**/engine/stockfish.wasm', (route) => (blocked ? route.abort() : route.continue()));
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page);
    await page.waitForFunction(() => korvalin.theEngineDriver().failure !== null, undefined, {
      timeout: 60_000,
    });
    await page.evaluate(async () => {
      const data = korvalin.LocalData();
      data.cloudEngineEnabled.value = true;
      data._profile.set('pikafish_timeLimit', 300);
      await data.save();
    });
    await openBattle(page);
    // The failure's dialog is closed: the screen itself still shows the state.
    const alert = page.locator('ion-alert.battle-alert');
    await alert.waitFor({ timeout: 10_000 });
    await alert.getByRole('button', { name: '关闭' }).tap();
    await alert.waitFor({ state: 'hidden' });
    await play(page, 'h2e2');
    const bar = page.locator('.engine-unavailable-bar');
    await bar.waitFor({ timeout: 30_000 });
    expect(await bar.textContent()).toContain('引擎不可用');
    await saveScreenshot(page, 'engine-unavailable');
    expect(await moveCount(page)).toBe(1);

    blocked = false;
    await bar.getByRole('button', { name: '重试' }).tap();
    await page.waitForFunction(
      () => korvalin.shared().boardState.position.buildStoredMoveList().length === 8,
      undefined,
      {
        timeout: 60_000,
      },
    );
    await bar.waitFor({ state: 'hidden' });
  } finally {
    await context.close();
  }
}, 150_000);

test('from the same state the player can take both sides and go on', async () => {
  stack.cloud.setMode({ kind: 'text', text: 'unknown' });
  const context = await newPhoneContext(browser);
  try {
    await context.route('**/engine/stockfish.wasm', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page);
    await page.waitForFunction(() => korvalin.theEngineDriver().failure !== null, undefined, {
      timeout: 60_000,
    });
    await openBattle(page);
    const alert = page.locator('ion-alert.battle-alert');
    await alert.waitFor({ timeout: 10_000 });
    await alert.getByRole('button', { name: '关闭' }).tap();
    await alert.waitFor({ state: 'hidden' });
    await play(page, 'h2e2');
    const bar = page.locator('.engine-unavailable-bar');
    await bar.waitFor({ timeout: 30_000 });
    await bar.getByRole('button', { name: '改为双人对弈' }).tap();
    await bar.waitFor({ state: 'hidden' });
    await play(page, 'h9g7');
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBe(2);
  } finally {
    await context.close();
  }
}, 150_000);
