import { describe, expect, test } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { EngineInfo } from '../../engine/engine';
import { EngineState } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { buildFooter, PONDERING_PREFIX } from './battle_footer';

const scored = (pv: string) =>
  EngineInfo.parse(
    `info depth 14 seldepth 20 multipv 1 score cp 35 nodes 52000 nps 90000 hashfull 4 tbhits 0 time 580 pv ${pv}`,
  );
// The engine names the move it is searching without a score.
const unscored = () => EngineInfo.parse('info depth 3 currmove h2e2 currmovenumber 1');

function board(...moves: string[]): BoardState {
  const state = new BoardState({ playTone: () => {} });
  for (const text of moves) expect(state.move(Move.fromEngineMove(text))).toBe(true);
  return state;
}

describe('the info panel', () => {
  test('before any engine report it lists the moves played, empty at the start of a game', () => {
    expect(buildFooter(board(), EngineState.ready)).toBe('');
    expect(buildFooter(board('h2e2', 'h9g7'), EngineState.ready)).toBe('炮二平五 马８进７');
  });

  test('the move list goes four names to a line', () => {
    const text = buildFooter(board('h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0'), EngineState.ready);
    expect(text).toBe('炮二平五 马８进７ 马二进三 车９平８\n车一平二');
  });

  test('while the engine searches it shows the summary with the line in Chinese', () => {
    const state = board('h2e2');
    state.engineInfo = scored('h9g7 h0g2');
    expect(buildFooter(state, EngineState.searching)).toBe(
      '深度 14，节点 52000，时间 0.6 秒\n马８进７ 马二进三',
    );
  });

  test('while pondering the summary gets the prefix on a line of its own', () => {
    const state = board('h2e2', 'h9g7');
    state.engineInfo = scored('h0g2 i9h9');
    const text = buildFooter(state, EngineState.pondering);
    expect(text.split('\n')[0]).toBe(PONDERING_PREFIX);
    expect(text.split('\n')[1]).toBe('深度 14，节点 52000，时间 0.6 秒');
  });

  test.each([EngineState.searching, EngineState.pondering])(
    'a report without a score shows the move list, without the prefix (%s)',
    (engineState) => {
      const state = board('h2e2', 'h9g7');
      state.engineInfo = unscored();
      expect(buildFooter(state, engineState)).toBe('炮二平五 马８进７');
    },
  );
});
