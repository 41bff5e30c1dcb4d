// The battle against the engine in a phone-sized Chromium, with the real engine on its worker threads and
// the local cloud double behind our server: the flows a player goes through, from the first tap to the
// result dialog. Engine searches are kept short through the engine's time setting.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Move, startPosition } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { type AppStack, startAppStack } from './support/app_stack';
import { saveEngineSettings } from './support/engine_settings';
import { launchChromium, openPhone, saveScreenshot, swipe } from './support/phone';
import { act, battleAtRest, leaveBattle, openBattle, snackBar } from './support/screens';

// A stored time limit above 90 is read as milliseconds: engine moves come quickly.
const TIME_LIMIT_MS = 300;
const CLOUD_TIME_LIMIT_MS = 4000;
const TURN_PAUSE_MS = 1000;
// How long a whole engine turn may take here: the pause, the search, and on the first turn the engine's
// start, which a busy machine may take half a minute for.
const ENGINE_TURN_MS = 30_000;

const YOUR_MOVE = '请走棋';
const THINKING = '对方思考中...';
const HINT_THINKING = '引擎思考提示着法...';

interface BattleView {
  moves: string; // four digits a move
  count: number;
  names: string; // the Chinese move list
  fen: string;
  status: string;
  inversed: boolean;
  humanAtBottom: boolean;
  result: string;
}

type LogEntry = { t: number; status: string } | { t: number; moves: number };

declare global {
  var battleLog: LogEntry[];
}

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  // A stack of our own: several flows set the cloud double's mode.
  stack = await startAppStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The app in a fresh phone, with the engine's and the cloud's settings saved before the battle opens. */
async function openApp(
  settings: { cloud?: boolean; timeLimit?: number; profile?: Record<string, string | boolean> } = {},
) {
  const phone = await openPhone(browser, stack.url);
  await saveEngineSettings(phone.page, { ...settings, timeLimit: settings.timeLimit ?? TIME_LIMIT_MS });
  await watchBattle(phone.page);
  return phone;
}

/** Records every status text and every change of the number of moves, with the page's clock. */
async function watchBattle(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.battleLog = [];
    const { boardState, pageState } = korvalin.shared();
    pageState.subscribe(() => battleLog.push({ t: performance.now(), status: pageState.message }));
    let count = boardState.position.buildStoredMoveList().length / 4;
    boardState.subscribe(() => {
      const now = boardState.position.buildStoredMoveList().length / 4;
      if (now !== count) battleLog.push({ t: performance.now(), moves: now });
      count = now;
    });
  });
}

/** Waits until the status has read `text` at some moment since the battle was watched (it may be brief). */
async function statusSeen(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) => battleLog.some((entry) => 'status' in entry && entry.status === text),
    text,
    { timeout: ENGINE_TURN_MS },
  );
}

/** Waits until the local engine searches for its own move (its first report may replace the status at once). */
async function engineSearching(page: Page): Promise<void> {
  await page.waitForFunction(() => korvalin.theEngineDriver().state === 'searching', undefined, {
    timeout: ENGINE_TURN_MS,
  });
}

const statuses = (page: Page) =>
  page.evaluate(() => battleLog.flatMap((entry) => ('status' in entry ? [entry.status] : [])));

function view(page: Page): Promise<BattleView> {
  return page.evaluate(() => {
    const { boardState, pageState } = korvalin.shared();
    const position = boardState.position;
    const moves = position.buildStoredMoveList();
    return {
      moves,
      count: moves.length / 4,
      names: position.moveList,
      fen: korvalin.Fen.positionToFen(position),
      status: pageState.message,
      inversed: boardState.boardInversed,
      humanAtBottom: boardState.humanAtBottom,
      result: String(position.result),
    };
  });
}

