import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosition } from '../src/cchess/cc_base';
import { NativeEngine, nativeEnginePath, readAnalysis } from './native_engine';

// Reports as the native engine prints them (ranks 1-10), a bound line put in as a failed window prints it.
const MULTI_PV_SEARCH = [
  'info depth 5 seldepth 6 multipv 1 score cp 135 nodes 2557 nps 319625 tbhits 0 time 8 pv c1e3 d10e9 b3b7',
  'info depth 5 seldepth 6 multipv 2 score cp 135 nodes 2557 nps 319625 tbhits 0 time 8 pv g1e3 d10e9 b3b7',
  'info depth 6 seldepth 6 multipv 1 score cp 220 nodes 9363 nps 374520 tbhits 0 time 25 pv h3h5 b8c8 h5g5',
  'info depth 6 seldepth 7 multipv 2 score cp 52 nodes 9363 nps 374520 tbhits 0 time 25 pv b1c3 h10g8 b10c8',
  'info depth 7 seldepth 9 multipv 1 score cp 300 lowerbound nodes 12000 nps 380000 tbhits 0 time 31 pv i4i5',
  'bestmove h3h5 ponder b8c8',
];

describe('readAnalysis', () => {
  it('keeps the last exact report of each rank, best first, in app notation', () => {
    const analysis = readAnalysis(MULTI_PV_SEARCH);
    expect(analysis.lines.map((line) => [line.rank, line.depth, line.score.value, line.move])).toEqual([
      [1, 6, 220, 'h2h4'],
      [2, 6, 52, 'b0c2'],
    ]);
    // rank 10 is rank 9 of the app, read whole rather than cut to b1
    expect(analysis.lines[1]?.pv).toEqual(['b0c2', 'h9g7', 'b9c7']);
    expect(analysis.history.map((line) => line.depth)).toEqual([5, 6]);
    expect(analysis.best).toBe('h2h4');
  });

  it('reads a mated side as no line and no best move', () => {
    expect(readAnalysis(['info depth 0 score mate 0', 'bestmove (none)'])).toEqual({
      lines: [],
      history: [],
      best: undefined,
    });
  });
});

const installed = (() => {
  try {
    return existsSync(nativeEnginePath());
  } catch {
    return false;
  }
})();

// CI machines need not have Debian's engine; where it is installed the scripts' way of asking it is checked.
describe.skipIf(!installed)('NativeEngine', () => {
  let engine: NativeEngine;
  beforeAll(async () => {
    engine = await NativeEngine.open();
  });
  afterAll(async () => {
    await engine?.close();
  });

  it('searches only the moves asked for, after moves in app notation', async () => {
    const lines = await engine.search(startPosition, ['h2e2'], 'go depth 4', { searchmoves: ['h9g7'] });
    expect(lines.map((line) => line.move)).toEqual(['h9g7']);
  });

  it('gives as many lines as the MultiPV asked for, and a mate for the side that mates', async () => {
    const mateInOne = '3k5/9/4K4/9/9/9/9/9/9/4R4 w - - 0 1';
    const analysis = await engine.analyse(mateInOne, [], 'go depth 6', { newGame: true, multiPv: 3 });
    expect(analysis.lines).toHaveLength(3);
    expect(analysis.lines[0]?.score).toEqual({ unit: 'mate', value: 1 });
    expect(analysis.best).toBe(analysis.lines[0]?.move);
    const mated = await engine.analyse('3k5/4R4/4K4/9/9/9/9/9/9/9 b - - 0 1', [], 'go depth 3', {
      multiPv: 1,
    });
    expect(mated.lines).toEqual([]);
    expect(mated.best).toBeUndefined();
  });
});
