// The review with the real engine: every position judged, the blunder marked, the best move drawn, the
// review kept and read back without the engine, cancelling and resuming, and a mate at the end.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import type { Position } from '../../cchess/position';
import { Profile } from '../../config/profile';
import type { EngineCallback } from '../../engine/engine';
import { EngineDriver } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { MemoryDocuments } from '../../platform/memory_documents';
import { createNodeFfi } from '../../engine_host/node_ffi';
import { EngineBridge } from '../../engine_host/engine_bridge';
import type { BattleHandoff } from '../battle/battle_handoff';
import { Mark } from './review_marks';
import type { ReviewEngine } from './review_runner';
import { REVIEW_FOLDER } from './review_store';
import { gameFromMoves, type ViewerGame } from './viewer_game';
import { ViewerState } from './viewer_state';

// Short searches: enough to see a rook given away, quick on a busy machine.
const MOVETIME_MS = 150;

// Red walks its rook onto the file of black's cannon, with its own cannon as the screen: black takes it.
const BLUNDER = ['a0a1', 'h9g7', 'a1b1', 'b7b1', 'h2e2', 'b9c7'];
// Red's rook closes the back rank: mate.
const MATE_IN_ONE = '4k4/R8/1R7/9/9/9/9/9/9/3K5 w - - 0 1';

let driver: EngineDriver;

beforeAll(async () => {
  const bridge = new EngineBridge(createNodeFfi());
  driver = new EngineDriver({
    bridge,
    profile: new Profile('local-profile.json', new MemoryDocuments()),
    nnueAsset: null,
  });
  await driver.startup();
  await driver.applyConfig();
});

afterAll(async () => {
  await driver?.shutdown();
});

/** The driver, counting the positions it is asked to judge. */
function countingEngine(): ReviewEngine & { asked: number } {
  const engine = {
    asked: 0,
    analyse(position: Position, movetimeMs: number, callback: EngineCallback) {
      engine.asked++;
      return driver.analyse(position, movetimeMs, callback);
    },
    stop: () => driver.stop(),
  };
  return engine;
}

function viewer(documents: MemoryDocuments, engine: ReviewEngine = countingEngine()) {
  const handoffs: BattleHandoff[] = [];
  const boardState = new BoardState({ playTone: () => {} });
  const state = new ViewerState({
    boardState,
    documents: () => documents,
    engine,
    continueBattle: (handoff) => handoffs.push(handoff),
    showSnackBar: () => {},
    movetimeMs: MOVETIME_MS,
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
    // Black's capture of the rook is what the engine would play too.
    state.goTo(3);
    expect(state.analyses[3]?.best).toBe('b7b1');
    expect(boardState.engineInfo?.pvs).toEqual(['b7b1']);
    expect(state.shownLine()[0]).toBe('炮２进６');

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

  test('"从这里继续" hands over the start, the moves up to the shown ply and the side to move', async () => {
    const { state, handoffs } = viewer(new MemoryDocuments());
    await state.open({ kind: 'game', game: blunderGame() });
    state.goTo(3);
    state.continueHere();
    expect(handoffs).toEqual([{ initFen: startPosition, moveList: '090870620818', humanSide: 'b' }]);
  });
});
