import { describe, expect, test } from 'vitest';
import { savedGameOfQuery, setViewerRequest, viewerAddress, viewerRequestAt } from './viewer_request';

describe('the viewer address', () => {
  test.each([
    ['a plain file name', '?game=2026-12-1%20%E5%BC%83%E9%A9%AC.kvm', 'saved/2026-12-1 弃马.kvm'],
    ['no game named', '', null],
    ['an empty name', '?game=', null],
    ['a path upwards', '?game=..%2Flocal-profile.json', null],
    ['a folder inside', '?game=a%2Fb.kvm', null],
    ['a backslash', '?game=..%5Cx.kvm', null],
    ['a dot file', '?game=.hidden.kvm', null],
    ['a NUL', '?game=a%00.kvm', null],
  ])('%s', (_name, search, path) => {
    expect(savedGameOfQuery(search)?.path ?? null).toBe(path);
  });

  test('the address of a saved game names it, and reads back as the same game', () => {
    const address = viewerAddress('saved/2026-12-1 弃马 #2.kvm');
    expect(address).toBe('/viewer?game=2026-12-1%20%E5%BC%83%E9%A9%AC%20%232.kvm');
    expect(savedGameOfQuery(address.substring('/viewer'.length))).toEqual({
      path: 'saved/2026-12-1 弃马 #2.kvm',
      name: '2026-12-1 弃马 #2',
    });
  });

  test('the request left by the opener is kept when the address names its game, else the address wins', () => {
    const handed = {
      source: { kind: 'file', path: 'saved/a.kvm', name: 'a' },
      fromBattle: true,
      review: true,
    } as const;
    setViewerRequest(handed);
    expect(viewerRequestAt('?game=a.kvm')).toBe(handed);
    expect(viewerRequestAt('?game=b.kvm')).toEqual({
      source: { kind: 'file', path: 'saved/b.kvm', name: 'b' },
      fromBattle: false,
      review: false,
    });
    expect(viewerRequestAt('')).toBe(handed); // a game handed over has no address of its own
    expect(viewerRequestAt('?game=..%2Fx')).toBeNull();
  });
});
