// Game records in a phone-sized Chromium: a record pasted or picked on the saved-games screen becomes a
// saved game (bad text is told and saves nothing, a GBK file reads right, a FEN opens a battle there), and
// the battle's game is copied from the export sheet as a record that reads back to the same moves.

import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { startPosition } from '../../src/cchess/cc_base';
import { NOTES_DHTMLXQ, NOTES_LINE } from '../../src/cchess/record/fixtures/dhtmlxq_notes';
import { SAMPLE_CHINESE, SAMPLE_MOVES } from '../../src/cchess/record/fixtures/sample_game';
import { parseGameRecord } from '../../src/cchess/record/parse_game_record';
import { launchChromium, openPhone, type Phone, saveScreenshot } from './support/phone';
import { settledOn, snackBar } from './support/screens';

const appUrl = inject('appUrl');
// How long a poll waits for the app to reach a state: the default second is short on a busy machine.
const SETTLED = { timeout: 10_000 };
const GBK_GAME = new URL('../../src/platform/fixtures/gbk_game.pgn', import.meta.url);
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function withPhone(run: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser, appUrl);
  try {
    await run(phone);
    expect(phone.problems()).toEqual([]);
  } finally {
    await phone.context.close();
  }
}

const savedFiles = (page: Page) =>
  page.evaluate(async () => {
    const exists = await korvalin.documents.exists('saved');
    return exists ? (await korvalin.documents.list('saved')).map((entry) => entry.name).sort() : [];
  });
const rowNames = (screen: Locator) => screen.locator('.manual-row .manual-name').allTextContents();

/** Opens the import sheet of the saved-games screen and waits until it has risen. */
/** The game read opens in the viewer: back from it to the list. */
async function backFromViewer(page: Page, name: string): Promise<void> {
  const viewer = await settledOn(page, 'viewer-page');
  await expect(viewer.locator('.viewer-title').textContent()).resolves.toContain(name);
  await viewer.getByRole('button', { name: '返回' }).click();
  await settledOn(page, 'saved-manuals');
}

async function openImport(page: Page, list: Locator): Promise<Locator> {
  await list.locator('.record-import-open').tap();
  const sheet = page.locator('ion-modal.record-import-sheet');
  await sheet.locator('.record-import-text').waitFor({ state: 'visible' });
  // Taps wait for the rising sheet to come to rest (Playwright taps only stable elements).
  await sheet.locator('.record-import-confirm').tap({ trial: true });
  return sheet;
}

