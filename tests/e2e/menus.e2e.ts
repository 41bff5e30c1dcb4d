// The menu screens in a phone-sized Chromium: the first start with its privacy question, the main
// menu's buttons and title animation, the saved games (save, list, rename, delete, refresh, hand-over),
// the settings surviving a reload and reaching the board, and the engine parameters reaching the engine.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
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
import { settledOn, shown, snackBar } from './support/screens';

const appUrl = inject('appUrl');
// How long a poll waits for the app to reach a state: the default second is short on a busy machine.
const SETTLED = { timeout: 10_000 };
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

/** The local profile file as the app wrote it. */
function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => JSON.parse(await korvalin.documents.readText('local-profile.json')));
}

async function openFromMenu(page: Page, button: string, className: string): Promise<Locator> {
  await page.locator('.main-menu-button', { hasText: button }).click();
  return settledOn(page, className);
}

async function openSettings(page: Page): Promise<Locator> {
  await page.locator('.main-menu-settings').click();
  return settledOn(page, 'settings-page');
}

/** Goes back from a screen with a bar (settings, engine parameters, edit) and waits for the one below. */
async function backFrom(page: Page, screen: Locator, below: string): Promise<void> {
  await screen.locator('ion-back-button').click();
  await settledOn(page, below);
}

describe('the first start', () => {
  test('asks for the privacy consent over "加载中"; "同意" leads to the menu; a reload asks nothing', async () => {
    const context = await newPhoneContext(browser);
    const problems = watchProblems(context);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      const dialog = page.locator('.privacy-policy-dialog');
      await dialog.getByText('《隐私政策》').waitFor({ state: 'visible', timeout: 30_000 });
      await expect(page.locator('.first-page .loading').textContent()).resolves.toBe('加载中');
      expect(await page.locator('.first-page .menu').count()).toBe(0);
      // Opaque: the loading text beneath does not show through.
      await expect(
        dialog
          .getByRole('dialog', { name: '隐私政策' })
          .evaluate((box) => getComputedStyle(box).backgroundColor),
      ).resolves.toBe('rgb(249, 249, 249)');
      await saveScreenshot(page, 'menus-privacy-dialog');

      // The link opens the policy, a page of the app, over the question; going back returns to it.
      await dialog.locator('.link-text', { hasText: '《隐私政策》' }).click();
      const policy = page.locator('ion-modal.privacy-policy-page.show-modal');
      await policy.getByText('发送出去的内容').waitFor({ state: 'visible' });
      await expect(policy.locator('.privacy-policy-page-text').textContent()).resolves.toContain('FEN');
      expect(page.context().pages()).toHaveLength(1);
      await saveScreenshot(page, 'menus-privacy-policy-page');
      await policy.getByRole('button', { name: '返回' }).click();
      await policy.waitFor({ state: 'hidden' });
      await expect(dialog.locator('button', { hasText: '同意' }).isVisible()).resolves.toBe(true);

      await dialog.locator('button', { hasText: '同意' }).click();
      await waitForFirstPage(page, { acceptPrivacyPolicy: false });
      // The consent is stored in the background: the menu may come before the file is written.
      await expect.poll(() => storedSettings(page), SETTLED).toMatchObject({ pp_accepted: true });

      // The menu comes only after the consent; seeing it without answering means nothing was asked.
      await page.reload();
      await waitForFirstPage(page, { acceptPrivacyPolicy: false });
      expect(await dialog.isVisible()).toBe(false);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('"拒绝" stores the refusal and closes the app; the next visit asks again', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      const dialog = page.locator('.privacy-policy-dialog');
      await dialog.locator('button', { hasText: '拒绝' }).click();
      await page.locator('.closed-page').waitFor({ state: 'visible' });
      expect(await storedSettings(page)).toEqual({ pp_accepted: false });
      expect(await page.locator('.first-page .menu').count()).toBe(0);
      await saveScreenshot(page, 'menus-closed-page');

      await page.reload();
      await dialog.locator('button', { hasText: '同意' }).waitFor({ state: 'visible', timeout: 30_000 });
    } finally {
      await context.close();
    }
  });
});

