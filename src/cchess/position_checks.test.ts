import { describe, expect, test } from 'vitest';
import { startPosition } from './cc_base';
import { Fen } from './cc_fen';
import { isLegalPosition, positionFault } from './position_checks';
import { cell, fenOf } from './test_support';

const piecesOf = (layout: string) => Fen.loadPieces(fenOf(layout))!;

describe('positionFault', () => {
  test.each([
    // [layout, side to move, the first fault, the cells it marks]
    ['k e9', 'w', '红方没有帅', []],
    ['K e0', 'w', '黑方没有将', []],
    ['K e0 d0, k e9', 'w', '红方的帅太多', ['d0', 'e0']],
    ['K e0, k e9 f9', 'w', '黑方的将太多', ['e9', 'f9']],
    ['K e3, k d9', 'w', '红帅不在九宫内', ['e3']], // above the palace
    ['K g0, k d9', 'w', '红帅不在九宫内', ['g0']], // beside it
    ['K e0, k d6', 'w', '黑将不在九宫内', ['d6']],
    ['K e0, k d9, R a0 b0 c0', 'w', '红方的车太多', ['a0', 'b0', 'c0']],
    ['K e0, k d9, c a9 b9 c9', 'w', '黑方的炮太多', ['a9', 'b9', 'c9']],
    ['K e0, k d9, p a5 c5 e5 g5 i5 e2', 'w', '黑方的卒太多', ['a5', 'c5', 'e5', 'g5', 'i5', 'e2']],
    ['K e0, k d9, A d0 f0 e1', 'w', '红方的仕太多', ['e1', 'd0', 'f0']],
    ['K e0, k d9, A d1', 'w', '仕（士）不在它能到的位置', ['d1']], // in the palace, off its diagonals
    ['K e0, k d9, a e7', 'w', '仕（士）不在它能到的位置', ['e7']],
    ['K e0, k d9, B e3', 'w', '相（象）不在它能到的位置', ['e3']], // a point an elephant never reaches
    ['K e0, k d9, B e5', 'w', '相（象）不在它能到的位置', ['e5']], // across the river
    ['K e0, k d9, b c0', 'w', '相（象）不在它能到的位置', ['c0']], // black's elephant in red's half
    ['K e0, k d9, P a2', 'w', '兵（卒）不在它能到的位置', ['a2']], // behind its start row
    ['K e0, k d9, P b3', 'w', '兵（卒）不在它能到的位置', ['b3']], // before the river, off a start file
    ['K e0, k d9, P c3 c4', 'w', '兵（卒）不在它能到的位置', ['c4', 'c3']], // two on one file before the river
    ['K e0, k d9, p e7', 'w', '兵（卒）不在它能到的位置', ['e7']],
    ['K e0, k d9, p d5', 'w', '兵（卒）不在它能到的位置', ['d5']],
    ['K e0, k e9', 'w', '双方将帅照面', ['e9', 'e0']],
    ['K d0, k d9, B e5', 'w', '相（象）不在它能到的位置', ['e5']], // said before the facing kings
    ['K e0, k d9, r e5', 'b', '不走棋的一方正被将军', ['e0']],
    ['K e0, k d9, R d5', 'w', '不走棋的一方正被将军', ['d9']],
  ] as [string, string, string, string[]][])('%s (%s to move): %s', (layout, side, text, squares) => {
    expect(positionFault(piecesOf(layout), side)).toEqual({ text, cells: squares.map(cell) });
  });

  test.each([
    // [layout, side to move]: the legal neighbours of the faults above
    [startPosition.split(' ')[0]!, 'w'],
    ['K e0, k d9', 'w'], // kings on different files
    ['K e0, k e9, P e5', 'w'], // a piece between the kings
    ['K d2, k f7', 'b'], // kings on the palace corners
    ['K e0, k d9, R a0 b0, r a9 b9, N c0 g0, C b2 h2', 'w'], // full sets of the big pieces
    ['K e0, k d7, A d0 e1, a d9 e8', 'w'], // advisors on their diagonals
    ['K e0, k d9, B c0 c4, b c9 g9', 'w'], // elephants on their own half's points
    ['K d0, k d9, P d5', 'w'], // a pawn across the river stands between the kings
    ['K e0, k d9, B a2 i2, b e7 a7', 'w'], // elephants on the edges and the middle point
    ['K e0, k d9, P a3 c4 e3 g4 i3', 'w'], // pawns on their start files before the river
    ['K e0, k d9, P b5 b6 b7 b8 b9', 'w'], // across the river pawns go anywhere, one file too
    ['K e0, k d9, p i6 a5 c0 a0 b1', 'b'], // black's mirror
    ['K e0, k d9, R d5', 'b'], // the side to move may be in check
    ['K e0, k d9, R d7 e8', 'b'], // and may be mated: the game is just over
  ] as [string, string][])('%s (%s to move) is legal', (layout, side) => {
    const pieces = layout.includes('/') ? Fen.loadPieces(layout)! : piecesOf(layout);
    expect(positionFault(pieces, side)).toBeNull();
    expect(isLegalPosition(pieces, side)).toBe(true);
  });

  test('a side to move that is neither red nor black is a fault', () => {
    expect(positionFault(Fen.loadPieces(startPosition)!, '-')?.text).toBe('走棋的一方不明');
  });

  test('leaves the board it is given unchanged', () => {
    const pieces = piecesOf('K e0, k d9, R d5');
    const before = [...pieces];
    positionFault(pieces, 'w');
    expect(pieces).toEqual(before);
  });
});
