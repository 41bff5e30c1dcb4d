// How a battle ends besides the rules' own ends: resigning, a draw offered to the computer or agreed by
// two players, and every finished game kept in "我的对局" by itself.

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameResult } from '../../cchess/cc_base';
import { setAppDocuments } from '../../platform/documents';
import { EngineState } from '../../engine/engine_driver';
import { BattleKeys } from './battle_keys';
import {
  type BattleKit,
  type BattleKitOptions,
  flush,
  openBattle,
  runEachTestOnFakeClock,
  wait,
} from './battle_test_kit';

const PAUSE = 1000;
const H2 = 70; // red cannon
const E2 = 67;
const RED_MATES_IN_ONE = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1'; // i5i9
// Kings, advisors and bishops only: nobody can mate.
const BARE = '3aka3/9/4b4/9/9/9/9/4B4/4A4/3AK4 w - - 0 1';

let kit: BattleKit;

runEachTestOnFakeClock();

beforeEach(() => {
  vi.setSystemTime(new Date(2027, 0, 2, 9, 13, 54));
});

afterEach(async () => {
  await kit?.close();
  setAppDocuments(undefined);
});

async function open(options: BattleKitOptions = {}): Promise<BattleKit> {
  kit = await openBattle(options);
  setAppDocuments(kit.documents);
  return kit;
}

async function savedGames(): Promise<string[]> {
  const entries = await kit.documents.list('saved').catch(() => []);
  return entries.map((entry) => entry.name).sort();
}

describe('认输', () => {
  test('asks first; on yes the user loses with the reason, the game is saved, and nothing plays on', async () => {
    await open();
    kit.battle.resign();
    expect(kit.dialogs.top).toMatchObject({ title: '认输', message: '确定认输吗？' });
    kit.dialogs.press('取消');
    await wait(PAUSE);
    expect(kit.board.position.result).toBe(GameResult.pending);

    kit.battle.resign();
    kit.dialogs.press('认输');
    await wait(10);
    expect(kit.board.position.result).toBe(GameResult.lose);
    expect(kit.page.message).toBe('输了（红方认输）');
    await wait(PAUSE);
    expect(kit.dialogs.top?.message).toBe('红方认输！败亦可喜！');
    expect(await savedGames()).toEqual(['我 vs 电脑 · 黑胜 · 2027-01-02.kvm']);
    // A second resignation of a finished game says why nothing happens.
    kit.dialogs.press('关闭');
    kit.battle.resign();
    expect(kit.snackBar.texts.at(-1)).toBe('对局已结束');
  });

  test('while the computer thinks: its search is dropped and its move never lands', async () => {
    await open();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    expect(kit.driver.state).toBe(EngineState.searching);
    kit.battle.resign();
    kit.dialogs.press('认输');
    await wait(10);
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五');
    expect(kit.board.position.result).toBe(GameResult.lose);
  });

  test('a resigned game stays over when the screen opens again, with its reason', async () => {
    await open();
    kit.battle.resign();
    kit.dialogs.press('认输');
    await wait(PAUSE);
    await kit.battle.dispose();
    await kit.reopen();
    expect(kit.board.position.result).toBe(GameResult.lose);
    expect(kit.page.message).toBe('输了（红方认输）');
  });

  test('with both sides the user’s, the side to move resigns', async () => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    await kit.tap(H2, E2);
    kit.battle.resign();
    expect(kit.dialogs.top?.message).toBe('黑方确定认输吗？');
    kit.dialogs.press('认输');
    await wait(PAUSE);
    expect(kit.page.message).toBe('红方胜（黑方认输）');
    expect(await savedGames()).toEqual(['红方 vs 黑方 · 红胜 · 2027-01-02.kvm']);
  });
});

