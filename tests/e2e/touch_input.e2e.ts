// The board under a real finger (touch input through the DevTools protocol, in a phone context with touch):
// a tap made while the screen is still sliding in counts, for the point the finger touched even when the
// board slides on under it; a board uncovered by a screen sliding away above it takes no tap through that
// screen; a piece dragged by a finger is played where it is let go, the page neither scrolling nor
// zooming, and tap-tap still plays beside it.

import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, openPhone, type Phone, type Point, saveScreenshot } from './support/phone';
import { openBattle, settledOn } from './support/screens';

const appUrl = inject('appUrl');
// A whole engine turn on a busy machine, the engine's start included.
const ENGINE_TURN = { timeout: 30_000 };
// The slide plays at a tenth of its speed (about five seconds): even on a busy machine the taps fall in it.
const SLOWED_SLIDE = 0.1;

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

/** One finger on the touch screen: each call is one touch event, as the screen reports them. */
class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove', point: Point) {
    const touchPoints = [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  down = (point: Point) => this.touch('touchStart', point);
  move = (point: Point) => this.touch('touchMove', point);
  up = () => this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }
}

interface BoardNow extends Point {
  left: number; // the board's left edge now
  restLeft: number; // where it stands once its screen is at rest (centred)
  step: number; // the grid step
}

/** The centre of an on-screen cell of the board on the page `screen`, where the board is drawn now. */
function cellNow(page: Page, screen: string, cell: number): Promise<BoardNow> {
  return page.evaluate(
    ([screen, cell]) => {
      const box = document.querySelector(`${screen} [data-testid="board"]`)!.getBoundingClientRect();
      const step = (box.width - 10) / 9;
      return {
        x: box.left + 5 + step / 2 + (cell % 9) * step,
        y: box.top + 25 + step / 2 + Math.floor(cell / 9) * step,
        left: box.left,
        restLeft: (innerWidth - box.width) / 2,
        step,
      };
    },
    [screen, cell] as const,
  );
}

/** What the board's cells for screen readers say: the selected on-screen cell, each cell's piece, the turn. */
function boardSays(page: Page, screen: string) {
  return page.evaluate((screen) => {
    const cells = [...document.querySelectorAll(`${screen} .board-access-cell`)];
    return {
      selected: cells.findIndex((cell) => cell.getAttribute('aria-selected') === 'true'),
      pieces: cells.map((cell) => cell.getAttribute('aria-label')?.split(' ')[1] ?? ''),
      label: document.querySelector(`${screen} .board-access`)?.getAttribute('aria-label') ?? '',
    };
  }, screen);
}

// Red's chariot on a1 and the point in front of it, on the left edge: the first of red's pieces to come
// into sight as a screen slides in from the right.
const CHARIOT = 81;
const AHEAD = 72;

describe('taps while a screen slides in', () => {
  test.each([
    ['the battle', '人机练习', '.battle-page'],
    ['the analysis board', '摆棋分析', '.analysis-page'],
  ])('%s takes the first tap on its board as soon as the piece is in sight', async (_, item, screen) => {
    await withPhone(async ({ page }) => {
      // The slide's pace is set through the page's animation clock: slowed, and held still while the test
      // reads where a point is and touches it, so that the finger lands where the test aimed.
      const animations = await page.context().newCDPSession(page);
      await animations.send('Animation.enable');
      const slidePace = (playbackRate: number) =>
        animations.send('Animation.setPlaybackRate', { playbackRate });
      await slidePace(SLOWED_SLIDE);
      const finger = await Finger.on(page);
      await page.locator('.first-page').getByText(item, { exact: true }).tap();

      // The board is in the page, its screen shown, the chariot's point on the screen: the finger goes down.
      await page.waitForFunction(
        (screen) => {
          const page = document.querySelector(`.ion-page${screen}:not(.ion-page-invisible)`);
          const box = page?.querySelector('[data-testid="board"]')?.getBoundingClientRect();
          return !!box && box.width > 0 && box.left + 5 + (box.width - 10) / 18 < innerWidth - 8;
        },
        screen,
        { polling: 'raf' },
      );
      await slidePace(0);
      const touched = await cellNow(page, screen, CHARIOT);
      expect(touched.left - touched.restLeft).toBeGreaterThan(touched.step); // still far from rest
      await finger.down(touched);
      // The board slides a whole step on under the still finger before it lifts: the horse's point is
      // under it now, but the player touched the chariot.
      await slidePace(SLOWED_SLIDE);
      await page.waitForFunction(
        ([screen, before]) =>
          document.querySelector(`${screen} [data-testid="board"]`)!.getBoundingClientRect().left <= before,
        [screen, touched.left - touched.step] as const,
        { polling: 'raf' },
      );
      await finger.up();
      await page.waitForFunction(
        ([screen, cell]) =>
          document.querySelectorAll(`${screen} .board-access-cell`)[cell]?.getAttribute('aria-selected') ===
          'true',
        [screen, CHARIOT] as const,
      );
      const before = await boardSays(page, screen);
      expect(before.selected).toBe(CHARIOT);
      const chariot = before.pieces[CHARIOT];
      expect(chariot).toMatch(/车|車|俥/);

      // The move follows at once, the screen still sliding.
      await slidePace(0);
      await saveScreenshot(page, `touch-slide-in-${screen.slice(1)}`);
      const ahead = await cellNow(page, screen, AHEAD);
      expect(ahead.left - ahead.restLeft).toBeGreaterThan(1);
      await finger.tap(ahead);
      await page.waitForFunction(
        ([screen, cell, piece]) =>
          document
            .querySelectorAll(`${screen} .board-access-cell`)
            [cell]?.getAttribute('aria-label')
            ?.endsWith(` ${piece}`),
        [screen, AHEAD, chariot] as const,
      );
      const after = await boardSays(page, screen);
      expect(after.pieces[CHARIOT]).not.toBe(chariot);
      expect(after.label).toContain('黑方走棋');
      await saveScreenshot(page, `touch-slide-in-moved-${screen.slice(1)}`);

      await slidePace(1);
      await settledOn(page, screen.slice(1));
    });
  });
});

