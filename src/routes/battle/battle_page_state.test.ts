import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AdAction } from '../../ad/trigger';
import { GameResult, startPosition } from '../../cchess/cc_base';
import { onPrt } from '../../common/prt';
import type { JsonValue } from '../../config/profile';
import { Bestmove, EngineError, EngineResponse, EngineType } from '../../engine/engine';
import { EngineState } from '../../engine/engine_driver';
import { setAppDocuments } from '../../platform/documents';
import { MemoryDocuments } from '../../platform/memory_documents';
import { handOverBattle } from './battle_handoff';
import type { PlayedGame } from '../../game/game_session';
import { BattleKeys } from './battle_keys';
import {
  type BattleKit,
  type BattleKitOptions,
  flush,
  openBattle,
  runEachTestOnFakeClock,
  wait,
} from './battle_test_kit';

// Cells of the start position (row × 9 + column, row 0 black's back rank).
const H2 = 70; // red cannon, 炮二
const E2 = 67;
const H0 = 88; // red horse
const G2 = 69;
const C3 = 56; // red pawn
const C4 = 47;
const H9 = 7; // black horse
const A9 = 0; // black rook
const G7 = 24;
const START_FEN = startPosition;

// Saved move lists: four digits a move (from column, from row, to column, to row).
const LIST_H2E2 = '7747';
const LIST_H9G7 = '7062';

const PAUSE = 1000;
/** A search report as the engine prints it in its first second (without hashfull). */
function info({ depth = 10, mate = false, score = 23, pv = 'h9g7 h0g2' } = {}): string {
  return `info depth ${depth} seldepth ${depth} multipv 1 score ${mate ? 'mate' : 'cp'} ${score} nodes 480 nps 700 tbhits 0 time 63 pv ${pv}`;
}

let kit: BattleKit;
let logs: string[];
let unlisten: () => void;

runEachTestOnFakeClock();

beforeEach(() => {
  logs = [];
  unlisten = onPrt((line) => logs.push(line));
});

afterEach(async () => {
  unlisten();
  await kit?.close();
});

async function open(options: BattleKitOptions = {}): Promise<BattleKit> {
  kit = await openBattle(options);
  return kit;
}

/** The user plays 炮二平五 and the engine's turn starts a second later. */
async function userOpensAndEngineThinks(): Promise<void> {
  await kit.tap(H2, E2);
  await wait(PAUSE);
  expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
}

describe('opening the screen', () => {
  test('with an empty profile: the standard opening, red at the bottom for the user, "请走棋"', async () => {
    await open();
    expect(kit.board.position.moveCount).toBe('0 1');
    expect(kit.board.position.moveList).toBe('');
    expect([kit.board.boardInversed, kit.board.humanAtBottom, kit.board.oppositeSide]).toEqual([
      false,
      true,
      'b',
    ]);
    expect(kit.battle.oppoHuman).toBe(false);
    expect(kit.page.message).toBe('请走棋');
    expect(kit.takeWritten()).toEqual([]);
  });

  test('restores the moves, the orientation and the two-player setting, without marks or sounds', async () => {
    await open({
      profile: {
        [BattleKeys.moveList]: LIST_H2E2 + LIST_H9G7,
        [BattleKeys.boardInversed]: true,
        [BattleKeys.oppoHuman]: true,
      },
    });
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect([kit.board.boardInversed, kit.battle.oppoHuman]).toEqual([true, true]);
    expect([kit.board.focusIndex, kit.board.blurIndex]).toEqual([-1, -1]);
    expect(kit.tones.played).toEqual([]);
    expect(kit.page.message).toBe('请走棋');
  });

  test.each<[string, Record<string, JsonValue>, string]>([
    [
      'a refused move is skipped, the rest played',
      { [BattleKeys.moveList]: `${LIST_H2E2}0000${LIST_H9G7}` },
      '炮二平五 马８进７',
    ],
    ['an unreadable opening falls back to the standard one', { [BattleKeys.initBoard]: 'not a fen' }, ''],
  ])('%s', async (_label, profile, moves) => {
    await open({ profile });
    expect(kit.board.position.moveList).toBe(moves);
  });

  test('when the restored game has the engine to move, its turn starts at once', async () => {
    await open({ profile: { [BattleKeys.moveList]: LIST_H2E2 } });
    expect(kit.page.message).toBe('对方思考中...');
    expect(kit.ffi.lines.slice(-2)).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
  });
});

