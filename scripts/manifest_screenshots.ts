// Makes the screenshots the web app manifest shows in the install dialog, from the app's own screens:
// the built app (dist/) on our server, opened in Chromium as a phone, a game under way on the board.
// Writes public/screenshots/*.jpg (committed; the manifest lists them with these sizes).
//
//   npm run screenshots        (builds the app first; needs Chromium: `chromium` on PATH or CHROMIUM_PATH)

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { Move, startPosition } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import { startAppServer } from '../server/app_server.mjs';
import { findChromium } from './chromium.mjs';
import '../tests/e2e/support/korvalin_global';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const outFolder = path.join(root, 'public', 'screenshots');

// A phone in portrait; at twice its CSS size the pictures are sharp in the dialog and stay small.
export const SHOT = { width: 390, height: 844, scale: 2 } as const;
const JPEG_QUALITY = 82;

// A common opening, six half-moves in: 炮二平五 马8进7 马二进三 车9平8 车一平二 马2进3.
const OPENING = ['h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0', 'b9c7'];

const SHOTS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'menu', open: async () => {} },
  {
    name: 'battle',
    open: async (page) => {
      await page.locator('.first-page').getByText('人机练习', { exact: true }).tap();
      await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor();
      await page.waitForFunction(() => korvalin.shared().pageState.message === '请走棋');
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.locator('.main-menu-settings').click();
      await page.locator('.ion-page.settings-page:not(.ion-page-hidden)').waitFor();
    },
  },
];

function openingMoveList(): string {
  const position = Fen.positionFromFen(startPosition);
  if (!position) throw new Error('the start position does not read');
  for (const move of OPENING) {
    if (!position.move(Move.fromEngineMove(move))) throw new Error(`${move} is not legal here`);
  }
  return position.buildStoredMoveList();
}

/** Waits until nothing moves: the page's animations have ended and two frames have been drawn. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('no built app in dist/: run npm run build');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install chromium or set CHROMIUM_PATH');
  // Every shot waits for the user's move, so the cloud is never asked: its address leads nowhere.
  const server = await startAppServer({ root: dist, port: 0, upstream: 'http://127.0.0.1:9', log: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--lang=zh-CN'] });
  mkdirSync(outFolder, { recursive: true });
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: SHOT.width, height: SHOT.height },
        deviceScaleFactor: SHOT.scale,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const agree = page.locator('.privacy-policy-dialog button', { hasText: '同意' });
      await agree.click();
      await page.locator('.first-page .menu').waitFor({ state: 'visible' });
      await page.evaluate(async (moveList) => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-move-list', moveList);
        await data.save();
      }, openingMoveList());
      await shot.open(page);
      await atRest(page);
      const file = path.join(outFolder, `${shot.name}.jpg`);
      writeFileSync(file, await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY }));
      console.log(`${path.relative(root, file)}: ${SHOT.width * SHOT.scale}x${SHOT.height * SHOT.scale}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
