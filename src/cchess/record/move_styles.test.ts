import { describe, expect, test } from 'vitest';
import { startPosition } from '../cc_base';
import { fenOf } from '../test_support';
import { readChineseMove } from './chinese_move';
import { positionFromAnyFen } from './game_record';
import { readIccsMove } from './iccs_move';
import type { QueryAnswer } from './move_query';
import { readWxfMove } from './wxf_move';

const BLACK_START = startPosition.replace(' w ', ' b ');

/** A position from a FEN or from a layout of pieces ("K d0, k f9, C e2 e0"). */
function board(layout: string, side: string) {
  const fen = layout.includes('/') ? layout : fenOf(layout, side);
  const position = positionFromAnyFen(fen);
  if (!position) throw new Error(`bad layout ${layout}`);
  return position;
}

function answerText(answer: QueryAnswer): string {
  return 'move' in answer ? answer.move.move : answer.fault;
}

// [what the row shows, board, side, text, engine move]
const CHINESE: Array<[string, string, string, string, string]> = [
  ['red, Chinese numerals', startPosition, 'w', '炮二平五', 'h2e2'],
  ['red, ASCII digits', startPosition, 'w', '炮2平5', 'h2e2'],
  ['red, full-width digits', startPosition, 'w', '马８进７', 'b0c2'],
  ['traditional rook', startPosition, 'w', '俥一進一', 'i0i1'],
  ['traditional horse', startPosition, 'w', '傌八進七', 'b0c2'],
  ['traditional cannon 砲', startPosition, 'w', '砲二平五', 'h2e2'],
  ['traditional king', startPosition, 'w', '帥五進一', 'e0e1'],
  ['advisor names the file reached', startPosition, 'w', '仕四进五', 'f0e1'],
  ['bishop names the file reached', startPosition, 'w', '相三进五', 'g0e2'],
  ['pawn', startPosition, 'w', '兵七進一', 'c3c4'],
  ['black, full-width digits', BLACK_START, 'b', '马８进７', 'h9g7'],
  ['black, ASCII digits', BLACK_START, 'b', '马8进7', 'h9g7'],
  ['black, traditional 馬 and 進', BLACK_START, 'b', '馬８進７', 'h9g7'],
  ['black, traditional 車', BLACK_START, 'b', '車１進１', 'a9a8'],
  ['black cannon written 包', BLACK_START, 'b', '包８平５', 'h7e7'],
  ['black king 將', BLACK_START, 'b', '將５進１', 'e9e8'],
  ['black pawn', BLACK_START, 'b', '卒３进１', 'c6c5'],
  ["black written in red numerals: files count from black's right", BLACK_START, 'b', '炮二平五', 'b7e7'],
  ['front of two cannons', 'K d0, k f9, C e2 e0', 'w', '前炮平六', 'e2d2'],
  ['back of two cannons', 'K d0, k f9, C e2 e0', 'w', '后炮进一', 'e0e1'],
  ['traditional 後', 'K d0, k f9, C e2 e0', 'w', '後炮進一', 'e0e1'],
  ['marker after the piece', 'K d0, k f9, C e2 e0', 'w', '炮前平六', 'e2d2'],
  ['front of two pawns', 'K d0, k f9, P c6 c5', 'w', '前兵进一', 'c6c7'],
  ['back of two pawns', 'K d0, k f9, P c6 c5', 'w', '后兵平八', 'c5b5'],
  ["black's front is toward red", 'K d0, k f9, p c4 c3', 'b', '前卒进１', 'c3c2'],
  ['black back pawn', 'K d0, k f9, p c4 c3', 'b', '后卒平２', 'c4b4'],
  ['middle of three pawns', 'K d0, k f9, P e7 e6 e5', 'w', '中兵平四', 'e6f6'],
  ['back of three pawns', 'K d0, k f9, P e7 e6 e5', 'w', '后兵平六', 'e5d5'],
  ['first of four pawns', 'K d0, k f9, P e8 e7 e6 e5', 'w', '一兵进一', 'e8e9'],
  ['second of four pawns', 'K d0, k f9, P e8 e7 e6 e5', 'w', '二兵平六', 'e7d7'],
  ['fourth of four pawns', 'K d0, k f9, P e8 e7 e6 e5', 'w', '四兵平六', 'e5d5'],
  ["two files: red's right-hand file first", 'K d0, k f9, P g8 g7 c8 c7', 'w', '一兵进一', 'g8g9'],
  ['two files: the other file goes on counting', 'K d0, k f9, P g8 g7 c8 c7', 'w', '三兵进一', 'c8c9'],
  ['two files: last pawn', 'K d0, k f9, P g8 g7 c8 c7', 'w', '四兵平八', 'c7b7'],
  ['two files: marker and file', 'K d0, k f9, P g8 g7 c8 c7', 'w', '前七进一', 'c8c9'],
  ['two files: back marker and file', 'K d0, k f9, P g8 g7 c8 c7', 'w', '后三平二', 'g7h7'],
  ["two files, black: black's right is column a", 'K d0, k f9, p c2 c1 g2 g1', 'b', '１卒平２', 'c1b1'],
  ['two files, black: other file', 'K d0, k f9, p c2 c1 g2 g1', 'b', '３卒进１', 'g1g0'],
  ['two advisors on a file, told apart by the action', 'K e0, k f9, A d0 d2', 'w', '仕六退五', 'd2e1'],
];

