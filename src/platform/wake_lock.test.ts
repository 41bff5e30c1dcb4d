import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { ScreenWakeLock, type WakeLockHost } from './wake_lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
  addEventListener() {}
}

// Grants each request when the test says so, or refuses it.
function host({ refuse = false } = {}) {
  const sentinels: FakeSentinel[] = [];
  const grants: (() => void)[] = [];
  const fake: WakeLockHost = {
    request: () =>
      new Promise((resolve, reject) => {
        grants.push(() => {
          if (refuse) return reject(new DOMException('not visible', 'NotAllowedError'));
          const sentinel = new FakeSentinel();
          sentinels.push(sentinel);
          resolve(sentinel);
        });
      }),
  };
  const grantAll = async () => {
    for (const grant of grants.splice(0)) grant();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { fake, sentinels, requests: () => grants.length, grantAll };
}

let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

describe('ScreenWakeLock', () => {
  test('enable asks once, disable releases the lock', async () => {
    const { fake, sentinels, requests, grantAll } = host();
    const lock = new ScreenWakeLock(fake);
    lock.enable();
    lock.enable();
    expect(requests()).toBe(1);
    await grantAll();
    lock.enable();
    expect(requests()).toBe(0);
    lock.disable();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
    expect(lock.enabled).toBe(false);
  });

  test('a lock the browser dropped while the page was hidden is asked for again', async () => {
    const { fake, sentinels, requests, grantAll } = host();
    const lock = new ScreenWakeLock(fake);
    lock.enable();
    await grantAll();
    sentinels[0]!.released = true; // what the browser does when the page is hidden
    lock.enable();
    expect(requests()).toBe(1);
  });

  test('a lock granted after it was no longer wanted is released at once', async () => {
    const { fake, sentinels, grantAll } = host();
    const lock = new ScreenWakeLock(fake);
    lock.enable();
    lock.disable();
    await grantAll();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  test('a refusal is logged and a later enable asks again', async () => {
    const lines: string[] = [];
    stopLog = onPrt((line) => lines.push(line));
    const { fake, requests, grantAll } = host({ refuse: true });
    const lock = new ScreenWakeLock(fake);
    lock.enable();
    await grantAll();
    expect(lines).toEqual([expect.stringMatching(/^WakeLock.enable: .*not visible/)]);
    lock.enable();
    expect(requests()).toBe(1);
  });

  test('without the API nothing fails', () => {
    const lock = new ScreenWakeLock(undefined);
    lock.enable();
    expect(lock.enabled).toBe(true);
    lock.disable();
  });
});