describe('import', () => {
  test('bad text is told and saves nothing; a PGN and a GBK file become saved games, the new one first', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      await list.locator('.manuals-empty').waitFor({ state: 'visible', ...SETTLED });

      const sheet = await openImport(page, list);
      await sheet.locator('.record-import-text').fill('1. 炮二平五 马８进７\n2. 炮二进九');
      await sheet.locator('.record-import-confirm').tap();
      await expect
        .poll(() => sheet.locator('.record-import-error').textContent(), SETTLED)
        .toBe('第 2 行，第 3 步：这步棋不合规则「炮二进九」');
      await saveScreenshot(page, 'records-import-refused');
      expect(await savedFiles(page)).toEqual([]);

      await sheet.locator('.record-import-text').fill(`[Red "张三"]\n[Black "李四"]\n${SAMPLE_CHINESE} 1-0`);
      await sheet.locator('.record-import-confirm').tap();
      await snackBar(page, '已导入棋谱');
      await sheet.waitFor({ state: 'hidden', ...SETTLED });
      await expect.poll(() => savedFiles(page), SETTLED).toEqual([expect.stringMatching(/\.kvm$/)]);
      const [first] = await savedFiles(page);
      await backFromViewer(page, first!.replace(/\.kvm$/, ''));
      await expect.poll(() => rowNames(list), SETTLED).toEqual([first!.replace(/\.kvm$/, '')]);
      const saved = await page.evaluate((name) => korvalin.documents.readText(`saved/${name}`), first!);
      expect(parseGameRecord(saved)).toMatchObject({
        moves: SAMPLE_MOVES,
        tags: { Red: '张三', Black: '李四' },
      });

      // A GBK file picked from the phone: named by its event and players, as the first game was.
      expect(first).toBe('张三 对 李四.kvm');
      const again = await openImport(page, list);
      await again.locator('.record-import-file').setInputFiles({
        name: '联赛.pgn',
        mimeType: 'application/octet-stream',
        buffer: readFileSync(GBK_GAME),
      });
      await expect
        .poll(() => again.locator('.record-import-text').inputValue(), SETTLED)
        .toContain('[Red "王五"]');
      await again.locator('.record-import-confirm').tap();
      await snackBar(page, '已导入棋谱');
      await again.waitFor({ state: 'hidden', ...SETTLED });
      await expect.poll(async () => (await savedFiles(page)).length, SETTLED).toBe(2);
      const newer = (await savedFiles(page)).find((name) => name !== first)!;
      await backFromViewer(page, newer.replace(/\.kvm$/, ''));
      await expect
        .poll(() => rowNames(list), SETTLED)
        .toEqual([newer, first!].map((name) => name.replace(/\.kvm$/, '')));
      const gbk = await page.evaluate((name) => korvalin.documents.readText(`saved/${name}`), newer);
      expect(parseGameRecord(gbk)).toMatchObject({
        tags: { Red: '王五', Black: '赵六' },
        moves: ['h2e2', 'h9g7', 'h0g2', 'i9h9'],
      });
      await saveScreenshot(page, 'records-imported');
    });
  });

  test('a file over 1 MB is refused with a message', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      await sheet.locator('.record-import-file').setInputFiles({
        name: 'big.pgn',
        mimeType: 'text/plain',
        buffer: Buffer.alloc(1024 * 1024 + 1, 0x20),
      });
      await expect
        .poll(() => sheet.locator('.record-import-error').textContent(), SETTLED)
        .toBe('文件超过 1 MB，不是棋谱文件');
      expect(await sheet.locator('.record-import-text').inputValue()).toBe('');

      // A pasted text of that size is refused the same way, before the field takes it in.
      await sheet.locator('.record-import-text').fill('1. 炮二平五');
      await sheet.locator('.record-import-text').evaluate((field) => {
        const data = new DataTransfer();
        data.setData('text/plain', `1. 炮二平五 ${' '.repeat(1024 * 1024)}`);
        field.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      await expect
        .poll(() => sheet.locator('.record-import-error').textContent(), SETTLED)
        .toBe('文件超过 1 MB，不是棋谱文件');
      expect(await sheet.locator('.record-import-text').inputValue()).toBe('1. 炮二平五');
    });
  });

  test('a FEN imported while a game is under way asks first; cancelled, the game stays', async () => {
    await withPhone(async ({ page }) => {
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-move-list', '77477062');
        await data.save();
      });
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      await sheet.locator('.record-import-text').fill('4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1');
      await sheet.locator('.record-import-confirm').tap();
      const question = page.locator('ion-alert', { hasText: '当前对局将被替换' });
      await question.waitFor({ state: 'visible', ...SETTLED });
      await saveScreenshot(page, 'records-import-replace-question');
      await question.getByRole('button', { name: '取消' }).tap();
      await question.waitFor({ state: 'hidden', ...SETTLED });
      expect(await sheet.locator('.record-import-text').inputValue()).toContain('4k4/');
      const kept = await page.evaluate(async () => {
        const data = korvalin.LocalData();
        await data._profile.load();
        return data._profile.getOr('battlepage-move-list', '');
      });
      expect(kept).toBe('77477062');

      await sheet.locator('.record-import-confirm').tap();
      const again = page.locator('ion-alert', { hasText: '当前对局将被替换' });
      await again.getByRole('button', { name: '确定' }).tap();
      await settledOn(page, 'battle-page');
      await expect
        .poll(
          () => page.evaluate(() => korvalin.Fen.positionToFen(korvalin.shared().boardState.position)),
          SETTLED,
        )
        .toBe('4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1');
    });
  });

  test('a FEN alone opens a battle at that position, the user playing the side to move', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      const fen = '4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1';
      await sheet.locator('.record-import-text').fill(fen);
      await sheet.locator('.record-import-confirm').tap();
      await settledOn(page, 'battle-page');
      await expect
        .poll(
          () => page.evaluate(() => korvalin.Fen.positionToFen(korvalin.shared().boardState.position)),
          SETTLED,
        )
        .toBe(fen);
      expect(await page.evaluate(() => korvalin.shared().boardState.boardInversed)).toBe(true);
      expect(await savedFiles(page)).toEqual([]);
      await saveScreenshot(page, 'records-fen-battle');
    });
  });

  test('a game won with black there is saved as a black win, listed on coming back and read so in the viewer', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      // Black to move mates with 车１进４ (a4a0).
      await sheet.locator('.record-import-text').fill('3k5/9/9/9/9/r8/9/9/8r/4K4 b - - 0 1');
      await sheet.locator('.record-import-confirm').tap();
      const battle = await settledOn(page, 'battle-page');
      await page.waitForFunction(() => korvalin.shared().pageState.message === '请走棋', undefined, SETTLED);
      // Black is drawn at the bottom: model cells a4 (45) and a0 (81) are screen cells 44 and 8.
      const box = (await battle.locator('[data-testid="board"]').boundingBox())!;
      const s = (box.width - 10) / 9;
      for (const cell of [44, 8]) {
        await page.touchscreen.tap(
          box.x + 5 + s / 2 + (cell % 9) * s,
          box.y + 25 + s / 2 + Math.floor(cell / 9) * s,
        );
      }
      const won = page.locator('ion-alert', { hasText: '赢了' });
      await won.waitFor({ state: 'visible', ...SETTLED });
      await won.getByRole('button', { name: '关闭' }).tap();
      await won.waitFor({ state: 'hidden', ...SETTLED });
      // The finished game is saved by itself, named for its sides and result.
      const gameFile = expect.stringMatching(/^电脑 vs 我 · 黑胜 · \d{4}-\d{2}-\d{2}\.kvm$/);
      await expect.poll(() => savedFiles(page), SETTLED).toEqual([gameFile]);
      const [file] = await savedFiles(page);
      const saved = JSON.parse(
        await page.evaluate((name) => korvalin.documents.readText(`saved/${name}`), file!),
      );
      expect(saved.result).toBe('黑胜');

      await battle.getByRole('button', { name: '返回' }).tap();
      await settledOn(page, 'saved-manuals');
      const name = file!.replace(/\.kvm$/, '');
      await expect.poll(() => rowNames(list), SETTLED).toEqual([name]);
      await expect
        .poll(() => list.locator('.page-header-status').textContent(), SETTLED)
        .toBe('1 局对局 · 左滑删除，右滑改名');
      // The row says the player, who had black, won.
      await expect(
        list.locator('.manual-row', { hasText: name }).locator('.manual-players').textContent(),
      ).resolves.toMatch(/^胜 · 执黑 · 对手 电脑/);
      await saveScreenshot(page, 'records-black-win-listed');
      await list.locator('.manual-row', { hasText: name }).locator('ion-item').click();
      const viewer = await settledOn(page, 'viewer-page');
      // The user played black: the computer is named for red.
      await expect
        .poll(() => viewer.locator('.viewer-players').textContent(), SETTLED)
        .toMatch(/^红方 电脑　黑方 我　黑胜/);
    });
  });
});