describe('求和', () => {
  test('the computer refuses in the opening, even with a level score', async () => {
    await open();
    kit.battle.turns.engineScoreCp = 10;
    kit.battle.offerDraw();
    expect(kit.snackBar.texts.at(-1)).toBe('对方拒绝和棋');
    await wait(PAUSE);
    expect(kit.board.position.result).toBe(GameResult.pending);
  });

  test('after move 30 with its own score level, the computer agrees: a draw, saved', async () => {
    await open({ profile: { [BattleKeys.initBoard]: '4k4/9/9/9/9/9/9/9/4r4/3RK4 w - - 0 31' } });
    kit.battle.turns.engineScoreCp = 60;
    kit.battle.offerDraw();
    expect(kit.snackBar.texts.at(-1)).toBe('对方拒绝和棋');
    kit.battle.turns.engineScoreCp = -40;
    kit.battle.offerDraw();
    expect(kit.snackBar.texts.at(-1)).toBe('对方同意和棋');
    await wait(PAUSE);
    expect(kit.page.message).toBe('和棋（双方议和）');
    expect(await savedGames()).toEqual(['我 vs 电脑 · 和棋 · 2027-01-02.kvm']);
  });

  test('a known draw is accepted at once; an offer on the computer’s turn is refused with why', async () => {
    await open({ profile: { [BattleKeys.initBoard]: BARE } });
    await kit.tap(76, 66); // 仕五退六: the computer's turn
    kit.battle.offerDraw();
    expect(kit.snackBar.texts.at(-1)).toBe('对方思考中，请在你走棋时求和');
    await wait(PAUSE);
    await kit.reply('bestmove e9e8');
    kit.battle.offerDraw();
    expect(kit.snackBar.texts.at(-1)).toBe('对方同意和棋');
    await wait(PAUSE);
    expect(kit.board.position.result).toBe(GameResult.draw);
  });

  test('with both sides the user’s, the other side is asked', async () => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    kit.battle.offerDraw();
    expect(kit.dialogs.top?.message).toBe('红方提议和棋，黑方是否同意？');
    kit.dialogs.press('拒绝');
    expect(kit.snackBar.texts.at(-1)).toBe('对方拒绝和棋');
    kit.battle.offerDraw();
    kit.dialogs.press('同意');
    await wait(PAUSE);
    expect(kit.page.message).toBe('和棋（双方议和）');
  });
});

describe('every finished game is kept', () => {
  test('a won game is saved by itself as soon as it ends, under its players, result and date', async () => {
    await open({ profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE } });
    await kit.tap(44, 8);
    await wait(10);
    expect(kit.board.position.result).toBe(GameResult.win);
    expect(await savedGames()).toEqual(['我 vs 电脑 · 红胜 · 2027-01-02.kvm']);
    const saved = JSON.parse(await kit.documents.readText('saved/我 vs 电脑 · 红胜 · 2027-01-02.kvm'));
    expect(saved.result).toBe('红胜');
  });
});

describe('the settings visited after the end', () => {
  test.each([
    {
      ending: 'a resignation, the user to move',
      end: async () => {
        await open();
        kit.battle.resign();
        kit.dialogs.press('认输');
      },
      status: '输了（红方认输）',
    },
    {
      ending: 'a mate, the computer to move',
      end: async () => {
        await open({ profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE } });
        await kit.tap(44, 8);
      },
      status: '赢了（绝杀）',
    },
  ])('leave the end of $ending on the status line, the engine idle', async ({ end, status }) => {
    await end();
    await wait(PAUSE);
    expect(kit.page.message).toBe(status);
    kit.dialogs.press('关闭');
    const visiting = kit.battle.openSettings();
    await flush();
    kit.navigator.closeSettings();
    await visiting;
    await wait(PAUSE);
    expect(kit.page.message).toBe(status);
    expect(kit.driver.state).toBe(EngineState.ready);
    expect(kit.takeWritten().filter((line) => line.startsWith('go'))).toEqual([]);
  });
});

describe('refusals that say why', () => {
  test('a tap while the computer thinks, and on a finished game', async () => {
    await open();
    await kit.tap(H2, E2);
    await kit.tap(19); // black's knight, on the computer's turn
    expect(kit.snackBar.texts.at(-1)).toBe('对方思考中，请稍候');
    kit.battle.resign();
    kit.dialogs.press('认输');
    await wait(10);
    await kit.tap(H2);
    expect(kit.snackBar.texts.at(-1)).toBe('对局已结束');
  });

  test('悔棋 with nothing played says so; after the computer’s first move it moves again', async () => {
    await open();
    await kit.battle.regret();
    expect(kit.snackBar.texts.at(-1)).toBe('还没有可以悔的棋');

    await kit.battle.newGame(true); // the computer, red, moves first
    await wait(PAUSE);
    await kit.reply('bestmove h2e2');
    kit.takeWritten();
    await kit.battle.regret();
    expect(kit.board.position.moveList).toBe('');
    await wait(PAUSE);
    expect(kit.takeWritten()).toContain('go movetime 3000');
    expect(kit.page.message).toBe('对方思考中...');
  });

  test('two players: the screen hears the change, for its title and level line', async () => {
    await open();
    const heard: boolean[] = [];
    kit.battle.subscribeSides(() => heard.push(kit.battle.oppoHuman));
    kit.battle.oppoHuman = true;
    kit.battle.oppoHuman = false;
    expect(heard).toEqual([true, false]);
  });
});
