// How a game ends and is kept, in a phone-sized Chromium with the real engine and the local cloud double:
// a resignation after its question, the finished game listed in "我的对局" with its result by itself;
// "云库" with the cloud switched off sends nothing until the player switches it on; a cloud that keeps
// failing is told of once, in Chinese, over five computer moves.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type AppStack, startAppStack } from './support/app_stack';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, openPhone, saveScreenshot } from './support/phone';
import { act, openBattle, settledOn } from './support/screens';

// A stored time limit above 90 is read as milliseconds: engine moves come quickly.
const TIME_LIMIT_MS = 300;
const SETTLED = { timeout: 10_000 };
// A whole engine turn on a busy machine, the engine's start included.
const ENGINE_TURN = { timeout: 30_000 };
const CLOUD_UNREACHABLE = '云库暂时无法连接，已改用本地引擎';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack(); // the flows set the cloud double's mode
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function withApp(cloud: boolean, run: (page: Page) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser, stack.url);
  try {
    await saveEngineSettings(phone.page, { cloud, timeLimit: TIME_LIMIT_MS });
    await phone.page.evaluate(() => {
      globalThis.statusLog = [];
    });
    await run(phone.page);
    expect(phone.problems().filter((problem) => !/50[24]/.test(problem))).toEqual([]);
  } finally {
    await phone.context.close();
    stack.cloud.setMode({ kind: 'book' });
  }
}

declare global {
  var statusLog: string[];
}

/** Records every status text from now on. */
async function watchStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { pageState } = korvalin.shared();
    pageState.subscribe(() => statusLog.push(pageState.message));
  });
}

const plies = (page: Page) =>
  page.evaluate(() => korvalin.shared().boardState.position.buildStoredMoveList().length / 4);

const alert = (page: Page) => page.locator('ion-alert.battle-alert');

describe('the end of a game', () => {
  test('a resignation: asked first, then lost with its reason, and the game is in 我的对局 with its result', async () => {
    await withApp(false, async (page) => {
      await openBattle(page);
      await act(page, '提示'); // the engine plays the player's move, then its own
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList().length === 8,
        undefined,
        ENGINE_TURN,
      );

      const question = alert(page).filter({ hasText: '确定认输吗？' });
      await act(page, '认输');
      await question.waitFor(SETTLED);
      await question.getByRole('button', { name: '取消' }).tap();
      await question.waitFor({ state: 'hidden', ...SETTLED });
      // While an alert is up, the page under it is hidden from the accessibility tree.
      await page.waitForFunction(
        () => !document.querySelector('.battle-page')?.closest('[aria-hidden="true"]'),
      );
      expect(await page.evaluate(() => String(korvalin.shared().boardState.position.result))).toBe(
        'GameResult.pending',
      );

      await act(page, '认输');
      await question.waitFor(SETTLED);
      await question.getByRole('button', { name: '认输' }).tap();
      await page.waitForFunction(
        () => korvalin.shared().pageState.message === '输了（红方认输）',
        undefined,
        SETTLED,
      );
      const result = alert(page).filter({ hasText: '输了' });
      await expect(result.locator('.alert-message').textContent({ timeout: 10_000 })).resolves.toBe(
        '红方认输！败亦可喜！',
      );
      await saveScreenshot(page, 'game-end-resigned');
      await result.getByRole('button', { name: '关闭' }).tap();

      await page.locator('.battle-page').getByRole('button', { name: '返回' }).tap();
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const row = list.locator('.manual-row').first();
      await expect(row.locator('.manual-name').textContent(SETTLED)).resolves.toMatch(
        /^我 vs 电脑 · 黑胜 · \d{4}-\d{2}-\d{2}$/,
      );
      await expect(row.locator('.manual-players').textContent()).resolves.toBe(
        '负 · 执红 · 对手 电脑（20 级 · 大师）',
      );
      await expect(row.locator('.manual-facts').textContent()).resolves.toMatch(/^\d{4}-\d{2}-\d{2} · 2 步$/);
      await expect(list.locator('.page-header-status').textContent()).resolves.toBe(
        '1 局对局 · 左滑删除，右滑改名',
      );
      await saveScreenshot(page, 'game-end-listed');
    });
  });
});

