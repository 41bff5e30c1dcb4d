// The app for people who play with a keyboard or listen to a screen reader, in a phone-sized Chromium:
// axe-core finds no serious fault on any screen (the menu, the battle with its "more" sheet and its
// result dialog, the saved games, the viewer, the settings and the engine parameters), every screen
// is reached and left with the keyboard alone, and an opening played with the arrow keys is told move
// by move in the battle's live region.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { resultsDir } from './support/app_stack';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, newPhoneContext, openPhone, saveScreenshot, watchProblems } from './support/phone';

const appUrl = inject('appUrl');
// A stored time limit above 90 is read as milliseconds: engine moves come quickly.
const TIME_LIMIT_MS = 300;
// A whole engine turn: the pause, the search and, on the first turn, the engine's start on a busy machine.
const ENGINE_TURN_MS = 30_000;
const SETTLED = { timeout: 10_000 };
// More than any screen has focusable things before the one wanted.
const MAX_TABS = 60;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The app with a short engine time and, optionally, a game to restore from `initBoard`. */
async function openApp(profile: Record<string, string | boolean | number> = {}) {
  const phone = await openPhone(browser, appUrl);
  await saveEngineSettings(phone.page, { timeLimit: TIME_LIMIT_MS, profile });
  return phone;
}

/** Waits until no animation of the page (a sliding screen, a rising sheet, a fading dialog) is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    SETTLED,
  );
}

const axeLog: Record<string, { id: string; impact: string | null | undefined; nodes: number }[]> = {};

/** axe-core over the page as it stands: no serious or critical violation. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  await saveScreenshot(page, `a11y-${name}`);
  axeLog[name] = results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'axe.json'), JSON.stringify(axeLog, null, 2));
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  expect(serious, name).toEqual([]);
  // axe ran its rules: a page it could not read would pass with nothing checked.
  expect(results.passes.length, name).toBeGreaterThan(10);
}

/** Whether the keyboard's focus is on `target` or inside it (its shadow root included). */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const active = document.activeElement;
    if (!active) return false;
    return element === active || element.contains(active) || element.shadowRoot?.activeElement != null;
  });
}

/** Presses Tab until the focus is on `target`: the way a keyboard user gets there. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await target.waitFor(SETTLED);
  for (let presses = 0; presses < MAX_TABS; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The focused element draws a ring: an outline or a shadow, on itself or on the native part of an Ionic row. */