describe('a game handed over from the viewer', () => {
  // Black to move after two red moves of a game that began with black's move: not the standard start.
  const BLACK_FIRST = startPosition.replace(' w ', ' b ');
  const LIST_H7E7 = '7242'; // 炮８平５
  const LIST_B0C2 = '1927'; // 马八进七

  test('replaces the saved running game; the user takes the side to move; leaving keeps its real start', async () => {
    handOverBattle({ initFen: BLACK_FIRST, moveList: LIST_H7E7 + LIST_H2E2, humanSide: 'b' });
    await open({
      profile: {
        [BattleKeys.moveList]: LIST_B0C2,
        [BattleKeys.oppoHuman]: true,
        [BattleKeys.boardInversed]: false,
      },
    });
    expect(kit.board.position.moveList).toBe('炮８平５ 炮二平五');
    expect([kit.board.position.sideToMove, kit.board.boardInversed, kit.battle.oppoHuman]).toEqual([
      'b',
      true,
      false,
    ]);
    expect(kit.board.isOpponentTurn).toBe(false);
    expect(kit.page.message).toBe('请走棋');
    // The moves before the hand-over are the game's own: "悔棋" takes them back as any others.
    await kit.battle.regret();
    expect(kit.board.position.moveList).toBe('');

    await kit.battle.dispose();
    const saved = JSON.parse(await kit.documents.readText('local-profile.json'));
    expect(saved[BattleKeys.initBoard]).toBe(BLACK_FIRST);
    await kit.reopen();
    expect(kit.board.position.sideToMove).toBe('b');
  });

  test('handed over while the battle is covered, it replaces the game on the board and the engine moves', async () => {
    await open();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await kit.reply('bestmove h9g7');
    // The user takes red after black's first move: red is to move, so it is the user's turn.
    handOverBattle({ initFen: BLACK_FIRST, moveList: LIST_H7E7, humanSide: 'w' });
    await kit.battle.takeOver();
    expect(kit.board.position.moveList).toBe('炮８平５');
    expect([kit.board.boardInversed, kit.board.isOpponentTurn]).toEqual([false, false]);
    expect(kit.page.message).toBe('请走棋');
    // With the engine's side to move, its turn starts at once.
    handOverBattle({ initFen: startPosition, moveList: LIST_H2E2, humanSide: 'w' });
    kit.takeWritten();
    await kit.battle.takeOver();
    expect(kit.board.isOpponentTurn).toBe(true);
    expect(kit.takeWritten().slice(-2)).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
  });

  test('is taken once: the next opening restores the saved running game again', async () => {
    handOverBattle({ initFen: startPosition, moveList: LIST_H2E2, humanSide: 'b' });
    await open({ profile: { [BattleKeys.moveList]: LIST_B0C2 + LIST_H9G7 } });
    expect(kit.board.position.moveList).toBe('炮二平五');
    await kit.close();
    await open({ profile: { [BattleKeys.moveList]: LIST_B0C2 + LIST_H9G7 } });
    expect(kit.board.position.moveList).toBe('马八进七 马８进７');
  });
});

describe('taps', () => {
  // Drawn cells tapped in order on the start position (user red), what is selected, what was played, sounds.
  test.each<[string, number[], number, string, string[]]>([
    ['a piece of the side to move is selected', [H2], H2, '', ['click.mp3']],
    ['tapping the selected piece again does nothing', [H2, H2], H2, '', ['click.mp3']],
    ['another piece of the same side is selected instead', [H2, H0], H0, '', ['click.mp3', 'click.mp3']],
    ['an empty cell tries the move', [H2, E2], E2, '炮二平五', ['click.mp3', 'move.mp3']],
    ['an enemy piece tries the capture', [H2, H9], H9, '炮二进七', ['click.mp3', 'capture.mp3']],
    ['a refused move only sounds', [H2, A9], H2, '', ['click.mp3', 'invalid.mp3']],
    ['an enemy piece is not selected', [H9], -1, '', []],
    ['an empty cell selects nothing', [E2], -1, '', []],
  ])('%s', async (_label, cells, focus, moves, sounds) => {
    await open();
    await kit.tap(...cells);
    expect(kit.board.focusIndex).toBe(focus);
    expect(kit.board.position.moveList).toBe(moves);
    expect(kit.tones.played).toEqual(sounds);
  });

  test('on an inverted board a tap reported as cell 0 acts on cell 89', async () => {
    await open({ profile: { [BattleKeys.boardInversed]: true, [BattleKeys.oppoHuman]: true } });
    await kit.battle.onBoardTap(89 - H2);
    expect(kit.board.focusIndex).toBe(H2);
    await kit.battle.onBoardTap(0);
    expect(kit.board.focusIndex).toBe(89); // red's rook in the corner: the same side, so selected instead
  });

  test('while the engine is to move, taps are ignored', async () => {
    await open({ profile: { [BattleKeys.moveList]: LIST_H2E2 } });
    await kit.tap(H9);
    expect(kit.board.focusIndex).toBe(-1);
    expect(kit.tones.played).toEqual([]);
  });

  test("with both sides the user's, black is moved too and the engine is never asked", async () => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    await kit.tap(H2, E2, H9, 24);
    await wait(PAUSE * 3);
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.takeWritten()).toEqual([]);
  });
});

