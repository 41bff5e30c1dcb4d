// The practice screens in a phone-sized Chromium: the sets listed from the menu, a puzzle opened by its
// address and solved by taps, a wrong move taken back, the hints marked on the board, progress that
// survives a reload, and an endgame played to its end against the engine.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import { Fen } from '../../src/cchess/cc_fen';
import type { Position } from '../../src/cchess/position';
import { findPuzzle } from '../../src/puzzles/puzzle_sets';
import { launchChromium, newPhoneContext, saveScreenshot, watchProblems } from './support/phone';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const screen = (page: Page) => page.locator('.puzzle-page .puzzle-screen');

/** Waits until the puzzle screen shows and its board has come to rest after the slide. */
async function puzzleShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction((path) => location.pathname === path, `/puzzles/${id}`, { timeout: 30_000 });
  await screen(page).waitFor({ state: 'visible', timeout: 30_000 });
  // The page slides in over the menu: taps land where the board is drawn only once it has come to rest.
  await page.waitForFunction(() => {
    const board = document.querySelector('.puzzle-page [data-testid="board"]')?.getBoundingClientRect();
    const covered = document.querySelector('.first-page')?.classList.contains('ion-page-hidden');
    return covered && board && board.width > 0 && Math.abs(board.left - (innerWidth - board.right)) < 0.5;
  });
}

async function tapCell(page: Page, cell: number): Promise<void> {
  const box = await page.locator('.puzzle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board on screen');
  const inversed = (await screen(page).getAttribute('data-inversed')) === 'true';
  const drawn = inversed ? 89 - cell : cell;
  const s = (box.width - 10) / 9;
  await page.touchscreen.tap(
    box.x + 5 + s / 2 + (drawn % 9) * s,
    box.y + 25 + s / 2 + Math.floor(drawn / 9) * s,
  );
}

async function play(page: Page, text: string): Promise<void> {
  const move = Move.fromEngineMove(text);
  await tapCell(page, move.from);
  await tapCell(page, move.to);
}

const plies = async (page: Page) => Number(await screen(page).getAttribute('data-plies'));

async function pliesReach(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => Number(document.querySelector('.puzzle-page .puzzle-screen')?.getAttribute('data-plies')) === n,
    count,
    { timeout: 60_000 },
  );
}

/** Starts at an address, answering the privacy question of a first start. */
async function startAt(page: Page, path: string): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  const agree = page.locator('.privacy-policy-dialog button', { hasText: '同意' });
  await agree.click({ timeout: 30_000 });
}

function legal(position: Position): Move[] {
  return ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
}

/** A move that mates at once, or one after which every reply allows a mate at once (a mate in two). */
function matingMove(fen: string): string {
  const position = Fen.positionFromFen(fen)!;
  const matesNow = (p: Position) =>
    legal(p).find((move) => {
      p.move(move);
      const mate = ChessRules.hasNoLegalMove(p);
      p.regret();
      return mate;
    });
  const now = matesNow(position);
  if (now) return now.move;
  for (const move of legal(position)) {
    position.move(move);
    const forced = legal(position).every((reply) => {
      position.move(reply);
      const mate = matesNow(position) !== undefined;
      position.regret();
      return mate;
    });
    position.regret();
    if (forced) return move.move;
  }
  throw new Error(`no mate in two in ${fen}`);
}

/**
 * The colour the pieces layer has drawn at the middle of the top arm of a cell's top-left corner bracket
 * (the hint's square mark), as [r, g, b, a]; out there no piece's disc reaches.
 */
async function bracketPixel(page: Page, cell: number): Promise<number[]> {
  const inversed = (await screen(page).getAttribute('data-inversed')) === 'true';
  const drawn = inversed ? 89 - cell : cell;
  return page.evaluate((drawn) => {
    const canvases = document.querySelectorAll<HTMLCanvasElement>(
      '.puzzle-page [data-testid="board"] canvas',
    );
    const pieces = canvases[1]!;
    const width = pieces.getBoundingClientRect().width;
    const scale = pieces.width / width;
    const s = (width - 10) / 9;
    const x = 5 + (drawn % 9) * s + 0.12 * s;
    const y = 25 + Math.floor(drawn / 9) * s + 0.04 * s;
    return [
      ...pieces.getContext('2d')!.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
    ];
  }, drawn);
}

