// What a finger and an eye need on the phone: every small control takes taps over 44 px each way, lines of
// text keep apart, and a row's texts keep one size whatever the browser's text size.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { launchChromium, openPhone, type Phone } from './support/phone';
import { act, battleAtRest, settledOn, touchArea } from './support/screens';

const appUrl = inject('appUrl');
const SETTLED = { timeout: 10_000 };
// A finger's width, less a pixel for the probe's rounding.
const FINGER = 43;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Screen {
  name: string;
  /** Opens the screen (from the first page) and returns the controls to measure. */
  open(page: Page): Promise<Locator>;
}

const screens: Screen[] = [
  {
    name: "the battle's record tabs",
    async open(page) {
      await page.goto(`${appUrl}/battle`);
      await battleAtRest(page);
      return page.locator('.battle-page .battle-record-tab');
    },
  },
  {
    name: "the new-game dialog's level stepper",
    async open(page) {
      await page.goto(`${appUrl}/battle`);
      await battleAtRest(page);
      await act(page, '新局');
      const buttons = page.locator('ion-modal.battle-choice-dialog .dialog-stepper-button');
      await buttons.first().waitFor({ state: 'visible', ...SETTLED });
      // The dialog rises into place: measured once it has come to rest.
      await (await buttons.first().elementHandle())?.waitForElementState('stable');
      return buttons;
    },
  },
  {
    name: "the engine parameters' steppers",
    async open(page) {
      await page.goto(`${appUrl}/pikafish-params`);
      await settledOn(page, 'pikafish-params-page');
      return page.locator('.pikafish-params-page .spinner-button');
    },
  },
  {
    name: "the position editor's done button and tools",
    async open(page) {
      await page.goto(`${appUrl}/analysis/edit`);
      await settledOn(page, 'editor-page');
      return page.locator('.editor-page').locator('.editor-done, .editor-tool, .editor-side-button');
    },
  },
];

describe('touch areas', () => {
  test.each(screens)('$name take taps over a finger’s width each way', async ({ open }) => {
    const { context, page, problems } = await openPhone(browser, appUrl);
    try {
      const controls = await open(page);
      const count = await controls.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i += 1) {
        const control = controls.nth(i);
        // Measured at rest: the menu's buttons, for one, grow into place.
        await (await control.elementHandle())?.waitForElementState('stable');
        const label = (await control.getAttribute('aria-label')) ?? (await control.textContent());
        const area = await touchArea(control);
        expect({ label, ...area }).toEqual({
          label,
          width: expect.toSatisfy((w: number) => w >= FINGER),
          height: expect.toSatisfy((h: number) => h >= FINGER),
        });
      }
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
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

/** Each element's font size and line height in pixels, with its text. */
function textMetrics(texts: Locator) {
  return texts.evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return {
        text: element.textContent,
        fontSize: Number.parseFloat(style.fontSize),
        lineHeight: element.getBoundingClientRect().height,
      };
    }),
  );
}

describe('text', () => {
  test('the lines of a saved game’s row keep apart', async () => {
    await withPhone(async ({ page }) => {
      await page.evaluate(() => korvalin.shared().boardState.saveGame());
      await page.goto(`${appUrl}/manuals`);
      const list = await settledOn(page, 'saved-manuals');
      const lines = list.locator('.manual-text > :not(.visually-hidden)');
      await lines.first().waitFor({ state: 'visible', ...SETTLED });
      const metrics = await textMetrics(lines);
      expect(metrics.length).toBeGreaterThanOrEqual(2);
      for (const line of metrics)
        expect(line.lineHeight, line.text ?? '').toBeGreaterThanOrEqual(1.3 * line.fontSize);
    });
  });

  test('with the browser’s largest text, a settings row’s value is the size of its name', async () => {
    await withPhone(async ({ context, page }) => {
      const session = await context.newCDPSession(page);
      await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.goto(`${appUrl}/settings`);
      const settings = await settledOn(page, 'settings-page');
      const rows = settings.locator('ion-item.settings-row', { has: page.locator('.settings-row-end') });
      await rows.first().waitFor({ state: 'visible', ...SETTLED });
      const sizes = await rows.evaluateAll((items) =>
        items.map((item) => ({
          name: getComputedStyle(item.querySelector('ion-label')!).fontSize,
          value: getComputedStyle(item.querySelector('.settings-row-end')!).fontSize,
        })),
      );
      expect(sizes.length).toBeGreaterThanOrEqual(3);
      for (const { name, value } of sizes) expect(value).toBe(name);
    });
  });
});
