// The viewer and the review in a phone-sized Chromium with the real engine: a saved game opens from the
// saved-games list and steps by buttons, taps on moves and swipes; the review runs to its end, draws the
// graph and marks the blunder, and is there at once when the game is opened again; "从这里继续" starts
// a battle at the shown position, with the moves before it kept.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { launchChromium, openPhone, type Phone, saveScreenshot, swipe } from './support/phone';

const appUrl = inject('appUrl');
const SETTLED = { timeout: 10_000 };
// Seven positions of a fraction of a second each, on a machine that may be busy with other work.
const REVIEW_DONE = { timeout: 60_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// Red walks its rook onto the file of black's cannon, with its own cannon as the screen: black takes it.
const BLUNDER_GAME = [
  ['a0a1', '车九进一'],
  ['h9g7', '马８进７'],
  ['a1b1', '车九平八'], // the blunder
  ['b7b1', '炮２进６'],
  ['h2e2', '炮二平五'],
  ['b9c7', '马２进３'],
] as const;

/** The saved-game file of these moves from the start, as the battle's save writes it. */
function savedGameJson(moves: readonly string[]): string {
  const position = Fen.positionFromFen(startPosition)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`illegal in the test: ${text}`);
  }
  return position.manualJson('2026-12-1_10:00:00');
}

async function withPhone(run: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser, appUrl);
  try {
    await phone.page.evaluate(() => {
      korvalin.LocalData().cloudEngineEnabled.value = false;
    });
    await run(phone);
    expect(phone.problems()).toEqual([]);
  } finally {
    await phone.context.close();
  }
}

const shown = (page: Page, className: string) => page.locator(`.ion-page.${className}:not(.ion-page-hidden)`);

/** Waits until the screen is shown and its slide has ended (touches reach it only then). */
async function settledOn(page: Page, className: string): Promise<Locator> {
  const screen = shown(page, className);
  await screen.waitFor({ state: 'visible' });
  await page.waitForFunction((className) => {
    const shownPage = document.querySelector(`.ion-page.${className}:not(.ion-page-hidden)`);
    return shownPage instanceof HTMLElement && shownPage.style.pointerEvents !== 'none';
  }, className);
  return screen;
}

async function openSavedGame(page: Page, name: string): Promise<Locator> {
  await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
  const list = await settledOn(page, 'saved-manuals');
  await list.locator('.manual-row', { hasText: name }).locator('ion-item').click();
  const viewer = await settledOn(page, 'viewer-page');
  await expect
    .poll(() => viewer.locator('.viewer-ply').textContent(), SETTLED)
    .toBe(`0/${BLUNDER_GAME.length}`);
  return viewer;
}

async function writeGame(page: Page, name: string): Promise<void> {
  const json = savedGameJson(BLUNDER_GAME.map(([move]) => move));
  await page.evaluate(
    async ({ name, json }) => {
      await korvalin.documents.createFolder('saved');
      await korvalin.documents.writeText(`saved/${name}.kvm`, json);
    },
    { name, json },
  );
}

const plyText = (viewer: Locator) => viewer.locator('.viewer-ply').textContent();
const currentMove = (viewer: Locator) => viewer.locator('.move-cell-current').textContent();

