// One game turn against the real engine (Fairy-Stockfish on a worker thread), with real timers.

import { afterEach, expect, test, vi } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { EngineState } from '../../engine/engine_driver';
import { createNodeFfi } from '../../engine_host/node_ffi';
import { type BattleKit, openBattle } from './battle_test_kit';

let kit: BattleKit | undefined;

afterEach(async () => {
  await kit?.close();
  kit = undefined;
});

test('炮二平五 by tapping, "对方思考中...", then a legal reply on the board and "请走棋"', async () => {
  // A stored limit above 90 is taken as milliseconds: short searches keep the test quick.
  kit = await openBattle({ backend: createNodeFfi(), profile: { pikafish_timeLimit: 300 } });
  expect(kit.page.message).toBe('请走棋');
  const statuses: string[] = [];
  kit.page.subscribe(() => statuses.push(kit!.page.message));
  await kit.tap(70, 67);
  await vi.waitFor(() => expect(kit!.board.position.recorder.history.length).toBe(2), {
    timeout: 10_000,
    interval: 20,
  });
  const reply = kit.board.position.recorder.last!;
  expect(Move.isOK(reply.move)).toBe(true);
  expect(kit.board.bestmove?.bestmove).toBe(reply.move);
  // The engine's first reports replace "对方思考中..." at once with its score.
  expect(statuses[0]).toBe('对方思考中...');
  expect(kit.page.message).toMatch(/请走棋$/);
  expect(kit.driver.state).toBe(EngineState.ready);
  expect(kit.takeWritten()).toEqual([
    'position fen rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1 moves h2e2',
    'go movetime 300',
  ]);
}, 30_000);
