import { describe, expect, test } from 'vitest';
import { openWebAddress } from './links';

// A window.open that records its arguments; with "noopener" a real one returns null too.
const recorder =
  (calls: unknown[][]) =>
  (...args: unknown[]) => {
    calls.push(args);
    return null;
  };

describe('openWebAddress', () => {
  test.each([
    ['https://example.org/privacy', 'https://example.org/privacy'],
    ['http://www.chessdb.cn/query/', 'http://www.chessdb.cn/query/'],
    ['HTTPS://Example.org', 'https://example.org/'],
  ])('opens %s in a new window', (address, opened) => {
    const calls: unknown[][] = [];
    expect(openWebAddress(address, recorder(calls))).toBe(true);
    expect(calls).toEqual([[opened, '_blank', 'noopener']]);
  });

  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a local file', 'file:///etc/passwd'],
    ['a phone number', 'tel:123'],
    ['no address at all', 'www.example.org'],
    ['an empty text', ''],
  ])('refuses %s', (_, address) => {
    const calls: unknown[][] = [];
    expect(openWebAddress(address, recorder(calls))).toBe(false);
    expect(calls).toEqual([]);
  });

  test('a browser that refuses to open a window answers false', () => {
    expect(
      openWebAddress('https://example.org', () => {
        throw new Error('blocked');
      }),
    ).toBe(false);
  });
});