describe('the turn cycle', () => {
  test('a move, one second, the engine thinks, its reply is played with the score and "请走棋"', async () => {
    await open();
    await kit.tap(H2, E2);
    kit.frames.runFrames(16, 1);
    expect(kit.board.pieceAnimationValue).toBe(0); // the slide starts from the origin
    kit.frames.runFrames();
    expect(kit.board.pieceAnimationValue).toBe(1);
    await wait(PAUSE - 1);
    expect(kit.takeWritten()).toEqual([]);
    await wait(1);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
    expect(kit.page.message).toBe('对方思考中...');

    await kit.reply(info());
    expect(kit.board.engineInfo?.pvs).toEqual(['h9g7', 'h0g2']);
    expect(kit.page.message).toBe('局面 -23 (均势)'); // black's +23 is red's -23

    await kit.reply('bestmove h9g7 ponder h0g2');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.board.bestmove?.ponder).toBe('h0g2');
    expect(kit.page.message).toBe('局面 -23 (均势)，请走棋');
    expect(kit.driver.state).toBe(EngineState.ready);
    kit.frames.runFrames();
    expect(kit.board.pieceAnimationValue).toBe(1);
    await wait(PAUSE * 5);
    expect(kit.takeWritten()).toEqual([]); // pondering is off: nothing more
  });

  test.each([
    // depth, stop written at once, status after the move
    [59, false, '被 5 步杀，请走棋'],
    [60, true, '被 5 步杀'],
  ])('a mate score at depth %i: stop written %s', async (depth, stopped, status) => {
    await open({ profile: { pikafish_ponder: true } });
    await userOpensAndEngineThinks();
    await kit.reply(info({ depth, mate: true, score: 5 }));
    expect(kit.takeWritten()).toEqual(stopped ? ['stop'] : []);
    await kit.reply('bestmove h9g7 ponder h0g2');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.page.message).toBe(status);
    await wait(PAUSE);
    // A search cut short starts no pondering.
    expect(kit.takeWritten().includes('go ponder infinite')).toBe(!stopped);
  });

  test.each<[string, (kit: BattleKit) => Promise<void>, string[]]>([
    ['a new game', (kit) => kit.battle.newGame(false), ['ucinewgame']],
    ['a swap of sides', (kit) => kit.battle.swapPosition(), []],
  ])("%s in the second after the user's move cancels the engine's turn", async (_label, action, written) => {
    await open();
    await kit.tap(H2, E2);
    await wait(300);
    await action(kit);
    await wait(PAUSE * 2);
    expect(kit.takeWritten()).toEqual(written);
    expect(kit.page.message).toBe('请走棋');
  });

  test('replies to a request that has been dropped are ignored', async () => {
    await open();
    await userOpensAndEngineThinks();
    const stale = kit.battle.engineCallback;
    await kit.battle.newGame(false);
    stale(new EngineResponse(EngineType.pikafish, new Bestmove('h2e2')));
    expect(kit.board.position.moveList).toBe('');
    expect(logs).toContain('EngineTurns: a reply of a dropped request ignored (Bestmove)');
  });

  test('an error reply is shown in a snack bar and as the status', async () => {
    await open();
    await userOpensAndEngineThinks();
    kit.battle.engineCallback(new EngineResponse(EngineType.cloudLibrary, new EngineError('Network Error')));
    expect(kit.snackBar.texts).toEqual(['Network Error']);
    expect(kit.page.message).toBe('Network Error');
  });
});

