// The built app on a plain static server that sends no isolation headers (Python's http.server, as a
// static host would): the first visit runs the single-threaded engine; once the service worker serves
// the app with the isolation headers, a reload runs the threaded one, also with the server gone.

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { distDir } from './support/app_stack';
import {
  launchChromium,
  newPhoneContext,
  saveScreenshot,
  waitForFirstPage,
  watchProblems,
} from './support/phone';
import { settledOn } from './support/screens';

let browser: Browser;
let server: ChildProcess | undefined;

/** Python's static file server over dist/ on a free loopback port; resolves with its address. */
function startStaticServer(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('python3', [
      '-u',
      '-m',
      'http.server',
      '0',
      '--bind',
      '127.0.0.1',
      '--directory',
      distDir,
    ]);
    server = child;
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`http.server exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /port (\d+)/.exec(line)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function stopStaticServer(): Promise<void> {
  const child = server;
  server = undefined;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill();
  });
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await stopStaticServer();
  await browser?.close();
});

// After 炮二平五 炮8平5: a position the engine must search (no cloud here).
const fen = 'rnbakabnr/9/1c2c4/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR w - - 2 2';

// The threaded engine's loader and the script each of its threads runs.
const THREADED_FILES = ['/engine/stockfish.js', '/engine/stockfish.worker.js'];

interface EngineRun {
  isolated: boolean;
  engineFiles: string[]; // the engine scripts the page's workers asked for since the last look
  bestmove: string;
}

/** The engine scripts the pages of the context load (their workers' requests included). */
function watchEngineFiles(context: BrowserContext): () => string[] {
  let seen = new Set<string>();
  context.on('request', (request) => {
    if (request.serviceWorker()) return; // the service worker keeping the whole build
    const path = new URL(request.url()).pathname;
    if (/^\/engine\/stockfish[^/]*\.js$/.test(path)) seen.add(path);
  });
  return () => {
    const files = [...seen].sort();
    seen = new Set();
    return files;
  };
}

/** Waits for the engine, asks it for a move and says which build the page loaded. */
async function engineRun(page: Page, engineFiles: () => string[]): Promise<EngineRun> {
  await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
    timeout: 30_000,
  });
  return page
    .evaluate(
      (fen) =>
        new Promise<EngineRun>((resolve, reject) => {
          const position = korvalin.Fen.positionFromFen(fen);
          if (!position) return reject(new Error(`unreadable FEN ${fen}`));
          const timer = setTimeout(() => reject(new Error('no best move within 20 s')), 20_000);
          korvalin
            .theEngineDriver()
            .go(position, ({ response }) => {
              if ('pvs' in response) return;
              clearTimeout(timer);
              resolve({
                isolated: crossOriginIsolated,
                engineFiles: [],
                bestmove: (response as { bestmove?: string }).bestmove ?? '',
              });
            })
            .then((started) => started || reject(new Error('the engine refused the search')), reject);
        }),
      fen,
    )
    .then((run) => ({ ...run, engineFiles: engineFiles() }));
}

/**
 * Ponders (a search without end), then stops it once it has gone a few plies deep: the single-threaded
 * engine reads the stop between slices of its search. Resolves with the best move it then gives.
 */
async function stoppedPonder(page: Page): Promise<string> {
  return page.evaluate(
    (fen) =>
      new Promise<string>((resolve, reject) => {
        const driver = korvalin.theEngineDriver();
        const position = korvalin.Fen.positionFromFen(fen);
        if (!position) return reject(new Error(`unreadable FEN ${fen}`));
        const timer = setTimeout(() => reject(new Error('no best move after the stop within 20 s')), 20_000);
        let stopped = false;
        driver
          .goPonder(
            position,
            ({ response }) => {
              if ('pvs' in response) {
                const depth =
                  (response as unknown as { numbers: Map<string, number> }).numbers.get('depth') ?? 0;
                if (depth >= 8 && !stopped) {
                  stopped = true;
                  void driver.stop({ removeCallback: false });
                }
                return;
              }
              clearTimeout(timer);
              resolve(stopped ? ((response as { bestmove?: string }).bestmove ?? '') : 'ended unstopped');
            },
            'h0g2',
          )
          .catch(reject);
      }),
    fen,
  );
}

function isLegal(move: string): boolean {
  const position = Fen.positionFromFen(fen)!;
  const parsed = Move.fromEngineMove(move);
  return Move.isOK(move) && ChessRules.validate(position, parsed) && position.move(parsed);
}

/** The threads row of the engine parameters screen, opened from the first page and left again. */
async function threadsRow(page: Page, screenshot: string): Promise<string> {
  await page.locator('.main-menu-settings').click();
  const settings = await settledOn(page, 'settings-page');
  await settings.locator('ion-item', { hasText: '引擎参数' }).click();
  const params = await settledOn(page, 'pikafish-params-page');
  const text = await params.locator('.spinner-row[data-row="线程数"] .spinner-value').textContent();
  await saveScreenshot(page, screenshot);
  await params.locator('ion-back-button').click();
  await settledOn(page, 'settings-page');
  await settings.locator('ion-back-button').click();
  await settledOn(page, 'first-page');
  return text ?? '';
}

test('on a static server the engine plays single-threaded, then threaded once the service worker serves the app, also offline', async () => {
  const url = await startStaticServer();
  const context = await newPhoneContext(browser);
  const problems = watchProblems(context);
  const engineFiles = watchEngineFiles(context);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await waitForFirstPage(page);

    const first = await engineRun(page, engineFiles);
    expect(first).toMatchObject({ isolated: false, engineFiles: ['/engine/stockfish-single.js'] });
    expect(isLegal(first.bestmove), first.bestmove).toBe(true);
    expect(await stoppedPonder(page)).toMatch(/^[a-i][0-9][a-i][0-9]$/);
    expect(isLegal((await engineRun(page, engineFiles)).bestmove)).toBe(true);
    expect(await threadsRow(page, 'static-host-first-visit-threads')).toBe('1 线程（当前环境不支持多线程）');

    // The service worker has kept the build and now serves the page, with the isolation headers.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await waitForFirstPage(page);
    const second = await engineRun(page, engineFiles);
    expect(second).toMatchObject({ isolated: true, engineFiles: THREADED_FILES });
    expect(isLegal(second.bestmove), second.bestmove).toBe(true);
    expect(await threadsRow(page, 'static-host-second-visit-threads')).toMatch(/^\d+ 线程$/);

    await stopStaticServer();
    await page.reload();
    await waitForFirstPage(page);
    const offline = await engineRun(page, engineFiles);
    expect(offline).toMatchObject({ isolated: true, engineFiles: THREADED_FILES });
    expect(isLegal(offline.bestmove), offline.bestmove).toBe(true);
    // The static server knows no cloud route: its 404 is the one failure the console may show.
    expect(problems().filter((problem) => !/404|chessdb/.test(problem))).toEqual([]);
  } finally {
    await context.close();
  }
});
