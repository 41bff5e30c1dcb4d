// Small font helpers shared by the asset scripts and the asset tests: decoding, coverage, glyph outlines.

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

/** The art fonts' table and the texts the app draws in them. */
export const artFontsConfigPath = 'assets/fonts/art_fonts.json';

/** Every character of the art texts, once each, in code point order. */
export function artCharacters(texts) {
  const all = Object.values(texts).flat().join('');
  return [...new Set(all)].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

/** Any font file (TTF, OTF, WOFF, WOFF2) as plain sfnt bytes, which HarfBuzz and resvg read. */
export async function toSfnt(bytes) {
  return new Uint8Array(await fontverter.convert(Buffer.from(bytes), 'sfnt'));
}

function openFace(sfnt) {
  return new hb.Face(new hb.Blob(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength)));
}

/** The characters of `text` that the font has no glyph for. */
export function missingCharacters(sfnt, text) {
  const covered = new Set(openFace(sfnt).collectUnicodes());
  return [...text].filter((c) => !covered.has(c.codePointAt(0))).join('');
}

// Name table entry 1 is the font family.
const FAMILY_NAME_ID = 1;

/** The family name the font file gives itself. */
export function familyName(sfnt) {
  return openFace(sfnt).getName(FAMILY_NAME_ID, 'en');
}

/**
 * Outlines of one line of text as SVG path data, the pen starting at (0, 0) on the baseline,
 * `size` pixels to the em, y pointing down. Returns the path and the advance width.
 */
export function textPath(sfnt, text, size) {
  const face = openFace(sfnt);
  const font = new hb.Font(face);
  const scale = size / face.upem;
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  let penX = 0;
  const parts = [];
  for (const [i, info] of infos.entries()) {
    const at = positions[i];
    const x = penX + at.xOffset;
    const y = at.yOffset;
    // Font units have y up; the path is mapped into SVG units (y down) here.
    const path = font.glyphToPath(info.codepoint);
    parts.push(transformPath(path, (px, py) => [(x + px) * scale, -(y + py) * scale]));
    penX += at.xAdvance;
  }
  return { d: parts.join(''), advance: penX * scale };
}

/** Maps every coordinate pair of an absolute M/L/Q/C/Z path through `map`. */
function transformPath(d, map) {
  return d.replace(/([MLQCZ])([^MLQCZ]*)/g, (_, command, args) => {
    const numbers =
      args.trim().length === 0
        ? []
        : args
            .trim()
            .split(/[\s,]+/)
            .map(Number);
    const out = [];
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      const [x, y] = map(numbers[i], numbers[i + 1]);
      out.push(`${round(x)} ${round(y)}`);
    }
    return command + out.join(' ');
  });
}

function round(v) {
  return Math.round(v * 100) / 100;
}
