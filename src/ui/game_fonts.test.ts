import { describe, expect, test } from 'vitest';
import { fontFamilyList, GameFontsOf } from './game_fonts';

function fonts(uiFont: string, artFont: string) {
  const settings = { uiFont: () => uiFont, artFont: () => artFont };
  return { fonts: new GameFontsOf(settings), settings };
}

describe('GameFonts', () => {
  test('an empty interface font names no family, so the platform font shows through', () => {
    const { fonts: f } = fonts('', 'XiaoLi');
    expect(f.ui({ color: '#ffffff', fontSize: 16 })).toEqual({ color: '#ffffff', fontSize: 16 });
    expect(f.ui()).toEqual({});
  });

  test.each([
    [
      'ui with every argument',
      (f: GameFontsOf) => f.ui({ color: 'red', fontSize: 12, height: 1.5 }),
      'Kai',
      { color: 'red', fontSize: 12, lineHeight: 1.5 },
    ],
    ['uicp', (f: GameFontsOf) => f.uicp({ fontSize: 16 }), 'Kai', { color: '#461220', fontSize: 16 }],
    [
      'art',
      (f: GameFontsOf) => f.art('#000000', { fontSize: 64 }),
      'QiTi',
      { color: '#000000', fontSize: 64 },
    ],
    ['art without a size', (f: GameFontsOf) => f.art('white'), 'QiTi', { color: 'white' }],
    ['artForce', (f: GameFontsOf) => f.artForce('white', 28), 'QiTi', { color: 'white', fontSize: 28 }],
  ])('%s sets only what it names', (_, make, family, rest) => {
    const style = make(fonts('Kai', 'QiTi').fonts);
    const { fontFamily, ...others } = style;
    expect(fontFamily).toBe(fontFamilyList(family));
    expect(String(fontFamily).startsWith(`"${family}"`)).toBe(true);
    expect(others).toEqual(rest);
  });

  test('the family is read from the settings each time a style is made', () => {
    let art = 'XiaoLi';
    const f = new GameFontsOf({ uiFont: () => '', artFont: () => art });
    expect(f.artForce('white', 28).fontFamily).toMatch(/^"XiaoLi"/);
    art = 'ZhongSan';
    expect(f.artForce('white', 28).fontFamily).toMatch(/^"ZhongSan"/);
  });

  test('a family name cannot break out of its quotes', () => {
    expect(fontFamilyList('a"; color: red')).toMatch(/^"a; color: red", /);
  });
});