describe('the cloud', () => {
  test('switched off, "云库" sends nothing until the player switches it on', async () => {
    await withApp(false, async (page) => {
      await openBattle(page);
      const asked = stack.cloud.requests.length;
      await act(page, '云库');
      const question = alert(page).filter({ hasText: '云库未开启，是否开启？' });
      await question.waitFor(SETTLED);
      await saveScreenshot(page, 'game-end-cloud-off-question');
      await question.getByRole('button', { name: '取消' }).tap();
      await question.waitFor({ state: 'hidden' });
      await page.waitForTimeout(1000); // a request would have gone out by now
      expect(stack.cloud.requests.length).toBe(asked);
      expect(await page.evaluate(() => korvalin.LocalData().cloudEngineEnabled.value)).toBe(false);

      await act(page, '云库');
      await question.getByRole('button', { name: '开启' }).tap();
      await page.locator('ion-modal.analysis-sheet, .analysis-sheet').first().waitFor(SETTLED);
      expect(stack.cloud.requests.length).toBe(asked + 1);
      expect(await page.evaluate(() => korvalin.LocalData().cloudEngineEnabled.value)).toBe(true);
    });
  });

  test('failing, it is told of once in Chinese over five computer moves, and asked only once', async () => {
    stack.cloud.setMode({ kind: 'text', text: 'upstream failed', status: 502 });
    await withApp(true, async (page) => {
      await openBattle(page);
      await watchStatus(page);
      const asked = stack.cloud.requests.length;
      for (let move = 1; move <= 5; move++) {
        await act(page, '提示');
        await page.waitForFunction(
          (count) => korvalin.shared().boardState.position.buildStoredMoveList().length / 4 === count,
          move * 2,
          ENGINE_TURN,
        );
        await page.waitForFunction(
          () => korvalin.shared().pageState.message.endsWith('请走棋'),
          undefined,
          ENGINE_TURN,
        );
      }
      expect(await plies(page)).toBe(10);
      const statuses = await page.evaluate(() => statusLog);
      expect(statuses.filter((status) => status === CLOUD_UNREACHABLE)).toHaveLength(1);
      expect(statuses.filter((status) => /[A-Za-z]{3,}/.test(status))).toEqual([]);
      expect(stack.cloud.requests.length).toBe(asked + 1);
    });
  });
});

describe('drag-to-move', () => {
  /** The centre of a model cell on screen (the board drawn the standard way up). */
  async function point(page: Page, cell: number): Promise<{ x: number; y: number }> {
    const box = (await page.locator('.battle-page [data-testid="board"]').boundingBox())!;
    const s = (box.width - 10) / 9;
    return { x: box.x + 5 + s / 2 + (cell % 9) * s, y: box.y + 25 + s / 2 + Math.floor(cell / 9) * s };
  }

  /** Drags from one cell to a point near another, in small steps as a finger moves. */
  async function drag(
    page: Page,
    from: number,
    to: number,
    offset = { x: 0, y: 0 },
    shot = '',
  ): Promise<void> {
    const start = await point(page, from);
    const end = await point(page, to);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x + offset.x, end.y + offset.y, { steps: 8 });
    await expect(page.locator('.board-dragged-piece').count()).resolves.toBe(1);
    if (shot) await saveScreenshot(page, shot);
    await page.mouse.up();
  }

  const pieceAt = (page: Page, cell: number) =>
    page.evaluate((cell) => korvalin.shared().boardState.position.pieceAt(cell), cell);

  test('a piece dragged to a point is played there; dropped where it may not go, it stays', async () => {
    await withApp(false, async (page) => {
      await openBattle(page);
      // The cannon on h2 (cell 70) let go a little off e2 (67): the nearest point counts.
      await drag(page, 70, 67, { x: 9, y: -7 }, 'game-end-dragging');
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.moveList.startsWith('炮二平五'),
        undefined,
        SETTLED,
      );
      await expect(page.locator('.board-dragged-piece').count()).resolves.toBe(0);
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList().length === 8,
        undefined,
        ENGINE_TURN,
      );
      await page.waitForFunction(
        () => korvalin.shared().pageState.message.endsWith('请走棋'),
        undefined,
        ENGINE_TURN,
      );

      // Diagonally is no move for a cannon: nothing is played and the cannon is back on e2.
      await drag(page, 67, 57);
      await page.waitForTimeout(300);
      expect(await plies(page)).toBe(2);
      expect(await pieceAt(page, 67)).toBe('C');
      await expect(page.locator('.board-dragged-piece').count()).resolves.toBe(0);
      await saveScreenshot(page, 'game-end-drag-refused');
    });
  });
});
