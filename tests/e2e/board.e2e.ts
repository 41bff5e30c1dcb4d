// The board drawn in a phone-sized Chromium: pictures of the main scenes (for a person to look at) and
// taps reported as on-screen cell indices.

import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BoardScene } from './pages/board_page';
import { type PageServer, startPageServer } from './pages/page_server';
import { resultsDir } from './support/app_stack';
import { launchChromium, newPhoneContext, saveScreenshot, swipe, watchProblems } from './support/phone';

let server: PageServer;
let browser: Browser;
let page: Page;
let problems: () => string[];

beforeAll(async () => {
  server = await startPageServer();
  browser = await launchChromium();
  const context = await newPhoneContext(browser);
  problems = watchProblems(context);
  page = await context.newPage();
  await page.goto(server.pageUrl('board.html'));
  await page.waitForFunction(
    () => window.boardPage !== undefined && document.querySelector('canvas') !== null,
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A part of the page at full device resolution, for a close look. */
async function saveClip(name: string, clip: { x: number; y: number; width: number; height: number }) {
  await page.screenshot({ path: path.join(resultsDir, 'screenshots', `${name}.png`), clip });
}

const setScene = (scene: BoardScene) => page.evaluate((s) => window.boardPage.setScene(s), scene);

/** Pixel colour (r, g, b) at a point of the page, read back from a screenshot of one device pixel. */
async function colourAt(x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      // Read the two canvases (grid below, pieces above) at the point and blend them as the page does.
      const canvases = [...document.querySelectorAll('canvas')];
      const board = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
      let rgb: [number, number, number] = [235, 195, 141]; // the wood
      for (const canvas of canvases) {
        const scale = canvas.width / board.width;
        const d = canvas
          .getContext('2d')!
          .getImageData(Math.floor((px! - board.x) * scale), Math.floor((py! - board.y) * scale), 1, 1).data;
        const a = d[3]! / 255;
        rgb = [0, 1, 2].map((i) => Math.round(d[i]! * a + rgb[i]! * (1 - a))) as [number, number, number];
      }
      return rgb;
    },
    [x, y],
  );
}

describe('the board in Chromium', () => {
  test('canvases are sized for the device pixel ratio', async () => {
    await setScene({});
    const sizes = await page.evaluate(() => {
      const board = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
      return {
        ratio: devicePixelRatio,
        board: [board.width, board.height],
        canvases: [...document.querySelectorAll('canvas')].map((c) => [c.width, c.height]),
      };
    });
    // 390 wide phone: W = 370, s = 40, height 10 s + 50 = 450.
    expect(sizes).toEqual({
      ratio: 3,
      board: [370, 450],
      canvases: [
        [1110, 1350],
        [1110, 1350],
      ],
    });
  });

  test('the start position', async () => {
    await setScene({});
    const box = await page.evaluate(() => window.boardPage.boardBox());
    // The red cannon's point (cell 70: column 7, row 7) is inside a dark red disc; an empty point is wood.
    const cannon = await colourAt(box.x + 5 + 7.5 * 40 - 6, box.y + 25 + 7.5 * 40 - 10);
    expect(cannon[0]).toBeGreaterThan(90);
    expect(cannon[1]).toBeLessThan(60);
    const empty = await colourAt(box.x + 5 + 4.5 * 40 + 8, box.y + 25 + 4.5 * 40 + 8);
    expect(empty).toEqual([235, 195, 141]);
    await saveScreenshot(page, 'board-start');
    await saveClip('board-start-detail', { x: box.x, y: box.y + 100, width: 190, height: 190 });
  });

  test.each([
    { theme: 'normal', highContrast: false },
    { theme: 'high-contrast', highContrast: true },
  ])('a moved piece with its last-move mark, $theme theme', async ({ theme, highContrast }) => {
    await setScene({ moves: ['h2e2', 'h9g7'], highContrast });
    const box = await page.evaluate(() => window.boardPage.boardBox());
    // The knight left cell 7 (column 7, row 0): the orange mark lies there (sampled off the grid lines).
    const mark = await colourAt(box.x + 5 + 7.5 * 40 + 6, box.y + 25 + 0.5 * 40 + 6);
    expect(mark[0]).toBeGreaterThan(230);
    expect(mark[1]).toBeGreaterThan(130);
    expect(mark[1]).toBeLessThan(175);
    expect(mark[2]).toBeLessThan(60);
    await saveScreenshot(page, `board-moved-${theme}`);
    await saveClip(`board-moved-${theme}-detail`, { x: box.x + 200, y: box.y, width: 170, height: 150 });
  });

  test.each([
    { orientation: 'upright', inversed: false },
    { orientation: 'inverted', inversed: true },
  ])('two arrows ending on one cell, $orientation', async ({ orientation, inversed }) => {
    // The cannon takes on e6 and the knight recaptures there.
    await setScene({ moves: ['h2e2', 'h9g7'], pv: ['e2e6', 'g7e6', 'h0g2'], searching: true, inversed });
    await saveScreenshot(page, `board-arrows-${orientation}`);
    const box = await page.evaluate(() => window.boardPage.boardBox());
    await saveClip(`board-arrows-${orientation}-detail`, {
      x: box.x + 100,
      y: box.y + 40,
      width: 190,
      height: 300,
    });
  });

  test.each([
    { orientation: 'upright', inversed: false },
    { orientation: 'inverted', inversed: true },
  ])('a piece halfway along its slide, $orientation', async ({ orientation, inversed }) => {
    // The cannon from h2 to e2: halfway it stands between the files of columns 5 and 6.
    await setScene({ moves: ['h2e2'], animation: 0.5, inversed });
    const box = await page.evaluate(() => window.boardPage.boardBox());
    const column = inversed ? 8 - 5.5 : 5.5;
    const row = inversed ? 2 : 7;
    // Some point inside the disc, off the character's strokes, shows the red face.
    const centre = { x: box.x + 5 + (column + 0.5) * 40, y: box.y + 25 + (row + 0.5) * 40 };
    const samples = [];
    for (const [dx, dy] of [
      [-12, -3],
      [-3, -12],
      [12, 3],
      [3, 12],
      [-10, 8],
    ]) {
      samples.push(await colourAt(centre.x + dx!, centre.y + dy!));
    }
    expect(samples.some(([r, g]) => r > 90 && g < 60)).toBe(true);
    // Where the piece rests once the slide is over, halfway there is only wood and grid.
    const target = await colourAt(box.x + 5 + (4 + 0.5) * 40 + 8, centre.y + 8);
    expect(target).toEqual([235, 195, 141]);
    await saveClip(`board-in-flight-${orientation}`, {
      x: box.x,
      y: box.y + 25 + (row - 1) * 40,
      width: 370,
      height: 120,
    });
  });

  test('a selected piece on an inverted board', async () => {
    await setScene({ inversed: true, select: 70 });
    await saveScreenshot(page, 'board-selected-inverted');
  });

  test.each([
    { what: 'upright: the cannon on cell 70', inversed: false, column: 7, row: 7, index: 70 },
    {
      what: 'inverted: model cell 70 is drawn at on-screen cell 19',
      inversed: true,
      column: 1,
      row: 2,
      index: 19,
    },
    { what: 'the top-left point', inversed: false, column: 0, row: 0, index: 0 },
  ])('a tap reports the on-screen cell: $what', async ({ inversed, column, row, index }) => {
    await setScene({ inversed });
    await page.evaluate(() => window.boardPage.taps.splice(0));
    const box = await page.evaluate(() => window.boardPage.boardBox());
    await page.touchscreen.tap(box.x + 5 + (column + 0.5) * 40, box.y + 25 + (row + 0.5) * 40);
    await page.touchscreen.tap(box.x + 185, box.y + 25 + 10 * 40 + 5); // the bottom band: ignored
    await expect.poll(() => page.evaluate(() => [...window.boardPage.taps])).toEqual([index]);
  });

  test('a tap acts at the lifting of the finger, with no click needed; the click after it is not a second tap', async () => {
    await setScene({});
    const box = await page.evaluate(() => window.boardPage.boardBox());
    // A page that cancels the touch's default gets no click at all: the tap must not depend on one.
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number; blockTouchEnd: (event: Event) => void };
      w.clicks = 0;
      w.blockTouchEnd = (event) => event.preventDefault();
      document.addEventListener('click', () => w.clicks++, { capture: true });
      document.addEventListener('touchend', w.blockTouchEnd, { capture: true, passive: false });
      window.boardPage.taps.splice(0);
    });
    await page.touchscreen.tap(box.x + 5 + 4.5 * 40, box.y + 25 + 9.5 * 40);
    await expect.poll(() => page.evaluate(() => [...window.boardPage.taps])).toEqual([85]);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { clicks: number; blockTouchEnd: (event: Event) => void };
      document.removeEventListener('touchend', w.blockTouchEnd, { capture: true });
      return w.clicks;
    });
    expect(seen).toBe(0);
    // With the click let through, one tap is still one report.
    await page.touchscreen.tap(box.x + 5 + 0.5 * 40, box.y + 25 + 0.5 * 40);
    await expect.poll(() => page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    expect(await page.evaluate(() => [...window.boardPage.taps])).toEqual([85, 0]);
  });

  test('a finger that slides across the board is no tap; a mouse click is one', async () => {
    await setScene({});
    await page.evaluate(() => window.boardPage.taps.splice(0));
    const box = await page.evaluate(() => window.boardPage.boardBox());
    await swipe(
      page,
      { x: box.x + 5 + 1.5 * 40, y: box.y + 25 + 4.5 * 40 },
      { x: box.x + 5 + 6.5 * 40, y: box.y + 25 + 4.5 * 40 },
    );
    await page.mouse.click(box.x + 5 + 2.5 * 40, box.y + 25 + 0.5 * 40);
    await expect.poll(() => page.evaluate(() => [...window.boardPage.taps])).toEqual([2]);
  });

  test('piece and arrow redraws leave the grid alone; a new width repaints it, sized anew', async () => {
    await setScene({ moves: ['h2e2'], pv: ['h9g7', 'h0g2'] });
    await page.evaluate(() => {
      (window as unknown as { repaints: () => number[] }).repaints = window.boardPage.countRepaints();
    });
    const repaints = () =>
      page.evaluate(() => (window as unknown as { repaints: () => number[] }).repaints());
    // Slides and engine reports, then a flood of reports within one frame.
    const result = await page.evaluate(() => window.boardPage.bench(800, 50, 300));
    const [grid, pieces] = await repaints();
    expect(grid).toBe(0);
    expect(pieces).toBeGreaterThan(10);
    expect(result.paints.length).toBeLessThanOrEqual(result.frames.length + 1);
    expect(result.notifications).toBeGreaterThan(2 * result.paints.length);

    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(async () => (await repaints())[0]).toBeGreaterThanOrEqual(1);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((c) => [c.width, c.height]),
    );
    // W = 340, s = 36.67, height 10 s + 50 = 416.67
    expect(sizes).toEqual([
      [1020, 1250],
      [1020, 1250],
    ]);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('no console error or uncaught exception', () => {
    expect(problems()).toEqual([]);
  });
});
