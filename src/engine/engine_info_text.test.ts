import { describe, expect, test } from 'vitest';
import { Move } from '../cchess/cc_base';
import { BoardState } from '../game/board_state';
import { Bestmove, EngineInfo } from './engine';
import { EngineInfoText } from './engine_info_text';
import { EngineState } from './engine_driver';

const line = (score: string, pv = 'h2e2') =>
  EngineInfo.parse(
    `info depth 12 seldepth 18 multipv 1 score ${score} nodes 480 nps 700 hashfull 1 tbhits 0 time 63 pv ${pv}`,
  );

/** A board state (silent) with `moves` played, the user playing black when `userBlack`. */
function board(moves: string[], userBlack = false): BoardState {
  const state = new BoardState({ playTone: () => {} });
  state.boardInversed = userBlack;
  for (const m of moves) state.move(Move.fromEngineMove(m));
  return state;
}

describe('score', () => {
  test.each([
    {
      what: 'user red, red to move',
      score: 'cp -80',
      userBlack: false,
      moves: [],
      flip: false,
      text: '局面 -80 (劣势)',
    },
    {
      what: 'user red, black to move',
      score: 'cp -80',
      userBlack: false,
      moves: ['h2e2'],
      flip: false,
      text: '局面 80 (优势)',
    },
    {
      what: 'user red, red to move, flipped',
      score: 'cp -80',
      userBlack: false,
      moves: [],
      flip: true,
      text: '局面 80 (优势)',
    },
    {
      what: 'user red, black to move, flipped',
      score: 'cp -80',
      userBlack: false,
      moves: ['h2e2'],
      flip: true,
      text: '局面 -80 (劣势)',
    },
    {
      what: 'user black, black to move',
      score: 'cp 120',
      userBlack: true,
      moves: ['h2e2'],
      flip: false,
      text: '局面 120 (优势)',
    },
    {
      what: 'user black, red to move',
      score: 'cp 120',
      userBlack: true,
      moves: [],
      flip: false,
      text: '局面 -120 (劣势)',
    },
    {
      what: 'an even score turned round stays 0',
      score: 'cp 0',
      userBlack: false,
      moves: ['h2e2'],
      flip: false,
      text: '局面 0 (均势)',
    },
    // Within 50 centipawns either way the game is level; one more is an edge.
    {
      what: 'cp 50 is level',
      score: 'cp 50',
      userBlack: false,
      moves: [],
      flip: false,
      text: '局面 50 (均势)',
    },
    {
      what: 'cp -50 is level',
      score: 'cp -50',
      userBlack: false,
      moves: [],
      flip: false,
      text: '局面 -50 (均势)',
    },
    {
      what: 'cp 51 is an edge',
      score: 'cp 51',
      userBlack: false,
      moves: [],
      flip: false,
      text: '局面 51 (优势)',
    },
    {
      what: 'cp -51 is behind',
      score: 'cp -51',
      userBlack: false,
      moves: [],
      flip: false,
      text: '局面 -51 (劣势)',
    },
    {
      what: 'mate 3 for the side that mates',
      score: 'mate 3',
      userBlack: false,
      moves: [],
      flip: false,
      text: '3 步杀',
    },
    {
      what: 'mate -2 for the side mated',
      score: 'mate -2',
      userBlack: false,
      moves: [],
      flip: false,
      text: '被 2 步杀',
    },
    {
      what: 'mate 3 seen by the other side',
      score: 'mate 3',
      userBlack: true,
      moves: [],
      flip: false,
      text: '被 3 步杀',
    },
    { what: 'mate -2 flipped', score: 'mate -2', userBlack: false, moves: [], flip: true, text: '2 步杀' },
    { what: 'mate 0', score: 'mate 0', userBlack: false, moves: [], flip: false, text: '被 0 步杀' },
  ])('$what: $text', ({ score, userBlack, moves, flip, text }) => {
    expect(EngineInfoText.score(line(score), board(moves, userBlack), flip)).toBe(text);
  });

  test('a report that did not parse has no texts', () => {
    const empty = EngineInfo.parse('info depth 5 currmove h2e2 currmovenumber 1');
    expect(EngineInfoText.score(empty, board([]), false)).toBeNull();
    expect(EngineInfoText.info(empty, board([]), EngineState.searching)).toBeNull();
  });
});

describe('principal variation in Chinese', () => {
  const twelve = 'h2e2 h9g7 h0g2 i9h9 i0h0 b9c7 b0c2 a9b9 a0b0 c6c5 c3c4 b7b3';
  const first = (n: number) => twelve.split(' ').slice(0, n).join(' ');

  test.each([
    { moves: 3, text: '炮二平五 马８进７ 马二进三' },
    { moves: 4, text: '炮二平五 马８进７ 马二进三 车９平８\n' },
    { moves: 5, text: '炮二平五 马８进７ 马二进三 车９平８\n车一平二' },
    { moves: 12, text: '炮二平五 马８进７ 马二进三 车９平８\n车一平二 马２进３ 马八进七 车１平２' },
  ])('a line of $moves moves while searching', ({ moves, text }) => {
    const state = board([]);
    expect(EngineInfoText.followingMoves(line('cp 20', first(moves)), state, EngineState.searching)).toBe(
      text,
    );
  });

  test('naming leaves the board untouched', () => {
    const state = board([]);
    EngineInfoText.followingMoves(line('cp 20', twelve), state, EngineState.searching);
    expect([state.position.moveCount, state.position.pieceAt(70)]).toEqual(['0 1', 'C']);
  });

  test('once the engine has answered, the move it played is skipped', () => {
    const state = board(['h2e2']);
    state.bestmove = new Bestmove('h2e2', 'h9g7');
    expect(EngineInfoText.followingMoves(line('cp 20', 'h2e2 h9g7 h0g2'), state, EngineState.ready)).toBe(
      '马８进７ 马二进三',
    );
  });

  test.each([EngineState.pondering, EngineState.hinting, EngineState.free])(
    'while the engine is %s nothing is named, so the summary ends with a bare line feed',
    (engineState) => {
      const state = board([]);
      const info = line('cp 20', first(5));
      expect(EngineInfoText.followingMoves(info, state, engineState)).toBe('');
      expect(EngineInfoText.info(info, state, engineState)).toBe('深度 12，节点 480，时间 0.1 秒\n');
    },
  );

  test('the summary: depth, nodes and time, then the line', () => {
    expect(EngineInfoText.info(line('cp 20', first(3)), board([]), EngineState.searching)).toBe(
      '深度 12，节点 480，时间 0.1 秒\n炮二平五 马８进７ 马二进三',
    );
  });

  test('a stale line is named only as far as it can be played on the board', () => {
    // The third move is black's again: after h2e2 h9g7 it is red to move, so h7h0 cannot be played.
    const state = board([]);
    expect(
      EngineInfoText.followingMoves(line('cp 20', 'h2e2 h9g7 h7h0 h0g2'), state, EngineState.searching),
    ).toBe('炮二平五 马８进７');
  });
});
