// Games a player can trust, in a phone-sized Chromium with the real engine and the local cloud double:
// the user's side survives a reload after "翻转棋盘" and "交换局面", a page hidden during the engine's
// turn (or its cloud window) gets the engine's move once it is shown again, take-backs after the end and
// with both sides the user's, the turn marker, the ring around a king in check, and how a game's end reads.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { type AppStack, startAppStack } from './support/app_stack';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, openPhone, saveScreenshot, waitForFirstPage } from './support/phone';
import { act, battleAtRest, leaveBattle, openBattle } from './support/screens';

// A stored time limit above 90 is read as milliseconds: engine moves come quickly.
const TIME_LIMIT_MS = 300;
const TURN_PAUSE_MS = 1000;
// A whole engine turn on a busy machine, the engine's start included.
const ENGINE_TURN_MS = 30_000;
const YOUR_MOVE = '请走棋';
const SETTLED = { timeout: 10_000 };
const THINKING = '对方思考中...';

// Black's king, checked by the rook on a9, steps between d9 and d8 while the rook checks from a8 and a9;
// after these seven moves red's a8a9 brings the start back for the third time: a perpetual check, which loses.
const SHUTTLE_FEN = 'R2k5/9/9/9/9/9/9/9/9/4K4 b - - 0 1';
const SHUTTLE_LIST = '3031000131300100'.repeat(2).slice(0, -4);
// Red mates at once with i5i9; a8a9 instead only checks.
const RED_MATES_IN_ONE = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack(); // several flows set the cloud double's mode
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function openApp(
  settings: { cloud?: boolean; timeLimit?: number; profile?: Record<string, string | boolean> } = {},
) {
  const phone = await openPhone(browser, stack.url);
  await saveEngineSettings(phone.page, { ...settings, timeLimit: settings.timeLimit ?? TIME_LIMIT_MS });
  await watchStatuses(phone.page);
  return phone;
}

declare global {
  var statusLog: string[];
}

async function watchStatuses(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.statusLog = [];
    const { pageState } = korvalin.shared();
    pageState.subscribe(() => statusLog.push(pageState.message));
  });
}

/** Reloads once the running game, as it is now, is in the profile file, and opens the battle again. */
async function reloadToBattle(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const { boardState } = korvalin.shared();
      // The profile file may not be written yet.
      const text = await korvalin.documents.readText('local-profile.json').catch(() => '{}');
      const kept = JSON.parse(text);
      return (
        kept['battlepage-move-list'] === boardState.position.buildStoredMoveList() &&
        kept['battlepage-board-inversed'] === boardState.boardInversed &&
        kept['battlepage-human-at-bottom'] === boardState.humanAtBottom
      );
    },
    undefined,
    { timeout: 10_000 },
  );
  // A reload on the battle opens it again, above the menu.
  await page.reload();
  await battleAtRest(page);
  await watchStatuses(page);
}

function view(page: Page) {
  return page.evaluate(() => {
    const { boardState, pageState } = korvalin.shared();
    const position = boardState.position;
    return {
      count: position.buildStoredMoveList().length / 4,
      side: korvalin.Fen.positionToFen(position).split(' ')[1],
      status: pageState.message,
      inversed: boardState.boardInversed,
      humanAtBottom: boardState.humanAtBottom,
      engineSide: boardState.oppositeSide,
      result: String(position.result),
      marker: document.querySelector('.battle-page .turn-marker')?.textContent ?? null,
    };
  });
}

async function waitForTurn(page: Page, count: number, status: RegExp, timeout = ENGINE_TURN_MS) {
  await page.waitForFunction(
    ([count, source]) => {
      const { boardState, pageState } = korvalin.shared();
      return (
        boardState.position.buildStoredMoveList().length / 4 === count &&
        new RegExp(source as string).test(pageState.message)
      );
    },
    [count, status.source] as const,
    { timeout },
  );
}

const endsWithYourMove = new RegExp(`${YOUR_MOVE}$`);

async function cellPoint(page: Page, cell: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('.battle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board on screen');
  const inversed = await page.evaluate(() => korvalin.shared().boardState.boardInversed);
  const screen = inversed ? 89 - cell : cell;
  const s = (box.width - 10) / 9;
  return { x: box.x + 5 + s / 2 + (screen % 9) * s, y: box.y + 25 + s / 2 + Math.floor(screen / 9) * s };
}

