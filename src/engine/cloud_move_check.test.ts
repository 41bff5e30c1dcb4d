import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { AnalysisItem } from './analysis';
import { isLegalCloudMove, legalAnalysisItems } from './cloud_move_check';

const at = (fen: string): Position => Fen.positionFromFen(fen)!;

// Red king e0 and a rook on e4 between it and the black king on e9: the rook is pinned.
const pinned = '4k4/9/9/9/9/4R4/9/9/9/4K4 w - - 0 1';

describe('isLegalCloudMove', () => {
  test.each([
    ['the opening 炮二平五', startPosition, 'h2e2', true],
    ['a knight out', startPosition, 'h0g2', true],
    [
      'black to move, a black move',
      'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
      'h9g7',
      true,
    ],
    [
      'black to move, a red move',
      'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
      'h0g2',
      false,
    ],
    ['an empty cell as the piece', startPosition, 'e5e6', false],
    ['a cannon capturing without a screen', startPosition, 'h2h7', false],
    ['a cannon capturing over its screen', startPosition, 'h2h9', true],
    ['onto its own piece', startPosition, 'a0b0', false],
    ['a knight whose leg is blocked by its bishop', startPosition, 'b0d1', false],
    ['the pinned rook leaves the column: the kings would face', pinned, 'e4a4', false],
    ['the pinned rook stays on the column', pinned, 'e4e8', true],
    ['a file beyond the board', startPosition, 'j0h2', false],
    ['too short', startPosition, 'h2e', false],
    ['longer than a move', startPosition, 'h2e2x', false],
    ['no move at all', startPosition, undefined, false],
    ['an empty text', startPosition, '', false],
  ])('%s: %s %s gives %s', (_label, fen, move, legal) => {
    const position = at(fen);
    const before = Fen.positionToFen(position);
    expect(isLegalCloudMove(position, move)).toBe(legal);
    expect(Fen.positionToFen(position)).toBe(before); // the position is only looked at
  });

  test('checks the side to move after moves were played', () => {
    const position = at(startPosition);
    expect(position.move(Move.fromEngineMove('h2e2'))).toBe(true);
    expect(isLegalCloudMove(position, 'h2e2')).toBe(false); // red's move again, now black's turn
    expect(isLegalCloudMove(position, 'h7e7')).toBe(true);
  });
});

test('legalAnalysisItems keeps the legal items in their order', () => {
  const items = ['h2e2', 'e5e6', 'h0g2', 'a0b0', 'b0c2'].map((move, i) => new AnalysisItem(move, 10 - i, 50));
  expect(legalAnalysisItems(at(startPosition), items).map((item) => item.move)).toEqual([
    'h2e2',
    'h0g2',
    'b0c2',
  ]);
});
