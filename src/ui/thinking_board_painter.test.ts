import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { Bestmove, EngineInfo } from '../engine/engine';
import { cellCenter, gridStep } from './board/board_geometry';
import { textBox } from './board/draw_text';
import { PiecesLayout } from './board/pieces_layout';
import { chooseThinkingMoves, ThinkingBoardPainter } from './thinking_board_painter';

const W = 370; // s = 40, d = 38.4
const d = 0.96 * gridStep(W);
const info = (pv: string) =>
  EngineInfo.parse(
    `info depth 10 seldepth 14 multipv 1 score cp 23 nodes 480 nps 700 tbhits 0 time 63 pv ${pv}`,
  );
const texts = (moves: Move[]) => moves.map((m) => m.move);

describe('which moves get arrows', () => {
  test.each([
    {
      what: 'searching: the first two pv moves',
      searching: true,
      pv: 'h2e2 h9g7 h0g2 i9h9 i0h0',
      best: ['b2e2', 'h9g7'],
      want: ['h2e2', 'h9g7'],
    },
    { what: 'a pv of one move gives one arrow', searching: true, pv: 'h2e2', best: null, want: ['h2e2'] },
    { what: 'no report, nothing stored: none', searching: true, pv: null, best: null, want: [] },
    {
      what: 'ready with a ponder move: only the expected reply',
      searching: false,
      pv: 'h2e2 h9g7 h0g2',
      best: ['h2e2', 'h9g7'],
      want: ['h9g7'],
    },
    {
      what: 'ready, best move without ponder: the pv',
      searching: false,
      pv: 'c3c4 g6g5',
      best: ['h2e2', null],
      want: ['c3c4', 'g6g5'],
    },
    {
      what: 'ready, no best move: the pv',
      searching: false,
      pv: 'c3c4 g6g5 b0c2',
      best: null,
      want: ['c3c4', 'g6g5'],
    },
    {
      what: 'ready with a ponder move and no report',
      searching: false,
      pv: null,
      best: ['h2e2', 'h9g7'],
      want: ['h9g7'],
    },
    { what: 'a malformed move text is dropped', searching: true, pv: 'h2e2 zz', best: null, want: ['h2e2'] },
  ])('$what', ({ searching, pv, best, want }) => {
    const bestmove = best ? new Bestmove(best[0]!, best[1] ?? null) : null;
    expect(texts(chooseThinkingMoves(searching, pv === null ? null : info(pv), bestmove))).toEqual(want);
  });
});

describe('arrows', () => {
  const layoutOf = (inversed: boolean) =>
    new PiecesLayout(W, Fen.positionFromFen(startPosition)!, -1, -1, inversed, 1);
  const painter = (moves: string[], inversed = false) =>
    new ThinkingBoardPainter(
      moves.map((m) => Move.fromEngineMove(m)),
      layoutOf(inversed),
    );

  test('two moves: red then grey, numbered, line from point to point, disc d/4, digits d/2', () => {
    const arrows = painter(['h2e2', 'h9g7']).arrows();
    expect(arrows).toEqual([
      {
        from: cellCenter(W, 70, false),
        to: cellCenter(W, 67, false),
        color: 0xaaff7777,
        lineWidth: 5,
        discRadius: d / 4,
        label: '1',
        fontSize: d / 2,
      },
      {
        from: cellCenter(W, 7, false),
        to: cellCenter(W, 24, false),
        color: 0x77777777,
        lineWidth: 5,
        discRadius: d / 4,
        label: '2',
        fontSize: d / 2,
      },
    ]);
  });

  // Two moves that end on e6 (cell 31, row 3, column 4), as when the expected reply recaptures.
  test.each([
    {
      what: 'up a file and along a rank, upright: each stops short on its own axis',
      moves: ['e3e6', 'b6e6'], // 58 -> 31 from below, 28 -> 31 from the left
      inversed: false,
      shifts: [
        [0, d / 3],
        [-d / 3, 0],
      ],
    },
    {
      what: 'the same moves on an inverted board, drawn from above and from the right',
      moves: ['e3e6', 'b6e6'],
      inversed: true,
      shifts: [
        [0, -d / 3],
        [d / 3, 0],
      ],
    },
    {
      what: 'a knight move is pulled back on both axes',
      moves: ['d4e6', 'b6e6'], // 48 -> 31 from below left
      inversed: false,
      shifts: [
        [-d / 3, d / 3],
        [-d / 3, 0],
      ],
    },
    {
      what: 'a knight move on an inverted board',
      moves: ['d4e6', 'b6e6'],
      inversed: true,
      shifts: [
        [d / 3, -d / 3],
        [d / 3, 0],
      ],
    },
    {
      what: 'moves ending on different cells are not pulled back',
      moves: ['e3e6', 'b6e7'],
      inversed: false,
      shifts: [
        [0, 0],
        [0, -gridStep(W)], // e7 is one row above e6
      ],
    },
  ])('pull-back: $what', ({ moves, inversed, shifts }) => {
    const p = painter(moves, inversed);
    const arrows = p.arrows();
    const target = cellCenter(W, 31, inversed);
    expect(arrows.map((a) => [a.to.x - target.x, a.to.y - target.y])).toEqual(
      shifts.map(([x, y]) => [expect.closeTo(x!, 9), expect.closeTo(y!, 9)]),
    );
    // The line still starts on the moving piece's point.
    arrows.forEach((arrow, i) => {
      expect(arrow.from).toEqual(cellCenter(W, Move.fromEngineMove(moves[i]!).from, inversed));
    });
  });

  test('pathAmountToTarget counts the ends on one cell', () => {
    const p = painter(['e3e6', 'b6e6']);
    expect([p.pathAmountToTarget(31), p.pathAmountToTarget(58), p.pathAmountToTarget(28)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('text centred on a point', () => {
  test.each([
    // width, ascent, descent -> left edge and baseline for the point (100, 50)
    { width: 10.2, ascent: 15, descent: 4, left: 100 - 11 / 2, baseline: 50 + 19 / 3 - 1 },
    { width: 20, ascent: 16.5, descent: 3.2, left: 90, baseline: 50 + 20 / 3 - 1 },
  ])('width $width, ascent $ascent, descent $descent', ({ width, ascent, descent, left, baseline }) => {
    const box = textBox(width, ascent, descent, { x: 100, y: 50 });
    expect(box.left).toBeCloseTo(left, 9);
    expect(box.baseline).toBeCloseTo(baseline, 9);
  });
});
