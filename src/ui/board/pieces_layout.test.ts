import { describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import { gridStep } from './board_geometry';
import { highContrastTheme, normalTheme } from './board_theme';
import { PieceWidget } from './piece_widget';
import { PiecesLayout } from './pieces_layout';

const W = 370; // s = 40, d = 38.4
const s = gridStep(W);
const start = () => Fen.positionFromFen(startPosition)!;

function layout(position: Position, focus: number, blur: number, inversed: boolean, a: number) {
  return new PiecesLayout(W, position, focus, blur, inversed, a);
}

describe('stubs of a position', () => {
  test('the start position: 32 pieces in cell order, none selected, no mark', () => {
    const l = layout(start(), -1, -1, false, 1);
    const stubs = l.stubs();
    expect(stubs.map((p) => p.piece).join('')).toBe('rnbakabnrccpppppPPPPPCCRNBAKABNR');
    expect(stubs.every((p) => !p.selected && p.diameter === 0.96 * s)).toBe(true);
    expect(stubs[0]).toMatchObject({ piece: 'r', left: 5, top: 25 });
    expect(stubs[31]).toMatchObject({ piece: 'R', left: 5 + 8 * s, top: 25 + 9 * s });
    expect(l.buildPiecesLayout().some((item) => item.kind === 'blur')).toBe(false);
    expect(l.pieceWidth).toBeCloseTo(38.4, 9);
  });

  test('an inverted board draws the red back rank at the top, mirrored', () => {
    const stubs = layout(start(), -1, -1, true, 1).stubs();
    // Model cell 0 (black rook, top left) is drawn bottom right; cell 89 (red rook) top left.
    expect(stubs[0]).toMatchObject({ piece: 'r', left: 5 + 8 * s, top: 25 + 9 * s });
    expect(stubs[31]).toMatchObject({ piece: 'R', left: 5, top: 25 });
  });

  // Model cell 64 (row 7, column 1: the red cannon) to cell 46 (row 5, column 1).
  const moved = () => {
    const p = Fen.positionFromFen('rnbakabnr/9/1c5c1/p1p1p1p1p/9/1C7/P1P1P1P1P/7C1/9/RNBAKABNR b - - 1 1')!;
    return p;
  };
  test.each([
    { what: 'halfway, upright', inversed: false, a: 0.5, left: 5 + s, top: 25 + 6 * s },
    { what: 'halfway, inverted', inversed: true, a: 0.5, left: 5 + 7 * s, top: 25 + 3 * s },
    { what: 'at the start, upright', inversed: false, a: 0, left: 5 + s, top: 25 + 7 * s },
    { what: 'finished, upright', inversed: false, a: 1, left: 5 + s, top: 25 + 5 * s },
    { what: 'three quarters, inverted', inversed: true, a: 0.75, left: 5 + 7 * s, top: 25 + 3.5 * s },
  ])('a piece in flight from 64 to 46: $what', ({ inversed, a, left, top }) => {
    const stubs = layout(moved(), 46, 64, inversed, a).stubs();
    const flying = stubs.filter((p) => p.selected);
    expect(flying).toHaveLength(1);
    expect(flying[0]!.piece).toBe('C');
    expect(flying[0]!.left).toBeCloseTo(left, 9);
    expect(flying[0]!.top).toBeCloseTo(top, 9);
  });

  test('a selected piece without a blur cell does not move, whatever the animation value', () => {
    const stubs = layout(start(), 64, -1, false, 0.3).stubs();
    expect(stubs.find((p) => p.selected)).toMatchObject({ piece: 'C', left: 5 + s, top: 25 + 7 * s });
  });

  test('draw order: the mark first, then pieces by cell, so the flying piece passes under later cells', () => {
    const items = layout(moved(), 46, 64, true, 0.5).buildPiecesLayout();
    expect(items[0]).toMatchObject({ kind: 'blur', left: 5 + 7 * s, top: 25 + 2 * s });
    const blur = items[0]!.kind === 'blur' ? items[0]!.holder : undefined;
    expect(blur?.size).toBeCloseTo(0.768 * s, 9);
    expect(blur?.cellSize).toBe(s);
    const pieces = items.slice(1).map((item) => (item.kind === 'piece' ? item.widget.piece : '?'));
    expect(pieces.join('')).toBe('rnbakabnrccpppppCPPPPPCRNBAKABNR');
    // The cannon of cell 46 comes after every black piece (rows 0-3) and before red's pawns (row 6).
  });

  test('an empty cell gives no piece', () => {
    const empty = Fen.positionFromFen('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1')!;
    expect(
      layout(empty, 4, -1, false, 1)
        .stubs()
        .map((p) => p.piece),
    ).toEqual(['k', 'K']);
  });
});

describe('one piece', () => {
  test.each([
    {
      what: 'red, normal theme',
      widget: new PieceWidget('C', false, 38.4, 40),
      theme: normalTheme,
      look: { character: '炮', radius: 19.2, ringWidth: 2, faceColor: 0xff7b0000, textColor: 0xccffffff },
    },
    {
      what: 'black, normal theme',
      widget: new PieceWidget('k', false, 38.4, 40),
      theme: normalTheme,
      look: { character: '将', radius: 19.2, ringWidth: 2, faceColor: 0xff222222, textColor: 0xccffffff },
    },
    {
      what: 'red, high contrast: a red disc with a white character',
      widget: new PieceWidget('P', false, 38.4, 40),
      theme: highContrastTheme,
      look: { character: '兵', faceColor: 0xffd50000, textColor: 0xffffffff },
    },
    {
      what: 'black, high contrast: a black disc with a white character',
      widget: new PieceWidget('b', false, 38.4, 40),
      theme: highContrastTheme,
      look: { character: '象', faceColor: 0xff000000, textColor: 0xffffffff },
    },
    {
      what: 'selected: fills the box, the ring grows by the same amount',
      widget: new PieceWidget('N', true, 38.4, 40),
      theme: normalTheme,
      look: { character: '马', center: 20, radius: 20, ringWidth: 40 - 38.4 + 2, ringColor: 0xffff8b00 },
    },
  ])('$what', ({ widget, theme, look }) => {
    const got = widget.look(theme);
    expect(got).toMatchObject({ ...look, ringWidth: expect.closeTo(look.ringWidth ?? 2, 9) });
    expect(got.fontSize).toBeCloseTo(0.8 * 38.4, 9); // the character keeps its size when selected
  });
});

describe('the ring of a king in check', () => {
  test.each([
    { what: 'upright', inversed: false, left: 5 + 4 * s, top: 25 + 9 * s },
    { what: 'inverted', inversed: true, left: 5 + 4 * s, top: 25 },
  ])('is drawn last, on the king of cell 85: $what', ({ inversed, left, top }) => {
    const items = new PiecesLayout(W, start(), -1, -1, inversed, 1, 85).buildPiecesLayout();
    const last = items.at(-1)!;
    expect(last).toMatchObject({ kind: 'check', left, top });
    const mark = last.kind === 'check' ? last.mark : undefined;
    // Just outside the piece's edge, inside its cell box.
    expect(mark!.radius).toBeGreaterThan(0.48 * s);
    expect(mark!.radius + mark!.ringWidth / 2).toBeLessThanOrEqual(s / 2 + mark!.ringWidth / 2);
    expect(items.filter((item) => item.kind === 'check')).toHaveLength(1);
  });

  test('no ring without a king in check', () => {
    expect(
      layout(start(), -1, -1, false, 1)
        .buildPiecesLayout()
        .some((item) => item.kind === 'check'),
    ).toBe(false);
  });

  test('both themes have a ring colour of their own, opaque', () => {
    for (const theme of [normalTheme, highContrastTheme]) expect(theme.checkColor >>> 24).toBe(0xff);
  });
});

describe("the brackets of a hint's square", () => {
  // Cell 85 holds the red king; cell 4 + 9 * 4 = 40 is an empty point in the middle of the board.
  test.each([
    { what: 'on a piece, upright', target: 85, inversed: false, left: 5 + 4 * s, top: 25 + 9 * s },
    { what: 'on a piece, inverted', target: 85, inversed: true, left: 5 + 4 * s, top: 25 },
    { what: 'on an empty point, upright', target: 40, inversed: false, left: 5 + 4 * s, top: 25 + 4 * s },
  ])('are drawn over the pieces and under the check ring: $what', ({ target, inversed, left, top }) => {
    const items = new PiecesLayout(W, start(), 76, -1, inversed, 1, 4, target).buildPiecesLayout();
    const kinds = items.map((item) => item.kind);
    expect(kinds.filter((kind) => kind === 'target')).toHaveLength(1);
    expect(kinds.indexOf('target')).toBe(kinds.lastIndexOf('piece') + 1);
    expect(kinds.at(-1)).toBe('check');
    expect(items.find((item) => item.kind === 'target')).toMatchObject({ left, top });
  });

  test('none without a target', () => {
    const items = new PiecesLayout(W, start(), 76, -1, false, 1).buildPiecesLayout();
    expect(items.some((item) => item.kind === 'target')).toBe(false);
  });

  test("every point of the brackets lies outside the discs of the cell's piece and its neighbours", () => {
    const item = new PiecesLayout(W, start(), -1, -1, false, 1, -1, 40)
      .buildPiecesLayout()
      .find((i) => i.kind === 'target');
    const mark = item?.kind === 'target' ? item.mark : undefined;
    const brackets = mark!.brackets(item!.left, item!.top);
    const centre = { x: item!.left + s / 2, y: item!.top + s / 2 };
    const radius = (0.96 * s) / 2;
    for (const [x, y] of brackets.flat()) {
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
        [1, 1],
        [-1, -1],
        [1, -1],
        [-1, 1],
      ]) {
        const distance = Math.hypot(x - (centre.x + dx! * s), y - (centre.y + dy! * s));
        expect(distance - mark!.lineWidth / 2).toBeGreaterThan(radius);
      }
      // Inside the cell box, edges included.
      expect(Math.abs(x - centre.x) + mark!.lineWidth / 2).toBeLessThanOrEqual(s / 2 + 1e-9);
      expect(Math.abs(y - centre.y) + mark!.lineWidth / 2).toBeLessThanOrEqual(s / 2 + 1e-9);
    }
  });
});
