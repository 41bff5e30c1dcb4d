// Storage as people meet it on a phone: two windows of the app open at once, a folder where the
// settings file belongs, a storage nearly full, a new version of the app. Nothing is lost, and the
// player is told what happens.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { startAppServer } from '../../server/app_server.mjs';
import { Move } from '../../src/cchess/cc_base';
import { distDir } from './support/app_stack';
import { launchChromium, newPhoneContext, saveScreenshot, waitForFirstPage } from './support/phone';
import { battleAtRest, openBattle } from './support/screens';

const appUrl = inject('appUrl');
const NOTICE = '象棋已在另一个窗口中打开';
const CONTINUE_HERE = '在此窗口继续';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Plays a move (engine notation) by tapping its two cells; red at the bottom. */
async function play(page: Page, text: string): Promise<void> {
  const box = await page.locator('.battle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board on screen');
  const s = (box.width - 10) / 9;
  const move = Move.fromEngineMove(text);
  for (const cell of [move.from, move.to]) {
    await page.touchscreen.tap(
      box.x + 5 + s / 2 + (cell % 9) * s,
      box.y + 25 + s / 2 + Math.floor(cell / 9) * s,
    );
  }
}

const boardMoves = (page: Page) =>
  page.evaluate(() => korvalin.shared().boardState.position.buildStoredMoveList());

async function movesReach(page: Page, list: string): Promise<void> {
  await page.waitForFunction(
    (list) => korvalin.shared().boardState.position.buildStoredMoveList() === list,
    list,
    { timeout: 10_000 },
  );
}

/** The running game as the storage holds it (whichever window wrote it). */
async function savedMoves(page: Page, list: string): Promise<void> {
  await page.waitForFunction(
    async (list) => {
      const text = await korvalin.documents.readText('local-profile.json').catch(() => '{}');
      return (JSON.parse(text) as Record<string, unknown>)['battlepage-move-list'] === list;
    },
    list,
    { timeout: 10_000 },
  );
}

/** Records every snack bar the page shows from its start on (each is on screen for a few seconds only). */
async function recordSnackBars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { snackBarsSeen: string[] }).snackBarsSeen = seen;
    const marked = new WeakSet<Element>();
    setInterval(() => {
      for (const toast of document.querySelectorAll('ion-toast.snack-bar')) {
        const text = (toast as unknown as { message?: string }).message;
        if (marked.has(toast) || !text) continue;
        marked.add(toast);
        seen.push(text);
      }
    }, 50);
  });
}

const snackBarsSeen = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { snackBarsSeen: string[] }).snackBarsSeen);

async function snackBarSeen(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) => (globalThis as unknown as { snackBarsSeen: string[] }).snackBarsSeen.includes(text),
    text,
    { timeout: 20_000 },
  );
}

/** Taps the button of the snack bar on screen. */
async function tapSnackBarButton(page: Page, label: string): Promise<void> {
  await page.locator('ion-toast.snack-bar').getByRole('button', { name: label }).tap();
}

const notice = (page: Page) => page.getByRole('alertdialog', { name: NOTICE });

/** Takes the game over in this window: it starts afresh and, once it writes, opens the battle. */
async function continueHere(page: Page): Promise<void> {
  await notice(page).getByRole('button', { name: CONTINUE_HERE }).tap();
  await page.waitForEvent('load');
  // The reload opens the screen the window was on again: the menu, or the battle above it.
  await page
    .locator('.first-page .menu')
    .or(page.locator('.battle-page .operation-bar[data-measured="true"]'))
    .first()
    .waitFor({ timeout: 30_000 });
  await expect.poll(() => notice(page).count()).toBe(0);
}

