// The difficulty level in a phone-sized Chromium with the real engine: chosen in the new-game dialog, shown
// under the battle screen's header, sent to the engine before its first move (which then plays at that
// level's strength), kept through a reload; and named on the engine parameters screen.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, openPhone, saveScreenshot } from './support/phone';
import { battleAtRest, openBattle } from './support/screens';

const appUrl = inject('appUrl');
// The first engine turn includes the engine's start, which a busy machine may take half a minute for.
const ENGINE_TURN_MS = 45_000;
const SETTLED = { timeout: 10_000 };
const TIME_LIMIT_MS = 2000; // a stored limit above 90 is milliseconds; level 1 caps its searches far below

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Every engine line the app writes ("< ...") and reads ("> ..."), in order, from the page's log. */
function engineTraffic(page: Page): string[] {
  const traffic: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('engine=< ')) traffic.push(`< ${text.slice(9)}`);
    else if (text.startsWith('engine=> ')) traffic.push(`> ${text.slice(9)}`);
  });
  return traffic;
}

const levelLabel = (page: Page) => page.locator('.battle-page .opponent-level');
const storedLevel = (page: Page) =>
  page.evaluate(
    async () => JSON.parse(await korvalin.documents.readText('local-profile.json')).pikafish_level,
  );

describe('the difficulty level', () => {
  test('set in the new-game dialog, it reaches the engine before its first move and survives a reload', async () => {
    const { context, page, problems } = await openPhone(browser, appUrl);
    try {
      const traffic = engineTraffic(page);
      await saveEngineSettings(page, { timeLimit: TIME_LIMIT_MS });
      await openBattle(page);
      await expect(levelLabel(page).textContent()).resolves.toBe('难度 20 级 · 大师');

      await page
        .locator('.battle-page .operation-bar')
        .getByRole('button', { name: '新局', exact: true })
        .tap();
      const dialog = page.locator('ion-modal.battle-choice-dialog .battle-dialog-card');
      await dialog.waitFor();
      const row = dialog.locator('.dialog-stepper-row[data-row="难度等级"]');
      const value = row.locator('.dialog-stepper-value');
      await expect(value.textContent()).resolves.toBe('20 级 · 大师');
      for (let level = 19; level >= 1; level--) {
        await row.getByRole('button', { name: '难度等级减少' }).tap();
        await expect.poll(() => value.textContent(), SETTLED).toMatch(new RegExp(`^${level} 级 · \\S+$`));
      }
      await row.getByRole('button', { name: '难度等级减少' }).tap(); // at the lowest level: nothing changes
      await expect(value.textContent()).resolves.toBe('1 级 · 入门');
      await dialog.locator('ion-item', { hasText: '对方先行' }).tap();
      await saveScreenshot(page, 'levels-new-game-dialog');
      const before = traffic.length;
      await dialog.getByRole('button', { name: '确定', exact: true }).tap();
      await dialog.waitFor({ state: 'hidden' });

      // The engine plays red's first move.
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList().length === 4,
        undefined,
        {
          timeout: ENGINE_TURN_MS,
        },
      );
      const since = traffic.slice(before);
      const level = since.indexOf('< setoption name Skill Level value 1');
      const firstGo = since.findIndex((line) => line.startsWith('< go '));
      expect(level).toBeGreaterThanOrEqual(0);
      expect(firstGo).toBeGreaterThan(level);
      // The engine searched that move as level 1 does: one ply deep, however long the time limit.
      const depths = since
        .slice(firstGo)
        .flatMap((line) => /^> info depth (\d+)/.exec(line)?.[1] ?? [])
        .map(Number);
      expect(depths.length).toBeGreaterThan(0);
      expect(Math.max(...depths)).toBe(1);
      await expect.poll(() => levelLabel(page).textContent(), SETTLED).toBe('难度 1 级 · 入门');
      await expect.poll(() => storedLevel(page), SETTLED).toBe(1);
      await saveScreenshot(page, 'levels-battle-label');

      await page.reload(); // on the battle, which opens again
      await battleAtRest(page);
      await expect(levelLabel(page).textContent()).resolves.toBe('难度 1 级 · 入门');
      await expect
        .poll(() => traffic.filter((line) => line === '< setoption name Skill Level value 1').length, SETTLED)
        .toBe(2);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the engine parameters screen names the band beside the level', async () => {
    const { context, page, problems } = await openPhone(browser, appUrl);
    try {
      await page.evaluate(async () => {
        korvalin.LocalData()._profile.set('pikafish_level', 3);
        await korvalin.LocalData().save();
      });
      await page.locator('.main-menu-settings').click();
      const settings = page.locator('.ion-page.settings-page:not(.ion-page-hidden)');
      await settings.waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const shown = document.querySelector('.ion-page.settings-page:not(.ion-page-hidden)');
        return shown instanceof HTMLElement && shown.style.pointerEvents !== 'none';
      });
      await settings.locator('ion-item', { hasText: '引擎参数' }).click();
      const params = page.locator('.ion-page.pikafish-params-page:not(.ion-page-hidden)');
      const row = params.locator('.spinner-row[data-row="难度等级"]');
      await row.waitFor({ state: 'visible' });
      await expect(row.locator('.spinner-value').textContent()).resolves.toBe('3 级');
      await expect(row.locator('.spinner-note').textContent()).resolves.toBe('初级');
      await page.waitForFunction(() => {
        const shown = document.querySelector('.ion-page.pikafish-params-page:not(.ion-page-hidden)');
        return shown instanceof HTMLElement && shown.style.pointerEvents !== 'none';
      });
      await row.locator('.spinner-reduce').click();
      await expect.poll(() => row.locator('.spinner-note').textContent(), SETTLED).toBe('入门');
      await saveScreenshot(page, 'levels-engine-parameters');
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
