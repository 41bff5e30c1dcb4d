// The viewer and the review in a phone-sized Chromium with the real engine: a saved game opens from the
// saved-games list and steps by buttons, taps on moves and swipes; the review runs to its end, draws the
// graph and marks the blunder, and is there at once when the game is opened again; "从这里继续" starts
// a battle at the shown position, with the moves before it kept.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import {
  launchChromium,
  openPhone,
  type Phone,
  saveScreenshot,
  swipe,
  waitForFirstPage,
} from './support/phone';
import { act, settledOn, shown, touchArea } from './support/screens';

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
  return position.savedGameJson('2026-12-1_10:00:00');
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

async function openSavedGame(
  page: Page,
  name: string,
  plies: number = BLUNDER_GAME.length,
): Promise<Locator> {
  await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
  const list = await settledOn(page, 'saved-manuals');
  await list.locator('.manual-row', { hasText: name }).locator('ion-item').click();
  const viewer = await settledOn(page, 'viewer-page');
  await expect.poll(() => viewer.locator('.viewer-ply').textContent(), SETTLED).toBe(`0/${plies}`);
  return viewer;
}

/** A long game of legal moves, the same every run (a small linear congruential generator picks them). */
function longGame(plies: number): string[] {
  const position = Fen.positionFromFen(startPosition)!;
  let seed = 7;
  const moves: string[] = [];
  while (moves.length < plies) {
    const legal = ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
    if (legal.length === 0) break;
    seed = (seed * 16807) % 2147483647;
    const move = legal[seed % legal.length]!;
    position.move(new Move(move.from, move.to));
    moves.push(move.move);
  }
  return moves;
}

async function writeGame(
  page: Page,
  name: string,
  moves: readonly string[] = BLUNDER_GAME.map(([move]) => move),
) {
  const json = savedGameJson(moves);
  await page.evaluate(
    async ({ name, json }) => {
      await korvalin.documents.createFolder('saved');
      await korvalin.documents.writeText(`saved/${name}.kvm`, json);
    },
    { name, json },
  );
}

