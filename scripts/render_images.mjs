// Paints the app's images as SVG into assets/images/ and renders each to the raster the app loads.
// Both are committed, so a build needs neither this script nor its packages; run it again
// (`node scripts/render_images.mjs`) after changing anything under scripts/paint/. The drawings are
// seeded, so a run gives the same files every time.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { textPath, toSfnt } from './font_tools.mjs';
import { encodePng } from './png.mjs';
import { drawBg } from './paint/bg.mjs';
import { drawIcon, drawMonochromeIcon } from './paint/icon.mjs';
import { drawLogo } from './paint/logo.mjs';
import { drawMei } from './paint/mei.mjs';
import { drawZhu } from './paint/zhu.mjs';

const outFolder = 'assets/images';
// The background is a photograph-like texture; at this quality its grain shows no blocks.
const jpegQuality = 84;

const artFont = await toSfnt(await readFile('assets/fonts/XiaoLi.woff2'));
const glyphs = (text, size) => textPath(artFont, text, size);

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
}

async function save(name, bytes) {
  await writeFile(path.join(outFolder, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

async function png(svgName, svg, outputs) {
  await save(svgName, Buffer.from(svg));
  for (const [name, width] of outputs) {
    const image = render(svg, width);
    await save(name, encodePng(image.width, image.height, image.pixels));
  }
}

const mei = drawMei();
const zhu = drawZhu();
const logo = drawLogo(glyphs);
const icon = drawIcon(glyphs);
const maskable = drawIcon(glyphs, { maskable: true });
await png('mei.svg', mei, [['mei.png', 660]]);
await png('zhu.svg', zhu, [['zhu.png', 660]]);
await png('logo.svg', logo, [['logo.png', 300]]);
await png('icon.svg', icon, [
  // The page's own icon (a tab, a bookmark): small, since it comes with the first visit.
  ['icon-48.png', 48],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
]);
// iOS puts a transparent touch icon on black, so its touch icon is the opaque one.
await png('icon-maskable.svg', maskable, [
  ['icon-maskable-512.png', 512],
  ['apple-touch-icon.png', 180],
]);

// Launchers that tint icons to their theme take this one (the manifest's "monochrome" purpose).
await png('icon-monochrome.svg', drawMonochromeIcon(glyphs), [['icon-monochrome-512.png', 512]]);

const bg = drawBg();
await save('bg.svg', Buffer.from(bg));
const image = render(bg, 1170);
const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, jpegQuality);
await save('bg.jpg', encoded.data);
