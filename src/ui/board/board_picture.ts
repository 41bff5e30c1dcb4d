// A picture of the board as the app draws it (wood, grid, words, pieces and whatever the layer adds), on a
// canvas of its own, for sharing a position as a PNG file.

import type { BoardState } from '../../game/board_state';
import { boardColor, boardHeight, cssColor } from './board_geometry';
import { BoardPainter } from './board_painter';
import type { BoardSettings } from './board_settings';
import type { BuildPiecesLayer } from './board_view';
import { PieceSprites } from './piece_sprites';
import { WordsOnBoard } from './words_on_board';

/** The picture's board width in logical pixels, and how many pixels each of those is. */
export const PICTURE_WIDTH = 360;
export const PICTURE_PIXEL_RATIO = 3;

/** Draws the board state into a new canvas `width` logical pixels wide. */
export async function drawBoardPicture(
  boardState: BoardState,
  buildPiecesLayer: BuildPiecesLayer,
  settings: BoardSettings,
  { width = PICTURE_WIDTH, pixelRatio = PICTURE_PIXEL_RATIO } = {},
): Promise<HTMLCanvasElement> {
  const height = boardHeight(width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('drawBoardPicture: no 2D context');
  // The art font must have arrived, or the words and pieces would be drawn in a fallback face.
  const artFamily = settings.artFontFamily();
  await document.fonts?.load(`18px ${artFamily}`, '楚河汉界车马相仕帅炮兵１').catch(() => []);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = cssColor(boardColor);
  ctx.fillRect(0, 0, width, height);
  new BoardPainter(width).paint(ctx);
  new WordsOnBoard(width, boardState.boardInversed).paint(ctx, artFamily);
  buildPiecesLayer(boardState, width).paint(ctx, { pixelRatio, sprites: new PieceSprites() });
  return canvas;
}

/** The canvas as PNG bytes. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvasPng: no picture'))), 'image/png'),
  );
}