/** Taps a model cell of the battle's board (drawn the standard way up). */
async function tapBattleCell(page: Page, cell: number): Promise<void> {
  const box = (await page.locator('.battle-page [data-testid="board"]').boundingBox())!;
  const s = (box.width - 10) / 9;
  await page.touchscreen.tap(
    box.x + 5 + s / 2 + (cell % 9) * s,
    box.y + 25 + s / 2 + Math.floor(cell / 9) * s,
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

      await act(page, '翻转', viewer);
      await expect
        .poll(() => viewer.locator('.viewer-board').getAttribute('data-flipped'), SETTLED)
        .toBe('true');
      await expect(plyText(viewer)).resolves.toBe(`3/${n}`);
      await saveScreenshot(page, 'viewer-flipped');
    });
  });

  test('the review runs to its end, marks the blunder, draws the graph and is kept for the next opening', async () => {
    await withPhone(async ({ page }) => {
      await writeGame(page, '复盘练习');
      const viewer = await openSavedGame(page, '复盘练习');
      await act(page, '复盘', viewer);
      await viewer.locator('.review-progress').waitFor({ state: 'visible', timeout: SETTLED.timeout });
      // Its "取消" is small to the eye but takes a finger's taps.
      const cancelArea = await touchArea(viewer.locator('.review-cancel'));
      expect(Math.min(cancelArea.width, cancelArea.height)).toBeGreaterThanOrEqual(43);
      // The screen stays usable while the engine works.
      await viewer.getByRole('button', { name: '前进', exact: true }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`1/${BLUNDER_GAME.length}`);

      await viewer.locator('.review-progress').waitFor({ state: 'detached', ...REVIEW_DONE });
      await expect(viewer.locator('.review-counts-red').textContent()).resolves.toMatch(/败着 [1-9]/);
      await expect(viewer.locator('.review-counts-black').textContent()).resolves.toMatch(/^黑方：缓着 \d/);
      // The blunder carries its mark in the list and a dot on the graph.
      await expect(viewer.locator('.move-cell[data-ply="3"] .move-mark').textContent()).resolves.toBe('败着');
      // The mark after red's move leaves black's moves in one column.
      const blackLefts = await viewer
        .locator('.move-cell[data-ply]')
        .evaluateAll((cells) =>
          cells
            .filter((cell) => Number(cell.getAttribute('data-ply')) % 2 === 0)
            .map((cell) => Math.round(cell.getBoundingClientRect().left)),
        );
      expect(blackLefts.length).toBeGreaterThanOrEqual(2);
      expect(new Set(blackLefts).size).toBe(1);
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

  test('at play level 1 the review still judges at full strength: the rook given away is 败着, 炮二平五 unmarked', async () => {
    await withPhone(async ({ page }) => {
      const levels: string[] = []; // each Skill Level the app writes to the engine
      page.on('console', (message) => {
        const found = /^engine=< setoption name Skill Level value (-?\d+)$/.exec(message.text());
        if (found) levels.push(found[1]!);
      });
      // The level the user plays at, sent to the engine as the app does after the engine settings; the
      // menu no longer waits for the engine's start, so wait for it here before writing to it.
      await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, SETTLED);
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('pikafish_level', 1);
        await data.save();
        await korvalin.theEngineDriver().applyConfig();
      });
      // 炮二平五 first; then red's rook walks in front of its own cannon, on the file of black's cannon.
      const moves = ['h2e2', 'h9g7', 'a0a1', 'b9c7', 'a1b1', 'b7b1'];
      await writeGame(page, '一级复盘', moves);
      const viewer = await openSavedGame(page, '一级复盘', moves.length);
      await act(page, '复盘', viewer);
      await viewer.locator('.review-progress').waitFor({ state: 'visible', timeout: SETTLED.timeout });
      await viewer.locator('.review-progress').waitFor({ state: 'detached', ...REVIEW_DONE });
      await expect(viewer.locator('.move-cell[data-ply="5"] .move-mark').textContent()).resolves.toBe('败着');
      expect(await viewer.locator('.move-cell[data-ply="1"] .move-mark').count()).toBe(0);

      // Beside the blunder, the better move (red's own, drawn as the arrow); a tap goes to the position before.
      await viewer.locator('.move-cell[data-ply="5"]').click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`5/${moves.length}`);
      const better = viewer.locator('.review-best-line');
      await expect(better.textContent()).resolves.toMatch(/^最佳：\S/);
      const named = (await better.textContent())!.slice('最佳：'.length).split(' ')[0]!;
      await saveScreenshot(page, 'viewer-review-level1');
      await better.click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`4/${moves.length}`);
      await expect(viewer.locator('.review-next-line').textContent()).resolves.toContain(
        `红方推荐：${named}`,
      );
      await saveScreenshot(page, 'viewer-review-better-move');

      // The engine was told full strength for the review and the play level after it.
      expect(levels.slice(-2)).toEqual(['20', '1']);
    });
  });

  test('"从这里继续" opens a battle at the shown position with the user to move, and "悔棋" takes back', async () => {
    await withPhone(async ({ page }) => {
      await writeGame(page, '续弈');
      const viewer = await openSavedGame(page, '续弈');
      await viewer.locator('.move-cell', { hasText: '车九平八' }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`3/${BLUNDER_GAME.length}`);
      await act(page, '从这里继续', viewer);
      const battle = await settledOn(page, 'battle-page');
      const board = () =>
        page.evaluate(() => {
          const { boardState } = korvalin.shared();
          return {
            moves: boardState.position.buildStoredMoveList().length / 4,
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
  test('"复盘" in the battle\'s result dialog reviews the game; "从这里继续" there goes back to the battle', async () => {
    await withPhone(async ({ page }) => {
      // Red to move mates at once: the rook from i5 to i9, the other rook holding the eighth rank.
      const redMates = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1';
      await page.evaluate(async (fen) => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-init-board', fen);
        await data.save();
      }, redMates);
      await page.locator('.main-menu-button', { hasText: '人机练习' }).click();
      const battle = await settledOn(page, 'battle-page');
      await page.waitForFunction(() => korvalin.shared().pageState.message === '请走棋', null, SETTLED);
      const mate = Move.fromEngineMove('i5i9');
      await tapBattleCell(page, mate.from);
      await tapBattleCell(page, mate.to);
      await expect
        .poll(() => battle.locator('.battle-record-moves .move-row').allTextContents(), SETTLED)
        .toEqual(['1.车一进四']);
      const alert = page.locator('ion-alert.battle-alert');
      await alert.getByRole('button', { name: '复盘' }).waitFor({ timeout: SETTLED.timeout });
      await alert.getByRole('button', { name: '复盘' }).tap();

      const viewer = await settledOn(page, 'viewer-page');
      await expect(viewer.locator('.viewer-title').textContent()).resolves.toContain('人机练习');
      await expect(viewer.locator('.viewer-players').textContent()).resolves.toContain('红胜');
      await viewer.locator('.review-progress').waitFor({ state: 'detached', ...REVIEW_DONE });
      await viewer.locator('.review-counts-red').waitFor({ state: 'visible', timeout: SETTLED.timeout });
      // The mate itself is the engine's best move: no mark.
      expect(await viewer.locator('.move-mark').count()).toBe(0);

      await act(page, '从这里继续', viewer);
      await settledOn(page, 'battle-page');
      // Back at the start of the game, the user to move.
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const { boardState, pageState } = korvalin.shared();
              return [
                boardState.position.buildStoredMoveList(),
                korvalin.Fen.positionToFen(boardState.position),
                pageState.message,
              ];
            }),
          SETTLED,
        )
        .toEqual(['', Fen.positionToFen(Fen.positionFromFen(redMates)!), '请走棋']);
    });
  });
  test('in a long game the current move stays in view of the list', async () => {
    await withPhone(async ({ page }) => {
      const moves = longGame(80);
      await writeGame(page, '长局', moves);
      const viewer = await openSavedGame(page, '长局', moves.length);
      const inView = () =>
        viewer.evaluate((screen) => {
          const list = screen.querySelector('.move-list')!.getBoundingClientRect();
          const cell = screen.querySelector('.move-cell-current')?.getBoundingClientRect();
          return !!cell && cell.top >= list.top - 0.5 && cell.bottom <= list.bottom + 0.5;
        });
      await viewer.getByRole('button', { name: '最后', exact: true }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`${moves.length}/${moves.length}`);
      await expect.poll(inView, SETTLED).toBe(true);
      await viewer.getByRole('button', { name: '开始', exact: true }).click();
      for (let i = 0; i < 30; i++) await viewer.getByRole('button', { name: '前进', exact: true }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`30/${moves.length}`);
      await expect.poll(inView, SETTLED).toBe(true);
    });
  });
  test('the shown position is copied as FEN from the viewer, the game as PGN', async () => {
    await withPhone(async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      await writeGame(page, '导出');
      const viewer = await openSavedGame(page, '导出');
      await viewer.locator('.move-cell', { hasText: '车九平八' }).click();
      await expect.poll(() => plyText(viewer), SETTLED).toBe(`3/${BLUNDER_GAME.length}`);
      const copy = async (label: string) => {
        await act(page, '导出棋谱', viewer);
        const sheet = page.locator('ion-modal.record-export-sheet');
        await sheet.getByRole('button', { name: `复制${label}` }).tap({ trial: true });
        await sheet.getByRole('button', { name: `复制${label}` }).tap();
        await sheet.waitFor({ state: 'hidden', ...SETTLED });
        return page.evaluate(() => navigator.clipboard.readText());
      };
      const moves = BLUNDER_GAME.map(([move]) => move);
      const position = Fen.positionFromFen(startPosition)!;
      for (const text of moves.slice(0, 3)) position.move(Move.fromEngineMove(text));
      await expect(copy('当前局面 FEN')).resolves.toBe(Fen.positionToFen(position));
      await expect(copy('PGN 棋谱')).resolves.toContain('1. 车九进一');
    });
  });
});

