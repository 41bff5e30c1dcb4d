// Draws the board on two stacked canvases: the grid and words below, repainted only when the width,
// the pixel ratio, the orientation of the words or the art font change; the pieces and arrows above,
// redrawn at most once per frame however often the board state notifies.

import type { BoardState } from '../../game/board_state';
import { boardHeight } from './board_geometry';
import { BoardPainter } from './board_painter';
import type { BoardSettings } from './board_settings';
import { type FrameClock, FrameCoalescer } from './frame_clock';
import { sharedPieceSprites } from './piece_sprites';
import type { PiecesLayer } from './thinking_board_layout';
import { fontText, WordsOnBoard } from './words_on_board';

export type BuildPiecesLayer = (state: BoardState, width: number) => PiecesLayer;

export interface BoardViewOptions {
  boardCanvas: HTMLCanvasElement;
  piecesCanvas: HTMLCanvasElement;
  boardState: BoardState;
  buildPiecesLayer: BuildPiecesLayer;
  settings: BoardSettings;
  clock: FrameClock;
  /** Told the time spent on each redraw of the pieces layer, in milliseconds (for the benchmark). */
  onPiecesPainted?: (milliseconds: number) => void;
  /** What the board canvas shows already (a kept canvas): its grid is not painted again for the same. */
  gridPainted?: string;
}

// The font families the page has been seen to have loaded (or to have given up on): a grid painted
// with one of them needs no repainting when the font arrives.
const loadedFamilies = new Set<string>();

export class BoardView {
  private _width = 0;
  private _pixelRatio = 1;
  private _boardKey = ''; // what the grid canvas was last painted for: width|pixelRatio|inversed|artFamily
  private readonly _coalescer: FrameCoalescer;
  private readonly _unsubscribe: () => void;
  private readonly _fontsAsked = new Set<string>();
  private readonly _sprites = sharedPieceSprites();
  private _disposed = false;

  constructor(private readonly _options: BoardViewOptions) {
    this._boardKey = _options.gridPainted ?? '';
    this._coalescer = new FrameCoalescer(_options.clock, () => this._draw());
    this._unsubscribe = _options.boardState.subscribe(() => this._coalescer.schedule());
  }

  /** Sizes both canvases for the width and the device pixel ratio, then redraws. */
  setSize(width: number, pixelRatio: number): void {
    if (width === this._width && pixelRatio === this._pixelRatio) return;
    this._width = width;
    this._pixelRatio = pixelRatio;
    let cleared = false;
    for (const canvas of [this._options.boardCanvas, this._options.piecesCanvas]) {
      cleared = sizeCanvas(canvas, width, boardHeight(width), pixelRatio) || cleared;
    }
    if (cleared) this._boardKey = ''; // a new bitmap size cleared the grid canvas
    this._draw();
  }

  /** What the board canvas shows, for a board that takes it over; '' while its font may still change it. */
  get gridPainted(): string {
    const family = this._boardKey.split('|')[3];
    return family !== undefined && loadedFamilies.has(family) ? this._boardKey : '';
  }

  /** Redraws everything at the next frame (after a font has loaded or a setting has changed). */
  invalidate(): void {
    this._boardKey = '';
    this._sprites.clear();
    this._coalescer.schedule();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    this._coalescer.cancel();
  }

  private _draw(): void {
    if (this._disposed || this._width <= 0) return;
    this._coalescer.cancel();
    const { boardState, settings } = this._options;
    const artFamily = settings.artFontFamily();
    const boardKey = `${this._width}|${this._pixelRatio}|${boardState.boardInversed}|${artFamily}`;
    if (boardKey !== this._boardKey) {
      this._boardKey = boardKey;
      this._paintBoard(boardState.boardInversed, artFamily);
    }
    this._paintPieces();
  }

  private _paintBoard(inversed: boolean, artFamily: string): void {
    const ctx = this._context(this._options.boardCanvas);
    if (!ctx) return;
    new BoardPainter(this._width).paint(ctx);
    new WordsOnBoard(this._width, inversed).paint(ctx, artFamily);
    this._whenLoaded(artFamily);
  }

  private _paintPieces(): void {
    const started = performance.now();
    const ctx = this._context(this._options.piecesCanvas);
    if (!ctx) return;
    const layer = this._options.buildPiecesLayer(this._options.boardState, this._width);
    layer.paint(ctx, { pixelRatio: this._pixelRatio, sprites: this._sprites });
    for (const family of layer.fontFamilies()) this._whenLoaded(family);
    this._options.onPiecesPainted?.(performance.now() - started);
  }

  /** A cleared context that draws in logical pixels. */
  private _context(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(canvas.width / this._width, 0, 0, canvas.height / boardHeight(this._width), 0, 0);
    return ctx;
  }

  /**
   * A canvas draws with a fallback face while a web font is still loading and never redraws by itself:
   * ask for the font once and redraw both layers when it has arrived.
   */
  private _whenLoaded(family: string): void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts || loadedFamilies.has(family) || this._fontsAsked.has(family)) return;
    this._fontsAsked.add(family);
    const font = fontText(18, family);
    if (fonts.check(font, '楚')) {
      loadedFamilies.add(family);
      return;
    }
    fonts.load(font, '楚河汉界车马相仕帅炮兵１').then(
      () => {
        loadedFamilies.add(family);
        if (!this._disposed) this.invalidate();
      },
      () => {
        // The fallback face stays for good.
        loadedFamilies.add(family);
      },
    );
  }
}

/**
 * Sizes a canvas's bitmap and box; true when the bitmap took a new size (and was cleared). A bitmap of
 * the right size is left alone: setting its size, even to the same, would clear it.
 */
function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, pixelRatio: number): boolean {
  const bitmapWidth = Math.max(1, Math.round(width * pixelRatio));
  const bitmapHeight = Math.max(1, Math.round(height * pixelRatio));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  if (canvas.width === bitmapWidth && canvas.height === bitmapHeight) return false;
  canvas.width = bitmapWidth;
  canvas.height = bitmapHeight;
  return true;
}