describe('pondering', () => {
  async function engineRepliesWithPonder(): Promise<void> {
    await open({ profile: { pikafish_ponder: true } });
    await userOpensAndEngineThinks();
    await kit.reply(info(), 'bestmove h9g7 ponder h0g2');
  }

  test('starts one second after the engine move, on the expected reply, and leaves the status alone', async () => {
    await engineRepliesWithPonder();
    expect(kit.page.message).toBe('局面 -23 (均势)，请走棋');
    await wait(PAUSE - 1);
    expect(kit.takeWritten()).toEqual([]);
    await wait(1);
    expect(kit.takeWritten()).toEqual([
      `position fen ${START_FEN} moves h2e2 h9g7 h0g2`,
      'go ponder infinite',
    ]);
    expect(kit.driver.state).toBe(EngineState.pondering);
    await kit.reply(info({ score: 40, pv: 'b9c7' }));
    expect(kit.board.engineInfo?.pvs).toEqual(['b9c7']);
    expect(kit.page.message).toBe('局面 -23 (均势)，请走棋');
  });

  test('the expected move is a ponder hit: the same search goes on and its move comes through', async () => {
    await engineRepliesWithPonder();
    await wait(PAUSE);
    kit.takeWritten();
    await kit.tap(H0, G2);
    expect(kit.takeWritten()).toEqual(['ponderhit']);
    expect(kit.page.message).toBe('对方思考中...');
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([]); // not asked again
    await kit.reply(info({ score: 30, pv: 'b9c7' }), 'bestmove b9c7 ponder b0c2');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７ 马二进三 马２进３');
    expect(kit.page.message).toBe('局面 -30 (均势)，请走棋');
  });

  test('another move stops the pondering and asks the engine afresh a second later', async () => {
    await engineRepliesWithPonder();
    await wait(PAUSE);
    kit.takeWritten();
    await kit.tap(C3, C4);
    expect(kit.takeWritten()).toEqual(['stop']);
    expect(kit.board.engineInfo).toBeNull();
    expect(kit.board.bestmove).toBeNull();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2 h9g7 c3c4`, 'go movetime 3000']);
  });

  test('a move in the second before pondering starts cancels it', async () => {
    await engineRepliesWithPonder();
    await wait(300);
    await kit.tap(H0, G2); // the expected move, but the engine is not pondering yet
    await wait(PAUSE * 2);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2 h9g7 h0g2`, 'go movetime 3000']);
  });
});

describe('the cloud database', () => {
  const openWithCloud = (options: BattleKitOptions = {}) => open({ cloudEngine: true, ...options });

  test('a cloud move sets "请走棋" and starts no pondering; the local engine is not asked', async () => {
    await openWithCloud({ profile: { pikafish_ponder: true } });
    await kit.tap(H2, E2);
    await wait(PAUSE);
    expect(kit.page.message).toBe('对方思考中...');
    const [search] = kit.cloud.searches;
    search!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    search!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect(kit.page.message).toBe('请走棋');
    await wait(PAUSE * 5);
    expect(kit.takeWritten()).toEqual([]);
  });

  test('a cloud failure is shown, then the local engine moves', async () => {
    await openWithCloud();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    const [search] = kit.cloud.searches;
    search!.callback(new EngineResponse(EngineType.cloudLibrary, new EngineError('Network Error')));
    search!.answer(false);
    await flush();
    expect(kit.snackBar.texts).toEqual(['云库暂时无法连接，已改用本地引擎']);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
  });

  test('a cloud move that arrives after a new game is not played on it', async () => {
    await openWithCloud();
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await kit.battle.newGame(false);
    const [search] = kit.cloud.searches;
    search!.callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove('h9g7')));
    search!.answer(true);
    await flush();
    expect(kit.board.position.moveList).toBe('');
    expect(kit.page.message).toBe('请走棋');
  });
});