describe('the main menu', () => {
  // When the title's entrance animations last started, on the page's timeline.
  const titleStarts = (page: Page) =>
    page
      .locator('.first-page h1.main-menu-title')
      .evaluate((title) => title.getAnimations().map((animation) => [animation.id, animation.startTime]));
  const now = (page: Page) => page.evaluate(() => Number(document.timeline.currentTime));

  test('opens the battle, the saved games and the version notes; coming back replays the title', async () => {
    await withPhone(async ({ page }) => {
      const first = await titleStarts(page);
      expect(first.map(([name]) => name)).toEqual(['main-menu-title-in', 'main-menu-title-shadow']);

      for (const [button, className] of [
        ['人机练习', 'battle-page'],
        ['我的对局', 'saved-manuals'],
      ] as const) {
        const screen = await openFromMenu(page, button, className);
        await page.waitForTimeout(600);
        const left = await now(page);
        await screen.locator('.page-header button[aria-label="返回"]').click();
        await shown(page, 'first-page').waitFor({ state: 'visible' });
        // The replay is made as the menu comes back and starts at the next frame (until then it has no
        // start time): wait for both of its animations to have started.
        await expect
          .poll(
            async () =>
              (await titleStarts(page)).every(([, start]) => start !== null && Number(start) >= left),
            SETTLED,
          )
          .toBe(true);
        const again = await titleStarts(page);
        expect(again.map(([name]) => name)).toEqual(['main-menu-title-in', 'main-menu-title-shadow']);
      }

      // The settings do not replay it.
      const before = await titleStarts(page);
      const settings = await openSettings(page);
      await backFrom(page, settings, 'first-page');
      expect(await titleStarts(page)).toEqual(before);

      await page.locator('.main-menu-button', { hasText: '版本说明' }).click();
      const notes = page.locator('ion-modal.readme-dialog');
      await notes.getByText('楸枰书院 ', { exact: false }).waitFor({ state: 'visible' });
      const notesText = await notes.locator('.app-dialog-body').textContent();
      expect(notesText).toContain(
        'Fairy-Stockfish 11.1（象棋模式，由 Debian 源码包 fairy-stockfish 11.1-1 构建，GPL-3.0 许可）',
      );
      expect(notesText).not.toMatch(/皮卡鱼|完整版/);
      await saveScreenshot(page, 'menus-version-notes');
      // This build names no full edition: "知道了" is the only button.
      await expect(notes.locator('.app-dialog-buttons button').allTextContents()).resolves.toEqual([
        '知道了',
      ]);
      await notes.locator('button', { hasText: '知道了' }).click();
      await notes.waitFor({ state: 'hidden' });
    });
  });
});

/** Saves the running battle through its action bar (or the bar's "more" sheet). */
async function saveBattle(page: Page, battle: Locator): Promise<void> {
  const direct = battle.locator('.operation-bar-button:not(.measuring)', { hasText: '保存棋谱' });
  if (await direct.isVisible()) {
    await direct.click();
  } else {
    await battle.locator('.operation-bar-more').click();
    await page
      .locator('.operation-sheet .sheet-list-row, .operation-sheet .sheet-pair-half', { hasText: '保存棋谱' })
      .click();
  }
  await snackBar(page, '保存成功！');
}

const rows = (screen: Locator) => screen.locator('.manual-row');
const rowNames = (screen: Locator) => screen.locator('.manual-row .manual-name').allTextContents();
const savedFiles = (page: Page) =>
  page.evaluate(async () => (await korvalin.documents.list('saved')).map((entry) => entry.name).sort());

/**
 * Waits until the row is closed and at rest. A row sliding back ignores swipes until it is done (Ionic
 * keeps its gesture off for 600 ms after a close), and a row is closed only after its question is answered.
 */
async function rowAtRest(row: Locator): Promise<void> {
  await expect.poll(() => row.getAttribute('class'), SETTLED).not.toContain('item-sliding-active-slide');
}

/** The question a row's swipe asks: "改名" to the right, "删除" to the left. */
function question(page: Page, header: '改名' | '删除'): Locator {
  return page.locator('ion-alert.saved-manuals-question', { hasText: header });
}

// A swipe that a busy machine drops (its row redrawn under the finger, its frames skipped) is swiped
// again, as a player would; the third that asks nothing fails the test.
const SWIPE_TRIES = 3;
const QUESTION_MS = 10_000;