// A game as annotators share it: a comment before the moves, comments on moves, and a variation of
// red's first move that holds a variation of its own.
const ANNOTATED_PGN = `[Game "Chinese Chess"]
[Event "名局赏析"]
[Title "中炮对屏风马"]
[Red "张三"]
[Black "李四"]

{中炮对屏风马的常见开局}
1. 炮二平五 {中炮，最常见的开局} (1. 相三进五 {飞相局，以静制动} 1... 卒７进１ (1... 马８进７ {应以马}))
1... 马８进７ 2. 马二进三 车９平８ *`;

describe('an annotated game', () => {
  test('is imported under its title; the viewer shows its comments and enters and leaves its variation', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      await sheet.locator('.record-import-text').fill(ANNOTATED_PGN);
      await sheet.locator('.record-import-confirm').tap();
      await snackBar(page, '已导入棋谱');
      const viewer = await settledOn(page, 'viewer-page');
      await expect
        .poll(() => viewer.locator('.viewer-title').textContent(), SETTLED)
        .toBe('打谱 · 中炮对屏风马');
      const comment = viewer.locator('.viewer-comment');
      await expect.poll(() => comment.textContent(), SETTLED).toBe('中炮对屏风马的常见开局');

      await viewer.getByRole('button', { name: '前进' }).tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('中炮，最常见的开局');
      await viewer.getByRole('button', { name: '后退' }).tap();
      const variation = viewer.locator('.viewer-variations .viewer-variation', { hasText: '相三进五' });
      await variation.waitFor({ state: 'visible', ...SETTLED });
      await saveScreenshot(page, 'records-viewer-comment-variation');
      // The comment, the choices and the way back are readable by assistive technology, with contrast.
      const notesAccessible = async () => {
        const axe = await new AxeBuilder({ page }).include('.viewer-notes').analyze();
        const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(serious.map((v) => v.id)).toEqual([]);
        expect(axe.passes.length).toBeGreaterThan(0);
      };
      await notesAccessible();

      // Into the variation: its first move is played, its comment shown, and its own variation offered.
      await variation.tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('飞相局，以静制动');
      await expect(viewer.locator('.viewer-variation-bar').textContent()).resolves.toContain('正在看变着');
      await expect(viewer.locator('.viewer-ply').textContent()).resolves.toBe('1/2');
      await viewer.locator('.viewer-variation', { hasText: '马８进７' }).tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('应以马');
      await expect(viewer.locator('.viewer-variation-bar').textContent()).resolves.toContain('第 2 层');
      await saveScreenshot(page, 'records-viewer-in-variation');
      await notesAccessible();
      await viewer.locator('.viewer-leave-variation').tap();
      await expect.poll(() => viewer.locator('.viewer-ply').textContent(), SETTLED).toBe('1/2');
      await viewer.getByRole('button', { name: '前进' }).tap();
      await expect.poll(() => viewer.locator('.viewer-ply').textContent(), SETTLED).toBe('2/2');

      // Out again: the game's own moves, at the position where the variation branched off.
      await viewer.locator('.viewer-leave-variation').tap();
      await viewer.locator('.viewer-variation-bar').waitFor({ state: 'hidden', ...SETTLED });
      await expect(viewer.locator('.viewer-ply').textContent()).resolves.toBe('0/4');
      await viewer.getByRole('button', { name: '最后' }).tap();
      await expect.poll(() => viewer.locator('.viewer-ply').textContent(), SETTLED).toBe('4/4');
      expect(await viewer.locator('.viewer-players').textContent()).toContain('张三');

      await viewer.getByRole('button', { name: '返回' }).click();
      await settledOn(page, 'saved-manuals');
      await expect.poll(() => rowNames(list), SETTLED).toEqual(['中炮对屏风马']);
    });
  });
});

