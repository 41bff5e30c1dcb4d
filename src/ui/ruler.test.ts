import { describe, expect, test } from 'vitest';
import { Ruler, type ScreenMetrics } from './ruler';

const screen = (width: number, height: number, topInset = 0): ScreenMetrics => ({ width, height, topInset });

describe('Ruler', () => {
  test.each([
    ['exactly twice as high as wide', screen(390, 780), true],
    ['a modern tall phone', screen(390, 844), true],
    ['just under twice', screen(390, 779), false],
    ['an older 16:9 phone', screen(375, 667), false],
    ['a landscape window', screen(1280, 720), false],
    ['no width yet', screen(0, 844), false],
  ])('isLongScreen: %s', (_, metrics, long) => {
    expect(Ruler.isLongScreen(metrics)).toBe(long);
  });

  test.each([
    ['a status bar', 47, 47],
    ['no inset', 0, -1],
  ])('statusBarHeight with %s', (_, inset, height) => {
    expect(Ruler.statusBarHeight(screen(390, 844, inset))).toBe(height);
  });
});
