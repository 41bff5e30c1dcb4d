import { describe, expect, test } from 'vitest';
import { Move, startPosition } from './cc_base';
import { Fen } from './cc_fen';
import { positionOf } from './test_support';

const START_BOARD = startPosition.substring(0, startPosition.indexOf(' '));
const EMPTY_BOARD = '9/9/9/9/9/9/9/9/9/9';

function read(text: string) {
  const position = Fen.positionFromFen(text);
  return (
    position && { side: position.sideToMove, counters: position.moveCount, fen: Fen.positionToFen(position) }
  );
}

describe('Fen.positionFromFen', () => {
  test('the start position reads and writes back character for character', () => {
    const position = Fen.positionFromFen(startPosition)!;
    expect(Fen.positionToFen(position)).toBe(startPosition);
    expect(position.pieceAt(0)).toBe('r');
    expect(position.pieceAt(70)).toBe('C');
    expect(position.pieceAt(89)).toBe('R');
  });

  test.each([
    // [text, side, counters]
    [`${START_BOARD} b - - 12 30`, 'b', '12 30'],
    // Fewer than nine characters after the space: the fields are ignored.
    [`${START_BOARD} b`, 'w', '0 1'],
    [`${START_BOARD} b - - 15`, 'w', '0 1'],
    [START_BOARD, 'w', '0 1'],
    // Fields present but no " - - ": the counters fall back.
    [`${START_BOARD} b 3 4 5 6 7`, 'b', '0 1'],
    // With short fields the board reader gets the whole text and cuts at the space itself.
    [`${EMPTY_BOARD} w - -`, 'w', '0 1'],
  ])('%j reads with side %j and counters %j', (text, side, counters) => {
    const position = read(text);
    expect(position?.side).toBe(side);
    expect(position?.counters).toBe(counters);
  });

  test('a black position with counters writes back the same text', () => {
    const text = `${START_BOARD} b - - 12 30`;
    expect(read(text)?.fen).toBe(text);
  });

  test.each([
    // The board reader looks at the 19-character board alone, which is shorter than any real board.
    [`${EMPTY_BOARD} w - - 0 1`, 'empty board with fields'],
    [EMPTY_BOARD, 'bare empty board'],
    [`${START_BOARD} w - - 123`, 'counter marks of one number'],
    [`${START_BOARD} w - - 1x 1`, 'a counter that is not a number'],
    [`${START_BOARD} w - - 0  1`, 'two spaces between the counters'],
    [`${START_BOARD} w - - -1 1`, 'a negative counter'],
    [`${START_BOARD} w - - 0 1 `, 'a trailing space'],
    [`${START_BOARD} x - - 0 1`, 'a side that is neither w nor b'],
    [`${START_BOARD} - - - 0 1`, 'no side'],
    ['rnbakabnr1/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'a row of ten columns'],
    ['rnbakabn/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'a row of eight columns'],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/09/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'the digit 0'],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNX w - - 0 1', 'a letter that is no piece'],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'nine rows'],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1', 'eleven rows'],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNRR w - - 0 1', 'a last row past its end'],
  ])('%j is refused (%s)', (text) => {
    expect(Fen.positionFromFen(text)).toBeUndefined();
  });

  test.each([
    ['', 'empty'],
    [EMPTY_BOARD, 'shorter than 23 characters'],
    ['9/9/9/9/9/9/9/9/9/9/9/9', 'twelve rows'],
  ])('loadPieces refuses %j (%s)', (text) => {
    expect(Fen.loadPieces(text)).toBeUndefined();
  });

  test('loadPieces reads the board field of a longer text', () => {
    const pieces = Fen.loadPieces(startPosition)!;
    expect(pieces).toHaveLength(90);
    expect(pieces.join('')).toBe(
      'rnbakabnr' +
        ' '.repeat(9) +
        ' c     c ' +
        'p p p p p' +
        ' '.repeat(18) +
        'P P P P P' +
        ' C     C ' +
        ' '.repeat(9) +
        'RNBAKABNR',
    );
  });
});

describe('Fen.positionToFen', () => {
  test('black to move is written with b', () => {
    const position = Fen.positionFromFen(startPosition)!;
    expect(position.move(Move.fromEngineMove('h2e2'))).toBe(true);
    expect(Fen.positionToFen(position)).toBe(
      'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
    );
  });

  test('a capture writes the half-move counter 0', () => {
    const position = Fen.positionFromFen(`${START_BOARD} w - - 7 3`)!;
    expect(position.move(Move.fromEngineMove('h2h9'))).toBe(true); // the cannon takes the knight
    expect(Fen.positionToFen(position)).toBe(
      'rnbakabCr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C7/9/RNBAKABNR b - - 0 3',
    );
  });
});

describe('Fen.positionToSavedBoard', () => {
  test('the start position', () => {
    const position = Fen.positionFromFen(startPosition)!;
    expect(Fen.positionToSavedBoard(position)).toBe(
      '091929394959697989' + '1777' + '0626466686' + '001020304050607080' + '1272' + '0323436383',
    );
  });

  test('missing pieces are written 99, and like pieces take their places in cell order', () => {
    // No red rooks; one black cannon; two red pawns; the red king off its usual cell.
    const position = positionOf('K d0, k e9, c b7, P g3 c3');
    const places = Fen.positionToSavedBoard(position).match(/../g)!;
    expect(places).toHaveLength(32);
    expect(places[0]).toBe('99'); // first red rook
    expect(places[8]).toBe('99'); // second red rook
    expect(places[4]).toBe('39'); // red king on column 3, row 9
    expect(places.slice(11, 16)).toEqual(['26', '66', '99', '99', '99']); // red pawns, top-left first
    expect(places[20]).toBe('40'); // black king
    expect(places[25]).toBe('12'); // the one black cannon takes the first cannon place
    expect(places[26]).toBe('99');
  });
});
