import { afterEach, describe, expect, test, vi } from 'vitest';
import { BoardState } from '../../game/board_state';
import { fixedBoardSettings } from './board_settings';
import { BoardView } from './board_view';
import { FakeFrameClock } from './fake_frame_clock';
import { ThinkingBoardLayout } from './thinking_board_layout';

/** A canvas whose context records the drawing calls, and how often its bitmap was given a size. */
function fakeCanvas() {
  const calls: string[] = [];
  let width = 300;
  let height = 150;
  let sized = 0;
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, name) =>
      name in target
        ? target[name]
        : (...args: unknown[]) => {
            calls.push(`${String(name)}${name === 'fillText' ? ` ${args[0]}` : ''}`);
            if (name === 'measureText')
              return { width: 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 };
          },
    set: (target, name, value) => {
      target[name] = value;
      return true;
    },
  });
  const canvas = {
    style: {} as Record<string, string>,
    get width() {
      return width;
    },
    set width(value: number) {
      width = value;
      sized++;
      calls.length = 0; // a bitmap given a size is cleared
    },
    get height() {
      return height;
    },
    set height(value: number) {
      height = value;
      sized++;
      calls.length = 0;
    },
    getContext: () => context,
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, sized: () => sized };
}

const settings = fixedBoardSettings({});
const W = 370;

/** A board view opened on these canvases (their record of calls starts afresh). */
function openView(
  board: ReturnType<typeof fakeCanvas>,
  pieces: ReturnType<typeof fakeCanvas>,
  gridPainted = '',
  inversed = false,
) {
  board.calls.length = 0;
  pieces.calls.length = 0;
  const state = new BoardState({ playTone: () => {} });
  state.inverseBoard(inversed, { notify: false });
  const view = new BoardView({
    boardCanvas: board.canvas,
    piecesCanvas: pieces.canvas,
    boardState: state,
    buildPiecesLayer: (s, width) => ThinkingBoardLayout.of(s, width, settings, () => false),
    settings,
    clock: new FakeFrameClock(),
    gridPainted,
  });
  view.setSize(W, 3);
  return { view, state };
}

const gridWords = (calls: string[]) => calls.filter((call) => call.startsWith('fillText'));

describe('a board view on the canvases of a board closed before', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('keeps the grid they show for the same board, and paints it again for another or a font not yet in', () => {
    let fontIn = false;
    const fonts = { check: () => fontIn, load: () => new Promise(() => {}) };
    vi.stubGlobal('document', { fonts, createElement: () => fakeCanvas().canvas }); // sprites too
    const board = fakeCanvas();
    const pieces = fakeCanvas();

    // The first board paints the grid (the numbers and the river words) while its font is still loading:
    // what it leaves is not known to be the grid the font will draw.
    const first = openView(board, pieces);
    expect(gridWords(board.calls)).toHaveLength(20);
    first.view.dispose();
    expect(first.view.gridPainted).toBe('');

    // A grid painted once the font is in is handed on; the next board of the same size draws its pieces only.
    fontIn = true;
    const second = openView(board, pieces);
    expect(gridWords(board.calls)).toHaveLength(20);
    const kept = second.view.gridPainted;
    expect(kept).not.toBe('');
    second.view.dispose();
    const [boardSized, piecesSized] = [board.sized(), pieces.sized()];
    const third = openView(board, pieces, kept);
    expect(board.calls).toEqual([]);
    expect([board.sized(), pieces.sized()]).toEqual([boardSized, piecesSized]);
    expect(pieces.calls.filter((call) => call === 'clearRect')).toHaveLength(1);
    third.view.dispose();

    // The same canvases for a board drawn the other way up: the grid is painted again.
    const fourth = openView(board, pieces, kept, true);
    expect(gridWords(board.calls)).toHaveLength(20);
    expect(board.calls).toContain('clearRect');
    expect(fourth.view.gridPainted).not.toBe(kept);
    fourth.view.dispose();
  });
});
