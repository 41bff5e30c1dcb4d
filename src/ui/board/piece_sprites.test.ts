import { afterEach, describe, expect, test, vi } from 'vitest';
import { highContrastTheme, normalTheme } from './board_theme';
import { PieceSprites } from './piece_sprites';
import { PieceWidget } from './piece_widget';

/** A 2D context that accepts every call and records the images drawn into it. */
function recordingContext() {
  const images: Array<{ image: unknown; x: number; y: number; w: number; h: number }> = [];
  const ctx = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === 'drawImage') {
          return (image: unknown, x: number, y: number, w: number, h: number) =>
            images.push({ image, x, y, w, h });
        }
        if (name === 'measureText')
          return () => ({ width: 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 });
        return () => {};
      },
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { ctx, images };
}

function fakeCanvases() {
  const made: Array<{ width: number; height: number }> = [];
  const create = (width: number, height: number) => {
    const canvas = { width, height, getContext: () => recordingContext().ctx };
    made.push(canvas);
    return canvas as unknown as OffscreenCanvas;
  };
  return { made, create };
}

describe('piece bitmaps', () => {
  test('one bitmap per look, reused; placed on whole device pixels with room for the shadow', () => {
    const { made, create } = fakeCanvases();
    const sprites = new PieceSprites(create);
    const { ctx, images } = recordingContext();
    const cannon = new PieceWidget('C', false, 38.4, 40);
    sprites.draw(ctx, cannon, 45, 305, normalTheme, 'XiaoLi', 3);
    sprites.draw(ctx, new PieceWidget('C', false, 38.4, 40), 65.1, 305, normalTheme, 'XiaoLi', 3);
    expect(made.map((c) => [c.width, c.height])).toEqual([[156, 156]]); // (40 + 2 * 6) * 3
    expect(images[0]).toMatchObject({ x: 39, y: 299, w: 52, h: 52 });
    expect(images[1]!.x * 3).toBe(Math.round((65.1 - 6) * 3)); // a piece in flight lands on a device pixel
    expect(images[1]!.image).toBe(images[0]!.image);
  });

  test.each([
    {
      what: 'another piece',
      widget: new PieceWidget('c', false, 38.4, 40),
      theme: normalTheme,
      font: 'XiaoLi',
      ratio: 3,
    },
    {
      what: 'selected',
      widget: new PieceWidget('C', true, 38.4, 40),
      theme: normalTheme,
      font: 'XiaoLi',
      ratio: 3,
    },
    {
      what: 'another theme',
      widget: new PieceWidget('C', false, 38.4, 40),
      theme: highContrastTheme,
      font: 'XiaoLi',
      ratio: 3,
    },
    {
      what: 'another font',
      widget: new PieceWidget('C', false, 38.4, 40),
      theme: normalTheme,
      font: 'QiTi',
      ratio: 3,
    },
    {
      what: 'another pixel ratio',
      widget: new PieceWidget('C', false, 38.4, 40),
      theme: normalTheme,
      font: 'XiaoLi',
      ratio: 2,
    },
    {
      what: 'another size',
      widget: new PieceWidget('C', false, 40.32, 42),
      theme: normalTheme,
      font: 'XiaoLi',
      ratio: 3,
    },
  ])('$what gets a bitmap of its own', ({ widget, theme, font, ratio }) => {
    const { made, create } = fakeCanvases();
    const sprites = new PieceSprites(create);
    const { ctx } = recordingContext();
    sprites.draw(ctx, new PieceWidget('C', false, 38.4, 40), 5, 25, normalTheme, 'XiaoLi', 3);
    sprites.draw(ctx, widget, 5, 25, theme, font, ratio);
    expect(made).toHaveLength(2);
  });

  test('clearing forgets the bitmaps (a font has arrived); without canvases the piece is drawn directly', () => {
    const { made, create } = fakeCanvases();
    const sprites = new PieceSprites(create);
    const { ctx, images } = recordingContext();
    const rook = new PieceWidget('R', false, 38.4, 40);
    sprites.draw(ctx, rook, 5, 25, normalTheme, 'XiaoLi', 3);
    sprites.clear();
    sprites.draw(ctx, rook, 5, 25, normalTheme, 'XiaoLi', 3);
    expect([made.length, sprites.size]).toEqual([2, 1]);

    const direct = new PieceSprites(() => null);
    direct.draw(ctx, rook, 5, 25, normalTheme, 'XiaoLi', 3);
    expect([direct.size, images.length]).toEqual([0, 2]);
  });
});

describe('the bitmaps the board views share', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  test('are one store for every view, forgotten when a web font arrives (they show the fallback face)', async () => {
    const fonts = new EventTarget();
    const { create } = fakeCanvases();
    vi.stubGlobal('document', { fonts, createElement: () => create(1, 1) });
    vi.resetModules();
    const { sharedPieceSprites } = await import('./piece_sprites');
    const sprites = sharedPieceSprites();
    expect(sharedPieceSprites()).toBe(sprites);
    sprites.draw(
      recordingContext().ctx,
      new PieceWidget('C', false, 38.4, 40),
      45,
      305,
      normalTheme,
      'XiaoLi',
      3,
    );
    expect(sprites.size).toBe(1);
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(sprites.size).toBe(0);
  });
});
