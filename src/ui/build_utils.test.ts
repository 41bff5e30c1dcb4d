import { describe, expect, test } from 'vitest';
import { GameScene } from '../game/game_scene';
import { headerLayout, pageTitle } from './build_utils';

describe('page header', () => {
  test.each([
    [GameScene.battle, '人机练习'],
    [GameScene.gameNotation, '我的对局'],
  ])('the title of %s', (scene, title) => {
    expect(pageTitle(scene)).toBe(title);
  });

  test('a scene without a header is a programming error', () => {
    expect(() => pageTitle(GameScene.unknown)).toThrow('Scene is node define.');
  });

  test.each([
    ['a long screen with a status bar', { width: 390, height: 844, topInset: 47 }, 47, true],
    ['a long screen reporting no inset', { width: 390, height: 780, topInset: 0 }, 26, true],
    ['a short screen', { width: 375, height: 667, topInset: 20 }, 20, false],
    ['a wide desktop window', { width: 1280, height: 800, topInset: 0 }, 26, true],
    ['a tablet held upright', { width: 768, height: 1024, topInset: 20 }, 20, true],
  ])('layout on %s', (_, metrics, topMargin, showsTitle) => {
    expect(headerLayout(metrics)).toEqual({ topMargin, showsTitle });
  });
});
