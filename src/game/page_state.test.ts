import { describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { Observable } from './observable';
import { PageState } from './page_state';

class Counter extends Observable {
  bump(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  test('listeners run synchronously, in order, and stop after unsubscribing', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const offA = counter.subscribe(() => heard.push(`a${counter.getVersion()}`));
    counter.subscribe(() => heard.push(`b${counter.getVersion()}`));
    counter.bump();
    offA();
    counter.bump();
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  test('a throwing listener is logged and the others still hear the change', () => {
    const counter = new Counter();
    const lines: string[] = [];
    const off = onPrt((line) => lines.push(line));
    let heard = 0;
    counter.subscribe(() => {
      throw new Error('boom');
    });
    counter.subscribe(() => heard++);
    counter.bump();
    off();
    expect(heard).toBe(1);
    expect(lines).toContain('Observable.notify: boom');
  });

  test('a listener may unsubscribe itself while the others are being told', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const off = counter.subscribe(() => {
      heard.push('once');
      off();
    });
    counter.subscribe(() => heard.push('always'));
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['once', 'always', 'always']);
    expect(counter.hasListeners).toBe(true);
  });
});

describe('PageState', () => {
  test('starts with the three dots and notifies unless told not to', () => {
    const page = new PageState();
    let heard = 0;
    page.subscribe(() => heard++);
    expect(page.message).toBe('...');
    page.changeStatus('请走棋');
    expect([page.message, heard]).toEqual(['请走棋', 1]);
    page.changeStatus('对方思考中...', { notify: false });
    expect([page.message, heard, page.getVersion()]).toEqual(['对方思考中...', 1, 1]);
  });
});