/** Swipes a row until it asks its question, and answers it. */
async function swipeRow(page: Page, row: Locator, direction: 'left' | 'right', button: '确定' | '取消') {
  const alert = question(page, direction === 'right' ? '改名' : '删除');
  for (let attempt = 1; ; attempt++) {
    await rowAtRest(row);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // A swipe to the right starts at the row's left end, inside the screen's edge zone where the swipe
    // that closes the screen begins: on a row, the row's swipe wins.
    const [from, to] =
      direction === 'right' ? [box.x + 4, box.x + box.width - 10] : [box.x + box.width - 20, box.x + 30];
    await swipe(page, { x: from, y }, { x: to, y }, { rest: true });
    try {
      await alert.waitFor({ state: 'visible', timeout: QUESTION_MS });
      break;
    } catch (error) {
      if (attempt === SWIPE_TRIES) throw error;
    }
  }
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

async function renameTo(page: Page, row: Locator, name: string, submit: '确定' | 'Enter'): Promise<void> {
  await swipeRow(page, row, 'right', '确定');
  const edit = await settledOn(page, 'edit-page');
  const field = edit.locator('.edit-page-field');
  await expect(field.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
  await field.fill(name);
  if (submit === 'Enter') await field.press('Enter');
  else await edit.locator('.edit-page-ok').click();
  await settledOn(page, 'saved-manuals');
}

describe('the saved games', () => {
  test('lists two saved battles newest first; rename (a bad name refused), delete, refresh, hand-over', async () => {
    await withPhone(async ({ page }) => {
      const battle = await openFromMenu(page, '人机练习', 'battle-page');
      await page.waitForTimeout(600);
      await saveBattle(page, battle);
      // Saves are named by the second.
      await page.waitForTimeout(1100);
      await saveBattle(page, battle);
      // The first save's snack bar may still be up: the second save is done when its file is complete
      // (while it is written, the folder also holds the browser's swap file).
      const gameFile = expect.stringMatching(/\.kvm$/);
      await expect.poll(() => savedFiles(page), SETTLED).toEqual([gameFile, gameFile]);
      const [older, newer] = await savedFiles(page);
      expect(older! < newer!).toBe(true);

      await battle.locator('.page-header button[aria-label="返回"]').click();
      const list = await openFromMenu(page, '我的对局', 'saved-manuals');
      await expect
        .poll(() => list.locator('.page-header-status').first().textContent(), SETTLED)
        .toBe('2 局对局 · 左滑删除，右滑改名');
      await rows(list).nth(1).waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      const names = (name: string) => name.replace(/\.kvm$/, '');
      expect(await rowNames(list)).toEqual([names(newer!), names(older!)]);
      await saveScreenshot(page, 'menus-saved-games');

      // The other game's name and a name with a separator are refused, and no file changes.
      await renameTo(page, rows(list).first(), names(older!), '确定');
      await snackBar(page, `已有名为“${names(older!)}”的棋谱`);
      await renameTo(page, rows(list).first(), 'a/b', 'Enter');
      await snackBar(page, '棋谱名称不能包含“/”或“\\”');
      expect(await savedFiles(page)).toEqual([older, newer]);

      await renameTo(page, rows(list).first(), '开局练习', 'Enter');
      await expect.poll(() => rowNames(list), SETTLED).toEqual(['开局练习', names(older!)]);
      expect(await savedFiles(page)).toEqual([older, '开局练习.kvm'].sort());

      // Cancelling the delete question leaves the row; "确定" takes it and its file away.
      await expect(rows(list).nth(1).locator('.manual-delete').textContent()).resolves.toBe('删除');
      await swipeRow(page, rows(list).nth(1), 'left', '取消');
      // A row taken away would be folding by the time the row has slid back.
      await rowAtRest(rows(list).nth(1));
      expect(await rowNames(list)).toEqual(['开局练习', names(older!)]);
      await swipeRow(page, rows(list).nth(1), 'left', '确定');
      await expect.poll(() => rowNames(list), SETTLED).toEqual(['开局练习']);
      // The row goes first, its file after.
      await expect.poll(() => savedFiles(page), SETTLED).toEqual(['开局练习.kvm']);

      // A game that arrives behind the list's back shows after a pull (paths sort by their text).
      await page.evaluate(() => korvalin.documents.writeText('saved/zz.kvm', '{"title":"zz"}'));
      const panel = (await list.locator('.saved-manuals-panel').boundingBox())!;
      await swipe(
        page,
        { x: panel.x + panel.width / 2, y: panel.y + 30 },
        { x: panel.x + panel.width / 2, y: panel.y + 330 },
        { steps: 20 },
      );
      await expect.poll(() => rowNames(list), SETTLED).toEqual(['开局练习', 'zz']);

      // This build names no full edition: a row offers no hand-over (a tap opens the app's own viewer).
      expect(await list.locator('.manual-hand-over').count()).toBe(0);

      // The swipe from the left edge still closes the screen when it starts on the header.
      await swipe(page, { x: 2, y: 60 }, { x: 330, y: 60 }, { steps: 16 });
      await settledOn(page, 'first-page');
    });
  });
});

// The settings' switches: row text and the key each one stores.
const SWITCHES = [
  ['启用云库', 'cloud_engine_enabled'],
  ['引擎思考箭头', 'thinking_arrow_enabled'],
  ['背景音乐', 'bgm_enabled'],
  ['提示音效', 'tone_enabled'],
  ['使用强对比色', 'high_contrast'],
] as const;

const toggle = (screen: Locator, text: string) => screen.locator('ion-toggle', { hasText: text });
const isChecked = (element: Locator) =>
  element.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

describe('the settings', () => {
  test('every switch changes its stored setting and survives a reload', async () => {
    await withPhone(async ({ page }) => {
      let settings = await openSettings(page);
      const before: Record<string, boolean> = {};
      for (const [text, key] of SWITCHES) {
        before[key] = await isChecked(toggle(settings, text));
        await toggle(settings, text).click();
        await expect.poll(async () => (await storedSettings(page))[key], SETTLED).toBe(!before[key]);
        expect(await isChecked(toggle(settings, text))).toBe(!before[key]);
      }
      await page.reload(); // on the settings, which open again
      settings = await settledOn(page, 'settings-page');
      for (const [text, key] of SWITCHES)
        expect(await isChecked(toggle(settings, text)), text).toBe(!before[key]);
      await saveScreenshot(page, 'menus-settings');
    });
  });

  test("the player's name for records is typed on the edit screen, stored and shown in its row", async () => {
    await withPhone(async ({ page }) => {
      const settings = await openSettings(page);
      const row = settings.locator('.settings-row', { hasText: '棋谱中我的名字' });
      await expect(row.textContent()).resolves.toContain('我');
      await row.click();
      const edit = await settledOn(page, 'edit-page');
      await edit.locator('.edit-page-field').fill('小明');
      await edit.locator('.edit-page-ok').click();
      await settledOn(page, 'settings-page');
      await expect.poll(async () => (await storedSettings(page)).player_name, SETTLED).toBe('小明');
      await expect.poll(() => row.textContent(), SETTLED).toContain('小明');
      await saveScreenshot(page, 'menus-settings-player-name');
    });
  });

  test("the font sheet changes the pieces' font and high contrast their colours", async () => {
    await withPhone(async ({ page }) => {
      const battle = await openFromMenu(page, '人机练习', 'battle-page');
      const board = battle.locator('.chess-board');
      await page.waitForTimeout(1000);
      const pictures = [await board.screenshot()];
      await saveScreenshot(page, 'menus-board-xiaoli');

      const changeInSettings = async (change: (settings: Locator) => Promise<void>, name: string) => {
        await battle.locator('.page-header button[aria-label="设置"]').click();
        const settings = await settledOn(page, 'settings-page');
        await change(settings);
        await backFrom(page, settings, 'battle-page');
        await page.waitForTimeout(500);
        pictures.push(await board.screenshot());
        await saveScreenshot(page, name);
      };

      await changeInSettings(async (settings) => {
        await settings.locator('ion-item', { hasText: '字体' }).click();
        const sheet = page.locator('ion-modal.font-sheet');
        await sheet.waitFor({ state: 'visible' });
        expect(
          await sheet
            .locator('ion-radio-group')
            .evaluate((group) => (group as HTMLIonRadioGroupElement).value),
        ).toBe('XiaoLi');
        await sheet.locator('ion-radio', { hasText: '启体' }).click();
        await sheet.waitFor({ state: 'hidden' });
        await expect(settings.locator('.settings-row-end', { hasText: '启体' }).count()).resolves.toBe(1);
        await expect.poll(() => storedSettings(page), SETTLED).toMatchObject({ art_font: 'QiTi' });
      }, 'menus-board-qiti');

      await changeInSettings(async (settings) => {
        await toggle(settings, '使用强对比色').click();
        await expect.poll(async () => (await storedSettings(page)).high_contrast, SETTLED).toBe(true);
      }, 'menus-board-high-contrast');

      const [xiaoLi, qiTi, highContrast] = pictures;
      expect(qiTi!.equals(xiaoLi!)).toBe(false);
      expect(highContrast!.equals(qiTi!)).toBe(false);
    });
  });

  test('five taps on "关于" flip the debug mode; the about dialog shows the build and credits; the policy opens', async () => {
    await withPhone(async ({ page }) => {
      const settings = await openSettings(page);
      const title = settings.locator('.settings-about-title');
      for (let tap = 0; tap < 5; tap++) await title.click();
      await snackBar(page, '调试模式：开启');
      expect(await page.evaluate(() => korvalin.LocalData().debugMode.value)).toBe(true);

      await settings.locator('ion-item', { hasText: /^关于$/ }).click();
      const about = page.locator('ion-modal.about-dialog');
      await about.getByText('版本').waitFor({ state: 'visible' });
      const { version, buildNumber } = await page.evaluate(() => korvalin.appInfo());
      await expect(about.getByText(`${version} (${buildNumber})`).count()).resolves.toBe(1);
      await saveScreenshot(page, 'menus-about');
      // No group, site or source address is configured in this build: none is shown.
      await expect(about.locator('.about-row > span:first-child').allTextContents()).resolves.toEqual([
        '版本',
        '引擎',
        '云库',
        '许可',
        '字体',
      ]);
      await expect(about.locator('.app-dialog-body').textContent()).resolves.toContain('Fairy-Stockfish');
      await about.locator('button', { hasText: '确定' }).click();
      await about.waitFor({ state: 'hidden' });

      // "隐私政策" shows the policy itself, not the consent question.
      await settings.locator('ion-item', { hasText: '隐私政策' }).click();
      const policy = page.locator('ion-modal.privacy-policy-page.show-modal');
      await policy.getByText('我们不做的事').waitFor({ state: 'visible' });
      expect(await page.locator('.privacy-policy-dialog .app-dialog-box:visible').count()).toBe(0);
      await policy.getByRole('button', { name: '返回' }).click();
      await policy.waitFor({ state: 'hidden' });
    });
  });
});

describe('the engine parameters', () => {
  test('step at their limits and on the hash grid; a changed thread count reaches the engine on leaving', async () => {
    await withPhone(async ({ page }) => {
      const traffic: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('engine=< ')) traffic.push(message.text());
      });
      await page.evaluate(() => korvalin.LocalData()._profile.set('pikafish_timeLimit', 89));
      const settings = await openSettings(page);
      await settings.locator('ion-item', { hasText: '引擎参数' }).click();
      const params = await settledOn(page, 'pikafish-params-page');

      const row = (text: string) => params.locator(`.spinner-row[data-row="${text}"]`);
      const value = (text: string) => row(text).locator('.spinner-value').textContent();
      const press = async (text: string, button: 'plus' | 'reduce', times = 1) => {
        for (let i = 0; i < times; i++) await row(text).locator(`.spinner-${button}`).click();
      };

      await press('思考时间', 'plus', 2);
      expect(await value('思考时间')).toBe('90 秒');
      await press('难度等级', 'plus');
      expect(await value('难度等级')).toBe('20 级');
      await press('线程数', 'reduce');
      expect(await value('线程数')).toBe('1 线程');
      await press('哈希表大小', 'reduce');
      expect(await value('哈希表大小')).toBe('15 MB');
      await press('哈希表大小', 'plus', 15);
      expect(await value('哈希表大小')).toBe('240 MB');
      await press('哈希表大小', 'plus');
      expect(await value('哈希表大小')).toBe('256 MB');
      await press('哈希表大小', 'plus');
      expect(await value('哈希表大小')).toBe('512 MB');
      await press('哈希表大小', 'reduce');
      await press('线程数', 'plus');
      expect(await value('线程数')).toBe('2 线程');
      await saveScreenshot(page, 'menus-engine-parameters');

      expect(traffic.filter((line) => line.includes('setoption name Threads value 2'))).toEqual([]);
      await backFrom(page, params, 'settings-page');
      await expect
        .poll(() => traffic.filter((line) => line.includes('setoption name Threads value 2')).length, SETTLED)
        .toBe(1);
      expect(traffic.some((line) => line.includes('setoption name Hash value 256'))).toBe(true);
      await expect
        .poll(() => storedSettings(page), SETTLED)
        .toMatchObject({
          pikafish_timeLimit: 90,
          pikafish_threads: 2,
          pikafish_hashSize: 256,
        });
    });
  });
});