describe('two windows', () => {
  let context: BrowserContext;
  afterAll(() => context?.close());

  test('one writes at a time; a move in each after taking over, and nothing is lost', async () => {
    context = await newPhoneContext(browser);
    const first = await context.newPage();
    await first.goto(`${appUrl}/`);
    await waitForFirstPage(first);
    await first.evaluate(async () => {
      const data = korvalin.LocalData();
      data._profile.set('battlepage-oppo-human', true); // both sides by hand: no engine needed
      await data.save();
    });
    await openBattle(first);
    await play(first, 'h2e2');
    await play(first, 'h9g7');
    await movesReach(first, '77477062');
    await savedMoves(first, '77477062');

    // A second window: it says so, and writes nothing.
    const second = await context.newPage();
    await second.goto(`${appUrl}/`);
    await notice(second).waitFor({ timeout: 30_000 });
    await saveScreenshot(second, 'storage-second-window');
    expect(
      await second.evaluate(() =>
        korvalin.documents.writeText('probe.json', '{}').catch((e: Error) => e.name),
      ),
    ).toBe('OtherWindowWritesError');
    await expect.poll(() => notice(first).count()).toBe(0);

    // Taken over: the first window stops writing and says so; the second reads the game it left.
    await continueHere(second);
    await notice(first).waitFor({ timeout: 10_000 });
    expect(await first.evaluate(() => korvalin.LocalData().save())).toBe(false);
    await openBattle(second);
    expect(await boardMoves(second)).toBe('77477062');
    await play(second, 'b0c2');
    await savedMoves(second, '774770621927');

    // And back: the first window reads the second's move before it plays its own.
    await continueHere(first);
    await notice(second).waitFor({ timeout: 10_000 });
    await battleAtRest(first);
    expect(await boardMoves(first)).toBe('774770621927');
    await play(first, 'b9c7');
    await savedMoves(first, '7747706219271022');
    await saveScreenshot(first, 'storage-taken-back');
  }, 120_000);
});