/** Waits until the game has `count` moves and the status reads `status` (exactly, or at its end). */
async function waitForTurn(page: Page, count: number, status: string | RegExp, timeout = ENGINE_TURN_MS) {
  const source =
    typeof status === 'string' ? `^${status.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : status.source;
  await page.waitForFunction(
    ([count, source]) => {
      const { boardState, pageState } = korvalin.shared();
      return (
        boardState.position.buildStoredMoveList().length / 4 === count &&
        new RegExp(source as string).test(pageState.message)
      );
    },
    [count, source] as const,
    { timeout },
  );
}

/** The centre of a model cell on screen, through the board's current orientation. */
async function cellPoint(page: Page, cell: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('.battle-page [data-testid="board"]').boundingBox();
  if (!box) throw new Error('no board on screen');
  const { inversed } = await view(page);
  const screen = inversed ? 89 - cell : cell;
  const s = (box.width - 10) / 9;
  return { x: box.x + 5 + s / 2 + (screen % 9) * s, y: box.y + 25 + s / 2 + Math.floor(screen / 9) * s };
}

async function tapCell(page: Page, cell: number): Promise<void> {
  const { x, y } = await cellPoint(page, cell);
  await page.touchscreen.tap(x, y);
}

/** Plays a move (engine notation) by tapping its two cells. */
async function play(page: Page, text: string): Promise<void> {
  const move = Move.fromEngineMove(text);
  await tapCell(page, move.from);
  await tapCell(page, move.to);
}

/** The first move of `candidates` that is legal in `fen`. */
function firstLegal(fen: string, candidates: string[]): string {
  const position = Fen.positionFromFen(fen);
  if (!position) throw new Error(`unreadable FEN ${fen}`);
  const move = candidates.find((text) => ChessRules.validate(position, Move.fromEngineMove(text)));
  if (!move) throw new Error(`none of ${candidates.join(' ')} is legal in ${fen}`);
  return move;
}

/** The colour of the pieces canvas at a point (the face of a piece drawn there), as [r, g, b, a]. */
function piecesPixel(page: Page, point: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const board = document.querySelector('.battle-page [data-testid="board"]')!;
    const canvas = board.querySelectorAll('canvas')[1]!;
    const box = board.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const ctx = canvas.getContext('2d')!;
    return [...ctx.getImageData(Math.floor((x - box.x) * scale), Math.floor((y - box.y) * scale), 1, 1).data];
  }, point);
}

const alertTitle = (page: Page) => page.locator('ion-alert.battle-alert .alert-title');
const choiceDialog = (page: Page) => page.locator('ion-modal.battle-choice-dialog .battle-dialog-card');

describe('the battle', () => {
  test('1. a tapped 炮二平五 is answered by the local engine, and by the cloud double when it is on', async () => {
    const { context, page, problems } = await openApp({ cloud: false });
    try {
      await openBattle(page);
      expect(await view(page)).toMatchObject({ count: 0, status: YOUR_MOVE, inversed: false });
      await play(page, 'h2e2');
      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`));
      const seen = await statuses(page);
      expect(seen.indexOf(THINKING)).toBeGreaterThanOrEqual(0);
      expect(seen.at(-1)).toMatch(/^(局面 -?\d+ \((优势|劣势|均势)\)|被? ?\d+ 步杀)，请走棋$/);
      const { names } = await view(page);
      expect(names.startsWith('炮二平五 ')).toBe(true);
      await expect(page.locator('.battle-page .page-header-status').textContent()).resolves.toBe(seen.at(-1));
      // The engine's report is in the info panel: depth, nodes and time.
      await expect(page.locator('.battle-page .info-panel-text').textContent()).resolves.toMatch(/^深度 \d+/);
      await saveScreenshot(page, 'battle-engine-replied');
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }

    stack.cloud.setMode({ kind: 'book' });
    const asked = stack.cloud.requests.length;
    const cloudPhone = await openApp({ cloud: true });
    try {
      await openBattle(cloudPhone.page);
      await play(cloudPhone.page, 'h2e2');
      // The book's answer to 炮二平五, with a plain "请走棋": no engine score goes with a cloud move.
      await waitForTurn(cloudPhone.page, 2, YOUR_MOVE);
      expect((await view(cloudPhone.page)).names).toBe('炮二平五 马８进７');
      expect(await statuses(cloudPhone.page)).toContain(THINKING);
      const boards = stack.cloud.requests.slice(asked).map((request) => request.params.board);
      const afterCannon = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b';
      expect(boards.some((board) => board?.startsWith(afterCannon))).toBe(true);
      expect(cloudPhone.problems()).toEqual([]);
    } finally {
      await cloudPhone.context.close();
    }
  });

  test('2. "悔棋" after the reply takes back both moves; while the engine thinks it changes nothing', async () => {
    // A longer search leaves time to ask for the take-back while the engine is thinking.
    const { context, page, problems } = await openApp({ cloud: false, timeLimit: 3000 });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await engineSearching(page);
      await act(page, '悔棋');
      await page.waitForTimeout(300); // a take-back would have been drawn by now
      expect((await view(page)).count).toBe(1);

      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`));
      await act(page, '悔棋');
      await page.waitForFunction(() => korvalin.shared().boardState.position.buildStoredMoveList() === '');
      expect(await view(page)).toMatchObject({ count: 0, fen: startPosition });
      // The user may play on from the start: the engine answers again.
      await play(page, 'c3c4');
      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`));
      expect((await view(page)).names.startsWith('兵七进一 ')).toBe(true);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('3. "提示" plays a move for the user; "云库" lists the double\'s moves with win rates and scores', async () => {
    stack.cloud.setMode({ kind: 'book' });
    const { context, page, problems } = await openApp({ cloud: false });
    try {
      await openBattle(page);
      await act(page, '云库');
      // The cloud is off: it is switched on first, and only then asked.
      await page
        .locator('ion-alert.battle-alert', { hasText: '云库未开启，是否开启？' })
        .getByRole('button', { name: '开启' })
        .tap();
      await snackBar(page, '正在分析局面...');
      const sheet = page.locator('ion-modal.analysis-sheet');
      await sheet.locator('.analysis-row').first().waitFor({ timeout: 10_000 });
      const rows = await sheet
        .locator('.analysis-row')
        .evaluateAll((buttons) =>
          buttons.map((button) => [
            button.querySelector('.analysis-row-title')?.textContent,
            button.querySelector('.analysis-row-subtitle')?.textContent,
            button.querySelector('.analysis-row-trailing')?.textContent,
          ]),
        );
      // The first five entries of the double's reply for the opening, in its order.
      expect(rows).toEqual([
        ['炮二平五', '获胜机率：50.14%', '局面评分：1'],
        ['马二进三', '获胜机率：50.14%', '局面评分：1'],
        ['马八进七', '获胜机率：50.0%', '局面评分：0'],
        ['兵七进一', '获胜机率：50.0%', '局面评分：0'],
        ['兵三进一', '获胜机率：49.72%', '局面评分：-2'],
      ]);
      expect(await sheet.locator('.sheet-divider').count()).toBe(5);
      await saveScreenshot(page, 'battle-analysis-sheet');
      // Tapping a row only closes the sheet; the board is untouched.
      await sheet.locator('.analysis-row').nth(2).tap();
      await sheet.waitFor({ state: 'hidden' });
      expect((await view(page)).count).toBe(0);

      await act(page, '提示');
      await statusSeen(page, HINT_THINKING);
      // The hint's move is played for red, then the engine answers for black a second later.
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList().length === 4,
        undefined,
        { timeout: ENGINE_TURN_MS },
      );
      expect((await view(page)).fen.split(' ')[1]).toBe('b');
      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`));
      const seen = await statuses(page);
      expect(seen.indexOf(HINT_THINKING)).toBeLessThan(seen.lastIndexOf(THINKING));
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('4. "交换局面" gives the engine the user\'s side at once; "翻转棋盘" turns the drawing, sides kept', async () => {
    const { context, page, problems } = await openApp({ cloud: false });
    try {
      await openBattle(page);
      const bottomCentre = await cellPoint(page, 85); // red's king, drawn at the bottom
      const redFace = await piecesPixel(page, bottomCentre);

      await act(page, '交换局面');
      // The engine now plays red and moves without the pause that follows a user's move.
      await waitForTurn(page, 1, new RegExp(`${YOUR_MOVE}$`));
      expect(await view(page)).toMatchObject({ inversed: true, humanAtBottom: true });
      expect(await statuses(page)).toContain(THINKING);
      // Black is drawn at the bottom now: the bottom centre shows black's king.
      const blackFace = await piecesPixel(page, bottomCentre);
      expect(blackFace).not.toEqual(redFace);

      await act(page, '翻转棋盘');
      // The drawing turns after the engine's reset and the turn pause.
      await page.waitForFunction(() => !korvalin.shared().boardState.boardInversed, undefined, {
        timeout: ENGINE_TURN_MS,
      });
      const flipped = await view(page);
      expect(flipped).toMatchObject({ inversed: false, humanAtBottom: false, count: 1 });
      await page.waitForTimeout(TURN_PAUSE_MS); // the engine is not asked: nothing moves
      expect((await view(page)).count).toBe(1);
      // The drawing turned (red's king back at the bottom) and the user still plays black, now at the top.
      expect(await piecesPixel(page, bottomCentre)).toEqual(redFace);
      await saveScreenshot(page, 'battle-flipped');
      await play(page, firstLegal(flipped.fen, ['h9g7', 'b9c7', 'h7e7', 'b7e7', 'c6c5']));
      await waitForTurn(page, 3, new RegExp(`${YOUR_MOVE}$`));
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('5. "保存棋谱" says "保存成功！" and writes the game file into the browser\'s storage', async () => {
    stack.cloud.setMode({ kind: 'book' });
    const { context, page, problems } = await openApp({ cloud: true });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await waitForTurn(page, 2, YOUR_MOVE); // the double's 马８进７
      await act(page, '保存棋谱');
      await snackBar(page, '保存成功！');
      const files = await page.evaluate(async () => {
        const documents = korvalin.documents;
        const entries = await documents.list('saved');
        return Promise.all(
          entries.map(async (entry) => ({
            name: entry.name,
            text: await documents.readText(`saved/${entry.name}`),
          })),
        );
      });
      expect(files).toHaveLength(1);
      const [file] = files;
      const saved = JSON.parse(file!.text) as Record<string, unknown>;
      // The ten members of every saved game, then the tags only later versions read.
      expect(Object.keys(saved)).toEqual([
        'id',
        'title',
        'event',
        'clazz',
        'red',
        'black',
        'result',
        'init_board',
        'move_list',
        'comment_list',
        'tags',
      ]);
      expect(saved).toEqual({
        id: '0',
        title: expect.stringMatching(/^\d{4}-\d{2}-\d{1,2}_\d{2}:\d{2}:\d{2}$/),
        event: '人机练习',
        clazz: '人机练习',
        red: '我',
        black: '电脑',
        result: '未知',
        init_board: Fen.positionToSavedBoard(Fen.positionFromFen(startPosition)!),
        move_list: '[DhtmlXQ_movelist]77477062[/DhtmlXQ_movelist]',
        comment_list: '',
        tags: {
          Date: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/),
          Level: expect.stringMatching(/^\d+ 级 · /),
        },
      });
      expect(file!.name).toBe(`${saved.title}.kvm`);
      // Compact JSON with the Chinese written as it is.
      expect(file!.text).toBe(JSON.stringify(saved));
      expect(file!.text).toContain('"clazz":"人机练习"');
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('6. leaving and coming back, and reloading the page, restore the game, orientation and two players', async () => {
    const { context, page, problems } = await openApp({ cloud: false });
    try {
      await openBattle(page);
      // Both sides the user's, through the new-game dialog.
      await act(page, '新局');
      const dialog = choiceDialog(page);
      await dialog.waitFor();
      const twoPlayers = dialog.locator('ion-item', { hasText: '玩家控制双方棋子' });
      await twoPlayers.tap();
      // The row keeps its own value: it shows the tick at once, the dialog itself draws nothing new.
      await expect(
        twoPlayers.locator('ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked),
      ).resolves.toBe(true);
      await dialog.getByRole('button', { name: '确定', exact: true }).tap();
      await dialog.waitFor({ state: 'hidden' });
      await play(page, 'h2e2');
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList() === '7747',
      );
      await play(page, 'h9g7');
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList() === '77477062',
      );
      await act(page, '翻转棋盘');
      await page.waitForFunction(() => korvalin.shared().boardState.boardInversed, undefined, {
        timeout: ENGINE_TURN_MS,
      });
      await page.waitForTimeout(TURN_PAUSE_MS); // nobody is asked to move: both sides are the user's
      expect((await view(page)).count).toBe(2);

      const expectRestored = async (moves: string) => {
        expect(await view(page)).toMatchObject({ moves, inversed: true, status: YOUR_MOVE });
        // The two-player setting: ticked when the new-game dialog opens; a tap beside it closes it.
        await act(page, '新局');
        const reopened = choiceDialog(page);
        await reopened.waitFor();
        const ticked = await reopened
          .locator('ion-checkbox')
          .evaluateAll((boxes) =>
            boxes.map((box) => [box.textContent, (box as HTMLIonCheckboxElement).checked]),
          );
        expect(ticked).toEqual([
          ['对方先行', false],
          ['玩家控制双方棋子', true],
        ]);
        await page.touchscreen.tap(195, 80);
        await reopened.waitFor({ state: 'hidden' });
        expect((await view(page)).moves).toBe(moves);
      };

      await leaveBattle(page);
      await openBattle(page);
      await expectRestored('77477062');

      // A move played on the returned screen is kept through a reload, which closes no screen.
      await play(page, 'h0g2');
      await page.waitForFunction(
        () => korvalin.shared().boardState.position.buildStoredMoveList().length === 12,
      );
      await expect
        .poll(() =>
          page.evaluate(
            async () =>
              JSON.parse(await korvalin.documents.readText('local-profile.json'))['battlepage-move-list'],
          ),
        )
        .toBe('774770627967');
      // A reload on the battle opens it again, above the menu.
      await page.reload();
      await battleAtRest(page);
      await expectRestored('774770627967');
      const profile = JSON.parse(
        await page.evaluate(() => korvalin.documents.readText('local-profile.json')),
      );
      expect(profile).toMatchObject({
        'battlepage-init-board': startPosition,
        'battlepage-move-list': '774770627967',
        'battlepage-board-inversed': true,
        'battlepage-oppo-human': true,
      });

      // Closed by the swipe from the left edge, the screen keeps its game as well.
      await swipe(page, { x: 2, y: 420 }, { x: 330, y: 420 }, { steps: 16 });
      await page.locator('.battle-page .operation-bar').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => !document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      await openBattle(page);
      expect(await view(page)).toMatchObject({ moves: '774770627967', inversed: true });
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('7. games played to their end show the right result dialog, and "再来一局" starts a new game', async () => {
    // Red to move mates at once: the rook from i5 to i9, the other rook holding the eighth rank.
    const redMates = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1';
    const won = await openApp({ cloud: false, profile: { 'battlepage-init-board': redMates } });
    try {
      await openBattle(won.page);
      await play(won.page, 'i5i9');
      // The dialog follows the turn pause.
      await alertTitle(won.page).waitFor({ timeout: ENGINE_TURN_MS });
      await expect(alertTitle(won.page).textContent()).resolves.toBe('赢了');
      await expect(won.page.locator('ion-alert.battle-alert .alert-message').textContent()).resolves.toBe(
        '绝杀！恭喜您取得胜利！',
      );
      expect((await view(won.page)).result).toBe('GameResult.win');
      await saveScreenshot(won.page, 'battle-won');
      // The dialog stays when the user taps beside it.
      await won.page.touchscreen.tap(195, 80);
      await won.page.waitForTimeout(500);
      await expect(alertTitle(won.page).isVisible()).resolves.toBe(true);

      await won.page.locator('ion-alert.battle-alert').getByRole('button', { name: '再来一局' }).tap();
      const dialog = choiceDialog(won.page);
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '确定', exact: true }).tap();
      await waitForTurn(won.page, 0, YOUR_MOVE);
      expect(await view(won.page)).toMatchObject({ fen: startPosition, result: 'GameResult.pending' });
      expect(won.problems()).toEqual([]);
    } finally {
      await won.context.close();
    }

    // Black, the engine, to move mates at once: the same picture turned round.
    const blackMates = '5k3/9/9/9/9/r8/9/9/8r/4K4 b - - 0 1';
    const lost = await openApp({ cloud: false, profile: { 'battlepage-init-board': blackMates } });
    try {
      await openBattle(lost.page);
      await alertTitle(lost.page).waitFor({ timeout: ENGINE_TURN_MS });
      await expect(alertTitle(lost.page).textContent()).resolves.toBe('输了');
      await expect(lost.page.locator('ion-alert.battle-alert .alert-message').textContent()).resolves.toBe(
        '绝杀！败亦可喜！',
      );
      const before = await view(lost.page);
      expect(before).toMatchObject({ count: 1, result: 'GameResult.lose' });
      // "关闭" only closes: the board stays and nothing asks the engine again.
      await lost.page.locator('ion-alert.battle-alert').getByRole('button', { name: '关闭' }).tap();
      await alertTitle(lost.page).waitFor({ state: 'hidden' });
      await lost.page.waitForTimeout(TURN_PAUSE_MS);
      expect((await view(lost.page)).fen).toBe(before.fen);
      expect(lost.problems()).toEqual([]);
    } finally {
      await lost.context.close();
    }
  });

  test('8. with the cloud double silent, the local engine moves after the four seconds and its time', async () => {
    stack.cloud.setMode({ kind: 'never' });
    const asked = stack.cloud.requests.length;
    const { context, page, problems } = await openApp({ cloud: true });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`), CLOUD_TIME_LIMIT_MS + ENGINE_TURN_MS);
      const log = await page.evaluate(() => battleLog);
      const asking = log.find((entry) => 'status' in entry && entry.status === '对方思考中...');
      const answered = log.find((entry) => 'moves' in entry && entry.moves === 2);
      const waited = answered!.t - asking!.t;
      // The cloud was given its four seconds, and the local engine then took about its own time.
      expect(waited).toBeGreaterThanOrEqual(CLOUD_TIME_LIMIT_MS);
      expect(waited).toBeLessThan(CLOUD_TIME_LIMIT_MS + TIME_LIMIT_MS + 2000);
      expect(stack.cloud.requests.length).toBeGreaterThan(asked);
      // A score from the local engine, not the cloud's plain "请走棋".
      expect((await view(page)).status).not.toBe(YOUR_MOVE);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
      stack.cloud.setMode({ kind: 'book' });
    }
  });
});

