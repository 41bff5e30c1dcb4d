// The battle controller over the real rules, board state and engine driver (scripted engine lines):
// the user's side kept through a reload, a turn cut off by the app's pause carried on, take-backs on a
// finished game and with both sides the user's, refusals that say why, and how a game's end reads.

import { afterEach, describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../../cchess/cc_base';
import type { JsonValue } from '../../config/profile';
import { Bestmove, EngineResponse, EngineType } from '../../engine/engine';
import { EngineState } from '../../engine/engine_driver';
import { BattleKeys } from './battle_keys';
import { BattleTexts } from './battle_texts';
import {
  type BattleKit,
  type BattleKitOptions,
  flush,
  openBattle,
  runEachTestOnFakeClock,
  wait,
} from './battle_test_kit';

const H2 = 70; // red cannon
const E2 = 67;
const START_FEN = startPosition;
const PAUSE = 1000;
const GO = 'go movetime 3000';

// Black's king, checked by the rook on a9, steps between d9 and d8 while the rook checks from a8 and a9:
// after these seven plies red's next check brings the start position back for the third time.
const SHUTTLE_FEN = 'R2k5/9/9/9/9/9/9/9/9/4K4 b - - 0 1';
const SHUTTLE_LIST = '3031000131300100'.repeat(2).slice(0, -4);
const A8 = 9;
const A9 = 0;
const BLACK_MATES_IN_ONE = '3k5/9/9/9/9/r8/9/9/8r/4K4 b - - 0 1'; // a4a0
const RED_MATES_IN_ONE = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1'; // i5i9

let kit: BattleKit;

runEachTestOnFakeClock();

afterEach(async () => {
  await kit?.close();
});

async function open(options: BattleKitOptions = {}): Promise<BattleKit> {
  kit = await openBattle(options);
  return kit;
}

/** What the app does when it goes to the background: the engine's work stops and its replies are dropped. */
async function pauseApp(): Promise<void> {
  await kit.hybrid.stop();
  await flush();
}

/** A new process: the board state is made afresh, so only what the profile kept comes back. */
async function reload(): Promise<void> {
  await kit.battle.dispose();
  kit.board.humanAtBottom = true;
  kit.board.inverseBoard(false, { notify: false });
  await kit.reopen();
}

describe("the user's side after a reload", () => {
  test.each<[string, Array<'swap' | 'flip'>, boolean, boolean, 'w' | 'b']>([
    // [actions, boardInversed, humanAtBottom, user's side]
    ['after "翻转棋盘"', ['flip'], true, false, 'w'],
    ['after "交换局面"', ['swap'], true, true, 'b'],
    ['after both', ['swap', 'flip'], false, false, 'b'],
    ['after a flip, a swap and a flip back', ['flip', 'swap', 'flip'], true, true, 'b'],
  ])('%s', async (_label, actions, inversed, humanAtBottom, userSide) => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    for (const action of actions) {
      const done = action === 'flip' ? kit.battle.inverseBoard() : kit.battle.swapPosition();
      await wait(PAUSE);
      await done;
    }
    const before = [kit.board.boardInversed, kit.board.humanAtBottom, kit.board.oppositeSide];
    await reload();
    const userPlays = kit.board.oppositeSide === 'w' ? 'b' : 'w';
    expect([kit.board.boardInversed, kit.board.humanAtBottom, userPlays]).toEqual([
      inversed,
      humanAtBottom,
      userSide,
    ]);
    expect([kit.board.boardInversed, kit.board.humanAtBottom, kit.board.oppositeSide]).toEqual(before);
  });

  test('red flipped to the top: the engine does not take red over after the reload', async () => {
    await open();
    const flipping = kit.battle.inverseBoard();
    await wait(PAUSE);
    await flipping;
    kit.takeWritten();
    await reload();
    await wait(PAUSE * 3);
    expect(kit.takeWritten()).toEqual([]);
    expect(kit.page.message).toBe(BattleTexts.yourMove);
  });

  test('a profile saved before the side was kept reads as the user drawn at the bottom', async () => {
    await open({ profile: { [BattleKeys.boardInversed]: true, [BattleKeys.moveList]: '' } });
    expect([kit.board.boardInversed, kit.board.humanAtBottom, kit.board.oppositeSide]).toEqual([
      true,
      true,
      'w',
    ]);
  });
});

