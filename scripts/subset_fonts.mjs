// Cuts the three art fonts down to the characters the app draws in them and writes them, with the
// stylesheet that registers them, into assets/fonts/. The output is committed, so a build needs neither
// this script nor the network; run it again (`node scripts/subset_fonts.mjs`) after changing
// assets/fonts/art_fonts.json.

import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { artCharacters, artFontsConfigPath, familyName, missingCharacters, toSfnt } from './font_tools.mjs';

const outFolder = 'assets/fonts';
const require = createRequire(import.meta.url);

/**
 * Resolves the package's package.json instead of its entry point, so a package that holds only
 * font files and has no module to load can still be located.
 */
function packageFolder(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/**
 * Both checks on the source and the one on the result come before the write, so a font that fails
 * leaves its existing .woff2 untouched. Returns the size of the subset in bytes.
 */
async function subsetOne(font, characters) {
  const source = await readFile(path.join(packageFolder(font.package), font.file));
  const sfnt = await toSfnt(source);
  const name = familyName(sfnt);
  if (name !== font.sourceFamily)
    throw new Error(`${font.file}: expected family ${font.sourceFamily}, found ${name}`);
  const missing = missingCharacters(sfnt, characters);
  if (missing.length > 0) throw new Error(`${font.sourceFamily} has no glyph for: ${missing}`);
  const woff2 = await subsetFont(source, characters, { targetFormat: 'woff2' });
  // The subset is decoded again and put through the same glyph check as the source, so a character
  // dropped while cutting stops the run.
  const stillMissing = missingCharacters(await toSfnt(woff2), characters);
  if (stillMissing.length > 0) throw new Error(`subset of ${font.sourceFamily} lost: ${stillMissing}`);
  await writeFile(path.join(outFolder, `${font.family}.woff2`), woff2);
  return woff2.length;
}

/**
 * The url is relative to the stylesheet, so fonts.css must sit in the same folder as the fonts,
 * and the file name must match the one subsetOne writes.
 */
function stylesheet(fonts) {
  const header =
    '/* The three art fonts under the names the settings use. Written by scripts/subset_fonts.mjs. */\n' +
    "/* 'block': piece characters must never flash in a fallback face while the font loads. */\n";
  const rules = fonts.map(
    (font) =>
      `\n/* ${font.shownAs}: ${font.sourceFamily}, SIL Open Font License 1.1 (licenses/${font.license}) */\n` +
      '@font-face {\n' +
      `  font-family: "${font.family}";\n` +
      `  src: url("./${font.family}.woff2") format("woff2");\n` +
      '  font-style: normal;\n' +
      '  font-weight: 400;\n' +
      '  font-display: block;\n' +
      '}\n',
  );
  return header + rules.join('');
}

const config = JSON.parse(await readFile(artFontsConfigPath, 'utf8'));
const characters = artCharacters(config.texts);
// Spreading counts code points, so a character stored as a surrogate pair counts as one, where
// length would give two.
console.log(`${[...characters].length} characters: ${characters}`);
for (const font of config.fonts) {
  const size = await subsetOne(font, characters);
  console.log(`${font.family}.woff2 (${font.sourceFamily}): ${size} bytes`);
}
// Written last: a font that throws above ends the script with the old stylesheet still in place,
// though fonts earlier in the list are already replaced.
await writeFile(path.join(outFolder, 'fonts.css'), stylesheet(config.fonts));
