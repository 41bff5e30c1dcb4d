// The battle against a local engine that ends on its own or cannot be loaded: the game goes on with a
// new engine, the user is told once, and after repeated ends the cloud plays on with a retry offered.

import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { onPrt } from '../../common/prt';
import { Bestmove, EngineResponse, EngineType } from '../../engine/engine';
import { EngineState } from '../../engine/engine_driver';
import {
  type BattleKit,
  type BattleKitOptions,
  flush,
  openBattle,
  runEachTestOnFakeClock,
  wait,
} from './battle_test_kit';

const H2 = 70; // red cannon, 炮二
const E2 = 67;
const C3 = 56; // red pawn
const C4 = 47;
const PAUSE = 1000;
const ENGINE_START = 0; // the driver goes on as soon as a new engine reports that it has started
const RESTARTED = '引擎已重新启动';
const SETTINGS = [
  'uci',
  'setoption name Threads value 1',
  'setoption name Hash value 16',
  'setoption name Ponder value false',
  'setoption name Skill Level value 20',
  'ucinewgame',
];
const AFTER_H2E2 = [`position fen ${startPosition} moves h2e2`, 'go movetime 3000'];

let kit: BattleKit;
let unlisten: () => void;

runEachTestOnFakeClock();

beforeEach(() => {
  unlisten = onPrt(() => {});
});

afterEach(async () => {
  unlisten();
  await kit?.close();
});

async function open(options: BattleKitOptions = {}): Promise<BattleKit> {
  kit = await openBattle(options);
  return kit;
}

/** The engine's worker is gone: its output ends and its loop fails. */
async function engineEnds(): Promise<void> {
  const ffi = kit.ffi;
  // Not awaited: the scripted engine settles on a timer, which these tests fake.
  void ffi.print(null);
  void ffi.exit(1);
  await wait(0);
}

async function userOpensAndEngineThinks(): Promise<void> {
  await kit.tap(H2, E2);
  await wait(PAUSE);
  expect(kit.takeWritten()).toEqual(AFTER_H2E2);
}

