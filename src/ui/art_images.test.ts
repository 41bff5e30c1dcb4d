// The committed rasters must have the sizes the app lays out, be transparent where the page must
// show through them, and the background must stay dark enough for the light text drawn over it.

import { readdirSync, readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { describe, expect, test } from 'vitest';

const folder = 'assets/images';

/** RGBA pixels of a PNG, decoded by drawing it once at its own size. */
function pngPixels(file: string): { width: number; height: number; alpha: (x: number, y: number) => number } {
  const bytes = readFileSync(`${folder}/${file}`);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  return { width, height, alpha: (x, y) => pixels[(y * width + x) * 4 + 3]! };
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const allCorners: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

describe.each([
  // The plum hangs from the top-right corner: its far corner must let the menu show through.
  { file: 'mei.png', width: 660, height: 780, clear: ['bottomLeft'], solid: [] },
  // The bamboo rises from the bottom-left corner.
  { file: 'zhu.png', width: 660, height: 1080, clear: ['topRight'], solid: [] },
  { file: 'logo.png', width: 300, height: 420, clear: allCorners, solid: [] },
  { file: 'icon-192.png', width: 192, height: 192, clear: allCorners, solid: [] },
  { file: 'icon-512.png', width: 512, height: 512, clear: allCorners, solid: [] },
  // Launchers crop a maskable icon to any shape, so it must be opaque to its edges.
  { file: 'icon-maskable-512.png', width: 512, height: 512, clear: [], solid: allCorners },
  // iOS shows a transparent touch icon on black.
  { file: 'apple-touch-icon.png', width: 180, height: 180, clear: [], solid: allCorners },
] as { file: string; width: number; height: number; clear: Corner[]; solid: Corner[] }[])(
  '$file',
  ({ file, width, height, clear, solid }) => {
    test('has its size and the right corners transparent or opaque', () => {
      const image = pngPixels(file);
      expect([image.width, image.height]).toEqual([width, height]);
      const at = (corner: Corner) =>
        image.alpha(corner.endsWith('Left') ? 2 : width - 3, corner.startsWith('top') ? 2 : height - 3);
      for (const corner of clear) expect(at(corner), corner).toBe(0);
      for (const corner of solid) expect(at(corner), corner).toBe(255);
    });
  },
);

test('bg.jpg covers a phone screen at three pixels to the point and is dark and quiet', () => {
  const image = jpeg.decode(readFileSync(`${folder}/bg.jpg`), { useTArray: true });
  expect([image.width, image.height]).toEqual([1170, 2532]);
  let sum = 0;
  let sumSquares = 0;
  const count = image.width * image.height;
  for (let i = 0; i < count; i++) {
    const luma = 0.299 * image.data[i * 4]! + 0.587 * image.data[i * 4 + 1]! + 0.114 * image.data[i * 4 + 2]!;
    sum += luma;
    sumSquares += luma * luma;
  }
  const mean = sum / count;
  const spread = Math.sqrt(sumSquares / count - mean * mean);
  // White text at 60 % opacity stays legible on it, and nothing in it competes with the board.
  expect(mean).toBeLessThan(50);
  expect(spread).toBeLessThan(12);
});

test('the drawings need no font or file from outside to render', () => {
  const svgs = readdirSync(folder).filter((name) => name.endsWith('.svg'));
  expect(svgs).toEqual(expect.arrayContaining(['bg.svg', 'logo.svg', 'mei.svg', 'zhu.svg', 'icon.svg']));
  for (const name of svgs) {
    const svg = readFileSync(`${folder}/${name}`, 'utf8');
    expect(svg, name).not.toMatch(/<text|<image|href=|@import|url\((?!#)/);
  }
});

test("the page's touch icon for iOS is opaque to its corners", () => {
  const html = readFileSync('index.html', 'utf8');
  const href = /<link rel="apple-touch-icon"[^>]*href="\/assets\/images\/([^"]+)"/.exec(html)?.[1];
  expect(href).toBeDefined();
  const image = pngPixels(href!);
  for (const [x, y] of [
    [2, 2],
    [image.width - 3, image.height - 3],
  ])
    expect(image.alpha(x!, y!), `${href} at ${x},${y}`).toBe(255);
});
