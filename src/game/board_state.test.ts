import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { Bestmove, EngineInfo } from '../engine/engine';
import { MemoryDocuments } from '../platform/memory_documents';
import { BoardState } from './board_state';

/** A board state whose sounds and notifications are recorded. */
function recorded(fen?: string) {
  const sounds: string[] = [];
  const state = new BoardState({ playTone: (name) => sounds.push(name) });
  if (fen) state.setPosition(Fen.positionFromFen(fen)!);
  let notified = 0;
  state.subscribe(() => notified++);
  return { state, sounds, notified: () => notified };
}

const play = (state: BoardState, ...moves: string[]) => {
  for (const m of moves) expect(state.move(Move.fromEngineMove(m))).toBe(true);
};

describe('sides', () => {
  test.each([
    { humanAtBottom: true, boardInversed: false, user: 'w', engine: 'b' },
    { humanAtBottom: true, boardInversed: true, user: 'b', engine: 'w' },
    { humanAtBottom: false, boardInversed: false, user: 'b', engine: 'w' },
    { humanAtBottom: false, boardInversed: true, user: 'w', engine: 'b' },
  ])(
    'humanAtBottom $humanAtBottom, boardInversed $boardInversed: user $user',
    ({ humanAtBottom, boardInversed, engine }) => {
      const { state } = recorded();
      state.humanAtBottom = humanAtBottom;
      state.boardInversed = boardInversed;
      expect(state.oppositeSide).toBe(engine);
      expect(state.isOpponentTurn).toBe(engine === 'w'); // red is to move at the start
    },
  );

  test('turning the board with swapSite from the start: black drawn below, the user still plays red', () => {
    const { state, notified } = recorded();
    state.inverseBoard(true, { swapSite: true });
    expect([state.boardInversed, state.humanAtBottom, state.oppositeSide, notified()]).toEqual([
      true,
      false,
      'b',
      1,
    ]);
    state.inverseBoard(false, { notify: false });
    expect([state.boardInversed, state.humanAtBottom, state.oppositeSide, notified()]).toEqual([
      false,
      false,
      'w',
      1,
    ]);
  });

  test('reset after a flipped game clears inversion and engine output, keeps humanAtBottom and the marks', () => {
    const { state, notified } = recorded();
    play(state, 'h2e2');
    state.inverseBoard(true, { swapSite: true });
    state.engineInfo = EngineInfo.parse(
      'info depth 1 seldepth 1 multipv 1 score cp 1 nodes 1 nps 1 tbhits 0 time 1 pv h9g7',
    );
    state.bestmove = new Bestmove('h2e2', 'h9g7');
    const before = notified();
    state.reset();
    expect(state.boardInversed).toBe(false);
    expect(state.humanAtBottom).toBe(false);
    expect([state.engineInfo, state.bestmove]).toEqual([null, null]);
    expect([state.focusIndex, state.blurIndex, state.position.moveCount]).toEqual([67, 70, '1 1']);
    expect(notified()).toBe(before);
  });
});

describe('select and move', () => {
  test('select marks any cell, clears blur, clicks and notifies', () => {
    const { state, sounds, notified } = recorded();
    play(state, 'h2e2');
    state.select(40); // an empty cell: callers decide what may be selected
    expect([state.focusIndex, state.blurIndex, notified()]).toEqual([40, -1, 2]);
    expect(sounds).toEqual(['move.mp3', 'click.mp3']);
  });

  test.each([
    { what: 'a quiet move', fen: startPosition, move: 'h2e2', sound: 'move.mp3', captured: ' ' },
    {
      what: 'a capture',
      fen: '4k4/9/9/2p6/9/9/2R6/9/9/3K5 w - - 0 1',
      move: 'c3c6',
      sound: 'capture.mp3',
      captured: 'p',
    },
    {
      what: 'a check',
      fen: '4k4/9/9/9/9/9/2R6/9/9/3K5 w - - 0 1',
      move: 'c3e3',
      sound: 'check.mp3',
      captured: ' ',
    },
    {
      what: 'a capture that checks',
      fen: '4k4/9/9/4p4/9/9/4R4/9/9/3K5 w - - 0 1',
      move: 'e3e6',
      sound: 'check.mp3',
      captured: 'p',
    },
  ])('$what plays $sound, marks both cells and notifies', ({ fen, move, sound, captured }) => {
    const { state, sounds, notified } = recorded(fen);
    const m = Move.fromEngineMove(move);
    expect(state.move(m)).toBe(true);
    expect(sounds).toEqual([sound]);
    expect([state.focusIndex, state.blurIndex]).toEqual([m.to, m.from]);
    expect(state.lastMoveCaptured).toBe(captured);
    expect(notified()).toBe(1);
  });

  test.each([
    { what: 'a blocked rook', move: 'a0a5' },
    { what: 'a move of the side not to move', move: 'h7e7' },
  ])('a refused move ($what) only sounds invalid', ({ move }) => {
    const { state, sounds, notified } = recorded();
    state.select(89);
    expect(state.move(Move.fromEngineMove(move))).toBe(false);
    expect(sounds).toEqual(['click.mp3', 'invalid.mp3']);
    expect([state.focusIndex, state.blurIndex, notified(), state.position.moveCount]).toEqual([
      89,
      -1,
      1,
      '0 1',
    ]);
  });

  test('lastMoveCaptured is a blank with no move on the record', () => {
    expect(recorded().state.lastMoveCaptured).toBe(' ');
  });
});