describe('a folder where the settings file belongs', () => {
  test('told once; the answer to the privacy question and the settings are kept across two reloads', async () => {
    const context = await newPhoneContext(browser);
    try {
      await recordSnackBars(context);
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      await waitForFirstPage(page);
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('local-profile.json');
        const folder = await root.getDirectoryHandle('local-profile.json', { create: true });
        await folder.getFileHandle('inside.txt', { create: true });
      });
      await page.reload();
      // The defaults are in use once: the question comes again, and its answer is kept.
      await waitForFirstPage(page);
      await snackBarSeen(page, '设置文件损坏，已恢复默认设置，原文件已保留');
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data.artFont.value = 'QiTi';
        await data.save();
      });
      for (let reload = 0; reload < 2; reload++) {
        await page.reload();
        await waitForFirstPage(page, { acceptPrivacyPolicy: false });
        expect(await page.locator('.privacy-policy-dialog').isVisible()).toBe(false);
        expect(await page.evaluate(() => korvalin.LocalData().artFont.value)).toBe('QiTi');
        expect(await snackBarsSeen(page)).toEqual([]);
      }
      // The folder is still there, as it was.
      expect(
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('local-profile.json');
          return (await folder.getFileHandle('inside.txt')).kind;
        }),
      ).toBe('file');
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe('a storage nearly full', () => {
  test('a quota of 4 MB: told once, and the game is kept once the offline copy is freed', async () => {
    const context = await newPhoneContext(browser);
    try {
      await recordSnackBars(context);
      // Marks when the service worker's first install has ended, well or not.
      await context.addInitScript(() => {
        const container = ServiceWorkerContainer.prototype;
        const register = container.register;
        container.register = async function (this: ServiceWorkerContainer, ...args) {
          const registration = await register.apply(this, args);
          const worker = registration.installing ?? registration.waiting ?? registration.active;
          const ended = () => {
            (globalThis as unknown as { offlineCopyEnded: boolean }).offlineCopyEnded = true;
          };
          if (!worker || worker.state !== 'installing') ended();
          else worker.addEventListener('statechange', () => worker.state !== 'installing' && ended());
          return registration;
        };
      });
      const page = await context.newPage();
      // The browser takes an origin's quota when its storage is first used: set before the app opens.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(appUrl).origin,
        quotaSize: 4 << 20,
      });
      await page.goto(`${appUrl}/`);
      await waitForFirstPage(page);
      // The settings are kept before the offline copy takes its room.
      await page.waitForFunction(async () => {
        const text = await korvalin.documents.readText('local-profile.json').catch(() => '{}');
        return (JSON.parse(text) as Record<string, unknown>).pp_accepted === true;
      });
      // The offline copy is made, or has failed for want of room: either way its install ends.
      await page.waitForFunction(
        () => (globalThis as unknown as { offlineCopyEnded?: boolean }).offlineCopyEnded,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // The offline copy takes what room is left, as a larger build's copy would: to the last bytes.
      await page.evaluate(async () => {
        const cache = await caches.open('korvalin-more-of-the-copy');
        let part = 0;
        for (const size of [16_384, 1024, 64]) {
          for (;;) {
            try {
              await cache.put(
                `/copy-part-${part++}`,
                new Response(crypto.getRandomValues(new Uint8Array(size))),
              );
            } catch {
              break;
            }
          }
        }
        const root = await navigator.storage.getDirectory();
        for (const size of [16_384, 1024, 64, 8]) {
          for (;;) {
            try {
              const file = await root.getFileHandle(`filler-${part++}`, { create: true });
              const stream = await file.createWritable();
              await stream.write(crypto.getRandomValues(new Uint8Array(size)));
              await stream.close();
            } catch {
              break;
            }
          }
        }
      });
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-oppo-human', true);
        await data.save().catch(() => false);
      });
      await openBattle(page);
      await play(page, 'h2e2');
      await movesReach(page, '7747');
      await snackBarSeen(page, '存储空间不足，对局未能保存');
      await saveScreenshot(page, 'storage-full');
      await play(page, 'h9g7');
      await movesReach(page, '77477062');
      expect(
        (await snackBarsSeen(page)).filter((text) => text === '存储空间不足，对局未能保存'),
      ).toHaveLength(1);

      await page.locator('ion-toast.snack-bar').first().waitFor();
      await tapSnackBarButton(page, '释放离线副本');
      await snackBarSeen(page, '离线副本已删除，此后需联网使用');
      await savedMoves(page, '77477062');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
      await cdp.detach().catch(() => {});
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe('a new version', () => {
  let folder: string;
  let server: Awaited<ReturnType<typeof startAppServer>> | undefined;
  afterAll(async () => {
    await server?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('after a rebuild: "新版本已就绪" with "重新加载", the running game saved first', async () => {
    // A copy of the build of its own, so that "rebuilding" it touches no other test's files.
    folder = mkdtempSync(path.join(tmpdir(), 'korvalin-update-'));
    const root = path.join(folder, 'dist');
    cpSync(distDir, root, { recursive: true });
    server = await startAppServer({ root, port: 0, log: () => {} });
    const context = await newPhoneContext(browser);
    try {
      await recordSnackBars(context);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await waitForFirstPage(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-oppo-human', true);
        await data.save();
      });
      await openBattle(page);
      await play(page, 'h2e2');
      await movesReach(page, '7747');

      // The new build: its service worker differs from the one running.
      const worker = path.join(root, 'sw.js');
      const text = readFileSync(worker, 'utf8');
      const rebuilt = text.replace(
        /const BUILD_ID = "([^"]*)"/,
        (_all, id: string) => `const BUILD_ID = "${id}x"`,
      );
      expect(rebuilt).not.toBe(text);
      writeFileSync(worker, rebuilt);
      // Its compressed copies, which the server prefers, are the old build's: a rebuild replaces them.
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(root, copy), { force: true });
      // The player comes back to the app: it looks for a new version then.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await snackBarSeen(page, '新版本已就绪');
      await saveScreenshot(page, 'storage-update-ready');
      await savedMoves(page, '7747');
      await tapSnackBarButton(page, '重新加载');
      await page.waitForEvent('load');
      await battleAtRest(page); // the reload opens the battle again
      expect(await boardMoves(page)).toBe('7747');
    } finally {
      await context.close();
    }
  }, 120_000);
});