async function expectFocusRing(target: Locator): Promise<void> {
  const ringed = await target.evaluate((element) => {
    const native = element.shadowRoot?.querySelector('[part~="native"]');
    return [element, native].some((part) => {
      if (!part) return false;
      const style = getComputedStyle(part);
      return (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none';
    });
  });
  expect(ringed).toBe(true);
}

const board = (page: Page) => page.locator('.battle-page .board-access');
const liveRegion = (page: Page) => page.locator('.battle-page .live-region');

/** From here on, every text the battle's live region takes is kept, as a screen reader hears it. */
async function listen(page: Page): Promise<void> {
  await liveRegion(page).waitFor({ state: 'attached', ...SETTLED });
  await page.evaluate(() => {
    const region = document.querySelector('.battle-page .live-region')!;
    const heard: string[] = [];
    (globalThis as unknown as { heard: string[] }).heard = heard;
    new MutationObserver(() => {
      const text = region.textContent?.trim() ?? '';
      if (text) heard.push(text);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

const heard = (page: Page) => page.evaluate(() => (globalThis as unknown as { heard: string[] }).heard);

async function waitHeard(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (count) => (globalThis as unknown as { heard: string[] }).heard.length >= count,
    count,
    { timeout: ENGINE_TURN_MS },
  );
  return heard(page);
}

interface Game {
  moves: string[]; // engine notation
  names: string[]; // Chinese notation
  fen: string;
  inversed: boolean;
}

function game(page: Page): Promise<Game> {
  return page.evaluate(() => {
    const { boardState } = korvalin.shared();
    const history = boardState.position.recorder.history;
    return {
      moves: history.map((move) => move.move),
      names: history.map((move) => move.stepName ?? ''),
      fen: korvalin.Fen.positionToFen(boardState.position),
      inversed: boardState.boardInversed,
    };
  });
}

async function waitForMoves(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (count) => korvalin.shared().boardState.position.recorder.history.length === count,
    count,
    { timeout: ENGINE_TURN_MS },
  );
}

/** Walks the cursor with the arrow keys to a model cell, as it is drawn, and presses `key` there. */
async function keyOnCell(page: Page, cell: number, key = 'Enter'): Promise<void> {
  const { inversed } = await game(page);
  const target = inversed ? 89 - cell : cell;
  const cursor = Number(await page.locator('.battle-page .board-cursor').getAttribute('data-cursor'));
  const rows = Math.floor(target / 9) - Math.floor(cursor / 9);
  const columns = (target % 9) - (cursor % 9);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(columns); i++) {
    await page.keyboard.press(columns > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(page.locator('.battle-page .board-cursor').getAttribute('data-cursor')).resolves.toBe(
    String(target),
  );
  await page.keyboard.press(key);
}

/** Plays a move (engine notation) with the keyboard: the piece's cell, then the target's. */
async function keyboardMove(page: Page, text: string): Promise<void> {
  const move = Move.fromEngineMove(text);
  await keyOnCell(page, move.from);
  await keyOnCell(page, move.to);
}

/** The first of `candidates` that is legal in `fen`. */
function firstLegal(fen: string, candidates: string[]): string {
  const position = Fen.positionFromFen(fen)!;
  const move = candidates.find((text) => ChessRules.validate(position, Move.fromEngineMove(text)));
  if (!move) throw new Error(`none of ${candidates.join(' ')} is legal in ${fen}`);
  return move;
}

/** What the live region says of the moves of `game` from `from` on: the side, then the move's name. */
function spoken(played: Game, from = 0): RegExp[] {
  return played.names.slice(from).map((name, i) => {
    const side = (from + i) % 2 === 0 ? '红方' : '黑方';
    return new RegExp(`^${side} ${name}(，将军)?$`);
  });
}

/** Opens the battle from the menu with the keyboard and waits until its game is on the board. */
async function openBattleByKeyboard(page: Page): Promise<void> {
  await tabTo(page, page.locator('.first-page .main-menu-button', { hasText: '人机练习' }));
  await page.keyboard.press('Enter');
  await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor(SETTLED);
  await page.waitForFunction(() => korvalin.shared().pageState.message !== '...', undefined, SETTLED);
  await settled(page);
}

describe('accessibility', () => {
  test('an opening played with the keyboard alone is told in the live region; the "more" sheet by keyboard', async () => {
    const { context, page, problems } = await openApp();
    try {
      await openBattleByKeyboard(page);
      await listen(page);
      await tabTo(page, board(page));
      await expectFocusRing(board(page));
      await expect(board(page).getAttribute('aria-label')).resolves.toBe('棋盘，红方走棋，未选中棋子');

      // A piece picked up is named by the board; Escape puts it down again.
      await keyOnCell(page, Move.fromEngineMove('h2e2').from);
      await expect(board(page).getAttribute('aria-label')).resolves.toBe(
        '棋盘，红方走棋，已选中二路第三行 红炮',
      );
      await saveScreenshot(page, 'a11y-board-cursor');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => korvalin.shared().boardState.focusIndex === -1, undefined, SETTLED);
      await expect(board(page).getAttribute('aria-label')).resolves.toBe('棋盘，红方走棋，未选中棋子');
      // A screen reader's activation of a named cell (a click on it) picks the piece up as a tap does.
      const cannon = board(page).getByRole('gridcell', { name: '二路第三行 红炮' });
      await cannon.dispatchEvent('click');
      await page.waitForFunction(() => korvalin.shared().boardState.focusIndex === 70, undefined, SETTLED);
      await expect(cannon.getAttribute('aria-selected')).resolves.toBe('true');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => korvalin.shared().boardState.focusIndex === -1, undefined, SETTLED);

      // Three moves of red's, each answered by the engine.
      const openings = [['h2e2'], ['h0g2', 'b0c2'], ['i0h0', 'a0a1', 'c3c4']];
      for (const [turn, candidates] of openings.entries()) {
        const move = firstLegal((await game(page)).fen, candidates);
        await keyboardMove(page, move);
        await waitForMoves(page, 2 * turn + 2);
      }
      const played = await game(page);
      expect(played.names[0]).toBe('炮二平五');
      const said = await waitHeard(page, 6);
      expect(said).toHaveLength(6);
      for (const [i, pattern] of spoken(played).entries()) expect(said[i]).toMatch(pattern);
      await expect(board(page).getAttribute('aria-label')).resolves.toBe('棋盘，红方走棋，未选中棋子');
      await expectAccessible(page, 'battle');

      // The bar's actions by Tab: "悔棋" takes back the engine's reply and the move before it.
      await tabTo(page, page.locator('.battle-page .operation-bar button', { hasText: '悔棋' }));
      await expectFocusRing(page.locator('.battle-page .operation-bar button', { hasText: '悔棋' }));
      await page.keyboard.press('Enter');
      await waitForMoves(page, 4);
      expect((await waitHeard(page, 7)).at(-1)).toBe('悔棋，红方走棋');

      // "更多" opens its sheet; its actions are reached by Tab, and Escape closes it.
      await tabTo(page, page.locator('.battle-page .operation-bar-more'));
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.operation-sheet');
      await sheet
        .locator('button')
        .first()
        .waitFor({ state: 'visible', ...SETTLED });
      await expectAccessible(page, 'battle-more-sheet');
      await tabTo(page, sheet.getByRole('button', { name: '翻转棋盘' }));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden', ...SETTLED });

      // A hint is told as one.
      await tabTo(page, page.locator('.battle-page .operation-bar button', { hasText: '提示' }));
      await page.keyboard.press('Enter');
      await waitForMoves(page, 5);
      const hint = (await game(page)).names[4];
      expect((await waitHeard(page, 8))[7]).toMatch(new RegExp(`^提示：红方 ${hint}(，将军)?$`));
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a mate played by keyboard is told, then its result; the result and new-game dialogs by keyboard', async () => {
    // Red mates at once: the rook from i5 to i9, the other rook holding the eighth rank.
    const redMates = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1';
    const { context, page, problems } = await openApp({ 'battlepage-init-board': redMates });
    try {
      await openBattleByKeyboard(page);
      await listen(page);
      await tabTo(page, board(page));
      await keyboardMove(page, 'i5i9');
      const alert = page.locator('ion-alert.battle-alert');
      await alert.locator('.alert-title').waitFor({ timeout: ENGINE_TURN_MS });
      const title = (await alert.locator('.alert-title').textContent()) ?? '';
      const message = (await alert.locator('.alert-message').textContent()) ?? '';
      expect(title).toBe('赢了');
      const said = await waitHeard(page, 2);
      expect(said).toEqual(['红方 车一进四，将军', `${title}，${message}`]);
      await expectAccessible(page, 'battle-result-dialog');

      await tabTo(page, alert.getByRole('button', { name: '再来一局' }));
      await expectFocusRing(alert.getByRole('button', { name: '再来一局' }));
      await page.keyboard.press('Enter');
      const choice = page.locator('ion-modal.battle-choice-dialog');
      await choice.locator('.battle-dialog-card').waitFor(SETTLED);
      await expectAccessible(page, 'battle-new-game-dialog');
      await tabTo(page, choice.getByRole('button', { name: '确定', exact: true }));
      await page.keyboard.press('Enter');
      await waitForMoves(page, 0);
      await choice.waitFor({ state: 'hidden', ...SETTLED });
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the first start, the menu, the settings, the engine parameters and the saved games, by keyboard', async () => {
    const context = await newPhoneContext(browser);
    const problems = watchProblems(context);
    const page = await context.newPage();
    try {
      // The privacy question of the first start, answered with the keyboard.
      await page.goto(`${appUrl}/`);
      const privacy = page.locator('.privacy-policy-dialog');
      const agree = privacy.locator('button', { hasText: '同意' });
      await agree.waitFor({ state: 'visible', timeout: 30_000 });
      await expectAccessible(page, 'privacy-dialog');
      await tabTo(page, agree);
      await expectFocusRing(agree);
      await page.keyboard.press('Enter');
      await privacy.waitFor({ state: 'hidden', ...SETTLED });
      await page.locator('.first-page .menu').waitFor({ state: 'visible', timeout: 30_000 });
      // A saved game, so that the saved-games screen has a row.
      await page.evaluate(() => korvalin.shared().boardState.saveGame());
      await expectAccessible(page, 'menu');

      await tabTo(page, page.locator('.first-page .main-menu-button', { hasText: '版本说明' }));
      await page.keyboard.press('Enter');
      const readme = page.locator('ion-modal.readme-dialog');
      await readme.locator('button', { hasText: '知道了' }).waitFor({ state: 'visible', ...SETTLED });
      await expectAccessible(page, 'readme-dialog');
      await tabTo(page, readme.locator('button', { hasText: '知道了' }));
      await page.keyboard.press('Enter');
      await readme.waitFor({ state: 'hidden', ...SETTLED });

      // The page may be zoomed: a pinch enlarges it (a trackpad's pinch: this headless Chromium does not
      // synthesise one of two fingers).
      const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
      const maximumScale = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)?.[1];
      if (maximumScale !== undefined) expect(Number(maximumScale)).toBeGreaterThanOrEqual(5);
      const session = await context.newCDPSession(page);
      await session.send('Input.synthesizePinchGesture', {
        x: 195,
        y: 600,
        scaleFactor: 2,
        gestureSourceType: 'mouse',
      });
      await page.waitForFunction(() => (visualViewport?.scale ?? 1) > 1.5, undefined, SETTLED);
      // Back to the page's own size for the rest of the flow.
      await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await page.waitForFunction(() => (visualViewport?.scale ?? 1) < 1.01, undefined, SETTLED);
      await session.detach();

      await tabTo(page, page.locator('.first-page .main-menu-settings'));
      await expectFocusRing(page.locator('.first-page .main-menu-settings'));
      await page.keyboard.press('Enter');
      const settings = page.locator('.settings-page');
      await settings.waitFor(SETTLED);
      await settled(page);
      await expectAccessible(page, 'settings');

      // A switch toggled with the space bar says its new state.
      const contrast = settings.locator('ion-toggle', { hasText: '使用强对比色' });
      await tabTo(page, contrast);
      await page.keyboard.press('Space');
      await page.waitForFunction(() => korvalin.LocalData().highContrast.value === true, undefined, SETTLED);
      // The switch's own state follows the setting once the toggle has redrawn.
      await expect
        .poll(() => settings.getByRole('switch', { name: '使用强对比色' }).isChecked(), SETTLED)
        .toBe(true);
      await expectAccessible(page, 'settings-high-contrast');

      // The engine parameters: a stepper's "增加" changes the value it says.
      await tabTo(page, settings.locator('ion-item', { hasText: /参数/ }).first());
      await page.keyboard.press('Enter');
      const params = page.locator('.pikafish-params-page');
      await params.waitFor(SETTLED);
      await settled(page);
      await expectAccessible(page, 'engine-parameters');
      const level = params.locator('.spinner-row', { hasText: '难度等级' });
      await expect(level.locator('fieldset').getAttribute('aria-label')).resolves.toBe('难度等级');
      const before = await level.locator('.spinner-value').textContent();
      await tabTo(page, level.getByRole('button', { name: '减少' }));
      await page.keyboard.press('Enter');
      await expect.poll(() => level.locator('.spinner-value').textContent(), SETTLED).not.toBe(before);
      await expect(level.locator('.spinner-value').getAttribute('aria-live')).resolves.toBe('polite');

      // Back twice with the header's back buttons, named "返回".
      for (const screen of [params, settings]) {
        const back = screen.locator('ion-back-button');
        await expect(back.getAttribute('aria-label')).resolves.toBe('返回');
        await tabTo(page, back, { backwards: true });
        await page.keyboard.press('Enter');
        await screen.waitFor({ state: 'hidden', ...SETTLED });
        await settled(page);
      }

      await tabTo(page, page.locator('.first-page .main-menu-button', { hasText: '我的对局' }));
      await page.keyboard.press('Enter');
      const manuals = page.locator('.saved-manuals');
      await manuals.locator('.manual-row').first().waitFor(SETTLED);
      await settled(page);
      await expectAccessible(page, 'saved-games');

      // A row's swipes by the arrow keys: to the left the delete option, whose question is cancelled;
      // to the right "改名", put away again with Escape.
      const row = manuals.locator('.manual-row').first();
      await tabTo(page, row.locator('.manual-open'));
      await expectFocusRing(row.locator('.manual-open'));
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => hasFocus(row.locator('.manual-delete')), SETTLED).toBe(true);
      await page.keyboard.press('Enter');
      const question = page.locator('ion-alert.saved-manuals-question');
      await question.locator('.alert-button-role-cancel').waitFor({ state: 'visible', ...SETTLED });
      await expectAccessible(page, 'saved-games-delete-question');
      await tabTo(page, question.locator('.alert-button-role-cancel'));
      await page.keyboard.press('Enter');
      await question.waitFor({ state: 'detached', ...SETTLED });
      expect(await manuals.locator('.manual-row').count()).toBe(1);
      await tabTo(page, row.locator('.manual-open'), { backwards: true });
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => hasFocus(row.locator('.manual-rename')), SETTLED).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => hasFocus(row.locator('.manual-open')), SETTLED).toBe(true);

      // The row opens the game in the viewer, which is left with its back button.
      await page.keyboard.press('Enter');
      const viewer = page.locator('.viewer-page');
      await viewer.waitFor({ state: 'visible', ...SETTLED });
      await settled(page);
      await expectAccessible(page, 'viewer');
      await tabTo(page, viewer.getByRole('button', { name: '返回' }));
      await page.keyboard.press('Enter');
      await viewer.waitFor({ state: 'hidden', ...SETTLED });
      await settled(page);
      await tabTo(page, manuals.getByRole('button', { name: '返回' }));
      await page.keyboard.press('Enter');
      await manuals.waitFor({ state: 'hidden', ...SETTLED });
      await page.locator('.first-page .menu').waitFor({ state: 'visible', ...SETTLED });
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