describe('regret', () => {
  test.each([
    {
      what: 'user black, one move on the record: that one is taken back',
      inversed: true,
      moves: ['h2e2'],
      after: { focus: -1, blur: -1, moveCount: '0 1' },
    },
    {
      what: 'user black, three moves: the last two are taken back, marks from the one left',
      inversed: true,
      moves: ['h2e2', 'h9g7', 'h0g2'],
      after: { focus: 67, blur: 70, moveCount: '1 1' },
    },
    {
      what: 'user red, two moves: both taken back',
      inversed: false,
      moves: ['h2e2', 'h9g7'],
      after: { focus: -1, blur: -1, moveCount: '0 1' },
    },
  ])('$what', ({ inversed, moves, after }) => {
    const { state, sounds, notified } = recorded();
    state.boardInversed = inversed;
    play(state, ...moves);
    state.position.result = GameResult.win;
    const before = notified();
    expect(state.regret()).toBe(true);
    expect([state.focusIndex, state.blurIndex, state.position.moveCount]).toEqual([
      after.focus,
      after.blur,
      after.moveCount,
    ]);
    expect(sounds.at(-1)).toBe('regret.mp3');
    expect(notified()).toBe(before + 1);
    expect(state.position.result).toBe(GameResult.pending);
  });

  test.each([
    { what: 'the engine is to move', inversed: false, moves: ['h2e2'] },
    { what: 'no move on the record', inversed: false, moves: [] },
  ])('refused when $what: invalid sound, nothing changes', ({ inversed, moves }) => {
    const { state, sounds, notified } = recorded();
    state.boardInversed = inversed;
    play(state, ...moves);
    const fen = Fen.positionToFen(state.position);
    const before = notified();
    expect(state.regret()).toBe(false);
    expect(sounds.at(-1)).toBe('invalid.mp3');
    expect([Fen.positionToFen(state.position), notified()]).toEqual([fen, before]);
  });
});

describe('the other operations', () => {
  test('setPosition and load clear the marks and notify without a sound', () => {
    const { state, sounds, notified } = recorded();
    play(state, 'h2e2');
    expect(state.load()).toBe(true);
    expect([
      state.focusIndex,
      state.blurIndex,
      state.position.moveCount,
      Fen.positionToFen(state.position),
    ]).toEqual([-1, -1, '0 1', startPosition]);
    expect([sounds, notified()]).toEqual([['move.mp3'], 2]);
  });

  test('animation value and engine report notify; the best move does not', () => {
    const { state, notified } = recorded();
    expect(state.pieceAnimationValue).toBe(1);
    state.pieceAnimationUpdate(0.25);
    state.engineInfo = null;
    state.bestmove = new Bestmove('h2e2', null);
    expect([state.pieceAnimationValue, notified()]).toEqual([0.25, 2]);
  });

  test('the move list and the saved file come from the position', async () => {
    const { state } = recorded();
    play(state, 'h2e2', 'h9g7');
    expect(state.buildStoredMoveList()).toBe('77477062');
    const documents = new MemoryDocuments();
    expect(await state.saveGame(documents)).toBe(true);
    const [entry] = await documents.list('saved');
    const saved = JSON.parse(await documents.readText(`saved/${entry!.name}`));
    expect(saved.move_list).toBe('[DhtmlXQ_movelist]77477062[/DhtmlXQ_movelist]');
  });

  // [the user's side, the result as the battle keeps it (the user's), the file's result (red's)]
  test.each([
    ['w', GameResult.win, '红胜'],
    ['w', GameResult.lose, '黑胜'],
    ['b', GameResult.win, '黑胜'],
    ['b', GameResult.lose, '红胜'],
    ['b', GameResult.draw, '和棋'],
    ['b', GameResult.pending, '未知'],
  ] as const)('the user playing %s with the result %s saves %s', async (side, result, text) => {
    const { state } = recorded();
    // Black is the user's when the board is turned with the user at the bottom.
    state.inverseBoard(side === 'b', { notify: false });
    expect(state.oppositeSide).toBe(side === 'w' ? 'b' : 'w');
    play(state, 'h2e2');
    state.position.result = result;
    const documents = new MemoryDocuments();
    expect(await state.saveGame(documents)).toBe(true);
    const [entry] = await documents.list('saved');
    expect(JSON.parse(await documents.readText(`saved/${entry!.name}`)).result).toBe(text);
    // The battle's own result stays the user's.
    expect(state.position.result).toBe(result);
  });
});

describe('unselect', () => {
  test('puts a picked-up piece down, silently; the marks of a move stay', () => {
    const { state, sounds, notified } = recorded();
    expect(state.unselect()).toBe(false); // nothing picked up
    state.select(64);
    expect(state.unselect()).toBe(true);
    expect([state.focusIndex, state.blurIndex, sounds, notified()]).toEqual([-1, -1, ['click.mp3'], 2]);
    play(state, 'h2e2');
    expect(state.unselect()).toBe(false);
    expect([state.focusIndex, state.blurIndex]).toEqual([67, 70]);
  });
});

describe("a hint's square", () => {
  test.each([
    { what: 'a move', clears: true, act: (state: BoardState) => play(state, 'b0c2') },
    { what: 'a take-back', clears: true, act: (state: BoardState) => state.regret({ oneMove: true }) },
    { what: 'a new position', clears: true, act: (state: BoardState) => state.load() },
    { what: 'selecting another piece', clears: false, act: (state: BoardState) => state.select(64) },
    { what: 'a refused move', clears: false, act: (state: BoardState) => state.move(new Move(70, 20)) },
  ])('is cleared by $what: $clears', ({ act, clears }) => {
    const { state, notified } = recorded();
    play(state, 'b2e2', 'h9g7');
    state.select(70);
    const before = notified();
    state.markTarget(67);
    expect([state.targetIndex, notified()]).toEqual([67, before + 1]);
    state.markTarget(67); // no change, no redraw
    expect(notified()).toBe(before + 1);
    act(state);
    expect(state.targetIndex).toBe(clears ? -1 : 67);
  });
});
