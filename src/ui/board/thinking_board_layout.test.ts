import { expect, test } from 'vitest';
import { GameResult } from '../../cchess/cc_base';
import { Bestmove, EngineInfo } from '../../engine/engine';
import { BoardState } from '../../game/board_state';
import { fixedBoardSettings } from './board_settings';
import { ThinkingBoardLayout } from './thinking_board_layout';

const W = 370;

test.each([
  { result: GameResult.pending, searching: true, want: ['h2e2', 'h9g7'] },
  { result: GameResult.pending, searching: false, want: ['h9g7'] },
  { result: GameResult.win, searching: false, want: null },
  { result: GameResult.lose, searching: true, want: null },
  { result: GameResult.draw, searching: false, want: null },
])('a game $result (searching: $searching) has arrows $want', ({ result, searching, want }) => {
  const state = new BoardState({ playTone: () => {} });
  state.engineInfo = EngineInfo.parse(
    'info depth 10 seldepth 14 multipv 1 score cp 23 nodes 480 nps 700 tbhits 0 time 63 pv h2e2 h9g7 h0g2',
  );
  state.bestmove = new Bestmove('h2e2', 'h9g7');
  state.position.result = result;
  const layout = ThinkingBoardLayout.of(
    state,
    W,
    fixedBoardSettings({ thinkingArrowEnabled: true }),
    () => searching,
  );
  expect(layout.thinkingMoves()?.map((move) => move.move) ?? null).toEqual(want);
});
