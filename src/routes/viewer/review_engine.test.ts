// The review with the real engine: every position judged, the blunder marked, the best move drawn, the
// review kept and read back without the engine, cancelling and resuming, and a mate at the end.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import type { Position } from '../../cchess/position';
import { Profile } from '../../config/profile';
import { type EngineCallback, EngineInfo } from '../../engine/engine';
import { EngineDriver } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { MemoryDocuments } from '../../platform/memory_documents';
import { createNodeFfi } from '../../engine_host/node_ffi';
import { EngineBridge } from '../../engine_host/engine_bridge';
import { LEVELS } from '../../engine_host/skill_levels';
import type { BattleHandoff } from '../battle/battle_handoff';
import type { CloudQuery } from './review_cloud';
import { Mark } from './review_marks';
import type { ReviewEngine } from './review_runner';
import { REVIEW_FOLDER } from './review_store';
import { gameFromMoves, positionAt, type ViewerGame } from './viewer_game';
import { lineNames, ViewerState } from './viewer_state';

// Short searches: enough to see a rook given away, quick on a busy machine.
const MOVETIME_MS = 150;

// Red walks its rook onto the file of black's cannon, with its own cannon as the screen: black takes it.
const BLUNDER = ['a0a1', 'h9g7', 'a1b1', 'b7b1', 'h2e2', 'b9c7'];
// Red's rook closes the back rank: mate.
const MATE_IN_ONE = '4k4/R8/1R7/9/9/9/9/9/9/3K5 w - - 0 1';

let driver: EngineDriver;
let profile: Profile;

beforeAll(async () => {
  const bridge = new EngineBridge(createNodeFfi());
  profile = new Profile('local-profile.json', new MemoryDocuments());
  driver = new EngineDriver({ bridge, profile, nnueAsset: null });
  await driver.startup();
  await driver.applyConfig();
});

afterAll(async () => {
  await driver?.shutdown();
});

/** The driver, counting the positions it is asked to judge and the searches kept to two moves. */
function countingEngine(): ReviewEngine & { asked: number; keptTo: string[][] } {
  const engine = {
    asked: 0,
    keptTo: [] as string[][],
    analyse(
      position: Position,
      movetimeMs: number,
      callback: EngineCallback,
      searchmoves: readonly string[] = [],
    ) {
      if (searchmoves.length > 0) engine.keptTo.push([...searchmoves]);
      else engine.asked++;
      return driver.analyse(position, movetimeMs, callback, searchmoves);
    },
    stop: () => driver.stop(),
    setFullStrength: () => driver.setFullStrength(),
    restorePlayLevel: () => driver.restorePlayLevel(),
  };
  return engine;
}

function viewer(
  documents: MemoryDocuments,
  engine: ReviewEngine = countingEngine(),
  cloud: CloudQuery | null = null,
) {
  const handoffs: BattleHandoff[] = [];
  const boardState = new BoardState({ playTone: () => {} });
  const state = new ViewerState({
    boardState,
    documents: () => documents,
    engine,
    continueBattle: (handoff) => handoffs.push(handoff),
    showSnackBar: () => {},
    cloud: () => cloud,
    movetimeMs: MOVETIME_MS,
    playedMovetimeMs: MOVETIME_MS,
  });
  return { state, boardState, handoffs };
}

function blunderGame(): ViewerGame {
  return gameFromMoves(startPosition, BLUNDER, { title: '弃车' })!;
}

