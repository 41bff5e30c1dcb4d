import { describe, expect, test } from 'vitest';
import { ScreenStack } from './screen_stack';

// A router that records what it was asked; the test says where it arrived.
function stack() {
  const calls: string[] = [];
  const screens = new ScreenStack(
    { push: (path) => calls.push(`push ${path}`), back: () => calls.push('back') },
    '/',
  );
  return { screens, calls };
}

describe('ScreenStack', () => {
  test('a screen closed with a result hands it to the one that opened it', async () => {
    const { screens, calls } = stack();
    const opened = screens.push<string>('/manuals');
    screens.arrived('/manuals');
    expect(screens.canPop()).toBe(true);
    screens.pop('新名字');
    screens.arrived('/');
    await expect(opened).resolves.toBe('新名字');
    expect(calls).toEqual(['push /manuals', 'back']);
    expect(screens.canPop()).toBe(false);
  });

  test('a screen closed by a swipe or the system back answers with no result', async () => {
    const { screens } = stack();
    const opened = screens.push('/battle');
    screens.arrived('/battle');
    screens.arrived('/');
    await expect(opened).resolves.toBeUndefined();
  });

  test('going back past several screens answers every one of them', async () => {
    const { screens } = stack();
    const battle = screens.push('/battle');
    screens.arrived('/battle');
    const settings = screens.push('/settings');
    screens.arrived('/settings');
    screens.pop(true);
    screens.arrived('/');
    await expect(settings).resolves.toBe(true);
    await expect(battle).resolves.toBeUndefined();
  });

  test('an address with a query is tracked by its path, which is all the router reports', async () => {
    const { screens, calls } = stack();
    const opened = screens.push<string>('/analysis?fen=4k4%2F9%20w');
    screens.arrived('/analysis');
    screens.pop('done');
    screens.arrived('/');
    await expect(opened).resolves.toBe('done');
    expect(calls).toEqual(['push /analysis?fen=4k4%2F9%20w', 'back']);
  });

  test('the first screen cannot be closed', () => {
    const { screens, calls } = stack();
    screens.pop('x');
    expect(calls).toEqual([]);
  });
});