describe('the end of a game', () => {
  const RED_MATES_IN_ONE = '4k4/R8/9/9/8R/9/9/9/9/3K5 w - - 0 1'; // i5i9
  const BLACK_MATES_IN_ONE = '3k5/9/9/9/9/r8/9/9/8r/4K4 b - - 0 1'; // a4a0
  const DRAW_IN_ONE = '4k4/9/9/9/9/9/9/9/4A4/3K5 w - - 120 1'; // e1f2 is the 121st ply without a capture

  test('a mate by the user: one second later "win.mp3" and "赢了", which cannot be tapped away', async () => {
    await open({ profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE } });
    await kit.tap(44, 8);
    expect(kit.board.position.result).toBe(GameResult.win);
    await wait(PAUSE - 1);
    expect(kit.dialogs.shown).toEqual([]);
    await wait(1);
    expect(kit.tones.played.at(-1)).toBe('win.mp3');
    const dialog = kit.dialogs.top!;
    expect([
      dialog.title,
      dialog.message,
      dialog.buttons.map((b) => b.text),
      dialog.barrierDismissible,
    ]).toEqual(['赢了', '绝杀！恭喜您取得胜利！', ['再来一局', '关闭'], false]);
    expect(kit.page.message).toBe('赢了（绝杀）');
    await wait(PAUSE * 5);
    expect(kit.takeWritten()).toEqual([]); // the engine is not asked to move
    kit.dialogs.press('再来一局');
    expect(kit.dialogs.top?.title).toBe('开始新对局？');
  });

  test('"复盘" in the result dialog hands the finished game to the viewer', async () => {
    const reviewed: PlayedGame[] = [];
    await open({
      profile: { [BattleKeys.initBoard]: RED_MATES_IN_ONE },
      openReview: (game) => reviewed.push(game),
    });
    await kit.tap(44, 8);
    await wait(PAUSE);
    expect(kit.dialogs.top?.buttons.map((b) => b.text)).toEqual(['再来一局', '复盘', '关闭']);
    kit.dialogs.press('复盘');
    expect(reviewed).toEqual([
      {
        initFen: RED_MATES_IN_ONE,
        moves: ['i5i9'],
        result: GameResult.win,
        humanSide: 'w',
        // The viewer names the sides and tells how the game ended.
        record: expect.objectContaining({
          result: GameResult.win,
          tags: expect.objectContaining({ Red: '我', Black: '电脑', Termination: '绝杀' }),
          comments: { 0: '红胜：绝杀' },
        }),
      },
    ]);
  });

  test.each<[string, string, string[], GameResult, string, string]>([
    ['the engine mates', BLACK_MATES_IN_ONE, ['bestmove a4a0'], GameResult.lose, '输了', '绝杀！败亦可喜！'],
    // The rules see moves left: the dialog gives no reason.
    ['the engine has no move', startPosition, ['nobestmove'], GameResult.win, '赢了', '恭喜您取得胜利！'],
    [
      'a best move naming no move counts as none',
      startPosition,
      ['bestmove (none)'],
      GameResult.win,
      '赢了',
      '恭喜您取得胜利！',
    ],
  ])('%s', async (_label, fen, lines, result, title, message) => {
    const engineToMove = fen === BLACK_MATES_IN_ONE;
    await open({ profile: { [BattleKeys.initBoard]: fen } });
    if (!engineToMove) await userOpensAndEngineThinks();
    await kit.reply(...lines);
    expect(kit.board.position.result).toBe(result);
    await wait(PAUSE);
    expect([kit.dialogs.top?.title, kit.dialogs.top?.message]).toEqual([title, message]);
    expect(kit.tones.played.at(-1)).toBe(result === GameResult.win ? 'win.mp3' : 'lose.mp3');
  });

  test('a mate played while the engine ponders on it ends the pondering, with no ponder hit', async () => {
    const beforeTheMate = '4k4/R8/9/9/8R/9/p8/9/9/3K5 b - - 0 1'; // black pushes a3a2, then red mates i5i9
    await open({ profile: { [BattleKeys.initBoard]: beforeTheMate, pikafish_ponder: true } });
    await kit.reply('bestmove a3a2 ponder i5i9');
    await wait(PAUSE);
    expect(kit.driver.state).toBe(EngineState.pondering);
    kit.takeWritten();
    await kit.tap(44, 8);
    expect(kit.takeWritten()).toEqual(['stop']);
    await wait(PAUSE);
    expect(kit.dialogs.top?.title).toBe('赢了');
  });

  test('121 plies without a capture: "和棋" with "draw.mp3"', async () => {
    await open({ profile: { [BattleKeys.initBoard]: DRAW_IN_ONE } });
    await kit.tap(76, 68);
    await wait(PAUSE);
    expect([kit.dialogs.top?.title, kit.dialogs.top?.message]).toEqual([
      '和棋',
      '超过120步未吃子，判和！和为贵！',
    ]);
    expect(kit.page.message).toBe('和棋（超过120步未吃子，判和）');
    expect(kit.tones.played.at(-1)).toBe('draw.mp3');
  });

  test('a finished game takes no more moves and no hint', async () => {
    await open({ profile: { [BattleKeys.initBoard]: DRAW_IN_ONE } });
    await kit.tap(76, 68);
    await wait(PAUSE);
    kit.battle.oppoHuman = true;
    await kit.tap(4, 3);
    void kit.battle.engineGoHint();
    await wait(PAUSE * 2);
    expect(kit.board.position.moveList).toBe('仕五进四');
    expect(kit.takeWritten()).toEqual([]);
  });

  test('a take-back in the second before the dialog cancels it', async () => {
    await open({ profile: { [BattleKeys.initBoard]: BLACK_MATES_IN_ONE } });
    await kit.reply('bestmove a4a0');
    await kit.battle.regret();
    expect(kit.board.position.result).toBe(GameResult.pending);
    await wait(PAUSE);
    expect(kit.dialogs.shown).toEqual([]);
  });
});