describe('the settings button', () => {
  test("drops the engine's search while the settings are open, and asks again on the way back", async () => {
    // Time enough to open the settings while the search still runs, on a busy machine too.
    const limit = 3000;
    const { context, page, problems } = await openApp({ cloud: false, timeLimit: limit });
    try {
      await openBattle(page);
      await play(page, 'h2e2');
      await engineSearching(page);
      await page.locator('.battle-page').getByRole('button', { name: '设置' }).tap();
      await page.locator('.settings-page').waitFor();
      // Longer than the search had left: its move never comes, and the battle stays open underneath.
      await page.waitForTimeout(limit + 500);
      expect((await view(page)).count).toBe(1);
      expect(await page.locator('.battle-page .operation-bar').count()).toBe(1);

      await page.locator('.settings-page ion-back-button').tap();
      await page.locator('.settings-page').waitFor({ state: 'hidden' });
      await waitForTurn(page, 2, new RegExp(`${YOUR_MOVE}$`));
      const seen = await statuses(page);
      expect(seen.filter((status) => status === THINKING)).toHaveLength(2);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the operation bar on the phone', () => {
  test('four actions fit; the other seven are paired in the sheet, which closes before its action', async () => {
    const { context, page } = await openApp({ cloud: false });
    try {
      await openBattle(page);
      const bar = page.locator('.battle-page .operation-bar');
      await expect(bar.locator('.operation-bar-button').allTextContents()).resolves.toEqual([
        '新局',
        '悔棋',
        '提示',
        '云库',
      ]);
      await bar.getByRole('button', { name: '更多' }).tap();
      const sheet = page.locator('ion-modal.operation-sheet');
      const halves = sheet.locator('.sheet-pair-half:not(.empty)');
      await halves.first().waitFor();
      await expect(halves.allTextContents()).resolves.toEqual([
        '交换局面',
        '翻转棋盘',
        '保存棋谱',
        '导出棋谱',
        '分析此局面',
        '求和',
        '认输',
      ]);
      // Two a row, the odd one beside an empty half.
      expect(await sheet.locator('.sheet-pair-row').count()).toBe(4);
      expect(await sheet.locator('.sheet-divider').count()).toBe(4);
      await saveScreenshot(page, 'battle-more-sheet');
      await sheet.getByRole('button', { name: '保存棋谱' }).tap();
      await sheet.waitFor({ state: 'hidden' });
      await snackBar(page, '保存成功！');
    } finally {
      await context.close();
    }
  });
});