describe('a desktop screen', () => {
  test('at 1280 × 800 the step bar and the action bar are no wider than the board’s column', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      await waitForFirstPage(page);
      await writeGame(page, 'desktop');
      const viewer = await openSavedGame(page, 'desktop');
      await viewer.locator('.battle-board-column[data-fitted="true"]').waitFor(SETTLED);
      const widths = await viewer.evaluate((root) => {
        const width = (selector: string) => root.querySelector(selector)!.getBoundingClientRect().width;
        return {
          column: width('.battle-board-column'),
          board: width('[data-testid="board"]'),
          bars: [...root.querySelectorAll('.battle-board-column > *')].map(
            (row) => row.getBoundingClientRect().width,
          ),
        };
      });
      expect(widths.board).toBeGreaterThan(480);
      // Settled: the same a moment later.
      await page.waitForTimeout(500);
      await expect(
        viewer.locator('[data-testid="board"]').evaluate((board) => board.getBoundingClientRect().width),
      ).resolves.toBeCloseTo(widths.board, 0); // sub-pixel layout may round differently
      expect(widths.column - widths.board).toBeLessThan(24);
      for (const bar of widths.bars) expect(bar).toBeLessThanOrEqual(widths.column + 0.5);
      await saveScreenshot(page, 'viewer-desktop-1280x800');
    } finally {
      await context.close();
    }
  });
});