describe('saving and leaving', () => {
  test('closing saves the five keys and resets the board state; the next visit restores the game', async () => {
    await open({ profile: { other_key: 'kept' } });
    await kit.tap(H2, E2);
    await wait(PAUSE);
    await kit.reply('bestmove h9g7');
    kit.board.inverseBoard(true, { swapSite: true });
    kit.battle.oppoHuman = true;
    expect(await kit.battle.dispose()).toBe(true);
    expect(kit.board.boardInversed).toBe(false);
    expect(JSON.parse(await kit.documents.readText('local-profile.json'))).toEqual({
      other_key: 'kept',
      [BattleKeys.initBoard]: startPosition,
      [BattleKeys.moveList]: LIST_H2E2 + LIST_H9G7,
      [BattleKeys.boardInversed]: true,
      [BattleKeys.oppoHuman]: true,
      [BattleKeys.humanAtBottom]: false,
    });

    kit.board.humanAtBottom = true; // as after a reload
    await kit.reopen();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect([kit.board.boardInversed, kit.board.humanAtBottom, kit.battle.oppoHuman]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('a game begun from another position is kept with that opening, and the next visit restores it', async () => {
    // Black to move, two-player mode so that no engine turn starts.
    const opening = startPosition.replace(' w ', ' b ').replace('0 1', '3 7');
    await open({ profile: { [BattleKeys.initBoard]: opening, [BattleKeys.oppoHuman]: true } });
    await kit.tap(H9, G7);
    expect(kit.board.position.moveList).toBe('马８进７');
    expect(await kit.battle.dispose()).toBe(true);
    const saved = JSON.parse(await kit.documents.readText('local-profile.json'));
    expect([saved[BattleKeys.initBoard], saved[BattleKeys.moveList]]).toEqual([opening, LIST_H9G7]);

    await kit.reopen();
    expect(kit.board.position.moveList).toBe('马８进７');
    expect(kit.board.position.sideToMove).toBe('w');
  });

  test('closing while the engine thinks stops it; its late move and the pending turn change nothing', async () => {
    await open();
    await kit.tap(H2, E2);
    void kit.battle.dispose();
    await wait(PAUSE * 2);
    expect(kit.takeWritten()).toEqual([]); // the engine's turn never started

    await kit.reopen();
    await wait(PAUSE);
    kit.takeWritten();
    void kit.battle.dispose();
    expect(kit.takeWritten()).toEqual(['stop']);
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五');
  });
});

describe('the actions', () => {
  test('"悔棋" after the engine move takes back both moves', async () => {
    await open();
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    kit.tones.played.length = 0;
    await kit.battle.regret();
    expect(kit.board.position.moveList).toBe('');
    expect([kit.board.focusIndex, kit.board.blurIndex]).toEqual([-1, -1]);
    expect(kit.tones.played).toEqual(['regret.mp3']);
  });

  test('"悔棋" while the engine thinks only sounds, and the engine still moves', async () => {
    await open();
    await kit.tap(H2, E2);
    await wait(300);
    await kit.battle.regret();
    expect(kit.tones.played.at(-1)).toBe('invalid.mp3');
    expect(kit.board.position.moveList).toBe('炮二平五');
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
  });

  test("an ad taking the action's place drops it", async () => {
    await open({ adTrigger: { checkAdChance: (action) => action === AdAction.regret } });
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    await kit.battle.regret();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test('"交换局面" on the user\'s turn hands the user\'s side to the engine, which thinks at once', async () => {
    await open();
    await kit.battle.swapPosition();
    expect([kit.board.boardInversed, kit.board.oppositeSide]).toEqual([true, 'w']);
    expect(kit.page.message).toBe('对方思考中...');
    expect(kit.takeWritten().slice(-2)).toEqual([`position fen ${START_FEN}`, 'go movetime 3000']);
  });

  test('"交换局面" while pondering stops it and swaps a second later', async () => {
    await open({ profile: { pikafish_ponder: true } });
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7 ponder h0g2');
    await wait(PAUSE);
    kit.takeWritten();
    const swapping = kit.battle.swapPosition();
    await flush();
    expect(kit.takeWritten()).toEqual(['stop']);
    expect(kit.board.boardInversed).toBe(false);
    await wait(PAUSE);
    await swapping;
    expect(kit.board.boardInversed).toBe(true);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2 h9g7`, 'go movetime 3000']);
  });

  test('"交换局面" while the engine thinks drops its search: the user moves for that side', async () => {
    await open();
    await userOpensAndEngineThinks();
    await kit.battle.swapPosition();
    expect(kit.takeWritten()).toEqual(['stop']);
    expect(kit.page.message).toBe('请走棋');
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五');
    await kit.tap(H9, 24);
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test('"翻转棋盘" turns the drawing a second later and keeps the user\'s side', async () => {
    await open();
    const flipping = kit.battle.inverseBoard();
    await flush();
    expect(kit.takeWritten()).toEqual(['ucinewgame']);
    await wait(PAUSE);
    await flipping;
    expect([kit.board.boardInversed, kit.board.humanAtBottom, kit.board.oppositeSide]).toEqual([
      true,
      false,
      'b',
    ]);
    expect(kit.takeWritten()).toEqual([]);
  });

  test('"翻转棋盘" while the engine thinks asks it again for the same turn', async () => {
    await open();
    await userOpensAndEngineThinks();
    void kit.battle.inverseBoard();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([
      'stop',
      'ucinewgame',
      `position fen ${START_FEN} moves h2e2`,
      'go movetime 3000',
    ]);
    await kit.reply('bestmove b9c7'); // the stopped search still answers, and that answer is dropped
    await kit.reply('bestmove h9g7');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test.each([
    // humanAtBottom, opponentFirst → boardInversed, user plays, the engine starts; a flip of the last
    // game does not carry over: the user's side is drawn at the bottom again
    [true, false, false, 'w', false],
    [true, true, true, 'b', true],
    [false, false, false, 'w', false],
    [false, true, true, 'b', true],
  ])(
    'new game with humanAtBottom %s, opponent first %s',
    async (atBottom, first, inversed, userSide, engineGoes) => {
      await open({ profile: { [BattleKeys.moveList]: LIST_H2E2 + LIST_H9G7 } });
      kit.board.humanAtBottom = atBottom;
      await kit.battle.newGame(first);
      expect(kit.board.position.moveList).toBe('');
      expect(kit.board.boardInversed).toBe(inversed);
      expect(kit.board.humanAtBottom).toBe(true);
      expect(kit.board.oppositeSide).toBe(userSide === 'w' ? 'b' : 'w');
      const written = kit.takeWritten();
      expect(written[0]).toBe('ucinewgame');
      expect(written.includes('go movetime 3000')).toBe(engineGoes);
      expect(kit.page.message).toBe(engineGoes ? '对方思考中...' : '请走棋');
      expect(kit.reviews.requests).toBe(1);
    },
  );

  test('the new-game dialog: "玩家控制双方棋子" applies at once, even when cancelled', async () => {
    await open({ profile: { [BattleKeys.moveList]: LIST_H2E2 + LIST_H9G7 } });
    kit.battle.confirmNewGame();
    const dialog = kit.dialogs.top!;
    expect(dialog.title).toBe('开始新对局？');
    expect(dialog.checkboxes?.map((row) => [row.title, row.value])).toEqual([
      ['对方先行', false],
      ['玩家控制双方棋子', false],
    ]);
    expect([dialog.buttons.map((b) => b.text), dialog.barrierDismissible]).toEqual([['确定', '取消'], true]);
    kit.dialogs.tick('玩家控制双方棋子', true);
    expect(kit.battle.oppoHuman).toBe(true);
    kit.dialogs.press('取消');
    expect(kit.battle.oppoHuman).toBe(true);
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');

    kit.battle.confirmNewGame();
    expect(kit.dialogs.top?.checkboxes?.map((row) => row.value)).toEqual([false, true]);
    kit.dialogs.tapBeside();
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
  });

  test.each([
    ['取消', (kit: BattleKit) => kit.dialogs.press('取消')],
    ['a tap beside', (kit: BattleKit) => kit.dialogs.tapBeside()],
  ])(
    'unticking "玩家控制双方棋子" on the engine\'s side, then %s: the engine takes its turn',
    async (_label, close) => {
      await open({ profile: { [BattleKeys.moveList]: LIST_H2E2, [BattleKeys.oppoHuman]: true } });
      kit.battle.confirmNewGame();
      kit.dialogs.tick('玩家控制双方棋子', false);
      close(kit);
      await flush();
      expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
      expect(kit.board.position.moveList).toBe('炮二平五');
    },
  );

  test('the new-game dialog: "确定" with "对方先行" gives the user black and starts the engine', async () => {
    await open();
    kit.battle.confirmNewGame();
    kit.dialogs.tick('对方先行', true);
    kit.dialogs.press('确定');
    await flush();
    expect(kit.board.oppositeSide).toBe('w');
    expect(kit.page.message).toBe('对方思考中...');
  });

  test.each([
    ['a working documents directory', false, '保存成功！'],
    ['a failing one', true, '保存失败！'],
  ])('"保存棋谱" with %s', async (_label, failing, text) => {
    const documents = new MemoryDocuments();
    if (failing) documents.writeText = () => Promise.reject(new Error('disk full'));
    setAppDocuments(documents);
    await open();
    await kit.tap(H2, E2);
    await kit.battle.saveGame();
    expect(kit.snackBar.texts).toEqual([text]);
    const files = failing ? [] : await documents.list('saved');
    expect(files.length).toBe(failing ? 0 : 1);
    if (!failing) {
      const saved = JSON.parse(await documents.readText(`saved/${files[0]!.name}`));
      expect(saved.move_list).toBe(`[DhtmlXQ_movelist]${LIST_H2E2}[/DhtmlXQ_movelist]`);
    }
  });

  test('"保存棋谱" names the player as set and the computer for the side it plays', async () => {
    const documents = new MemoryDocuments();
    setAppDocuments(documents);
    await open();
    kit.localData.playerName.value = '小明';
    await kit.tap(H2, E2);
    await kit.battle.saveGame();
    const [file] = await documents.list('saved');
    const saved = JSON.parse(await documents.readText(`saved/${file!.name}`));
    expect([saved.red, saved.black, saved.event]).toEqual(['小明', '电脑', '人机练习']);
    expect(saved.tags).toMatchObject({ Level: expect.stringMatching(/ 级 · /) });
  });

  test('the settings button stops the engine and gives it its turn back afterwards', async () => {
    await open();
    await userOpensAndEngineThinks();
    await kit.reply(info());
    const visiting = kit.battle.openSettings();
    await flush();
    expect(kit.takeWritten()).toEqual(['stop']);
    expect(kit.board.engineInfo).toBeNull();
    expect(kit.navigator.opened).toBe(1);
    kit.navigator.closeSettings();
    await visiting;
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2`, 'go movetime 3000']);
  });

  test('the settings button on the user\'s turn comes back to "请走棋"', async () => {
    await open();
    kit.page.changeStatus('...');
    const visiting = kit.battle.openSettings();
    await flush();
    kit.navigator.closeSettings();
    await visiting;
    expect(kit.page.message).toBe('请走棋');
  });
});

describe('hints', () => {
  test('"提示" while pondering: stops it, a second later searches, plays the move for the user, then the engine', async () => {
    await open({ profile: { pikafish_ponder: true } });
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7 ponder h0g2');
    await wait(PAUSE);
    kit.takeWritten();
    void kit.battle.engineGoHint();
    await flush();
    expect(kit.takeWritten()).toEqual(['stop']);
    await kit.reply('bestmove b9c7'); // the stopped ponder search still answers
    await wait(PAUSE);
    expect(kit.page.message).toBe('引擎思考提示着法...');
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2 h9g7`, 'go movetime 3000']);
    expect(kit.driver.state).toBe(EngineState.hinting);
    await kit.tap(C3, C4); // taps wait for the hint
    await kit.reply(info({ score: 15, pv: 'h0g2' }));
    expect(kit.page.message).toBe('局面 15 (均势)');
    await kit.reply('bestmove h0g2');
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７ 马二进三');
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([`position fen ${START_FEN} moves h2e2 h9g7 h0g2`, 'go movetime 3000']);
  });

  test("with both sides the user's, the hinted move is played and the engine is not started", async () => {
    await open({ profile: { [BattleKeys.oppoHuman]: true } });
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    kit.takeWritten();
    await kit.reply('bestmove h2e2');
    await wait(PAUSE * 3);
    expect(kit.board.position.moveList).toBe('炮二平五');
    expect(kit.takeWritten()).toEqual([]);
  });

  test('a hint while the engine thinks is ignored', async () => {
    await open();
    await userOpensAndEngineThinks();
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([]);
    expect(kit.page.message).toBe('对方思考中...');
  });

  test('a hint that finds no move loses the game', async () => {
    await open();
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    await kit.reply('nobestmove');
    await wait(PAUSE);
    expect(kit.dialogs.top?.title).toBe('输了');
  });

  test('"悔棋" during a hint drops it and takes back', async () => {
    await open();
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    void kit.battle.engineGoHint();
    await wait(PAUSE);
    kit.takeWritten();
    await kit.battle.regret();
    expect(kit.takeWritten()).toEqual(['stop']);
    expect(kit.board.position.moveList).toBe('');
    expect(kit.page.message).toBe('请走棋');
    await kit.reply('bestmove h0g2');
    expect(kit.board.position.moveList).toBe('');
  });

  test("debug mode without pondering: the engine also plays the user's side", async () => {
    await open({ profile: { debug_mode: true } });
    await userOpensAndEngineThinks();
    await kit.reply('bestmove h9g7');
    await wait(PAUSE);
    expect(kit.takeWritten()).toEqual([]);
    await wait(PAUSE);
    expect(kit.page.message).toBe('引擎思考提示着法...');
    expect(kit.driver.state).toBe(EngineState.hinting);
  });
});
