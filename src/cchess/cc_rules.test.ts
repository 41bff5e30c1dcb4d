import { describe, expect, test } from 'vitest';
import { Move, PieceColor, startPosition } from './cc_base';
import { Fen } from './cc_fen';
import { ChessRules } from './cc_rules';
import perftRows from './fixtures/perft.json';
import { MoveRecorder } from './move_recorder';
import { Position } from './position';
import { cell, positionOf, seededRandom } from './test_support';

const engine = (moves: Move[]) => moves.map((move) => move.move);
const start = () => Fen.positionFromFen(startPosition)!;

// The look-ahead done the long way: on copies of the position, listing every opponent move.
const literal = {
  findKing(position: Position): number {
    for (let i = 0; i < 90; i++) {
      const code = position.pieceAt(i);
      if ((code === 'K' || code === 'k') && PieceColor.of(code) === position.sideToMove) return i;
    }
    return -1;
  },
  beChecked(position: Position): boolean {
    const king = literal.findKing(position);
    const copy = Position.clone(position);
    copy.turnSide();
    return ChessRules.enumMoves(copy).some((move) => move.to === king);
  },
  willBeChecked(position: Position, move: Move): boolean {
    const copy = Position.clone(position);
    copy.moveTest(move);
    return literal.beChecked(copy);
  },
  willKingsMeet(position: Position, move: Move): boolean {
    const copy = Position.clone(position);
    copy.moveTest(move);
    for (const column of [3, 4, 5]) {
      let found = false;
      for (let row = 0; row <= 9; row++) {
        const code = copy.pieceAt(row * 9 + column);
        const isKing = code === 'K' || code === 'k';
        if (!found) {
          if (isKing) found = true;
          if (row > 2) break;
        } else if (isKing) {
          return true;
        } else if (code !== ' ') {
          break;
        }
      }
    }
    return false;
  },
  rule(position: Position, move: Move): boolean {
    const rules: Record<string, (p: Position, m: Move) => boolean> = {
      k: ChessRules.validateKingMove,
      a: ChessRules.validateAdvisorMove,
      b: ChessRules.validateBishopMove,
      n: ChessRules.validateKnightMove,
      r: ChessRules.validateRookMove,
      c: ChessRules.validateCanonMove,
      p: ChessRules.validatePawnMove,
    };
    const rule = rules[position.pieceAt(move.from).toLowerCase()];
    return rule?.(position, move) ?? false;
  },
  validate(position: Position, move: Move): boolean {
    if (PieceColor.of(position.pieceAt(move.to)) === position.sideToMove) return false;
    if (!literal.rule(position, move)) return false;
    return !literal.willBeChecked(position, move) && !literal.willKingsMeet(position, move);
  },
};

/** Positions reached by random legal play from the perft positions, plus a few per game in between. */
function playedPositions(): Position[] {
  const random = seededRandom(20261219);
  const fens = [...new Set(perftRows.map((row) => row.fen))];
  const positions: Position[] = [];
  for (const fen of fens) {
    const position = Fen.positionFromFen(fen)!;
    for (let ply = 0; ply < 40; ply++) {
      if (ply % 8 === 0) positions.push(Fen.positionFromFen(Fen.positionToFen(position))!);
      const legal = ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
      if (legal.length === 0) break;
      position.move(legal[Math.floor(random() * legal.length)]!);
    }
  }
  return positions;
}

/** Boards no game reaches: pieces anywhere, kings outside their palaces or doubled, pawns behind. */
function strangePositions(): Position[] {
  const random = seededRandom(7);
  const codes = 'RNBAKCPrnbakcp';
  const positions: Position[] = [];
  for (let n = 0; n < 150; n++) {
    const pieces = new Array<string>(90).fill(' ');
    const count = 4 + Math.floor(random() * 24);
    for (let i = 0; i < count; i++)
      pieces[Math.floor(random() * 90)] = codes[Math.floor(random() * codes.length)]!;
    positions.push(new Position(pieces, random() < 0.5 ? 'w' : 'b', new MoveRecorder(0, 1)));
  }
  return positions;
}

