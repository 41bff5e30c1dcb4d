// Faults met during play in a phone-sized Chromium, with the real engine on its worker and the cloud
// double behind our server: an engine worker that ends, a cloud move against the rules, an engine that
// cannot load, a damaged settings file and storage that refuses writes. The game goes on in each, and
// the player is told.

import type { Browser, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Move, PieceColor } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { type AppStack, startAppStack } from './support/app_stack';
import {
  launchChromium,
  newPhoneContext,
  openPhone,
  saveScreenshot,
  waitForFirstPage,
} from './support/phone';
import { openBattle } from './support/screens';

const YOUR_MOVE = '请走棋';
const RESTARTED = '引擎已重新启动';
// A whole engine turn on a busy machine: the pause, the search, noticing a silent engine (3 s past its
// limit) and starting a new one.
const ENGINE_TURN_MS = 45_000;

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack(); // of our own: the cloud double's mode is set here
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Saves the settings the battle starts with: the cloud on or off, a time limit in milliseconds. */
async function settle(
  page: Page,
  { cloud, timeLimitMs, level = 20 }: { cloud: boolean; timeLimitMs: number; level?: number },
) {
  await page.evaluate(
    async ({ cloud, timeLimitMs, level }) => {
      const data = korvalin.LocalData();
      data.cloudEngineEnabled.value = cloud;
      data._profile.set('pikafish_timeLimit', timeLimitMs);
      data._profile.set('pikafish_level', level);
      await data.save();
    },
    { cloud, timeLimitMs, level },
  );
}

/** Records every snack bar shown from now on (each is on screen for a few seconds only). */
async function watchSnackBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { snackBarsSeen: string[] }).snackBarsSeen = seen;
    // Looked for often: a toast takes its class and text only as it renders.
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

async function snackBarSeen(page: Page, text: string, timeout = ENGINE_TURN_MS): Promise<void> {
  await page.waitForFunction(
    (text) => (globalThis as unknown as { snackBarsSeen: string[] }).snackBarsSeen.includes(text),
    text,
    { timeout },
  );
}

/** Plays a move (engine notation) by tapping its two cells; the user plays red at the bottom. */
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

/** The first of `candidates` that the user may play now. */
async function firstLegal(page: Page, candidates: string[]): Promise<string> {
  const fen = await page.evaluate(() => korvalin.Fen.positionToFen(korvalin.shared().boardState.position));
  const position = Fen.positionFromFen(fen)!;
  const move = candidates.find(
    (text) =>
      PieceColor.of(position.pieceAt(Move.fromEngineMove(text).from)) === position.sideToMove &&
      ChessRules.validate(position, Move.fromEngineMove(text)),
  );
  if (!move) throw new Error(`none of ${candidates.join(' ')} is legal in ${fen}`);
  return move;
}

const moveCount = (page: Page) =>
  page.evaluate(() => korvalin.shared().boardState.position.buildStoredMoveList().length / 4);

async function movesReach(page: Page, count: number, timeout = ENGINE_TURN_MS): Promise<void> {
  await page.waitForFunction(
    (count) => korvalin.shared().boardState.position.buildStoredMoveList().length / 4 === count,
    count,
    { timeout },
  );
}

async function engineState(page: Page, state: string): Promise<void> {
  await page.waitForFunction((state) => korvalin.theEngineDriver().state === state, state, {
    timeout: ENGINE_TURN_MS,
  });
}

/** The engine's worker of the page (the one running now: an ended one is no longer listed). */
async function engineWorker(page: Page): Promise<Worker> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const worker = page.workers().find((candidate) => candidate.url().endsWith('/engine_worker.js'));
    if (worker) return worker;
    if (Date.now() > deadline) throw new Error('no engine worker');
    await page.waitForEvent('worker', { timeout: 10_000 }).catch(() => {});
  }
}

/** The engine's worker closes itself, as a worker that breaks or is ended by the browser goes silent. */
async function endEngineWorker(page: Page): Promise<void> {
  const worker = await engineWorker(page);
  const closed = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  await worker.evaluate(() => self.close()).catch(() => {}); // the worker may be gone before it answers
  await closed;
}

describe('an engine worker that ends', () => {
  test('mid-search: the engine is started again, the player told once, and its move arrives', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    try {
      await settle(page, { cloud: false, timeLimitMs: 3000 });
      await watchSnackBars(page);
      await openBattle(page);
      await play(page, 'h2e2');
      await engineState(page, 'searching');
      await endEngineWorker(page);
      await movesReach(page, 2);
      await page.waitForFunction((text) => korvalin.shared().pageState.message.endsWith(text), YOUR_MOVE);
      expect((await snackBarsSeen(page)).filter((text) => text === RESTARTED)).toEqual([RESTARTED]);
      await saveScreenshot(page, 'faults-engine-restarted');
      // The new engine plays on.
      await play(page, await firstLegal(page, ['h0g2', 'b0c2', 'c3c4', 'g3g4', 'i0i1']));
      await movesReach(page, 4);
      expect((await snackBarsSeen(page)).filter((text) => text === RESTARTED)).toEqual([RESTARTED]);
    } finally {
      await context.close();
    }
  });

  test('while idle: the next turn notices it, a new engine plays the move', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    try {
      await settle(page, { cloud: false, timeLimitMs: 300 });
      await watchSnackBars(page);
      await openBattle(page);
      await engineState(page, 'ready');
      await endEngineWorker(page);
      await play(page, 'h2e2');
      await movesReach(page, 2);
      await snackBarSeen(page, RESTARTED, 10_000);
      expect(await moveCount(page)).toBe(2);
    } finally {
      await context.close();
    }
  });
});

