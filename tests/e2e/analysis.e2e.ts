// The position editor and the analysis board in a phone-sized Chromium with the real engine: a position set
// up in the editor (by taps and a drag) is analysed and its one mating move named; "从这里对弈" opens a
// battle on it; "分享" produces the board's picture; a shared link opens its position.

import { readFile, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { resultsDir } from './support/app_stack';
import {
  launchChromium,
  newPhoneContext,
  openPhone,
  type Phone,
  saveScreenshot,
  swipe,
  waitForFirstPage,
  watchProblems,
} from './support/phone';
import { act, settledOn, snackBar } from './support/screens';

const appUrl = inject('appUrl');
// A first line of the real engine on a machine that may be busy with other work.
const ANALYSED = { timeout: 30_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// The set-up position: black's king on d9 with its elephant on c9, which shuts the back rank, and a pawn
// across the river with moves of its own; red's rooks on e8 and a7 mate at once by 车九平六 only: a rook
// on a9 would pin the elephant but leave the pawn its moves, and the king cannot take on e9 on the red
// king's file.
const MATE_IN_ONE = '2bk5/4R4/R8/9/9/p8/9/9/9/4K4 w - - 0 1';

async function withPhone(run: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser, appUrl);
  try {
    // The cloud double knows no set-up position; the test is about the engine's lines.
    await phone.page.evaluate(() => {
      korvalin.LocalData().cloudEngineEnabled.value = false;
    });
    await run(phone);
    expect(phone.problems()).toEqual([]);
  } finally {
    await phone.context.close();
  }
}

/** axe-core over the page once its animations have ended: no serious or critical violation. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  expect(serious, name).toEqual([]);
  expect(results.passes.length, name).toBeGreaterThan(10);
}

/** The centre of a square (engine notation, such as e0) of a screen's board drawn the standard way up. */
async function squarePoint(screen: Locator, square: string): Promise<{ x: number; y: number }> {
  const box = (await screen.locator('[data-testid="board"]').boundingBox())!;
  const s = (box.width - 10) / 9;
  const column = square.charCodeAt(0) - 'a'.charCodeAt(0);
  const row = 9 - Number(square.substring(1));
  return { x: box.x + 5 + s / 2 + column * s, y: box.y + 25 + s / 2 + row * s };
}

async function tapSquare(page: Page, screen: Locator, square: string): Promise<void> {
  const point = await squarePoint(screen, square);
  await page.touchscreen.tap(point.x, point.y);
}

async function openAnalysisBoard(page: Page): Promise<Locator> {
  await page.locator('.main-menu-button', { hasText: '摆棋分析' }).tap();
  return settledOn(page, 'analysis-page');
}

/** The first engine line's score and moves, once the engine has reported one for the shown position. */
async function bestLine(screen: Locator): Promise<{ score: string; moves: string[] }> {
  const line = screen.locator('.analysis-line[data-multipv="1"]');
  await line.waitFor(ANALYSED);
  return {
    score: (await line.locator('.analysis-line-score').textContent()) ?? '',
    moves: await line.locator('.analysis-line-move').allTextContents(),
  };
}

describe('the analysis board', () => {
  test('a position set up in the editor is analysed and its mating move named', async () => {
    await withPhone(async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      const analysis = await openAnalysisBoard(page);
      await expect.poll(async () => (await bestLine(analysis)).moves.length, ANALYSED).toBeGreaterThan(0);
      await saveScreenshot(page, 'analysis-start');
      await expectAccessible(page, 'analysis');

      await analysis.getByRole('button', { name: '编辑局面', exact: true }).tap();
      const editor = await settledOn(page, 'editor-page');
      await editor.getByRole('button', { name: '清空', exact: true }).tap();
      const status = editor.locator('.editor-status');
      await expect.poll(() => status.textContent()).toBe('红方没有帅');
      const place = async (code: string, ...squares: string[]) => {
        await editor.locator(`.editor-palette-piece[data-code="${code}"]`).tap();
        for (const square of squares) await tapSquare(page, editor, square);
      };
      await place('K', 'e0');
      await place('k', 'e9');
      await expect.poll(() => status.textContent()).toBe('双方将帅照面');
      expect(await editor.locator('.editor-done').isDisabled()).toBe(true);
      // The king dragged on the board to its corner, the elephant dragged in from the palette.
      await editor.locator('.editor-palette-piece[data-code="k"]').tap(); // the tool put down again
      await swipe(page, await squarePoint(editor, 'e9'), await squarePoint(editor, 'd9'), { rest: true });
      const elephant = (await editor.locator('.editor-palette-piece[data-code="b"]').boundingBox())!;
      await swipe(
        page,
        { x: elephant.x + elephant.width / 2, y: elephant.y + elephant.height / 2 },
        await squarePoint(editor, 'c9'),
        { rest: true },
      );
      await place('R', 'e8', 'a7');
      await place('p', 'a4');
      await expect.poll(() => status.textContent()).toBe('局面合法');
      await editor.getByRole('button', { name: '复制 FEN', exact: true }).tap();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(MATE_IN_ONE);
      await saveScreenshot(page, 'editor-mate-in-one');
      await expectAccessible(page, 'editor');
      await editor.locator('.editor-done').tap();

      await settledOn(page, 'analysis-page');
      await expect.poll(async () => (await bestLine(analysis)).score, ANALYSED).toBe('红 1 步杀');
      expect((await bestLine(analysis)).moves[0]).toBe('车九平六');
      await saveScreenshot(page, 'analysis-mate-in-one');

      // A tap on the line's move plays it: black is mated, nothing is left to search.
      await analysis.locator('.analysis-line[data-multipv="1"] .analysis-line-move').first().tap();
      await expect
        .poll(() => analysis.locator('.analysis-status').textContent(), ANALYSED)
        .toBe('黑方无着可走');
      await analysis.getByRole('button', { name: '后退', exact: true }).tap();
      await expect.poll(async () => (await bestLine(analysis)).moves[0], ANALYSED).toBe('车九平六');
    });
  });

  test('"从这里对弈" starts a battle on the shown position with the side chosen, and the picture is made', async () => {
    await withPhone(async ({ page }) => {
      const analysis = await openAnalysisBoard(page);
      // A move on the board first: the battle takes the game with it.
      await tapSquare(page, analysis, 'h2');
      await tapSquare(page, analysis, 'e2');
      await expect.poll(async () => (await bestLine(analysis)).moves.length, ANALYSED).toBeGreaterThan(0);

      // The picture: a download here, where the browser cannot share files.
      await analysis.locator('.operation-bar[data-measured="true"]').waitFor();
      await act(page, '分享', analysis);
      const sheet = page.locator('ion-modal.analysis-share-sheet');
      await expect
        .poll(() => sheet.locator('.analysis-share-fen .analysis-share-value').textContent())
        .toBe('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1');
      const link = await sheet.locator('.analysis-share-link .analysis-share-value').textContent();
      expect(new URL(link!).searchParams.get('fen')).toBe(
        'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
      );
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 20_000 }),
        sheet.getByRole('button', { name: '分享图片' }).tap(),
      ]);
      expect(download.suggestedFilename()).toBe('xiangqi-position.png');
      const png = await readFile((await download.path())!);
      await writeFile(path.join(resultsDir, 'screenshots', 'analysis-picture.png'), png);
      expect([...png.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
      // 360 logical pixels at 3 device pixels each.
      expect(png.readUInt32BE(16)).toBe(1080);

      await act(page, '保存', analysis);
      await snackBar(page, '保存成功！');
      expect(await page.evaluate(async () => (await korvalin.documents.list('saved')).length)).toBe(1);

      await act(page, '从这里对弈', analysis);
      await page.locator('ion-alert.analysis-side-alert').getByRole('button', { name: '执黑' }).tap();
      await settledOn(page, 'battle-page');
      await expect
        .poll(() => page.evaluate(() => korvalin.Fen.positionToFen(korvalin.shared().boardState.position)))
        .toBe('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1');
      // The user took black, which is to move: drawn at the bottom, the user's turn.
      expect(await page.evaluate(() => korvalin.shared().boardState.boardInversed)).toBe(true);
      await saveScreenshot(page, 'analysis-battle');
    });
  });

  test('the viewer\'s "分析此局面" opens the shown position with the moves before it, a copy of its own', async () => {
    await withPhone(async ({ page }) => {
      const game = Fen.positionFromFen(startPosition)!;
      for (const move of ['h2e2', 'h9g7', 'h0g2']) game.move(Move.fromEngineMove(move));
      const json = game.savedGameJson('2026-12-2_10:00:00');
      await page.evaluate(async (json) => {
        await korvalin.documents.createFolder('saved');
        await korvalin.documents.writeText('saved/开局.kvm', json);
      }, json);
      await page.locator('.main-menu-button', { hasText: '我的对局' }).tap();
      const list = await settledOn(page, 'saved-manuals');
      await list.locator('.manual-row', { hasText: '开局' }).locator('ion-item').click();
      const viewer = await settledOn(page, 'viewer-page');
      await expect.poll(() => viewer.locator('.viewer-ply').textContent(), ANALYSED).toBe('0/3');
      for (let i = 0; i < 2; i++) await viewer.getByRole('button', { name: '前进', exact: true }).tap();
      await expect.poll(() => viewer.locator('.viewer-ply').textContent()).toBe('2/3');
      await act(page, '分析此局面', viewer);

      const analysis = await settledOn(page, 'analysis-page');
      await expect.poll(async () => (await bestLine(analysis)).moves.length, ANALYSED).toBeGreaterThan(0);
      const afterTwo = Fen.positionFromFen(startPosition)!;
      for (const move of ['h2e2', 'h9g7']) afterTwo.move(Move.fromEngineMove(move));
      await act(page, '分享', analysis);
      const sheet = page.locator('ion-modal.analysis-share-sheet');
      await expect
        .poll(() => sheet.locator('.analysis-share-fen .analysis-share-value').textContent())
        .toBe(Fen.positionToFen(afterTwo));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      // The moves before it can be taken back on the analysis board, the viewer's board staying where it was.
      await analysis.getByRole('button', { name: '后退', exact: true }).tap();
      await analysis.getByRole('button', { name: '后退', exact: true }).tap();
      expect(await analysis.getByRole('button', { name: '后退', exact: true }).isDisabled()).toBe(true);
      await analysis.getByRole('button', { name: '返回' }).tap();
      await settledOn(page, 'viewer-page');
      expect(await viewer.locator('.viewer-ply').textContent()).toBe('2/3');
    });
  });

  test('a link /analysis?fen=… opens its position on a cold start and names the best move; a bad FEN says why', async () => {
    const context = await newPhoneContext(browser);
    const problems = watchProblems(context);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/analysis?fen=${encodeURIComponent(MATE_IN_ONE)}`);
      await waitForFirstPage(page);
      const analysis = await settledOn(page, 'analysis-page');
      await expect.poll(async () => (await bestLine(analysis)).score, ANALYSED).toBe('红 1 步杀');
      expect((await bestLine(analysis)).moves[0]).toBe('车九平六');
      await saveScreenshot(page, 'analysis-link');
      // Back leads to the menu, which the start went through.
      await analysis.getByRole('button', { name: '返回' }).tap();
      await page.locator('.first-page .menu').waitFor({ state: 'visible' });

      await page.goto(`${appUrl}/analysis?fen=${encodeURIComponent('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1')}`);
      await waitForFirstPage(page);
      const opened = await settledOn(page, 'analysis-page');
      await snackBar(page, '局面不合规（双方将帅照面），已打开初始局面');
      await expect.poll(async () => (await bestLine(opened)).moves.length, ANALYSED).toBeGreaterThan(0);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
