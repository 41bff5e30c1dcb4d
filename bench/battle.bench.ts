// Latency of the battle screen in Chromium at device scale 3 (a 390 x 844 phone), with the built app, the
// real engine and the cloud off: a game played by tapping, the engine answering each move.
//
//   tap → selection drawn: from the end of the tap on a piece (the touch's own time) to the end of the
//   first redraw that shows it selected. Target: p95 at most 50 ms.
//   tap → moved piece at its target: from the end of the tap that completes a move to the end of the
//   first redraw that shows the piece at its target. Target: p95 at most the 200 ms slide plus one frame.
//   best-move line → piece drawn: from the engine's "bestmove" line reaching the page to the end of the
//   first redraw that shows the move. Target: under 50 ms.
//
// Times are taken in the page: the touch's event time, the board state's notification of the move, the log line of the engine's reply, and the end of each redraw of the
// pieces canvas (seen through its clearRect, which starts every redraw). The parts are printed too, so a
// slow total shows where its time went.

import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { Move } from '../src/cchess/cc_base';
import { Fen } from '../src/cchess/cc_fen';
import { ChessRules } from '../src/cchess/cc_rules';
import { distDir, startAppStack } from '../tests/e2e/support/app_stack';
import { launchChromium, newPhoneContext, waitForFirstPage } from '../tests/e2e/support/phone';

const ROUNDS = 20; // user moves, each answered by the engine
const TIME_LIMIT_MS = 200; // the engine's time a move (a stored limit above 90 is read as milliseconds)
const SLIDE_MS = 200;
const FRAME_MS = 1000 / 60;
const SELECT_TARGET_MS = 50;
const TAP_TARGET_MS = SLIDE_MS + FRAME_MS;
const ENGINE_TARGET_MS = 50;

interface Paint {
  t: number; // end of the redraw
  value: number; // the slide's progress it drew
  moves: number; // moves on the board it drew
  focus: number; // the selected cell it drew
}

interface Probe {
  paints: Paint[];
  bestmoves: number[]; // arrival of each "bestmove" line
  touchEnds: number[]; // the touches' own times
  moved: number[]; // when the board state told its views of a new move
}

declare global {
  var benchProbe: Probe;
}

