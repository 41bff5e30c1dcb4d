// Pieces drawn once into small bitmaps and then copied: a piece's blurred shadow is costly to draw in
// software, and the pieces layer is redrawn every frame while a piece slides or the engine reports.

import type { BoardTheme } from './board_theme';
import type { PieceWidget } from './piece_widget';

/** Room around the cell box for the shadow (offset 1, blur about 3.3). */
const spriteMargin = 6;
/** Enough for every piece in both sizes, themes and a few fonts; beyond it the cache starts afresh. */
const maxSprites = 160;

type Sprite = HTMLCanvasElement | OffscreenCanvas;

export class PieceSprites {
  private readonly _sprites = new Map<string, Sprite>();

  constructor(
    private readonly _createCanvas: (width: number, height: number) => Sprite | null = createCanvas,
  ) {}

  get size(): number {
    return this._sprites.size;
  }

  /** Forgets every bitmap (a font has loaded: the old ones show the fallback face). */
  clear(): void {
    this._sprites.clear();
  }

  /**
   * Draws `widget` with its cell box at (left, top) of `ctx`, whose transform maps logical pixels to
   * `pixelRatio` device pixels. Falls back to drawing directly when no bitmap can be made.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    widget: PieceWidget,
    left: number,
    top: number,
    theme: BoardTheme,
    fontFamily: string,
    pixelRatio: number,
  ): void {
    const sprite = this._sprite(widget, theme, fontFamily, pixelRatio);
    if (!sprite) {
      widget.paint(ctx, left, top, theme, fontFamily, pixelRatio);
      return;
    }
    // Whole device pixels, so resting pieces stay as sharp as when drawn directly.
    const x = Math.round((left - spriteMargin) * pixelRatio) / pixelRatio;
    const y = Math.round((top - spriteMargin) * pixelRatio) / pixelRatio;
    ctx.drawImage(sprite, x, y, sprite.width / pixelRatio, sprite.height / pixelRatio);
  }

  private _sprite(
    widget: PieceWidget,
    theme: BoardTheme,
    fontFamily: string,
    pixelRatio: number,
  ): Sprite | null {
    const key = [
      widget.piece,
      widget.selected,
      widget.diameter,
      widget.cellSize,
      pixelRatio,
      fontFamily,
      Object.values(theme).join(','),
    ].join('|');
    const cached = this._sprites.get(key);
    if (cached) return cached;
    const side = Math.ceil((widget.cellSize + 2 * spriteMargin) * pixelRatio);
    const sprite = this._createCanvas(side, side);
    const ctx = sprite?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!sprite || !ctx) return null;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    widget.paint(ctx, spriteMargin, spriteMargin, theme, fontFamily, pixelRatio);
    if (this._sprites.size >= maxSprites) this._sprites.clear();
    this._sprites.set(key, sprite);
    return sprite;
  }
}

function createCanvas(width: number, height: number): Sprite | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

let shared: PieceSprites | undefined;

/**
 * The bitmaps the board views on screen draw from, so that a board opened after another (the next puzzle,
 * a puzzle after the battle) makes none anew. A web font that finishes loading makes them stale, whichever
 * view drew them: they are forgotten then.
 */
export function sharedPieceSprites(): PieceSprites {
  if (!shared) {
    const sprites = new PieceSprites();
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', () => sprites.clear());
    shared = sprites;
  }
  return shared;
}
