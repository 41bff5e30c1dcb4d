// Every text the player can read is Chinese: the only Latin words in them are names and the formats'
// own abbreviations. The texts are found in the source: JSX text, the props and fields that carry a text
// to the screen, and every string that holds a Chinese character (a text meant for the player).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/** Latin words a Chinese text may carry: names of things and of formats, which players read as they are. */
const ALLOWED_WORDS = new Set([
  'Fairy-Stockfish',
  'Stockfish',
  'Debian',
  'fairy-stockfish',
  'GPL',
  'FEN',
  'PGN',
  'WXF',
  'ICCS',
  'DhtmlXQ',
  'UCI',
  'QQ',
  'vs',
  'MB', // a unit, read as it is
]);

const SOURCE_ROOT = 'src';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource =
      /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isSource ? [path] : [];
  });
}

const CJK = /[\u3400-\u9fff\uff00-\uffef]/;
// Texts that reach the screen without a Chinese character of their own.
const SHOWN_PROP =
  /\b(?:label|title|text|message|placeholder|aria-label|alt)\s*[:=]\s*(['"`])((?:(?!\1).)+)\1/g;
const JSX_TEXT = />\s*([^<>{}]*[A-Za-z][^<>{}]*?)\s*<\//g;
const STRING = /(['"`])((?:\\.|(?!\1).)*)\1/g;

/** The texts of one source file that the player may read. */
function shownTexts(source: string, isJsx: boolean): string[] {
  const texts: string[] = [];
  // Comments hold developers' words, not the player's.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  for (const match of code.matchAll(STRING)) if (CJK.test(match[2]!)) texts.push(match[2]!);
  for (const match of code.matchAll(SHOWN_PROP)) texts.push(match[2]!);
  if (isJsx) for (const match of code.matchAll(JSX_TEXT)) texts.push(match[1]!);
  return texts;
}

/** The Latin words of a text that are not names, leaving out template holes and web addresses. */
function foreignWords(text: string): string[] {
  const plain = text.replace(/\$\{[^}]*\}/g, ' ').replace(/https?:\/\/\S+/g, ' ');
  return (plain.match(/[A-Za-z][A-Za-z-]*[A-Za-z]|[A-Za-z]/g) ?? []).filter(
    (word) => word.length > 1 && !ALLOWED_WORDS.has(word),
  );
}

describe('the texts the player reads', () => {
  test('the finder sees JSX text, shown props and Chinese strings, and not comments', () => {
    const texts = shownTexts(
      '// Network error\nconst a = \'错误：Network error\';\n<Button label="Retry">Cancel</Button>',
      true,
    );
    expect(texts).toEqual(['错误：Network error', 'Retry', 'Cancel']);
    expect(texts.flatMap(foreignWords)).toEqual(['Network', 'error', 'Retry', 'Cancel']);
    expect(foreignWords('Fairy-Stockfish 11.1，FEN 与 PGN')).toEqual([]);
  });

  test('carry no Latin words but names', () => {
    const found: string[] = [];
    for (const file of sourceFiles(SOURCE_ROOT)) {
      const texts = shownTexts(readFileSync(file, 'utf8'), file.endsWith('.tsx'));
      for (const text of texts)
        for (const word of foreignWords(text)) found.push(`${file}: ${word} in "${text}"`);
    }
    expect(found).toEqual([]);
  });
});
