// The engine in the browser: started by the app's start-up on its worker threads, it answers a search
// with a legal move and a principal variation whose every move is legal in turn.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { Move } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { launchChromium, openPhone } from './support/phone';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// After 炮二平五 炮8平5: a position the cloud double does not need to know.
const fen = 'rnbakabnr/9/1c2c4/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR w - - 2 2';

function playsLegally(startFen: string, moves: string[]): boolean {
  const position = Fen.positionFromFen(startFen);
  if (!position) return false;
  for (const text of moves) {
    const move = Move.fromEngineMove(text);
    if (!ChessRules.validate(position, move) || !position.move(move)) return false;
  }
  return true;
}

test('the engine starts in the browser and answers a search with a legal move', async () => {
  const { context, page, problems } = await openPhone(browser, appUrl);
  try {
    await page.waitForFunction(() => korvalin.theEngineDriver().state === 'ready', undefined, {
      timeout: 30_000,
    });
    const reply = await page.evaluate(
      (fen) =>
        new Promise<{ bestmove?: string; ponder: string | null; pvs: string[][] }>((resolve, reject) => {
          const position = korvalin.Fen.positionFromFen(fen);
          if (!position) return reject(new Error(`unreadable FEN ${fen}`));
          const pvs: string[][] = [];
          const timer = setTimeout(() => reject(new Error('no best move within 20 s')), 20_000);
          korvalin
            .theEngineDriver()
            .go(position, ({ response }) => {
              // A search report has a principal variation; anything else ends the search.
              if ('pvs' in response) {
                pvs.push([...(response as { pvs: string[] }).pvs]);
                return;
              }
              clearTimeout(timer);
              const { bestmove, ponder = null } = response as { bestmove?: string; ponder?: string | null };
              resolve({ bestmove, ponder, pvs });
            })
            .then((started) => started || reject(new Error('the engine refused the search')), reject);
        }),
      fen,
    );
    expect(reply.bestmove).toMatch(/^[a-i][0-9][a-i][0-9]$/);
    expect(playsLegally(fen, [reply.bestmove!])).toBe(true);
    if (reply.ponder) expect(playsLegally(fen, [reply.bestmove!, reply.ponder])).toBe(true);
    expect(reply.pvs.length).toBeGreaterThan(0);
    for (const pv of reply.pvs) expect(playsLegally(fen, pv), pv.join(' ')).toBe(true);
    expect(await page.evaluate(() => korvalin.theEngineDriver().state)).toBe('ready');
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});