describe('coming back from the background', () => {
  test("the engine's search cut off by the pause starts again one second after the return", async () => {
    await open();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, GO]);
    await pauseApp();
    expect(kit.takeWritten()).toEqual(['stop']);
    await kit.reply('bestmove h9g7'); // the stopped search's answer is dropped
    expect(kit.board.position.moveList).toBe('炮二平五');

    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE - 1);
    expect(kit.takeWritten()).toEqual([]);
    await wait(1);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, GO]);
    expect(kit.page.message).toBe(BattleTexts.opponentThinking);
    await kit.reply('bestmove b9c7');
    expect(kit.board.position.moveList).toBe('炮二平五 马２进３');
  });

  test('hidden before the pause ends, nothing starts; shown again, the turn is asked once', async () => {
    await open({ cloudEngine: true });
    await kit.tap(H2, E2);
    await wait(PAUSE / 2);
    kit.shown = false;
    await pauseApp();
    await wait(PAUSE * 3);
    // Nothing was under way when it was hidden: nothing to stop, and nothing starts.
    expect(kit.takeWritten()).toEqual([]);
    expect(kit.cloud.searches).toHaveLength(0);

    kit.shown = true;
    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE);
    expect(kit.cloud.searches).toHaveLength(1);
    kit.cloud.searches[0]!.answer(false);
    await flush();
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, GO]);
    await kit.reply('bestmove b9c7');
    expect(kit.board.position.moveList).toBe('炮二平五 马２进３');
  });

  test('cut off in the cloud window: the cloud is asked again, and the first answer is not played', async () => {
    await open({ cloudEngine: true });
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await pauseApp();
    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE);
    expect(kit.cloud.searches).toHaveLength(2);
    const [first, second] = kit.cloud.searches;
    first!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    first!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五');
    second!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('b9c7')));
    second!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五 马２进３');
    expect(kit.page.message).toBe(BattleTexts.yourMove);
  });

  test('a hint cut off is asked again', async () => {
    await open();
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN}`, GO]);
    await pauseApp();
    await kit.reply('bestmove h2e2'); // the stopped search's answer is dropped
    expect(kit.board.position.moveList).toBe('');
    kit.takeWritten();
    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN}`, GO]);
    expect(kit.driver.state).toBe(EngineState.hinting);
    expect(kit.page.message).toBe(BattleTexts.hintThinking);
    await kit.reply('bestmove h2e2');
    expect(kit.board.position.moveList).toBe('炮二平五');
  });

  test("pondering cut off starts again on the user's turn", async () => {
    await open({ profile: { pikafish_ponder: true } });
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await kit.reply('bestmove h9g7 ponder h0g2');
    await wait(PAUSE);
    expect(kit.driver.state).toBe(EngineState.pondering);
    await pauseApp();
    kit.takeWritten();
    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([
      `position fen ${START_FEN} moves h2e2 h9g7 h0g2`,
      'go ponder infinite',
    ]);
  });

  test("with both sides the user's, a hint's move leaves the other side to move, and says so", async () => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN}`, GO]);
    await kit.reply('info depth 8 score cp 15 pv h2e2 h9g7', 'bestmove h2e2');
    await wait(PAUSE * 3);
    expect(kit.board.position.moveList).toBe('炮二平五');
    expect(kit.page.message).toBe(BattleTexts.yourMove);
    expect(kit.takeWritten()).toEqual([]);
  });

  test.each<[string, Record<string, JsonValue>, (kit: BattleKit) => Promise<void>]>([
    ["on the user's turn with nothing cut off", {}, async () => {}],
    ["with both sides the user's", { [BattleKeys.oppoHuman]: true }, async (k) => k.tap(H2, E2)],
    [
      'while the engine still searches',
      {},
      async (k) => {
        await k.tap(H2, E2);
        await wait(PAUSE);
        k.takeWritten();
      },
    ],
    [
      'on a finished game',
      { [BattleKeys.initBoard]: RED_MATES_IN_ONE },
      async (k) => {
        await k.tap(44, 8);
        await wait(PAUSE);
      },
    ],
  ])('nothing is asked %s', async (_label, profile, setUp) => {
    await open({ profile });
    await setUp(kit);
    const moves = kit.board.position.moveList;
    void kit.battle.continueInterruptedTurn();
    await wait(PAUSE * 3);
    expect(kit.takeWritten()).toEqual([]);
    expect(kit.board.position.moveList).toBe(moves);
  });
});

describe('taking back', () => {
  test("a game lost on the user's own move: its last move alone, the result pending, no dialog", async () => {
    await open({ profile: { [BattleKeys.initBoard]: SHUTTLE_FEN, [BattleKeys.moveList]: SHUTTLE_LIST } });
    await kit.tap(A8, A9);
    expect(kit.board.position.result).toBe(GameResult.lose);
    expect(kit.page.message).toBe('输了（长将判负）');
    await wait(PAUSE);
    expect(kit.dialogs.top?.message).toBe('长将判负！败亦可喜！');
    kit.dialogs.press('关闭');

    await kit.battle.regret();
    expect(kit.board.position.buildStoredMoveList()).toBe(SHUTTLE_LIST);
    expect(kit.board.position.result).toBe(GameResult.pending);
    expect(kit.page.message).toBe(BattleTexts.yourMove);
    await wait(PAUSE * 3);
    expect(kit.dialogs.shown).toHaveLength(1);
    expect(kit.takeWritten()).toEqual([]);
  });

  test("a game lost on the engine's move: its move and the user's before it", async () => {
    // A red pawn steps on (a6a7); black's rook then mates from a4 to a0.
    await open({ profile: { [BattleKeys.initBoard]: '3k5/9/9/P8/9/r8/9/9/8r/4K4 w - - 0 1' } });
    await kit.tap(27, 18);
    await wait(PAUSE);
    await kit.reply('bestmove a4a0');
    expect([kit.board.position.result, kit.page.message]).toEqual([GameResult.lose, '输了（绝杀）']);
    await kit.battle.regret();
    expect(kit.board.position.buildStoredMoveList()).toBe('');
    expect(kit.board.position.result).toBe(GameResult.pending);
    await wait(PAUSE);
    expect(kit.dialogs.shown).toEqual([]);
  });

  test.each<[string, boolean]>([
    ["on black's turn", false],
    ["on red's turn", true],
  ])("with both sides the user's, one half-move %s", async (_label, twoMoves) => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    await kit.tap(H2, E2);
    if (twoMoves) await kit.tap(7, 24); // 马８进７
    const count = kit.board.position.buildStoredMoveList().length / 4;
    await kit.battle.regret();
    expect(kit.board.position.buildStoredMoveList().length / 4).toBe(count - 1);
    expect(kit.tones.played.at(-1)).toBe('regret.mp3');
  });

  test('a take-back clears the score from the status', async () => {
    await open();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await kit.reply(
      'info depth 10 seldepth 10 multipv 1 score cp 23 nodes 480 nps 700 tbhits 0 time 63 pv h9g7',
      'bestmove h9g7',
    );
    expect(kit.page.message).toBe('局面 -23 (均势)，请走棋');
    await kit.battle.regret();
    expect(kit.page.message).toBe(BattleTexts.yourMove);
  });
});

describe('refusals say why', () => {
  test.each<[string, (kit: BattleKit) => Promise<void>, string]>([
    ['"悔棋" while the engine thinks', (k) => k.battle.regret(), BattleTexts.engineBusy],
    ['"提示" while the engine thinks', (k) => k.battle.engineGoHint(), BattleTexts.engineBusy],
  ])('%s', async (_label, act, text) => {
    await open();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    kit.takeWritten();
    await act(kit);
    expect(kit.snackBar.shown.at(-1)).toEqual({ text, short: true });
    expect(kit.board.position.moveList).toBe('炮二平五');
    expect(kit.takeWritten()).toEqual([]);
  });

  test('"提示" while a hint is searched, and on a finished game', async () => {
    await open();
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    await kit.battle.engineGoHint();
    expect(kit.snackBar.texts.at(-1)).toBe(BattleTexts.hintBusy);
    await kit.close();

    await open({ profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE } });
    await kit.tap(44, 8);
    await kit.battle.engineGoHint();
    expect(kit.snackBar.texts.at(-1)).toBe(BattleTexts.gameFinished);
  });
});

describe('the end of a game', () => {
  test.each<[string, string, string, string]>([
    // [opening, moves, status, dialog message]
    ['checkmate', RED_MATES_IN_ONE, '赢了（绝杀）', '绝杀！恭喜您取得胜利！'],
    // The rook's i5i8 takes d8 from black's king, the kings facing each other take e9: no move, no check.
    ['stalemate', '3k5/9/9/9/8R/9/9/9/9/4K4 w - - 0 1', '赢了（困毙）', '困毙！恭喜您取得胜利！'],
  ])('%s shows its reason in the status and the dialog', async (_label, fen, status, message) => {
    await open({ profile: { [BattleKeys.initBoard]: fen } });
    const mate = fen === RED_MATES_IN_ONE ? [44, 8] : [44, 17];
    await kit.tap(...mate);
    expect(kit.page.message).toBe(status);
    await wait(PAUSE);
    expect(kit.dialogs.top?.message).toBe(message);
  });

  test('reopening a finished game shows how it ended, with no dialog and no engine', async () => {
    // The saved game ends on black's a4a0, a mate.
    await open({ profile: { [BattleKeys.initBoard]: BLACK_MATES_IN_ONE, [BattleKeys.moveList]: '0509' } });
    expect(kit.board.position.result).toBe(GameResult.lose);
    expect(kit.page.message).toBe('输了（绝杀）');
    await wait(PAUSE * 3);
    expect(kit.dialogs.shown).toEqual([]);
    expect(kit.takeWritten()).toEqual([]);
  });

  test("with both sides the user's the winner is named", async () => {
    await open({ profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE, [BattleKeys.oppoHuman]: true } });
    await kit.tap(44, 8);
    expect(kit.page.message).toBe('红方胜（绝杀）');
  });
});