describe('an engine that ends on its own', () => {
  test('mid-search: a new engine with the settings, one snack bar, the turn asked again, and its move played', async () => {
    await open();
    await userOpensAndEngineThinks();
    await engineEnds();
    expect(kit.engines).toHaveLength(2);
    await wait(ENGINE_START);
    expect(kit.takeWritten()).toEqual(SETTINGS);
    expect(kit.snackBar.texts).toEqual([RESTARTED]);
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual(AFTER_H2E2);
    expect(kit.page.message).toBe('对方思考中...');
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.page.message).toBe('请走棋');
    expect(kit.snackBar.texts).toEqual([RESTARTED]);
  });

  test("while idle on the user's turn: the new engine takes the next turn", async () => {
    await open();
    await engineEnds();
    await wait(ENGINE_START);
    expect(kit.snackBar.texts).toEqual([RESTARTED]);
    await wait(PAUSE * 3);
    expect(kit.takeWritten()).toEqual(SETTINGS); // nothing asked: it is the user's move
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test('during a hint: the hint is asked again of the new engine and played', async () => {
    await open();
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    expect(kit.driver.state).toBe(EngineState.hinting);
    kit.takeWritten();
    await engineEnds();
    await wait(ENGINE_START + PAUSE);
    expect(kit.takeWritten()).toEqual([
      ...SETTINGS,
      `position fen ${startPosition} moves h2e2 h9g7`,
      'go movetime 3000',
    ]);
    expect(kit.page.message).toBe('引擎思考提示着法...');
    await kit.reply('bestmove c3c4');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７ 兵七进一');
  });

  test('pondering is started again on the new engine when it is on', async () => {
    await open({ profile: { pikafish_ponder: true } });
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7 ponder h0g2');
    await wait(PAUSE);
    expect(kit.driver.state).toBe(EngineState.pondering);
    kit.takeWritten();
    await engineEnds();
    await wait(ENGINE_START + PAUSE);
    expect(kit.takeWritten().slice(-2)).toEqual([
      `position fen ${startPosition} moves h2e2 h9g7 h0g2`,
      'go ponder infinite',
    ]);
  });

  test('the fourth end within a minute: "引擎出错" with a retry; the retry brings the game back', async () => {
    await open();
    await userOpensAndEngineThinks();
    for (let restart = 1; restart <= 3; restart++) {
      await engineEnds();
      await wait(ENGINE_START + PAUSE); // a new engine, and the engine's turn asked of it
    }
    expect(kit.snackBar.texts).toEqual([RESTARTED, RESTARTED, RESTARTED]);
    await engineEnds();
    await wait(PAUSE * 5);
    expect(kit.engines).toHaveLength(4);
    expect(kit.page.message).toBe('引擎出错');
    expect(kit.dialogs.top?.title).toBe('引擎出错');
    expect(kit.dialogs.top?.buttons.map((button) => button.text)).toEqual(['重试', '关闭']);

    kit.takeWritten();
    // The new engine is held while loading, so that the status line can be read before it is up.
    kit.newEngineLoad = 'waits';
    kit.dialogs.press('重试');
    await flush();
    expect(kit.page.message).toBe('引擎启动中...');
    void kit.ffi.loaded(0);
    await wait(ENGINE_START + PAUSE);
    expect(kit.engines).toHaveLength(5);
    expect(kit.takeWritten()).toEqual([...SETTINGS, ...AFTER_H2E2]);
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test("after giving up, the cloud still plays the engine's turns", async () => {
    await open();
    kit.newEngineLoad = 'fails';
    await engineEnds();
    await wait(ENGINE_START * 5);
    expect(kit.driver.failure).toBe('crashed');
    expect(kit.dialogs.top?.title).toBe('引擎出错');
    kit.dialogs.press('关闭');
    kit.localData.cloudEngineEnabled.value = true;
    await kit.tap(H2, E2);
    await wait(PAUSE);
    const [search] = kit.cloud.searches;
    search!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    search!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.page.message).toBe('请走棋');
  });

  test('after giving up mid-turn, the cloud is asked again for that turn, and plays it', async () => {
    await open({ cloudEngine: true });
    kit.newEngineLoad = 'fails';
    await kit.tap(H2, E2);
    await wait(PAUSE);
    kit.cloud.searches[0]!.answer(false); // the cloud does not know it: the local engine searches
    await flush();
    expect(kit.driver.state).toBe(EngineState.searching);
    await engineEnds();
    await wait(ENGINE_START * 5);
    expect(kit.driver.failure).toBe('crashed');
    expect(kit.dialogs.top?.title).toBe('引擎出错');
    await wait(PAUSE);
    const again = kit.cloud.searches[1];
    expect(again?.fen).toBe(startPosition);
    again!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    again!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.page.message).toBe('请走棋');
  });
});

describe('an engine that cannot load', () => {
  test('the screen says "引擎加载失败" with a retry, the cloud plays, and a cloud-less turn says it too', async () => {
    await open({ engineLoads: false, cloudEngine: true });
    expect(kit.dialogs.top?.title).toBe('引擎加载失败');
    expect(kit.dialogs.top?.message).toBe('本地引擎无法使用，对方由云库走棋。');
    kit.dialogs.press('关闭');
    await kit.tap(H2, E2);
    await wait(PAUSE);
    const [first] = kit.cloud.searches;
    first!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    first!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');

    await kit.tap(C3, C4);
    await wait(PAUSE);
    kit.cloud.searches[1]!.answer(false); // the cloud does not know this one
    await flush();
    expect(kit.page.message).toBe('引擎加载失败');
    expect(kit.dialogs.shown).toHaveLength(1); // told once a visit
  });

  test('a retry that loads takes the turn that waited', async () => {
    await open({ engineLoads: false });
    kit.dialogs.press('关闭');
    await kit.tap(H2, E2);
    await wait(PAUSE);
    expect(kit.page.message).toBe('引擎加载失败');
    void kit.battle.retryEngine();
    await flush();
    await wait(ENGINE_START + PAUSE);
    expect(kit.takeWritten()).toEqual([...SETTINGS, ...AFTER_H2E2]);
    expect(kit.snackBar.texts).toEqual([RESTARTED]);
  });
});