describe('the viewer', () => {
  test('a saved game opens from its row and steps by buttons, move taps and swipes; flipping turns the board', async () => {
    await withPhone(async ({ page }) => {
      await writeGame(page, '弃车');
      const viewer = await openSavedGame(page, '弃车');
      const n = BLUNDER_GAME.length;
      await expect(viewer.locator('.viewer-title').textContent()).resolves.toContain('弃车');
      await expect(viewer.locator('.move-row').allTextContents()).resolves.toEqual([
        '1.车九进一　马８进７',
        '2.车九平八　炮２进６',
        '3.炮二平五　马２进３',
      ]);

      const step = (label: string) => viewer.getByRole('button', { name: label, exact: true }).click();
      await step('前进');
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`1/${n}`);
      await expect(currentMove(viewer)).resolves.toBe('车九进一');
      await step('最后');
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`${n}/${n}`);
      await step('后退');
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`${n - 1}/${n}`);
      await step('开始');
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`0/${n}`);

      await viewer.locator('.move-cell', { hasText: '车九平八' }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`3/${n}`);
      await expect(currentMove(viewer)).resolves.toBe('车九平八');

      // A swipe to the left goes on, one to the right goes back.
      const board = (await viewer.locator('[data-testid="board"]').boundingBox())!;
      const middle = { y: board.y + board.height / 2 };
      await swipe(
        page,
        { x: board.x + board.width * 0.8, ...middle },
        { x: board.x + board.width * 0.3, ...middle },
      );
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`4/${n}`);
      await swipe(
        page,
        { x: board.x + board.width * 0.3, ...middle },
        { x: board.x + board.width * 0.8, ...middle },
      );
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`3/${n}`);
      await saveScreenshot(page, 'viewer-steps');
    });
  });

  test('the review runs to its end, marks the blunder, draws the graph and is kept for the next opening', async () => {
    await withPhone(async ({ page }) => {
      await writeGame(page, '复盘练习');
      const viewer = await openSavedGame(page, '复盘练习');
      await viewer.locator('.operation-bar').getByRole('button', { name: '复盘' }).click();
      await viewer.locator('.review-progress').waitFor({ state: 'visible', timeout: SETTLED.timeout });
      // The screen stays usable while the engine works.
      await viewer.getByRole('button', { name: '前进', exact: true }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`1/${BLUNDER_GAME.length}`);

      await viewer.locator('.review-progress').waitFor({ state: 'detached', ...REVIEW_DONE });
      await expect(viewer.locator('.review-counts-red').textContent()).resolves.toMatch(/败着 [1-9]/);
      await expect(viewer.locator('.review-counts-black').textContent()).resolves.toMatch(/^黑方：缓着 \d/);
      // The blunder carries its mark in the list and a dot on the graph.
      await expect(viewer.locator('.move-cell[data-ply="3"] .move-mark').textContent()).resolves.toBe('败着');
      expect(await viewer.locator('.eval-graph-blunder').count()).toBeGreaterThanOrEqual(1);
      const points = await viewer.locator('.eval-graph polyline').getAttribute('points');
      expect(points?.split(' ')).toHaveLength(BLUNDER_GAME.length + 1);

      // A tap on the graph's right edge goes to the end; the best move there is named in Chinese.
      const graph = (await viewer.locator('.eval-graph').boundingBox())!;
      await page.touchscreen.tap(graph.x + graph.width - 2, graph.y + graph.height / 2);
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`${BLUNDER_GAME.length}/${BLUNDER_GAME.length}`);
      await viewer.locator('.move-cell[data-ply="3"]').click();
      await expect(viewer.locator('.review-best-line').textContent()).resolves.toMatch(/^最佳：\S/);
      await saveScreenshot(page, 'viewer-review');

      const kept = await page.evaluate(async () => korvalin.documents.list('reviews'));
      expect(kept).toHaveLength(1);

      // Opened again, the review is there at once: no progress, the same marks.
      await viewer.getByRole('button', { name: '返回' }).click();
      await settledOn(page, 'saved-manuals');
      await shown(page, 'saved-manuals')
        .locator('.manual-row', { hasText: '复盘练习' })
        .locator('ion-item')
        .click();
      const again = await settledOn(page, 'viewer-page');
      await again.locator('.review-counts-red').waitFor({ state: 'visible', timeout: SETTLED.timeout });
      expect(await again.locator('.review-progress').count()).toBe(0);
      await expect(again.locator('.move-cell[data-ply="3"] .move-mark').textContent()).resolves.toBe('败着');
    });
  });

  test('"从这里继续" opens a battle at the shown position with the user to move, and "悔棋" takes back', async () => {
    await withPhone(async ({ page }) => {
      await writeGame(page, '续弈');
      const viewer = await openSavedGame(page, '续弈');
      await viewer.locator('.move-cell', { hasText: '车九平八' }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`3/${BLUNDER_GAME.length}`);
      const bar = viewer.locator('.operation-bar');
      const inBar = bar.getByRole('button', { name: '从这里继续' });
      if (await inBar.count()) await inBar.click();
      else {
        await bar.locator('.operation-bar-more').click();
        await page.locator('ion-modal').getByText('从这里继续').click();
      }
      const battle = await settledOn(page, 'battle-page');
      const board = () =>
        page.evaluate(() => {
          const { boardState } = korvalin.shared();
          return {
            moves: boardState.position.buildMoveListForManual().length / 4,
            side: boardState.position.sideToMove,
            inversed: boardState.boardInversed,
            opponentTurn: boardState.isOpponentTurn,
          };
        });
      // Black is to move after three plies: the user takes black, drawn at the bottom.
      await expect.poll(board, SETTLED).toEqual({ moves: 3, side: 'b', inversed: true, opponentTurn: false });
      await expect
        .poll(() => battle.locator('.battle-record-moves .move-row').allTextContents(), SETTLED)
        .toEqual(['1.车九进一　马８进７', '2.车九平八']);
      await expect(battle.locator('.move-cell-current').textContent()).resolves.toBe('车九平八');
      await saveScreenshot(page, 'viewer-continued-battle');

      await battle.locator('.operation-bar').getByRole('button', { name: '悔棋' }).click();
      await expect.poll(board, SETTLED).toMatchObject({ moves: 1, side: 'b' });
    });
  });
});