// Installed before the app's own scripts run.
function installProbe(): void {
  const probe: Probe = { paints: [], bestmoves: [], touchEnds: [], moved: [] };
  globalThis.benchProbe = probe;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('engine=> bestmove'))
      probe.bestmoves.push(performance.now());
    log(...args);
  };
  document.addEventListener('touchend', (event) => probe.touchEnds.push(event.timeStamp), { capture: true });
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args) {
    clearRect.apply(this, args);
    const canvas = this.canvas;
    const board = canvas.parentElement;
    if (
      !board?.matches('.battle-page [data-testid="board"]') ||
      board.querySelectorAll('canvas')[1] !== canvas
    )
      return;
    const { boardState } = korvalin.shared();
    const value = boardState.pieceAnimationValue;
    const moves = boardState.position.buildStoredMoveList().length / 4;
    const focus = boardState.focusIndex;
    // Runs once the frame callback that redraws has returned: the end of the redraw.
    queueMicrotask(() => probe.paints.push({ t: performance.now(), value, moves, focus }));
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const summary = (values: number[]) =>
  `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))} (${values.length} samples)`;

async function boardState(page: Page) {
  return page.evaluate(() => {
    const { boardState } = korvalin.shared();
    return {
      fen: korvalin.Fen.positionToFen(boardState.position),
      moves: boardState.position.buildStoredMoveList().length / 4,
      ponder: boardState.bestmove?.ponder ?? null,
      pending: String(boardState.position.result) === 'GameResult.pending',
    };
  });
}

async function tapCell(page: Page, cell: number): Promise<void> {
  const box = await page.locator('.battle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board');
  const s = (box.width - 10) / 9;
  await page.touchscreen.tap(
    box.x + 5 + s / 2 + (cell % 9) * s,
    box.y + 25 + s / 2 + Math.floor(cell / 9) * s,
  );
}

/** The engine's expected reply when it is legal, else any legal move; null when there is none. */
function userMove(fen: string, ponder: string | null): Move | null {
  const position = Fen.positionFromFen(fen)!;
  if (ponder && Move.isOK(ponder) && ChessRules.validate(position, Move.fromEngineMove(ponder))) {
    return Move.fromEngineMove(ponder);
  }
  const legal = ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
  return legal[Math.floor(Math.random() * legal.length)] ?? null;
}

async function newGame(page: Page): Promise<void> {
  await page.locator('.battle-page .operation-bar').getByRole('button', { name: '新局' }).tap();
  await page.locator('ion-modal.battle-choice-dialog').getByRole('button', { name: '确定' }).tap();
  await page.waitForFunction(() => korvalin.shared().boardState.position.buildStoredMoveList() === '');
  // The dialog fades out over the board: a tap before it has gone would land on it.
  await page.locator('ion-modal.battle-choice-dialog').waitFor({ state: 'hidden' });
}

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('No built app in dist/: run "npm run build" first.');
  const stack = await startAppStack();
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    await waitForFirstPage(page);
    await page.evaluate(async (limit) => {
      const data = korvalin.LocalData();
      data.cloudEngineEnabled.value = false;
      data._profile.set('pikafish_timeLimit', limit);
      data._profile.set('pikafish_ponder', false);
      await data.save();
    }, TIME_LIMIT_MS);
    await page.locator('.first-page').getByText('人机练习', { exact: true }).tap();
    await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor();
    await page.waitForFunction(() => {
      const board = document.querySelector('.battle-page [data-testid="board"]')?.getBoundingClientRect();
      return board && Math.abs(board.left - (innerWidth - board.right)) < 0.5;
    });
    await newGame(page);
    // Every notification that brings a new move, with its time.
    await page.evaluate(() => {
      const { boardState } = korvalin.shared();
      let count = boardState.position.buildStoredMoveList().length / 4;
      boardState.subscribe(() => {
        const now = boardState.position.buildStoredMoveList().length / 4;
        if (now > count) benchProbe.moved.push(performance.now());
        count = now;
      });
    });

    const samples = {
      tapToSelected: [] as number[],
      tapToMoved: [] as number[], // the board's tap handler, the controller, the rules, the board state
      movedToDrawn: [] as number[], // waiting for the next frame and redrawing
      tapToTarget: [] as number[],
      lineToMoved: [] as number[], // the engine driver, the controller, the rules, the board state
      lineToDrawn: [] as number[],
      lineToTarget: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      const state = await boardState(page);
      const move = state.pending ? userMove(state.fen, state.ponder) : null;
      if (!move) {
        await newGame(page);
        round--;
        continue;
      }
      const clearProbe = () =>
        page.evaluate(() => {
          for (const list of Object.values(benchProbe)) list.length = 0;
        });
      await clearProbe();
      await tapCell(page, move.from);
      await page
        .waitForFunction((cell) => benchProbe.paints.some((paint) => paint.focus === cell), move.from, {
          timeout: 10_000,
        })
        .catch(async (error) => {
          const seen = await page.evaluate(() => ({
            focus: korvalin.shared().boardState.focusIndex,
            paints: benchProbe.paints.slice(-3),
            touches: benchProbe.touchEnds,
          }));
          throw new Error(
            `round ${round}, ${move.move}: no selection drawn (${JSON.stringify(seen)}): ${error}`,
          );
        });
      const selected = await page.evaluate((cell) => {
        const paint = benchProbe.paints.find((p) => p.focus === cell);
        return paint && benchProbe.touchEnds.length ? paint.t - benchProbe.touchEnds.at(-1)! : null;
      }, move.from);
      if (selected === null) throw new Error(`round ${round}: the selection's redraw or touch is missing`);
      samples.tapToSelected.push(selected);
      await page.waitForTimeout(100);
      await clearProbe();
      await tapCell(page, move.to);
      const before = state.moves;
      // The engine's reply, slid to its target.
      await page
        .waitForFunction(
          (count) => benchProbe.paints.some((paint) => paint.moves === count && paint.value === 1),
          before + 2,
          { timeout: 30_000 },
        )
        .catch(async (error) => {
          const seen = await page.evaluate(() => ({
            moves: korvalin.shared().boardState.position.moveList,
            status: korvalin.shared().pageState.message,
            paints: benchProbe.paints.slice(-3),
            touches: benchProbe.touchEnds,
          }));
          throw new Error(
            `round ${round}, move ${move.move}: no reply drawn (${JSON.stringify(seen)}): ${error}`,
          );
        });
      const probe = await page.evaluate(() => benchProbe);
      const first = (moves: number, after: number, atTarget: boolean) =>
        probe.paints.find(
          (paint) => paint.t >= after && paint.moves === moves && (atTarget ? paint.value === 1 : true),
        );
      const tapped = probe.touchEnds.at(-1);
      const [userMoved, engineMoved] = probe.moved;
      const line = probe.bestmoves.at(-1);
      const userDrawn = first(before + 1, userMoved ?? Infinity, false);
      const userTarget = first(before + 1, tapped ?? Infinity, true);
      const engineDrawn = first(before + 2, line ?? Infinity, false);
      const engineTarget = first(before + 2, line ?? Infinity, true);
      if (!tapped || !userMoved || !engineMoved || !line)
        throw new Error(`round ${round}: an event is missing`);
      if (!userDrawn || !userTarget || !engineDrawn || !engineTarget)
        throw new Error(`round ${round}: a redraw is missing`);
      samples.tapToMoved.push(userMoved - tapped);
      samples.movedToDrawn.push(userDrawn.t - userMoved);
      samples.tapToTarget.push(userTarget.t - tapped);
      samples.lineToMoved.push(engineMoved - line);
      samples.lineToDrawn.push(engineDrawn.t - line);
      samples.lineToTarget.push(engineTarget.t - line);
      // The user's turn starts with "请走棋" (after a score).
      await page.waitForFunction(() => korvalin.shared().pageState.message.endsWith('请走棋'));
    }

    console.log(
      `device pixel ratio ${await page.evaluate(() => devicePixelRatio)}, engine ${TIME_LIMIT_MS} ms a move`,
    );
    console.log(`\ntap → selection drawn: ${summary(samples.tapToSelected)}`);
    console.log(`tap → piece at its target: ${summary(samples.tapToTarget)}`);
    console.log(`  touch end → move on the board state: ${summary(samples.tapToMoved)}`);
    console.log(`  move → first redraw showing it: ${summary(samples.movedToDrawn)}`);
    console.log(`best-move line → move first drawn: ${summary(samples.lineToDrawn)}`);
    console.log(`  line → move on the board state: ${summary(samples.lineToMoved)}`);
    console.log(`  line → piece at its target: ${summary(samples.lineToTarget)}`);
    const selectP95 = percentile(samples.tapToSelected, 95);
    const tapP95 = percentile(samples.tapToTarget, 95);
    const lineP95 = percentile(samples.lineToDrawn, 95);
    const selectOk = selectP95 <= SELECT_TARGET_MS;
    const tapOk = tapP95 <= TAP_TARGET_MS;
    const engineOk = lineP95 < ENGINE_TARGET_MS;
    console.log(
      `\n${selectOk ? 'PASS' : 'FAIL'}: p95 tap → selection drawn ${ms(selectP95)} (target ≤ ${ms(SELECT_TARGET_MS)})`,
    );
    console.log(
      `${tapOk ? 'PASS' : 'FAIL'}: p95 tap → target ${ms(tapP95)} (target ≤ ${ms(TAP_TARGET_MS)}: the slide and one frame)`,
    );
    console.log(
      `${engineOk ? 'PASS' : 'FAIL'}: p95 best-move line → drawn ${ms(lineP95)} (target < ${ms(ENGINE_TARGET_MS)})`,
    );
    failed = !selectOk || !tapOk || !engineOk;
  } finally {
    await browser.close();
    await stack.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
