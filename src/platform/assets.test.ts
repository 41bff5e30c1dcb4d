import { expect, test } from 'vitest';
import { assetUrl } from './assets';

test.each([
  ['images/bg.jpg', '/assets/images/bg.jpg'],
  ['assets/audios/move.mp3', '/assets/audios/move.mp3'],
  ['/images/logo.png', '/assets/images/logo.png'],
])('the address of %s', (name, url) => {
  expect(assetUrl(name)).toBe(url);
});