/** The colour the grid layer has drawn on the board's left frame line, between the first two rows. */
async function gridFramePixel(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLCanvasElement>('.puzzle-page [data-testid="board"] canvas')!;
    const width = grid.getBoundingClientRect().width;
    const scale = grid.width / width;
    const s = (width - 10) / 9;
    const [x, y] = [5 + s / 2, 25 + 2 * s];
    return [...grid.getContext('2d')!.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data];
  });
}

/** The selection's orange of the normal theme (0xff8b00), give or take the canvas's smoothing. */
const isOrange = ([r, g, b, a]: number[]) => a! > 200 && r! > 220 && Math.abs(g! - 0x8b) < 40 && b! < 60;

describe('practice', () => {
  test('"残局练习" lists the sets; a puzzle opened by its address is solved by its moves; progress survives a reload', async () => {
    const context = await newPhoneContext(browser);
    const problems = watchProblems(context);
    try {
      const page = await context.newPage();
      const id = 'mate2-001';
      const puzzle = findPuzzle(id)!.puzzle;
      await startAt(page, `/puzzles/${id}`);
      await puzzleShown(page, id);
      await expect(page.locator('.puzzle-page .puzzle-goal').textContent()).resolves.toMatch(
        /^[红黑]先 二步杀$/,
      );
      await saveScreenshot(page, 'practice-puzzle');
      const moves = puzzle.moves!;
      for (let i = 0; i < moves.length; i += 2) {
        await play(page, moves[i]!);
        await pliesReach(page, Math.min(i + 2, moves.length));
      }
      await page.locator('.puzzle-page .puzzle-result', { hasText: '解题成功' }).waitFor({ timeout: 10_000 });
      await expect(page.locator('.puzzle-page .puzzle-result').textContent()).resolves.toMatch(
        /用时 \d+\.\d 秒/,
      );
      await saveScreenshot(page, 'practice-solved');
      await page.waitForFunction(async () => {
        const text = await korvalin.documents.readText('puzzle-progress.json').catch(() => '{}');
        return JSON.parse(text)['mate2-001']?.status === 'solved';
      });

      // After a reload the link opens the puzzle again; back at the menu the list shows it solved.
      await page.reload();
      await puzzleShown(page, id);
      await page.locator('.puzzle-page').getByRole('button', { name: '返回' }).tap();
      await page.locator('.first-page .menu').waitFor({ state: 'visible' });
      await page.locator('.first-page').getByText('残局练习', { exact: true }).tap();
      const sets = page.locator('.practice-page .practice-set');
      await sets.first().waitFor();
      await expect(sets.locator('.practice-set-name').allTextContents()).resolves.toEqual([
        '一步杀',
        '二步杀',
        '三步杀',
        '四步杀',
        '五步杀',
        '实用残局',
      ]);
      await expect
        .poll(() => page.locator('.practice-set[data-set="mate2"] .practice-set-counts').textContent())
        .toMatch(/^90 题　已解 1　未过 0　未做 89$/);
      await expect(page.locator('.practice-page .practice-next').textContent()).resolves.toBe('继续');
      await page.waitForFunction(() =>
        document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      await saveScreenshot(page, 'practice-list');

      // A puzzle opened after the first has closed draws on that board's canvases: its grid is whole.
      await page.locator('.practice-set[data-set="mate1"]').tap();
      await puzzleShown(page, 'mate1-001');
      await expect.poll(async () => (await gridFramePixel(page))[3]).toBeGreaterThan(100);
      const [r, g, b] = await gridFramePixel(page);
      expect(r! - Math.max(g!, b!)).toBeGreaterThan(30); // the grid's dark red
      await page.waitForFunction(() =>
        document.querySelector('.practice-page')?.classList.contains('ion-page-hidden'),
      );
      await saveScreenshot(page, 'practice-reopened');
      expect(problems().filter((line) => !line.includes('orientation'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a wrong move is shown, then taken back with "不对，再想想"', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const id = 'mate1-001';
      const puzzle = findPuzzle(id)!.puzzle;
      await startAt(page, `/puzzles/${id}`);
      await puzzleShown(page, id);
      const position = Fen.positionFromFen(puzzle.fen)!;
      const wrong = legal(position).find((move) => {
        position.move(move);
        const mate = ChessRules.hasNoLegalMove(position);
        position.regret();
        return !mate;
      })!;
      await play(page, wrong.move);
      await page
        .locator('.puzzle-page .puzzle-message', { hasText: '不对，再想想' })
        .waitFor({ timeout: 10_000 });
      await pliesReach(page, 0);
      expect(await screen(page).getAttribute('data-fen')).toBe(puzzle.fen);
      await page.waitForFunction(async () => {
        const text = await korvalin.documents.readText('puzzle-progress.json').catch(() => '{}');
        return JSON.parse(text)['mate1-001']?.status === 'failed';
      });
      // The player may go on: the solution still solves it.
      await play(page, puzzle.moves![0]!);
      await page.locator('.puzzle-page .puzzle-result', { hasText: '解题成功' }).waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  test('the first hint selects the piece, the second brackets its square and names the move; the move clears it', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const id = 'mate2-002'; // red to move: the rook on b4 goes to e4
      const puzzle = findPuzzle(id)!.puzzle;
      const first = Move.fromEngineMove(puzzle.moves![0]!);
      await startAt(page, `/puzzles/${id}`);
      await puzzleShown(page, id);
      const hint = page.locator('.puzzle-page .operation-bar button', { hasText: '提示' });
      const heard = page.locator('.puzzle-page .live-region');
      const grid = page.locator('.puzzle-page [role="grid"]');
      const targetCell = page.locator('.puzzle-page [role="gridcell"]').nth(first.to);
      expect(isOrange(await bracketPixel(page, first.to))).toBe(false);

      await hint.tap();
      await expect.poll(() => heard.textContent()).toMatch(/^提示：八路第五行 红车\s?$/);
      await expect.poll(() => grid.getAttribute('aria-label')).toBe('棋盘，红方走棋，已选中八路第五行 红车');
      await saveScreenshot(page, 'practice-hint-1');
      expect(isOrange(await bracketPixel(page, first.to))).toBe(false);

      await hint.tap();
      await expect
        .poll(async () => isOrange(await bracketPixel(page, first.to)), { timeout: 10_000 })
        .toBe(true);
      await expect(page.locator('.puzzle-page .puzzle-message').textContent()).resolves.toBe(
        '提示：车八平五',
      );
      await expect.poll(() => heard.textContent()).toMatch(/^提示落点：五路第五行\s?$/);
      await expect(grid.getAttribute('aria-label')).resolves.toBe(
        '棋盘，红方走棋，已选中八路第五行 红车，提示落点五路第五行',
      );
      await expect(targetCell.getAttribute('aria-label')).resolves.toMatch(/^五路第五行 .+，提示落点$/);
      await saveScreenshot(page, 'practice-hint-2');

      await tapCell(page, first.to);
      await pliesReach(page, 2);
      await expect.poll(async () => isOrange(await bracketPixel(page, first.to))).toBe(false);
      await expect(grid.getAttribute('aria-label')).resolves.not.toContain('提示落点');
    } finally {
      await context.close();
    }
  });

  test('an endgame is played against the engine to its end', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const endgame = 'endgame-16'; // 单兵擒孤将: a pawn mates the lone king in two
      expect(findPuzzle(endgame)?.puzzle.title).toBe('单兵擒孤将');
      await startAt(page, `/puzzles/${endgame}`);
      await puzzleShown(page, endgame);
      await expect(page.locator('.puzzle-page .puzzle-goal').textContent()).resolves.toContain('红先胜');
      for (let move = 0; move < 2; move++) {
        const before = await plies(page);
        await play(page, matingMove((await screen(page).getAttribute('data-fen'))!));
        await page.waitForFunction(
          (n) => {
            const element = document.querySelector('.puzzle-page .puzzle-screen');
            return (
              Number(element?.getAttribute('data-plies')) === n + 2 ||
              element?.getAttribute('data-phase') === 'ended'
            );
          },
          before,
          { timeout: 60_000 },
        );
        if ((await screen(page).getAttribute('data-phase')) === 'ended') break;
      }
      await page.locator('.puzzle-page .puzzle-result', { hasText: '成功' }).waitFor({ timeout: 10_000 });
      await expect(page.locator('.puzzle-page .puzzle-result button').allTextContents()).resolves.toEqual([
        '再试一次',
        '下一题',
      ]);
      await saveScreenshot(page, 'practice-endgame');
      await page.locator('.puzzle-page .puzzle-result button', { hasText: '再试一次' }).tap();
      await pliesReach(page, 0);
      expect(await screen(page).getAttribute('data-phase')).toBe('playing');
    } finally {
      await context.close();
    }
  });
});
