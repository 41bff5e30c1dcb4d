import { describe, expect, test } from 'vitest';
import type { AppRoute } from './korvalin_app';
import { startAddress } from './start_address';

const routes: AppRoute[] = [
  { path: '/', element: null },
  { path: '/battle', element: null },
  { path: '/settings', element: null, linkable: true },
  { path: '/puzzles/:id', element: null, linkable: true },
  { path: '/analysis', element: null, linkable: true },
];

describe('startAddress', () => {
  test.each([
    ['the first screen opens nothing above it', '/', '', undefined],
    ['a linkable screen opens', '/settings', '', '/settings'],
    ['a pattern with a parameter matches', '/puzzles/mate3-007', '', '/puzzles/mate3-007'],
    ['the query goes with the address', '/analysis', '?fen=4k4%2F9%20w', '/analysis?fen=4k4%2F9%20w'],
    ['a screen that is not linkable starts at the menu', '/battle', '', undefined],
    ['an unknown address starts at the menu', '/nowhere', '', undefined],
    ['a deeper path than the pattern does not match', '/puzzles/a/b', '', undefined],
  ])('%s', (_name, pathname, search, expected) => {
    expect(startAddress(pathname, search, routes, '/')).toBe(expected);
  });
});
