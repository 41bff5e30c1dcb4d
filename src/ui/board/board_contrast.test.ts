// The texts and marks drawn on the board stand out: WCAG AA contrast (4.5:1 for text under 24 px, 3:1
// for a mark) in both themes.

import { describe, expect, test } from 'vitest';
import { boardColor } from './board_geometry';
import { highContrastTheme, normalTheme } from './board_theme';
import { wordsColor } from './words_on_board';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

/** The colour a translucent `top` gives over an opaque `bottom`. */
function over(top: number, bottom: number): number[] {
  const a = alpha(top);
  const below = channels(bottom);
  return channels(top).map((value, i) => value * a + below[i]! * (1 - a));
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(text: number, background: number): number {
  const [lighter, darker] = [luminance(over(text, background)), luminance(channels(background))].sort(
    (a, b) => b - a,
  );
  return (lighter! + 0.05) / (darker! + 0.05);
}

describe('contrast of the texts on the board', () => {
  test('the ratio is computed as WCAG does: black on white is 21, the old file numbers were too faint', () => {
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0x666d000d, boardColor)).toBeLessThan(4.5);
  });

  test.each([
    { text: 'file numbers and river words on the wood', color: wordsColor, background: boardColor },
    { text: 'red pieces', color: normalTheme.redPieceTextColor, background: normalTheme.redPieceColor },
    { text: 'black pieces', color: normalTheme.blackPieceTextColor, background: normalTheme.blackPieceColor },
    {
      text: 'red pieces, high contrast',
      color: highContrastTheme.redPieceTextColor,
      background: highContrastTheme.redPieceColor,
    },
    {
      text: 'black pieces, high contrast',
      color: highContrastTheme.blackPieceTextColor,
      background: highContrastTheme.blackPieceColor,
    },
  ])('$text', ({ color, background }) => {
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('in high contrast a red piece is red, and its disc stands apart from a black one', () => {
    const [r, g, b] = channels(highContrastTheme.redPieceColor);
    expect(r!).toBeGreaterThan(3 * Math.max(g!, b!));
    // 3:1, what a part of a picture needs to be told apart.
    expect(
      contrast(highContrastTheme.redPieceColor, highContrastTheme.blackPieceColor),
    ).toBeGreaterThanOrEqual(3);
  });

  test("in high contrast the brackets of a hint's square stand out from the wood they are drawn on", () => {
    expect(contrast(highContrastTheme.targetColor, boardColor)).toBeGreaterThanOrEqual(3);
  });
});