const WXF: Array<[string, string, string, string, string]> = [
  ['cannon sideways', startPosition, 'w', 'C2.5', 'h2e2'],
  ['lower case', startPosition, 'w', 'c2.5', 'h2e2'],
  ['horse as H', startPosition, 'w', 'H8+7', 'b0c2'],
  ['horse as N', startPosition, 'w', 'N8+7', 'b0c2'],
  ['rook forward', startPosition, 'w', 'R9+2', 'a0a2'],
  ['advisor', startPosition, 'w', 'A4+5', 'f0e1'],
  ['elephant as E', startPosition, 'w', 'E3+5', 'g0e2'],
  ['elephant as B', startPosition, 'w', 'B3+5', 'g0e2'],
  ['king', startPosition, 'w', 'K5+1', 'e0e1'],
  ['pawn', startPosition, 'w', 'P7+1', 'c3c4'],
  ['black horse', BLACK_START, 'b', 'H8+7', 'h9g7'],
  ['black horse, lower case', BLACK_START, 'b', 'h2+3', 'b9c7'],
  ['black cannon', BLACK_START, 'b', 'C8.5', 'h7e7'],
  ['sideways with =', 'K d0, k f9, R a5', 'w', 'R9=8', 'a5b5'],
  ['rook back', 'K d0, k f9, R a5', 'w', 'R9-3', 'a5a2'],
  ['front marker after the letter', 'K d0, k f9, C e2 e0', 'w', 'C+.6', 'e2d2'],
  ['front marker before the letter', 'K d0, k f9, C e2 e0', 'w', '+C.6', 'e2d2'],
  ['back marker after the letter', 'K d0, k f9, C e2 e0', 'w', 'C-+1', 'e0e1'],
  ['back marker before the letter', 'K d0, k f9, P c6 c5', 'w', '-P.8', 'c5b5'],
  ['front pawn before the letter', 'K d0, k f9, P c6 c5', 'w', '+P+1', 'c6c7'],
  ['middle of three pawns', 'K d0, k f9, P e7 e6 e5', 'w', 'P=.4', 'e6f6'],
  ['middle, marker before', 'K d0, k f9, P e7 e6 e5', 'w', '=P.4', 'e6f6'],
  ['second of four pawns', 'K d0, k f9, P e8 e7 e6 e5', 'w', '2P.6', 'e7d7'],
  ['two crowded files: marker and file', 'K d0, k f9, P g8 g7 c8 c7', 'w', '+P7+1', 'c8c9'],
  ['two crowded files: back pawn of file 3', 'K d0, k f9, P g8 g7 c8 c7', 'w', '-P3.2', 'g7h7'],
];

const ICCS: Array<[string, string]> = [
  ['H2-E2', 'h2e2'],
  ['h2e2', 'h2e2'],
  ['H2E2', 'h2e2'],
  ['h2-e2', 'h2e2'],
  ['B0-C2', 'b0c2'],
];

describe('reading one move', () => {
  test.each(CHINESE)('Chinese: %s (%s %s %s)', (_label, layout, side, text, expected) => {
    expect(answerText(readChineseMove(board(layout, side), text))).toBe(expected);
  });

  test.each(WXF)('WXF: %s (%s %s %s)', (_label, layout, side, text, expected) => {
    expect(answerText(readWxfMove(board(layout, side), text))).toBe(expected);
  });

  test.each(ICCS)('ICCS %s', (text, expected) => {
    expect(readIccsMove(board(startPosition, 'w'), text)?.move).toBe(expected);
  });

  // [what the row shows, board, side, reader, text, fault]
  test.each([
    ['a cannon cannot advance nine', startPosition, 'w', 'chinese', '炮二进九', 'illegal'],
    ['no two cannons on one file', startPosition, 'w', 'chinese', '前炮平六', 'illegal'],
    ['the horse is hobbled', startPosition, 'w', 'chinese', '马八进六', 'illegal'],
    ['not a move at all', startPosition, 'w', 'chinese', '你好世界', 'unreadable'],
    ['not a move in WXF letters', startPosition, 'w', 'wxf', 'X2.5', 'unreadable'],
    [
      'both rooks of the file can advance one',
      'K d0, k f9, R i5 i2',
      'w',
      'chinese',
      '车一进一',
      'ambiguous',
    ],
    ['the same in WXF', 'K d0, k f9, R i5 i2', 'w', 'wxf', 'R1+1', 'ambiguous'],
    ['a move that leaves the king in check', 'K e0, k f9, R e2, r e6', 'w', 'wxf', 'R5.4', 'illegal'],
  ])('refused: %s', (_label, layout, side, reader, text, fault) => {
    const position = board(layout, side);
    const read = reader === 'wxf' ? readWxfMove : readChineseMove;
    expect(answerText(read(position, text))).toBe(fault);
  });

  test('an ICCS move against the rules is not read', () => {
    expect(readIccsMove(board(startPosition, 'w'), 'H2-E3')).toBeUndefined();
  });
});
