import { describe, expect, test, vi } from 'vitest';
import type { AppRoute } from './korvalin_app';
import { openLinked, startAddress } from './start_address';

const routes: AppRoute[] = [
  { path: '/', element: null },
  { path: '/edit', element: null },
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
    ['a screen that is not linkable starts at the menu', '/edit', '', undefined],
    ['an unknown address starts at the menu', '/nowhere', '', undefined],
    ['a deeper path than the pattern does not match', '/puzzles/a/b', '', undefined],
  ])('%s', (_name, pathname, search, expected) => {
    expect(startAddress(pathname, search, routes, '/')).toBe(expected);
  });
});

describe('openLinked', () => {
  const navigator = () => ({ push: vi.fn(async () => undefined), pop: vi.fn(), canPop: () => true });
  const resolved: AppRoute[] = [
    { path: '/', element: null },
    { path: '/manuals', element: null, linkable: true },
    {
      path: '/viewer',
      element: null,
      linkable: true,
      resolveLink: async (address) =>
        address.includes('game=gone')
          ? { address: '/manuals', message: '不存在' }
          : address.includes('game=')
            ? { address }
            : null,
    },
  ];

  test.each([
    ['a screen without a resolver opens at its address', '/manuals', '/manuals', undefined],
    ['a resolver may keep the address', '/viewer?game=a.kvm', '/viewer?game=a.kvm', undefined],
    ['a resolver may open another screen, and say why', '/viewer?game=gone', '/manuals', '不存在'],
    ['a resolver may leave the start at the first screen', '/viewer', undefined, undefined],
  ])('%s', async (_name, address, opened, message) => {
    const nav = navigator();
    const messages: string[] = [];
    await openLinked(address, resolved, nav, (text) => messages.push(text));
    expect(nav.push.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(messages).toEqual(message ? [message] : []);
  });
});