describe('a DhtmlXQ record pasted as sites share it', () => {
  test('keeps its start comment, its comments and its branch with a branch of its own', async () => {
    await withPhone(async ({ page }) => {
      await page.locator('.main-menu-button', { hasText: '我的对局' }).click();
      const list = await settledOn(page, 'saved-manuals');
      const sheet = await openImport(page, list);
      await sheet.locator('.record-import-text').fill(NOTES_DHTMLXQ);
      await saveScreenshot(page, 'records-import-dhtmlxq');
      await sheet.locator('.record-import-confirm').tap();
      await snackBar(page, '已导入棋谱');
      const viewer = await settledOn(page, 'viewer-page');
      await expect
        .poll(() => viewer.locator('.viewer-title').textContent(), SETTLED)
        .toBe('打谱 · 注释与变着');
      const comment = viewer.locator('.viewer-comment');
      await expect.poll(() => comment.textContent(), SETTLED).toBe('开局');

      // After ply 2 its comment, and the branch played instead of ply 3 is offered.
      await viewer.getByRole('button', { name: '前进' }).tap();
      await viewer.getByRole('button', { name: '前进' }).tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('屏风马');
      const branch = viewer.locator('.viewer-variations .viewer-variation', { hasText: '马八进七' });
      await branch.waitFor({ state: 'visible', ...SETTLED });
      await saveScreenshot(page, 'records-viewer-dhtmlxq-branch');
      await branch.tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('马八进七');
      await expect(viewer.locator('.viewer-ply').textContent()).resolves.toBe('3/5');
      await viewer.locator('.viewer-variation', { hasText: '炮２平５' }).tap();
      await expect.poll(() => comment.textContent(), SETTLED).toBe('顺炮');
      await expect(viewer.locator('.viewer-variation-bar').textContent()).resolves.toContain('第 2 层');
      await saveScreenshot(page, 'records-viewer-dhtmlxq-inner-branch');

      // The saved game keeps every note.
      const [name] = await savedFiles(page);
      const saved = await page.evaluate((file) => korvalin.documents.readText(`saved/${file}`), name!);
      expect(parseGameRecord(saved)).toMatchObject(NOTES_LINE);
    });
  });
});