async function play(page: Page, text: string): Promise<void> {
  const move = Move.fromEngineMove(text);
  for (const cell of [move.from, move.to]) {
    const { x, y } = await cellPoint(page, cell);
    await page.touchscreen.tap(x, y);
  }
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const engineState = (page: Page) => page.evaluate(() => korvalin.theEngineDriver().state);

const alert = (page: Page) => page.locator('ion-alert.battle-alert');

describe("the user's side after a reload", () => {
  test('after "翻转棋盘" the user keeps red, drawn at the top, and the engine does not take red over', async () => {
    const { context, page, problems } = await openApp();
    try {
      await openBattle(page);
      await act(page, '翻转棋盘');
      await page.waitForFunction(() => korvalin.shared().boardState.boardInversed, undefined, {
        timeout: ENGINE_TURN_MS,
      });
      await reloadToBattle(page);
      expect(await view(page)).toMatchObject({
        count: 0,
        inversed: true,
        humanAtBottom: false,
        engineSide: 'b',
        status: YOUR_MOVE,
      });
      await page.waitForTimeout(TURN_PAUSE_MS * 2); // the engine would have been asked by now
      expect((await view(page)).count).toBe(0);
      await play(page, 'h2e2');
      await waitForTurn(page, 2, endsWithYourMove);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('after "交换局面", and after both, the same colour for the user at the same edge', async () => {
    const { context, page, problems } = await openApp();
    try {
      await openBattle(page);
      await act(page, '交换局面'); // the engine takes red and moves at once
      await waitForTurn(page, 1, endsWithYourMove);
      const swapped = await view(page);
      expect(swapped).toMatchObject({ inversed: true, humanAtBottom: true, engineSide: 'w', side: 'b' });
      await reloadToBattle(page);
      expect(await view(page)).toMatchObject({
        count: 1,
        inversed: true,
        humanAtBottom: true,
        engineSide: 'w',
        status: YOUR_MOVE,
      });

      await act(page, '翻转棋盘'); // now both: black drawn at the top, still the user's
      await page.waitForFunction(() => !korvalin.shared().boardState.boardInversed, undefined, {
        timeout: ENGINE_TURN_MS,
      });
      await reloadToBattle(page);
      expect(await view(page)).toMatchObject({
        count: 1,
        inversed: false,
        humanAtBottom: false,
        engineSide: 'w',
        side: 'b',
        status: YOUR_MOVE,
      });
      await page.waitForTimeout(TURN_PAUSE_MS * 2);
      expect((await view(page)).count).toBe(1);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a page hidden during the engine turn', () => {
  test("the search it stopped is asked again when the page is shown, and the engine's move arrives", async () => {
    // A search long enough to hide the page while it runs.
    const { context, page, problems } = await openApp({ timeLimit: 3000 });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await page.waitForFunction(() => korvalin.theEngineDriver().state === 'searching', undefined, {
        timeout: ENGINE_TURN_MS,
      });
      await setVisibility(page, 'hidden');
      await expect.poll(() => engineState(page), { timeout: 10_000 }).toBe('ready');
      await page.waitForTimeout(3500); // past the search's own time: its move never comes
      expect(await view(page)).toMatchObject({
        count: 1,
        status: expect.not.stringMatching(endsWithYourMove),
      });

      await setVisibility(page, 'visible');
      await waitForTurn(page, 2, endsWithYourMove);
      const asked = await page.evaluate(
        (thinking) => statusLog.filter((status) => status === thinking),
        THINKING,
      );
      // Once before the page was hidden, once again after it was shown.
      expect(asked.length).toBeGreaterThanOrEqual(2);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('hidden in the cloud window: shown again, the cloud is asked again and its move is played', async () => {
    stack.cloud.setMode({ kind: 'never' });
    const { context, page, problems } = await openApp({ cloud: true });
    try {
      await openBattle(page);
      const asked = stack.cloud.requests.length;
      await play(page, 'h2e2');
      await expect.poll(() => stack.cloud.requests.length, { timeout: ENGINE_TURN_MS }).toBe(asked + 1);
      await setVisibility(page, 'hidden');
      // The book answers from now on; the query the pause cut off is never answered.
      stack.cloud.setMode({ kind: 'book' });
      await page.waitForTimeout(4500); // past the four seconds: the local engine was not started either
      expect(await engineState(page)).toBe('ready');
      expect((await view(page)).count).toBe(1);

      await setVisibility(page, 'visible');
      await waitForTurn(page, 2, new RegExp(`^${YOUR_MOVE}$`)); // a cloud move: a plain "请走棋"
      expect(stack.cloud.requests.length).toBeGreaterThanOrEqual(asked + 2);
      // The query the pause cut off is answered by our route's time limit, which the browser logs.
      expect(problems().filter((problem) => !problem.includes('504 (Gateway Timeout)'))).toEqual([]);
    } finally {
      await context.close();
      stack.cloud.setMode({ kind: 'book' });
    }
  });
});

describe('taking back', () => {
  test("after a loss on the user's own move (perpetual check): that move alone, no dialog again", async () => {
    const { context, page, problems } = await openApp({
      profile: { 'battlepage-init-board': SHUTTLE_FEN, 'battlepage-move-list': SHUTTLE_LIST },
    });
    try {
      await openBattle(page);
      await play(page, 'a8a9');
      await alert(page).locator('.alert-title').waitFor({ timeout: ENGINE_TURN_MS });
      await expect(alert(page).locator('.alert-message').textContent()).resolves.toBe('长将判负！败亦可喜！');
      expect(await view(page)).toMatchObject({
        count: 8,
        result: 'GameResult.lose',
        status: '输了（长将判负）',
      });
      await saveScreenshot(page, 'battle-perpetual-check-lost');
      await alert(page).getByRole('button', { name: '关闭' }).tap();
      await alert(page).locator('.alert-title').waitFor({ state: 'hidden' });

      await act(page, '悔棋');
      await waitForTurn(page, 7, new RegExp(`^${YOUR_MOVE}$`));
      expect(await view(page)).toMatchObject({ result: 'GameResult.pending', marker: '红方走棋' });
      await page.waitForTimeout(TURN_PAUSE_MS * 2); // a dialog would have come by now
      expect(await alert(page).locator('.alert-title').isVisible()).toBe(false);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("with both sides the user's, one half-move at a time, on either side's turn", async () => {
    const { context, page, problems } = await openApp({ profile: { 'battlepage-oppo-human': true } });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await play(page, 'h9g7');
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList() === '77477062',
      );
      await act(page, '悔棋'); // red's turn: black's move goes
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList() === '7747',
      );
      expect((await view(page)).marker).toBe('黑方走棋');
      await act(page, '悔棋'); // black's turn: red's move goes
      await page.waitForFunction(() => korvalin.shared().boardState.position.buildStoredMoveList() === '');
      expect((await view(page)).marker).toBe('红方走棋');
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The colour of the pieces canvas at a point, as [r, g, b, a]. */
function piecesPixel(page: Page, point: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const board = document.querySelector('.battle-page [data-testid="board"]')!;
    const canvas = board.querySelectorAll('canvas')[1]!;
    const box = board.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const ctx = canvas.getContext('2d')!;
    return [...ctx.getImageData(Math.floor((x - box.x) * scale), Math.floor((y - box.y) * scale), 1, 1).data];
  }, point);
}

/** A point on the ring around the piece of `cell`: just outside the piece's edge, inside its cell. */
async function ringPoint(page: Page, cell: number): Promise<{ x: number; y: number }> {
  const centre = await cellPoint(page, cell);
  const box = (await page.locator('.battle-page [data-testid="board"]').boundingBox())!;
  const s = (box.width - 10) / 9;
  return { x: centre.x + 0.48 * s + 0.035 * s, y: centre.y };
}

const isRingRed = ([r, g, b, a]: number[]) => a! > 200 && r! > 200 && g! < 120 && b! < 140;

describe('whose turn, check and the end', () => {
  test('the marker follows the turn; a check rings the king until it is answered', async () => {
    const { context, page, problems } = await openApp({
      profile: { 'battlepage-init-board': RED_MATES_IN_ONE },
    });
    try {
      await openBattle(page);
      expect((await view(page)).marker).toBe('红方走棋');
      const blackKing = 4; // e9
      expect(isRingRed(await piecesPixel(page, await ringPoint(page, blackKing)))).toBe(false);

      await play(page, 'a8a9'); // check along the top rank, not mate: the king can step down
      await expect
        .poll(async () => isRingRed(await piecesPixel(page, await ringPoint(page, blackKing))))
        .toBe(true);
      expect((await view(page)).marker).toBe('黑方走棋');
      await saveScreenshot(page, 'battle-check-ring');

      // The engine sees a mate and plays at once; its status keeps the mate's score, with no "请走棋".
      await waitForTurn(page, 2, /./);
      expect((await view(page)).marker).toBe('红方走棋');
      const kingCell = await page.evaluate(() => {
        const position = korvalin.shared().boardState.position;
        return [...Array(90).keys()].find((cell) => position.pieceAt(cell) === 'k')!;
      });
      expect(isRingRed(await piecesPixel(page, await ringPoint(page, kingCell)))).toBe(false);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a mate reads "绝杀" in the status and the dialog; reopened, the game shows its end and no dialog', async () => {
    const { context, page, problems } = await openApp({
      profile: { 'battlepage-init-board': RED_MATES_IN_ONE },
    });
    try {
      await openBattle(page);
      await play(page, 'i5i9');
      await page.waitForFunction(() => korvalin.shared().pageState.message === '赢了（绝杀）');
      await alert(page).locator('.alert-title').waitFor({ timeout: ENGINE_TURN_MS });
      await expect(alert(page).locator('.alert-message').textContent()).resolves.toBe(
        '绝杀！恭喜您取得胜利！',
      );
      await saveScreenshot(page, 'battle-mate-dialog');
      await alert(page).getByRole('button', { name: '关闭' }).tap();
      await alert(page).locator('.alert-title').waitFor({ state: 'hidden' });
      expect(await view(page)).toMatchObject({ status: '赢了（绝杀）', marker: '对局结束' });
      await saveScreenshot(page, 'battle-mate-status');

      // Coming back to the screen, and a restart: the game shows how it ended, and no dialog.
      const reopenings = [
        async () => {
          await leaveBattle(page);
          await openBattle(page);
        },
        () => reloadToBattle(page),
      ];
      for (const reopen of reopenings) {
        await reopen();
        expect(await view(page)).toMatchObject({
          count: 1,
          status: '赢了（绝杀）',
          result: 'GameResult.win',
          marker: '对局结束',
        });
        await page.waitForTimeout(TURN_PAUSE_MS * 2); // the dialog would have come by now
        expect(await alert(page).locator('.alert-title').isVisible()).toBe(false);
      }
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a wide screen', () => {
  test('the battle header keeps its title "人机练习" at 1280 × 800', async () => {
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    try {
      const page = await wide.newPage();
      await page.goto(`${stack.url}/`);
      await waitForFirstPage(page);
      await page.locator('.first-page').getByText('人机练习', { exact: true }).click();
      const title = page.locator('.battle-page .page-header-title');
      await title.waitFor({ state: 'visible', timeout: 10_000 });
      await expect(title.textContent()).resolves.toBe('人机练习');
      await expect(page.locator('.battle-page .page-header-status').isVisible()).resolves.toBe(true);
      await page.waitForFunction(() =>
        document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      await saveScreenshot(page, 'battle-wide-screen');
    } finally {
      await wide.close();
    }
  });

  test('at 1280 × 800 the board fills the height beside the record, and the bars are no wider than its column', async () => {
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    try {
      const page = await wide.newPage();
      await page.goto(`${stack.url}/`);
      await waitForFirstPage(page);
      await page.locator('.first-page').getByText('人机练习', { exact: true }).click();
      await page
        .locator('.battle-page .battle-board-column[data-fitted="true"]')
        .waitFor({ timeout: 10_000 });
      await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() =>
        document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      const box = (selector: string) =>
        page.evaluate((s) => {
          const r = document.querySelector(`.battle-page ${s}`)!.getBoundingClientRect();
          return {
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            width: r.width,
            height: r.height,
          };
        }, selector);
      // The layout settles once the column has measured the rows under the board.
      await expect.poll(async () => (await box('[data-testid="board"]')).width, SETTLED).toBeGreaterThan(490); // 430 before, when the phone's rule sized it
      const [board, bar, column, body, record] = await Promise.all(
        [
          '[data-testid="board"]',
          '.operation-bar',
          '.battle-board-column',
          '.battle-body',
          '.battle-record',
        ].map(box),
      );
      // The board and the bar under it take the body's height, with the margins only to spare.
      expect(bar!.bottom).toBeLessThanOrEqual(body!.bottom + 1);
      expect(body!.bottom - bar!.bottom).toBeLessThan(24);
      expect(board!.top - body!.top).toBeLessThan(24);
      // The bar is as wide as the board's column, and the record takes the rest of the row.
      expect(bar!.width).toBeLessThanOrEqual(column!.width + 0.5);
      expect(column!.width - board!.width).toBeLessThan(24);
      expect(record!.left).toBeGreaterThanOrEqual(column!.right - 0.5);
      await saveScreenshot(page, 'battle-desktop-1280x800');
    } finally {
      await wide.close();
    }
  });

  // The bar is split once, against the width it has when the screen first lays it out.
  test.each([
    [1024, 768],
    [1280, 800],
  ])('at %i × %i every button of the operation bar is whole, beside "•••"', async (width, height) => {
    const wide = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
    try {
      const page = await wide.newPage();
      await page.goto(`${stack.url}/`);
      await waitForFirstPage(page);
      await page.locator('.first-page').getByText('人机练习', { exact: true }).click();
      await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() =>
        document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      const bar = await page.evaluate(() => {
        const area = document.querySelector('.battle-page .operation-bar-area')!.getBoundingClientRect();
        const buttons = [...document.querySelectorAll('.battle-page .operation-bar-button')];
        return {
          shown: buttons.length,
          cut: buttons
            .filter((button) => button.getBoundingClientRect().right > area.right + 0.5)
            .map((button) => button.textContent),
        };
      });
      await saveScreenshot(page, `battle-bar-${width}x${height}`);
      expect(bar.cut).toEqual([]);
      expect(bar.shown).toBeGreaterThanOrEqual(4);
    } finally {
      await wide.close();
    }
  });
});