/** Every (from, to) of the position on which the fast answers differ from those on copies. */
function disagreements(position: Position, extraChecks: (move: Move) => boolean): string[] {
  const found: string[] = [];
  const fen = Fen.positionToFen(position);
  if (ChessRules.beChecked(position) !== literal.beChecked(position)) found.push(`${fen} beChecked`);
  if (ChessRules.findKingPos(position) !== literal.findKing(position)) found.push(`${fen} findKingPos`);
  for (let from = 0; from < 90; from++) {
    if (position.pieceAt(from) === ' ') continue;
    for (let to = 0; to < 90; to++) {
      const move = new Move(from, to);
      const expected = literal.validate(position, move);
      if (ChessRules.validate(position, move) !== expected) found.push(`${fen} validate ${move.move}`);
      if (!expected && !extraChecks(move)) continue;
      if (ChessRules.willBeChecked(position, move) !== literal.willBeChecked(position, move)) {
        found.push(`${fen} willBeChecked ${move.move}`);
      }
      if (ChessRules.willKingsMeet(position, move) !== literal.willKingsMeet(position, move)) {
        found.push(`${fen} willKingsMeet ${move.move}`);
      }
    }
  }
  if (Fen.positionToFen(position) !== fen) found.push(`${fen} changed`);
  return found;
}

describe('the fast look-ahead answers as the look-ahead on copies does', () => {
  test('on every move of positions from play', () => {
    const positions = playedPositions();
    expect(positions.length).toBeGreaterThan(100);
    expect(positions.flatMap((position) => disagreements(position, () => false))).toEqual([]);
  });

  test('on boards with pieces anywhere, and for moves no piece could make', () => {
    const random = seededRandom(11);
    const found = strangePositions().flatMap((position) => disagreements(position, () => random() < 0.02));
    expect(found).toEqual([]);
  });
});

describe('candidate moves', () => {
  test('the start position has 44 candidates for red, all legal', () => {
    const position = start();
    const moves = ChessRules.enumMoves(position);
    expect(moves).toHaveLength(44);
    expect(moves.every((move) => ChessRules.validate(position, move))).toBe(true);
    expect(ChessRules.hasNoLegalMove(position)).toBe(false);
  });

  test('the red cannon on h2 at the start: rays left, up, right, down, capturing over one screen', () => {
    const position = start();
    const moves = ChessRules.enumCanonMoves(position, 7, 7, 70);
    // Up to h6, h7 holds black's cannon (the screen), so h8 is not reached and the knight on h9 is taken;
    // downward the knight on h0 is a screen with nothing behind it.
    expect(engine(moves)).toEqual([
      'h2g2',
      'h2f2',
      'h2e2',
      'h2d2',
      'h2c2',
      'h2h3',
      'h2h4',
      'h2h5',
      'h2h6',
      'h2h9',
      'h2i2',
      'h2h1',
    ]);
    expect(moves.every((move) => ChessRules.validate(position, move))).toBe(true);
  });

  test.each([
    // [layout, piece square, expected targets in listing order]
    ['K e0, k e9, N i5', 'i5', ['i5h7', 'i5g6', 'i5g4', 'i5h3']], // on column 8: nothing wraps to column 0
    ['K e0, k e9, N e5, P e6 d5', 'e5', ['e5d3', 'e5f3', 'e5g4', 'e5g6']], // legs e6 and d5 blocked
    [
      'K e0, k e9, R e5, p e7, P b5',
      'e5',
      ['e5d5', 'e5c5', 'e5e6', 'e5e7', 'e5f5', 'e5g5', 'e5h5', 'e5i5', 'e5e4', 'e5e3', 'e5e2', 'e5e1'],
    ],
    ['K e0, k e9, B e2, P c0', 'e2', ['e2c4', 'e2g4', 'e2g0']], // own pawn on c0; never across the river
    ['K e0, k e9, B e2, P d3', 'e2', ['e2c0', 'e2g4', 'e2g0']], // eye d3 blocked
    ['K e0, k e9, B b3', 'b3', []], // off its cells: a step to column -1 must not wrap to i2 (cell 71)
    ['K e0, k e9, A e1', 'e1', ['e1d2', 'e1d0', 'e1f2', 'e1f0']],
    ['K e1, k e9, A d0', 'd0', []], // its one step is onto its own king
    ['K e1, k e9', 'e1', ['e1e2', 'e1d1', 'e1e0', 'e1f1']],
    ['K d2, k e9', 'd2', ['d2d1', 'd2e2']], // palace edge: no step to c2 or d3
    ['K e0, k e9, P e5', 'e5', ['e5e6', 'e5d5', 'e5f5']], // across the river: forward and sideways
    ['K e0, k e9, P e4', 'e4', ['e4e5']], // its own half: forward only
    ['K e0, k e9, P a9', 'a9', ['a9b9']], // last rank: sideways only, no column -1
    ['K e0, k e9, p e4', 'e4', ['e4e3', 'e4d4', 'e4f4'], 'b'],
    ['K e0, k e9, p e5', 'e5', ['e5e4'], 'b'],
  ])('%s: the piece on %s lists %j', (layout, square, targets, side = 'w') => {
    const position = positionOf(layout, side);
    const moves = ChessRules.enumMoves(position).filter((move) => move.from === cell(square));
    expect(engine(moves)).toEqual(targets);
  });

  test('enumMoves walks the cells in index order', () => {
    const position = positionOf('K e0, k e9, R a5, P i6, N b0');
    expect([...new Set(ChessRules.enumMoves(position).map((move) => move.from))]).toEqual([
      cell('i6'),
      cell('a5'),
      cell('b0'),
      cell('e0'),
    ]);
  });
});

