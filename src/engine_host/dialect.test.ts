import { describe, expect, test } from 'vitest';
import { commandToEngine, moveFromEngine, moveToEngine, replyFromEngine } from './dialect';

const START = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';

describe('moves', () => {
  test.each([
    // app, engine
    ['h2e2', 'h3e3'], // the central cannon
    ['a0a1', 'a1a2'], // red's left corner
    ['i0i1', 'i1i2'], // red's right corner
    ['a9a8', 'a10a9'], // black's left corner: rank 9 is the engine's 10
    ['i9h9', 'i10h10'], // both ranks 10: six characters
    ['b2b9', 'b3b10'], // only the destination on rank 10: five characters
    ['e9e0', 'e10e1'], // the whole board
  ])('%s <-> %s', (app, engine) => {
    expect(moveToEngine(app)).toBe(engine);
    expect(moveFromEngine(engine)).toBe(app);
  });

  test.each(['(none)', 'j1a1', 'a11a1', 'a0a1q', 'a1', 'movetime', ''])(
    '%j is no move and stays as it is',
    (token) => {
      expect(moveFromEngine(token)).toBe(token);
      expect(moveToEngine(token)).toBe(token);
    },
  );
});

describe('commandToEngine', () => {
  test.each([
    [`position fen ${START} moves h2e2 h9g7`, `position fen ${START} moves h3e3 h10g8`],
    // pondering right after a capture: two spaces stay two spaces
    [`position fen ${START} moves  b9c7`, `position fen ${START} moves  b10c8`],
    [`position fen ${START}`, `position fen ${START}`],
    ['go movetime 3000', 'go movetime 3000'],
    // the moves a search is kept to, wherever the list stands, and nothing after it
    ['go movetime 300 searchmoves h2e2 b2b9', 'go movetime 300 searchmoves h3e3 b3b10'],
    ['go searchmoves a0a1 depth 9', 'go searchmoves a1a2 depth 9'],
    ['go movetime 3000 searchmoves a0a1 b9b7', 'go movetime 3000 searchmoves a1a2 b10b8'],
    ['setoption name Hash value 16', 'setoption name Hash value 16'],
    // the FEN's digits and the counters are no moves
    [
      'position fen 4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1 moves e1e8',
      'position fen 4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 1 moves e2e9',
    ],
  ])('%s', (app, engine) => {
    expect(commandToEngine(app)).toBe(engine);
  });
});

describe('replyFromEngine', () => {
  test.each([
    ['bestmove h3e3 ponder h10g8', 'bestmove h2e2 ponder h9g7'],
    ['bestmove b3b10', 'bestmove b2b9'],
    ['bestmove (none)', 'nobestmove'],
    [
      'info depth 7 seldepth 7 multipv 1 score cp 0 nodes 8030 nps 43172 tbhits 0 time 186 pv b10c8 h1g3 i10h10',
      'info depth 7 seldepth 7 multipv 1 score cp 0 nodes 8030 nps 43172 tbhits 0 time 186 pv b9c7 h0g2 i9h9',
    ],
    ['info depth 18 currmove b1c3 currmovenumber 2', 'info depth 18 currmove b0c2 currmovenumber 2'],
    ['info depth 0 score mate 0', 'info depth 0 score mate 0'],
    ['info string classical evaluation enabled', 'info string classical evaluation enabled'],
    ['uciok', 'uciok'],
    ['', ''],
  ])('%j', (engine, app) => {
    expect(replyFromEngine(engine)).toBe(app);
  });
});
