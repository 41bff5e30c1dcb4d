// Every screen opens from its own address: on a cold start (a fresh browser, the privacy question first)
// and on a reload, above the menu, so that going back leads to the menu. The battle restores its running
// game, the viewer the saved game its address names, the editor its address's position.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { saveEngineSettings } from './support/engine_settings';
import {
  launchChromium,
  newPhoneContext,
  saveScreenshot,
  waitForFirstPage,
  watchProblems,
} from './support/phone';
import { battleAtRest, settledOn, snackBar } from './support/screens';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const MATE_IN_ONE = '2bk5/4R4/R8/9/9/p8/9/9/9/4K4 w - - 0 1';
const GAME_FILE = '2026-12-1 弃马.kvm';
const GAME_MOVES = ['h2e2', 'h9g7', 'h0g2'];

async function withContext(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser);
  const problems = watchProblems(context);
  try {
    await run(await context.newPage(), context);
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Opens the address as a start of the app, answering the privacy question when a first run asks it. */
async function start(page: Page, address: string): Promise<void> {
  await page.goto(`${appUrl}${address}`);
  await waitForFirstPage(page);
}

/** The screen is shown above the menu (which the start went through), at rest. */
async function above(page: Page, className: string): Promise<Locator> {
  const screen = await settledOn(page, className);
  await page.waitForFunction(() =>
    document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
  );
  return screen;
}

async function back(page: Page, screen: Locator): Promise<void> {
  const button = screen
    .locator('ion-back-button')
    .or(screen.getByRole('button', { name: '返回' }))
    .first();
  await button.tap();
  await page.locator('.first-page .menu').waitFor({ state: 'visible', timeout: 10_000 });
  expect(await page.evaluate(() => location.pathname)).toBe('/');
}

const storedMoves = (page: Page) =>
  page.evaluate(() => korvalin.shared().boardState.position.buildStoredMoveList());

async function editorFen(page: Page, editor: Locator): Promise<string> {
  await editor.getByRole('button', { name: '复制 FEN', exact: true }).tap();
  return page.evaluate(() => navigator.clipboard.readText());
}

function savedGameJson(moves: readonly string[]): string {
  const position = Fen.positionFromFen(startPosition)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`illegal in the test: ${text}`);
  }
  return position.savedGameJson('2026-12-1_10:00:00');
}

const viewerAddress = `/viewer?game=${encodeURIComponent(GAME_FILE)}`;

describe('addresses', () => {
  test.each([
    ['/battle', 'battle-page'],
    ['/settings', 'settings-page'],
    ['/pikafish-params', 'pikafish-params-page'],
    ['/analysis/edit', 'editor-page'],
  ])('%s opens on a cold start and again on a reload; back leads to the menu', async (address, className) => {
    await withContext(async (page) => {
      await start(page, address);
      await above(page, className);
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(address);
      await page.reload();
      const screen = await above(page, className);
      await back(page, screen);
    });
  });

  test('the battle restores its running game from its address, after the menu has started the engine', async () => {
    await withContext(async (page) => {
      await start(page, '/');
      await saveEngineSettings(page, {
        timeLimit: 1000,
        profile: { 'battlepage-init-board': startPosition, 'battlepage-move-list': '77477062' },
      });
      await start(page, '/battle');
      await battleAtRest(page);
      expect(await storedMoves(page)).toBe('77477062');
      // The menu's start-up ran first: the engine is up by the time the battle shows.
      expect(await page.evaluate(() => korvalin.theEngineDriver().state)).not.toBe('free');
      await page.reload();
      await battleAtRest(page);
      expect(await storedMoves(page)).toBe('77477062');
      await saveScreenshot(page, 'address-battle');
      await back(page, page.locator('.battle-page'));
    });
  });

  test('the viewer names its saved game in its address; one that is gone opens the list and says so', async () => {
    await withContext(async (page) => {
      await start(page, viewerAddress);
      // Nothing is saved on a first run: the list opens instead, with why.
      await above(page, 'saved-manuals');
      await snackBar(page, '棋谱“2026-12-1 弃马”不存在，已打开我的对局');
      expect(await page.evaluate(() => location.pathname)).toBe('/manuals');

      await page.evaluate(
        async ({ file, json }) => {
          await korvalin.documents.createFolder('saved');
          await korvalin.documents.writeText(`saved/${file}`, json);
        },
        { file: GAME_FILE, json: savedGameJson(GAME_MOVES) },
      );
      // Opened from the list, the viewer's address names the game: a reload reopens it.
      await start(page, '/manuals');
      const list = await above(page, 'saved-manuals');
      await list.locator('.manual-row', { hasText: '2026-12-1 弃马' }).locator('ion-item').click();
      await settledOn(page, 'viewer-page');
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(viewerAddress);
      await page.reload();
      const viewer = await above(page, 'viewer-page');
      await expect.poll(() => viewer.locator('.viewer-ply').textContent()).toBe(`0/${GAME_MOVES.length}`);
      await expect(viewer.locator('.viewer-title').textContent()).resolves.toContain('2026-12-1 弃马');
      await saveScreenshot(page, 'address-viewer');
      await back(page, viewer);

      // A name that reaches outside the saved games, or a file that is no game, opens the list.
      await start(page, `/viewer?game=${encodeURIComponent('../local-profile.json')}`);
      await above(page, 'saved-manuals');
      await snackBar(page, '链接中的棋谱名称无效，已打开我的对局');
      await page.evaluate(() => korvalin.documents.writeText('saved/坏.kvm', 'not a game'));
      await start(page, `/viewer?game=${encodeURIComponent('坏.kvm')}`);
      await above(page, 'saved-manuals');
      await snackBar(page, '棋谱“坏”无法读取，已打开我的对局');
    });
  });

  test('the editor opens on its address position, or the start position with why; "完成" analyses it', async () => {
    await withContext(async (page, context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      await start(page, `/analysis/edit?fen=${encodeURIComponent('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1')}`);
      let editor = await above(page, 'editor-page');
      await snackBar(page, '局面不合规（双方将帅照面），已打开初始局面');
      expect(await editorFen(page, editor)).toBe(startPosition);

      await start(page, `/analysis/edit?fen=${encodeURIComponent(MATE_IN_ONE)}`);
      editor = await above(page, 'editor-page');
      expect(await editorFen(page, editor)).toBe(MATE_IN_ONE);
      await saveScreenshot(page, 'address-editor');
      // Its finished position goes to the analysis board, which opens in the editor's place.
      await editor.locator('.editor-done').tap();
      const analysis = await above(page, 'analysis-page');
      await analysis
        .locator('.analysis-line[data-multipv="1"]')
        .filter({ hasText: '车九平六' })
        .waitFor({ timeout: 60_000 });
      await back(page, analysis);
    });
  });
});
