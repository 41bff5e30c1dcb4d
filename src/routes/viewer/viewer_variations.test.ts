import { describe, expect, test } from 'vitest';
import { Fen } from '../../cchess/cc_fen';
import { isRecordError, parseGameRecord } from '../../cchess/record';
import { BoardState } from '../../game/board_state';
import { MemoryDocuments } from '../../platform/memory_documents';
import type { BattleHandoff } from '../battle/battle_handoff';
import type { ReviewEngine } from './review_runner';
import { gameFromRecord } from './viewer_game';
import { ViewerState } from './viewer_state';

// The engine is never asked here: these tests step through a game and its variations.
const unusedEngine = new Proxy({} as ReviewEngine, {
  get: () => {
    throw new Error('the engine was asked');
  },
});

const ANNOTATED = `[Title "中炮对屏风马"]
{中炮对屏风马的常见开局}
1. 炮二平五 {中炮} (1. 相三进五 {飞相局} 1... 卒７进１ (1... 马８进７ {应以马}) 2. 兵七进一)
1... 马８进７ 2. 马二进三 车９平８`;

async function viewer() {
  const record = parseGameRecord(ANNOTATED);
  if (isRecordError(record)) throw new Error(record.message);
  const handoffs: BattleHandoff[] = [];
  const boardState = new BoardState({ playTone: () => {} });
  const state = new ViewerState({
    boardState,
    documents: () => new MemoryDocuments(),
    engine: unusedEngine,
    continueBattle: (handoff) => handoffs.push(handoff),
    showSnackBar: () => {},
  });
  await state.open({ kind: 'game', game: gameFromRecord(record, '中炮对屏风马') });
  return { state, boardState, handoffs };
}

const boardFen = (boardState: BoardState) => Fen.positionToFen(boardState.position);

describe('the viewer with comments and variations', () => {
  test('each position shows its comment; the variations are offered where they branch off', async () => {
    const { state } = await viewer();
    expect([state.ply, state.shownComment]).toEqual([0, '中炮对屏风马的常见开局']);
    expect(state.choices()).toEqual({ next: '炮二平五', variations: ['相三进五'] });
    state.forward();
    expect(state.shownComment).toBe('中炮');
    expect(state.choices()).toEqual({ next: '马８进７', variations: [] });
    state.forward();
    expect(state.shownComment).toBe('');
  });

  test('entering a variation plays it on the board; stepping, a nested one, and leaving each level', async () => {
    const { state, boardState, handoffs } = await viewer();
    state.enterVariation(0);
    expect(state.variationDepth).toBe(1);
    expect([state.ply, state.plies, state.shownComment]).toEqual([1, 3, '飞相局']);
    expect(state.shownGame!.names).toEqual(['相三进五', '卒７进１', '兵七进一']);
    expect(boardState.position.pieceAt(67)).toBe('B'); // the bishop stands on e2 (row 7, column 4)
    expect(state.choices()).toEqual({ next: '卒７进１', variations: ['马８进７'] });

    state.enterVariation(0);
    expect(state.variationDepth).toBe(2);
    expect([state.ply, state.plies, state.shownComment]).toEqual([2, 2, '应以马']);
    expect(state.shownGame!.names).toEqual(['相三进五', '马８进７']);
    state.forward(); // the end of this line: nothing after it
    expect(state.ply).toBe(2);

    state.leaveVariation();
    expect([state.variationDepth, state.ply, state.plies]).toEqual([1, 1, 3]);
    state.toEnd();
    expect(state.shownGame!.names[2]).toBe('兵七进一');
    // A battle from the variation's position goes on from its moves.
    state.continueHere();
    expect(handoffs.at(-1)?.moveList).toBe('69476364' + '2625');

    state.leaveVariation();
    expect([state.variationDepth, state.ply, state.plies]).toEqual([0, 0, 4]);
    expect(state.shownGame).toBe(state.game);
    expect(boardFen(boardState)).toBe(state.game!.fens[0]);
    state.leaveVariation(); // on the game's own moves there is nothing to leave
    expect(state.variationDepth).toBe(0);
  });

  test('the review stays with the game: no marks or judgement are shown inside a variation', async () => {
    const { state } = await viewer();
    state.enterVariation(0);
    expect([state.shownMark, state.shownLoss, state.shownAnalysis]).toEqual([null, null, null]);
    expect(state.progress.total).toBe(5); // the game's five positions, not the variation's
  });
});
