import { describe, expect, test } from 'vitest';
import { FileExtention } from './file_extension';

describe('FileExtention', () => {
  test.each([
    ['saved/2026-03-7_09:05:02.kvm', 'kvm'],
    ['a.b.c', 'c'],
    ['noext', 'noext'], // no dot: the whole path
    ['dir.d/file', 'd/file'], // the last dot wins even inside a folder name
  ])('ext of %s is %s', (path, ext) => {
    expect(FileExtention.ext(path)).toBe(ext);
  });

  test.each([
    ['saved/game.kvm', false, 'game.kvm'],
    ['/a/b/', false, ''],
    ['C:\\docs\\game.kvm', true, 'game.kvm'],
    ['C:\\docs\\game.kvm', false, 'C:\\docs\\game.kvm'], // backslash is no separator elsewhere
  ])('basename of %s (windows %s) is %s', (path, windows, name) => {
    expect(FileExtention.basename(path, windows)).toBe(name);
  });
});
