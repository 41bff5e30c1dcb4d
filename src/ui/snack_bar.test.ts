import { describe, expect, test } from 'vitest';
import { SnackBarQueue } from './snack_bar';

describe('snack bars', () => {
  test.each([
    ['short', true, 1000],
    ['long (the default)', false, 4000],
  ])('a %s message', (_, shortDuration, duration) => {
    const queue = new SnackBarQueue();
    expect(queue.show('链接已复制到剪贴板！', shortDuration)).toMatchObject({
      text: '链接已复制到剪贴板！',
      duration,
    });
  });

  test('messages are shown one after another, in the order they were asked for', () => {
    const queue = new SnackBarQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    const first = queue.show('一');
    const second = queue.show('二', true);
    expect(queue.current).toBe(first);
    queue.dismissed(second.id); // not on screen yet: nothing happens
    expect(queue.current).toBe(first);
    queue.dismissed(first.id);
    expect(queue.current).toBe(second);
    queue.dismissed(second.id);
    expect(queue.current).toBeUndefined();
    expect(changes).toBe(4);
  });
});
