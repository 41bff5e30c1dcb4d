import { describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { cell, fenOf } from '../../cchess/test_support';
import { PositionEditor } from './position_editor';

const at = (editor: PositionEditor, square: string) => editor.pieces[cell(square)];

describe('PositionEditor', () => {
  test('starts from the position it is given and says whether it is legal', () => {
    const editor = new PositionEditor(fenOf('K e0, k e9'));
    expect(editor.statusText).toBe('双方将帅照面');
    expect(editor.canFinish).toBe(false);
    expect(editor.position()).toBeNull();
    expect(new PositionEditor('not a fen').fen).toBe(startPosition);
  });

  test('a piece in hand goes on every tapped point; a tap on the same piece takes it off', () => {
    const editor = new PositionEditor(fenOf('K e0, k d9'));
    editor.chooseTool({ kind: 'piece', code: 'p' });
    for (const square of ['a6', 'c6', 'e6', 'g6', 'i6', 'e3']) editor.tapCell(cell(square));
    expect(editor.statusText).toBe('黑方的卒太多');
    expect(editor.remaining('p')).toBe(-1);
    editor.tapCell(cell('e3'));
    expect(at(editor, 'e3')).toBe(' ');
    expect(editor.statusText).toBe('局面合法');
    expect(editor.canFinish).toBe(true);
  });

  test('the eraser empties points; the same tool chosen again is put down', () => {
    const editor = new PositionEditor();
    editor.chooseTool({ kind: 'eraser' });
    editor.tapCell(cell('e0'));
    expect(editor.statusText).toBe('红方没有帅');
    editor.chooseTool({ kind: 'eraser' });
    expect(editor.tool).toBeNull();
    editor.chooseTool({ kind: 'piece', code: 'K' });
    editor.chooseTool({ kind: 'piece', code: 'R' });
    expect(editor.tool).toEqual({ kind: 'piece', code: 'R' });
  });

  test('with no tool a tapped piece is picked up and put down on the next point', () => {
    const editor = new PositionEditor();
    editor.tapCell(cell('h2'));
    expect(editor.boardState.focusIndex).toBe(cell('h2'));
    editor.tapCell(cell('e2'));
    expect([at(editor, 'h2'), at(editor, 'e2')]).toEqual([' ', 'C']);
    expect(editor.boardState.focusIndex).toBe(-1);
    editor.tapCell(cell('e5')); // an empty point picks up nothing
    expect(editor.boardState.focusIndex).toBe(-1);
  });

  test('drags move pieces, drop palette pieces and take pieces dragged off the board away', () => {
    const editor = new PositionEditor();
    editor.dragPiece(cell('b0'), cell('c2'));
    editor.dropPiece('R', cell('e4'));
    editor.dragPiece(cell('a9'), -1);
    expect([at(editor, 'b0'), at(editor, 'c2'), at(editor, 'e4'), at(editor, 'a9')]).toEqual([
      ' ',
      'N',
      'R',
      ' ',
    ]);
    expect(editor.statusText).toBe('红方的车太多');
  });

  test('on a flipped board the taps are mirrored onto the model', () => {
    const editor = new PositionEditor(fenOf('K e0, k d9'));
    editor.flip();
    expect(editor.boardState.boardInversed).toBe(true);
    editor.chooseTool({ kind: 'piece', code: 'R' });
    editor.tapCell(89 - cell('a0')); // the screen's top-right corner is red's a0
    expect(at(editor, 'a0')).toBe('R');
  });

  test('clear, the start position, the side to move and a pasted FEN', () => {
    const editor = new PositionEditor();
    editor.clear();
    expect(editor.pieces.every((piece) => piece === ' ')).toBe(true);
    expect(editor.statusText).toBe('红方没有帅');
    expect(editor.pasteFen('  3k5/9/9/9/9/9/9/9/3R5/4K4 b - - 0 1 ')).toBe(true);
    expect(editor.sideToMove).toBe('b');
    editor.setSideToMove('w');
    expect(editor.statusText).toBe('不走棋的一方正被将军'); // black's king is attacked, black not to move
    expect(editor.pasteFen('rubbish')).toBe(false);
    expect(editor.sideToMove).toBe('w'); // a refused paste changes nothing
    editor.initial();
    expect(editor.fen).toBe(startPosition);
    expect(editor.position()?.sideToMove).toBe('w');
  });

  test('the board state shows the board being edited', () => {
    const editor = new PositionEditor();
    let notified = 0;
    editor.boardState.subscribe(() => notified++);
    editor.chooseTool({ kind: 'eraser' });
    editor.tapCell(cell('a0'));
    expect(editor.boardState.position.pieceAt(cell('a0'))).toBe(' ');
    expect(notified).toBeGreaterThan(0);
  });
});
