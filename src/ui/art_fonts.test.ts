// The committed art fonts must carry every character the app draws in them, and the stylesheet must
// register each one under the name the settings store.

import { readFileSync, statSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  artCharacters,
  artFontsConfigPath,
  familyName,
  missingCharacters,
  toSfnt,
} from '../../scripts/font_tools.mjs';

interface ArtFont {
  family: string;
  sourceFamily: string;
  license: string;
}

const config = JSON.parse(readFileSync(artFontsConfigPath, 'utf8')) as {
  fonts: ArtFont[];
  texts: Record<string, string | string[]>;
};
const css = readFileSync('assets/fonts/fonts.css', 'utf8');
// A font that weighs more than this was not cut down to the app's characters.
const maxFontBytes = 60_000;

describe.each(config.fonts)('art font $family', (font) => {
  const file = `assets/fonts/${font.family}.woff2`;

  test('covers every art text, within its size budget', async () => {
    const sfnt = await toSfnt(readFileSync(file));
    expect(missingCharacters(sfnt, artCharacters(config.texts))).toBe('');
    expect(familyName(sfnt)).toBe(font.sourceFamily);
    expect(statSync(file).size).toBeLessThan(maxFontBytes);
  });

  test('is registered once in the stylesheet, blocking, with its licence in the repository', () => {
    const rules = css.split('@font-face').slice(1);
    const own = rules.filter((rule) => rule.includes(`font-family: "${font.family}";`));
    expect(own).toHaveLength(1);
    expect(own[0]).toContain(`url("./${font.family}.woff2") format("woff2")`);
    expect(own[0]).toContain('font-display: block;');
    expect(readFileSync(`assets/fonts/licenses/${font.license}`, 'utf8')).toContain('SIL Open Font License');
  });
});
