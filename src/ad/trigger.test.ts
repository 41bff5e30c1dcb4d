import { afterEach, describe, expect, test, vi } from 'vitest';
import { GameScene } from '../game/game_scene';
import { AdAction, AdTrigger } from './trigger';

afterEach(() => vi.useRealTimers());

describe('AdTrigger', () => {
  test.each(Object.values(AdAction))('%s goes on at once: no ad takes its place', (action) => {
    expect(AdTrigger.battle.checkAdChance(action, {})).toBe(false);
  });

  test('the battle trigger is one instance for the battle scene, and it is never ad time', () => {
    expect(AdTrigger.battle).toBe(AdTrigger.battle);
    expect(AdTrigger.battle.scene).toBe(GameScene.battle);
    expect(AdTrigger.isAdTime()).toBe(false);
  });

  test.each([
    // local date-time, day text
    [new Date(2026, 2, 15, 10, 20, 30), '20260315'],
    [new Date(2026, 0, 5, 23, 59, 59), '20260105'], // just before local midnight: still the same day
    [new Date(2027, 11, 31, 0, 0, 0), '20271231'],
  ])('today on %s is %s', (now, text) => {
    vi.useFakeTimers({ now });
    expect(AdTrigger.today).toBe(text);
  });
});