describe('export', () => {
  test('the battle game is copied as PGN and as the FEN of the board, and downloaded as a .pgn file', async () => {
    await withPhone(async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      // A game already under way, both sides played by the user so that no engine move comes between.
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-move-list', '77477062');
        data._profile.set('battlepage-oppo-human', true);
        await data.save();
      });
      await page.locator('.main-menu-button', { hasText: '人机练习' }).click();
      const battle = await settledOn(page, 'battle-page');
      await battle.locator('.operation-bar[data-measured="true"]').waitFor(SETTLED);
      await expect
        .poll(() => page.evaluate(() => korvalin.shared().boardState.position.moveList), SETTLED)
        .toBe('炮二平五 马８进７');

      const copy = async (label: string) => {
        await battle.locator('.operation-bar').getByRole('button', { name: '更多' }).tap();
        await page
          .locator('ion-modal.operation-sheet')
          .getByRole('button', { name: '导出棋谱', exact: true })
          .tap();
        const sheet = page.locator('ion-modal.record-export-sheet');
        // Taps wait for the rising sheet to come to rest.
        await sheet.getByRole('button', { name: `复制${label}` }).tap({ trial: true });
        await saveScreenshot(page, `records-export-sheet-${label}`);
        await sheet.getByRole('button', { name: `复制${label}` }).tap();
        await snackBar(page, '已复制到剪贴板');
        await sheet.waitFor({ state: 'hidden', ...SETTLED });
        return page.evaluate(() => navigator.clipboard.readText());
      };

      const pgn = await copy('PGN 棋谱');
      expect(pgn).toContain('[Game "Chinese Chess"]');
      expect(parseGameRecord(pgn)).toMatchObject({ initFen: startPosition, moves: ['h2e2', 'h9g7'] });
      const fen = await copy('当前局面 FEN');
      expect(fen).toBe(
        await page.evaluate(() => korvalin.Fen.positionToFen(korvalin.shared().boardState.position)),
      );
      expect(fen).not.toBe(startPosition);

      // The download is a .pgn file of the same game.
      await battle.locator('.operation-bar').getByRole('button', { name: '更多' }).tap();
      await page
        .locator('ion-modal.operation-sheet')
        .getByRole('button', { name: '导出棋谱', exact: true })
        .tap();
      const download = page.locator('ion-modal.record-export-sheet .record-export-download');
      await download.tap({ trial: true });
      const [file] = await Promise.all([page.waitForEvent('download', SETTLED), download.tap()]);
      expect(file.suggestedFilename()).toMatch(/^\d{4}-\d{2}-\d{1,2}_\d{2}-\d{2}-\d{2}\.pgn$/);
      const stream = await file.createReadStream();
      let text = '';
      for await (const chunk of stream) text += chunk;
      expect(parseGameRecord(text)).toMatchObject({ moves: ['h2e2', 'h9g7'] });
    });
  });
});