describe('taps while a screen slides away', () => {
  test('a board uncovered by a screen sliding away above it takes no tap through that screen', async () => {
    await withPhone(async ({ page }) => {
      await openBattle(page);
      await page.locator('.battle-page').getByRole('button', { name: '设置' }).tap();
      const settings = await settledOn(page, 'settings-page');
      const animations = await page.context().newCDPSession(page);
      await animations.send('Animation.enable');
      const slidePace = (playbackRate: number) =>
        animations.send('Animation.setPlaybackRate', { playbackRate });
      await slidePace(SLOWED_SLIDE);
      const finger = await Finger.on(page);
      await settings.getByRole('button', { name: '返回' }).tap();

      // The settings slide away to the right; red's chariot on i1 (89) still lies under them.
      await page.waitForFunction(
        () => {
          const left =
            document.querySelector('.settings-page ion-content')?.getBoundingClientRect().left ?? 0;
          return left > 40 && left < innerWidth / 2;
        },
        undefined,
        { polling: 'raf' },
      );
      await slidePace(0);
      const covered = await cellNow(page, '.battle-page', 89);
      const settingsLeft = await page.evaluate(
        () => document.querySelector('.settings-page ion-content')!.getBoundingClientRect().left,
      );
      expect(covered.x).toBeGreaterThan(settingsLeft + covered.step);
      await finger.tap(covered);
      await slidePace(1);
      await settledOn(page, 'battle-page');
      expect(await page.evaluate(() => korvalin.shared().boardState.focusIndex)).toBe(-1);

      // At rest the board takes taps as ever.
      await finger.tap(await cellNow(page, '.battle-page', 89));
      await page.waitForFunction(() => korvalin.shared().boardState.focusIndex === 89);
    });
  });
});

describe('touch drag', () => {
  test('a piece dragged by a finger is played where it is let go, the page still; tap-tap plays too', async () => {
    await withPhone(async ({ page }) => {
      await saveEngineSettings(page, { cloud: false, timeLimit: 300 });
      await openBattle(page);
      // Any scroll (of the page or of a scroller in it) or zoom while the finger is down is counted.
      await page.evaluate(() => {
        const moved: string[] = [];
        globalThis.pageMoved = moved;
        document.addEventListener('scroll', (event) => moved.push(`scroll ${event.target}`), true);
        visualViewport?.addEventListener('resize', () => moved.push(`zoom ${visualViewport?.scale}`));
        visualViewport?.addEventListener('scroll', () => moved.push('viewport scroll'));
      });
      const finger = await Finger.on(page);
      const screen = '.battle-page';

      // The cannon on h2 (cell 70) let go a little off e2 (67): the nearest point counts.
      const from = await cellNow(page, screen, 70);
      const to = await cellNow(page, screen, 67);
      const end = { x: to.x + 9, y: to.y - 7 };
      const steps = 12;
      await finger.down(from);
      for (let step = 1; step <= steps; step++) {
        const t = step / steps;
        const point = { x: from.x + (end.x - from.x) * t, y: from.y + (end.y - from.y) * t };
        await finger.move(point);
        if (step === steps / 2) {
          // Half way: the piece's copy is under the finger.
          await page.waitForFunction(({ x, y }) => {
            const copy = document.querySelector('.board-dragged-piece')?.getBoundingClientRect();
            return !!copy && Math.hypot(copy.x + copy.width / 2 - x, copy.y + copy.height / 2 - y) < 2;
          }, point);
          await saveScreenshot(page, 'touch-drag-midway');
        }
      }
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      await saveScreenshot(page, 'touch-drag-at-drop');
      await finger.up();
      await page.waitForFunction(() => korvalin.shared().boardState.position.moveList.startsWith('炮二平五'));
      await expect(page.locator('.board-dragged-piece').count()).resolves.toBe(0);
      expect(await page.evaluate(() => globalThis.pageMoved)).toEqual([]);
      expect(await page.evaluate(() => [visualViewport?.scale, scrollX, scrollY])).toEqual([1, 0, 0]);

      // The computer answers; then the horse on h1 (88) goes to g3 (69) by two taps of the finger.
      await page.waitForFunction(
        () =>
          korvalin.shared().boardState.position.buildStoredMoveList().length === 8 &&
          korvalin.shared().pageState.message.endsWith('请走棋'),
        undefined,
        ENGINE_TURN,
      );
      await finger.tap(await cellNow(page, screen, 88));
      await page.waitForFunction(() => korvalin.shared().boardState.focusIndex === 88);
      await finger.tap(await cellNow(page, screen, 69));
      await page.waitForFunction(() => korvalin.shared().boardState.position.moveList.includes('马二进三'));
      expect(await page.evaluate(() => globalThis.pageMoved)).toEqual([]);
      await saveScreenshot(page, 'touch-tap-tap');
    });
  });
});

declare global {
  var pageMoved: string[];
}