test('a cloud move against the rules is not played: the local engine answers within its time limit and 5 s', async () => {
  const timeLimitMs = 1000;
  // After 炮二平五 the double names a move of an empty cell, with the best score.
  stack.cloud.setMode({ kind: 'text', text: 'move:e5e4,score:90,rank:2,note:!,winrate:70.00' });
  const { context, page } = await openPhone(browser, stack.url);
  try {
    await settle(page, { cloud: true, timeLimitMs });
    await openBattle(page);
    const asked = stack.cloud.requests.length;
    await play(page, 'h2e2');
    await page.waitForFunction(() => korvalin.shared().pageState.message === '对方思考中...', undefined, {
      timeout: 10_000,
    });
    await movesReach(page, 2, timeLimitMs + 5000);
    expect(stack.cloud.requests.length).toBeGreaterThan(asked); // the cloud was asked, and refused
    // Played by the local engine: the refused move cannot be played, and would have left the game waiting.
    expect(await page.evaluate(() => korvalin.shared().boardState.position.moveList)).toMatch(
      /^炮二平五 \S+$/,
    );
  } finally {
    await context.close();
    stack.cloud.setMode({ kind: 'book' });
  }
});

test('a WebAssembly file that never arrives: the menu shows, "引擎加载失败" with a retry, and the cloud plays (a weakened level too)', async () => {
  const context = await newPhoneContext(browser);
  try {
    // The request is taken and never answered, as a stalled network does.
    await context.route('**/engine/stockfish.wasm', () => {});
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page); // the menu does not wait for the engine's load
    // Below full strength the cloud plays only for a local engine that cannot.
    await settle(page, { cloud: true, timeLimitMs: 300, level: 5 });
    // The load gives up after its time limit, while the menu is shown.
    await page.waitForFunction(() => korvalin.theEngineDriver().failure !== null, undefined, {
      timeout: 30_000,
    });
    await openBattle(page);
    const title = page.locator('ion-alert.battle-alert .alert-title');
    await title.waitFor({ timeout: 10_000 });
    expect(await title.textContent()).toBe('引擎加载失败');
    const alert = page.locator('ion-alert.battle-alert');
    await expect(alert.getByRole('button', { name: '重试' }).count()).resolves.toBe(1);
    await saveScreenshot(page, 'faults-engine-load-failed');
    await alert.getByRole('button', { name: '关闭' }).tap();
    await alert.waitFor({ state: 'hidden' });
    await play(page, 'h2e2');
    await movesReach(page, 2);
    expect(await page.evaluate(() => korvalin.shared().boardState.position.moveList)).toBe(
      '炮二平五 马８进７',
    );
  } finally {
    await context.close();
  }
});

describe('storage', () => {
  test('a damaged settings file is kept beside the new one, and the player is told', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    try {
      const broken = '{"pp_accepted":true,"art_font":"QiTi"} and more';
      // The start-up's own saves (the consent, the font) come first, or one would replace the damage.
      await page.waitForFunction(async () => {
        const text = await korvalin.documents.readText('local-profile.json').catch(() => '');
        return text.includes('"pp_accepted":true');
      });
      await page.evaluate((text) => korvalin.documents.writeText('local-profile.json', text), broken);
      await page.reload();
      await watchSnackBars(page);
      // The defaults are in use: the privacy question comes again, and its answer is the first save.
      await waitForFirstPage(page);
      await snackBarSeen(page, '设置文件损坏，已恢复默认设置，原文件已保留', 10_000);
      await page.waitForFunction(async () => {
        const names = (await korvalin.documents.list('')).map((entry) => entry.name);
        return names.some((name) => name.startsWith('local-profile.json.broken-'));
      });
      const files = await page.evaluate(async () => {
        const names = (await korvalin.documents.list('')).map((entry) => entry.name);
        const aside = names.filter((name) => name.startsWith('local-profile.json.broken-'));
        return {
          aside,
          kept: await Promise.all(aside.map((name) => korvalin.documents.readText(name))),
          current: JSON.parse(await korvalin.documents.readText('local-profile.json')) as Record<
            string,
            unknown
          >,
        };
      });
      expect(files.aside).toEqual([expect.stringMatching(/^local-profile\.json\.broken-\d{8}-\d{6}$/)]);
      expect(files.kept).toEqual([broken]);
      expect(files.current.pp_accepted).toBe(true);
    } finally {
      await context.close();
    }
  });

  test('storage that refuses writes during play: "自动保存失败" once, and the game is saved when it works again', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    let cdp: CDPSession | undefined;
    try {
      await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data._profile.set('battlepage-oppo-human', true); // the user moves both sides: no engine needed
        await data.save();
      });
      await watchSnackBars(page);
      await openBattle(page);
      cdp = await context.newCDPSession(page);
      const origin = new URL(stack.url).origin;
      // Real quota errors from the browser's storage, as on a full phone.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 }); // 0 would mean no override
      await play(page, 'h2e2');
      await snackBarSeen(page, '自动保存失败', 10_000);
      await play(page, 'h9g7');
      await movesReach(page, 2, 10_000);
      await saveScreenshot(page, 'faults-autosave-failed');
      expect((await snackBarsSeen(page)).filter((text) => text === '自动保存失败')).toEqual(['自动保存失败']);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await play(page, 'b2e2');
      // A read that meets the file while the browser moves its new copy over it is tried again.
      await page.waitForFunction(async () => {
        const text = await korvalin.documents.readText('local-profile.json').catch(() => '{}');
        const file = JSON.parse(text) as Record<string, unknown>;
        return file['battlepage-move-list'] === '774770621747';
      });
      expect((await snackBarsSeen(page)).filter((text) => text === '自动保存失败')).toHaveLength(1);
    } finally {
      await cdp?.detach().catch(() => {});
      await context.close();
    }
  });
});