describe('legality', () => {
  test.each([
    // [layout, side, move, legal, why]
    ['K e0, k d9, A d0 f0', 'w', 'e0e1', true, 'a king step inside the palace'],
    ['K d0, k f9', 'w', 'd0c0', false, 'a king step out of the palace'],
    ['K d1, k f9', 'w', 'd1c3', false, 'not a king step at all'],
    ['K d0, k e9', 'w', 'd0e0', false, 'the kings would face each other on column 4'],
    ['K e0, k e9, N e5', 'w', 'e5g4', false, 'the knight is the last piece between the kings'],
    ['K e0, k e9, N e5, P e3', 'w', 'e5g4', true, 'another piece still stands between the kings'],
    ['K e0, k f9, R e5, r e7', 'w', 'e5e6', true, 'the rook stays between the black rook and the king'],
    ['K e0, k f9, R e5, r e7', 'w', 'e5a5', false, 'leaving the column lets the black rook check'],
    ['K e0, k f9, R e5, r e7', 'w', 'e5e7', true, 'taking the black rook'],
    ['K e0, k d9, n f2, R a5', 'w', 'a5a6', false, 'the king stays in check by the knight'],
    ['K e0, k d9, n f2, R a5, P f1', 'w', 'a5a6', true, 'the knight is lame: its leg f1 is taken'],
    ['K e0, k d9, c e5, R e3', 'w', 'e3d3', true, 'moving the one screen away ends the cannon check'],
    ['K e0, k d9, c e5, R e3, N c0', 'w', 'c0d2', false, 'the cannon keeps its check over the screen'],
    ['K e0, k d9, c e5, R e3, N e2', 'w', 'e2c1', false, 'of two screens one leaves: the cannon checks'],
    ['K e1, k d9, p d1', 'w', 'e1e2', true, 'stepping away from the black pawn beside the king'],
    ['K e1, k f9, p e2', 'w', 'e1d1', true, 'a pawn attacks forward and sideways, never diagonally'],
    ['K e0, k d9, P e7', 'w', 'e7e6', false, 'a pawn never steps back'],
    ['K e0, k d9, P c4', 'w', 'c4b4', false, 'a red pawn in its own half moves forward only'],
    ['K e0, k d9, P c5', 'w', 'c5b5', true, 'a red pawn across the river steps sideways'],
    ['K e0, k d9, p c4', 'b', 'c4b4', true, 'a black pawn across its river steps sideways'],
    ['K e0, k d9, p c6', 'b', 'c6c7', false, 'a black pawn never steps back'],
    ['K e0, k d9, R a0', 'w', 'a0a0', false, 'onto its own cell'],
    ['K e0, k d9, R a0, N a3', 'w', 'a0a3', false, 'onto an own piece'],
  ])('%s, %s to move: %s is legal: %s (%s)', (layout, side, text, legal) => {
    const position = positionOf(layout, side);
    const move = Move.fromEngineMove(text);
    expect(position.validateMove(move.from, move.to)).toBe(legal);
  });

  test('facing kings are no check: the kings never attack each other along the column', () => {
    expect(ChessRules.beChecked(positionOf('K e0, k e9', 'w'))).toBe(false);
    expect(ChessRules.beChecked(positionOf('K e0, k e9', 'b'))).toBe(false);
  });

  test('a side without a king is never in check', () => {
    const position = positionOf('k e9, R e5');
    expect(ChessRules.findKingPos(position)).toBe(-1);
    expect(ChessRules.beChecked(position)).toBe(false);
  });

  test('a side with no legal move has lost, in check or not', () => {
    // The stalemate of perft row P131: black is not in check, yet every move is refused.
    const stalemate = Fen.positionFromFen('4k4/5R3/9/9/9/P7P/9/4B4/4A4/2BK1A3 b - - 4 62')!;
    expect(ChessRules.beChecked(stalemate)).toBe(false);
    expect(ChessRules.enumMoves(stalemate).length).toBeGreaterThan(0);
    expect(ChessRules.hasNoLegalMove(stalemate)).toBe(true);
    const mate = Fen.positionFromFen('2Rckab1C/4R4/8n/p5p2/9/2N6/2P5P/C5r2/4K4/2B2A3 b - - 0 22')!;
    expect(ChessRules.beChecked(mate)).toBe(true);
    expect(ChessRules.hasNoLegalMove(mate)).toBe(true);
  });

  test('a move of a piece that is not the side to move is refused by validateMove', () => {
    const position = start();
    expect(position.validateMove(cell('h7'), cell('e7'))).toBe(false);
    expect(position.validateMove(cell('e5'), cell('e4'))).toBe(false); // empty cell
  });

  test('moves with a target off the board are refused, not played on the board', () => {
    const position = start();
    const before = Fen.positionToFen(position);
    expect(ChessRules.validate(position, new Move(cell('a0'), 99))).toBe(false);
    expect(ChessRules.validate(position, Move.fromCoordinate(0, 10, 0, 11))).toBe(false);
    expect(position.validateMove(90, 1)).toBe(false);
    expect(Fen.positionToFen(position)).toBe(before);
  });

  test('a rule asked about a zero-length move answers without hanging', () => {
    const position = positionOf('K e0, k e9, R a0, C b0');
    expect(ChessRules.validateRookMove(position, new Move(cell('a0'), cell('a0')))).toBe(true);
    expect(ChessRules.validateCanonMove(position, new Move(cell('b0'), cell('b0')))).toBe(false);
  });
});

describe('binarySearch', () => {
  const lists = [ChessRules.bishopCells.w, ChessRules.advisorCells.b, ChessRules.kingCells.w];
  test.each(lists.map((list) => [list]))('finds every member of %j and nothing else', (list) => {
    for (let key = -1; key <= 90; key++) {
      const index = ChessRules.binarySearch(list, 0, list.length - 1, key);
      if (list.includes(key)) expect(list[index]).toBe(key);
      else expect(index).toBe(-1);
    }
  });
});