describe('the review with the real engine', () => {
  test('judges every position, marks the rook given away, draws the best move, and keeps it all', async () => {
    const documents = new MemoryDocuments();
    const engine = countingEngine();
    const { state, boardState } = viewer(documents, engine);
    await state.open({ kind: 'game', game: blunderGame() });
    await state.startReview();
    expect(state.reviewStatus).toBe('done');
    expect(engine.asked).toBe(BLUNDER.length + 1);
    expect(state.progress).toEqual({ done: BLUNDER.length + 1, total: BLUNDER.length + 1 });
    expect(state.marks[2]).toBe(Mark.blunder);
    expect(state.counts().w.blunder).toBeGreaterThanOrEqual(1);
    // Black's capture of the rook is what the engine would play next; the arrow after the blunder is red's
    // better move, the same arrow the position before the blunder shows.
    state.goTo(3);
    expect(state.analyses[3]?.best).toBe('b7b1');
    expect(state.shownLine()[0]).toBe('炮２进６');
    const better = state.analyses[2]!.best!;
    expect(better).not.toBe('a1b1');
    expect(boardState.engineInfo?.pvs).toEqual([better]);
    expect(state.betterLine()[0]).toBe(lineNames(positionAt(blunderGame(), 2), [better])[0]);
    expect(state.betterLineAt(3)).toEqual(state.betterLine());
    // "最佳" shows it on the position before the blunder, even where the move before that is marked too.
    state.showBetter();
    expect(state.ply).toBe(2);
    expect(state.showingBetter).toBe(true);
    expect(boardState.engineInfo?.pvs).toEqual([better]);
    expect(state.shownLine()[0]).toBe(state.betterLineAt(3)[0]);
    state.goTo(4); // 炮２进６, the engine's own move: the arrow is red's best from here
    expect(state.showingBetter).toBe(false);
    expect(boardState.engineInfo?.pvs).toEqual([state.analyses[4]!.best]);

    // The next opening reads it back: no engine at all.
    expect(await documents.list(REVIEW_FOLDER)).toHaveLength(1);
    const again = countingEngine();
    const reopened = viewer(documents, again).state;
    await reopened.open({ kind: 'game', game: blunderGame() });
    expect(reopened.reviewStatus).toBe('done');
    expect(reopened.marks).toEqual(state.marks);
    await reopened.startReview();
    expect(again.asked).toBe(0);
  });

  test('a cancelled review stops at once and keeps its judgements; the next one judges only the rest', async () => {
    const documents = new MemoryDocuments();
    const first = viewer(documents).state;
    await first.open({ kind: 'game', game: blunderGame() });
    const unsubscribe = first.subscribe(() => {
      if (first.progress.done >= 2) first.cancelReview();
    });
    await first.startReview();
    unsubscribe();
    expect(first.reviewStatus).toBe('cancelled');
    const kept = first.progress.done;
    expect(kept).toBeGreaterThanOrEqual(2);
    expect(kept).toBeLessThan(BLUNDER.length + 1);

    const engine = countingEngine();
    const second = viewer(documents, engine).state;
    await second.open({ kind: 'game', game: blunderGame() });
    expect(second.progress.done).toBe(kept);
    await second.startReview();
    expect(second.reviewStatus).toBe('done');
    expect(engine.asked).toBe(BLUNDER.length + 1 - kept);
  });

  test('a game that ends in mate: the mating move is best, the mated side has no move', async () => {
    const game = gameFromMoves(MATE_IN_ONE, ['b7b9'], { title: '杀' })!;
    const { state } = viewer(new MemoryDocuments());
    await state.open({ kind: 'game', game });
    await state.startReview();
    expect(state.analyses[0]).toMatchObject({ score: { unit: 'mate', value: 1 }, best: 'b7b9' });
    expect(state.analyses[1]).toMatchObject({ score: { unit: 'mate', value: 0 }, best: null });
    expect(state.marks).toEqual([null]);
  });

  test('at play level 1 the review still searches at full strength, and the level is back after it', async () => {
    profile.set('pikafish_level', 1);
    await driver.applyConfig();
    try {
      const { state } = viewer(new MemoryDocuments());
      await state.open({ kind: 'game', game: blunderGame() });
      await state.startReview();
      expect(state.reviewStatus).toBe('done');
      // Level 1 sees one ply; the review's judgements go deeper.
      const capped = LEVELS[0]!.depth ?? 1;
      for (const analysis of state.analyses) expect(analysis!.depth).toBeGreaterThan(capped);
      expect(state.marks[2]).toBe(Mark.blunder);
      // 炮二平五 is as good as the engine's own choice.
      expect(state.marks[4]).toBeNull();

      // The play level is back: a move of the engine's own is searched no deeper than level 1 allows.
      const infos: EngineInfo[] = [];
      await new Promise<void>((resolve) => {
        void driver.go(positionAt(blunderGame(), 2), ({ response }) => {
          if (response instanceof EngineInfo) infos.push(response);
          else resolve();
        });
      });
      const depths = infos.map((info) => info.numbers.get('depth') ?? 0);
      expect(depths.length).toBeGreaterThan(0);
      expect(Math.max(...depths)).toBeLessThanOrEqual(capped);
    } finally {
      profile.set('pikafish_level', 20);
      await driver.applyConfig();
    }
  });

  test('a move the cloud ranks as good is not marked nor searched again; unknown positions go to the engine', async () => {
    const game = blunderGame();
    const asked: string[] = [];
    // The cloud knows the position before the blunder and ranks the rook's move within its margin.
    const cloud: CloudQuery = async (fen) => {
      asked.push(fen);
      if (fen !== game.fens[2]) return 'unknown';
      return 'move:b0c2,score:5,rank:2,note:! (10-00),winrate:50.6|move:a1b1,score:-2,rank:1,note:* (03-00),winrate:49.8';
    };
    const engine = countingEngine();
    const { state } = viewer(new MemoryDocuments(), engine, cloud);
    await state.open({ kind: 'game', game });
    await state.startReview();
    expect(state.reviewStatus).toBe('done');
    expect(state.marks[2]).toBeNull();
    expect(state.analyses[2]?.cloud).toEqual({ best: 'b0c2', score: 5, played: { score: -2, good: true } });
    expect(engine.keptTo.some((moves) => moves.includes('a1b1'))).toBe(false);
    // Every position but the last one's (which is asked too) went to the cloud once.
    expect(asked.sort()).toEqual([...game.fens].sort());
    // The marks stay with the kept review.
    expect(engine.asked).toBe(BLUNDER.length + 1);
  });

  test('"从这里继续" hands over the start, the moves up to the shown ply and the side to move', async () => {
    const { state, handoffs } = viewer(new MemoryDocuments());
    await state.open({ kind: 'game', game: blunderGame() });
    state.goTo(3);
    state.continueHere();
    expect(handoffs).toEqual([{ initFen: startPosition, moveList: '090870620818', humanSide: 'b' }]);
  });
});
