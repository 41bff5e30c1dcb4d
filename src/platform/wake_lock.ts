// Keeps the screen awake while the app is shown (the Screen Wake Lock API).

import { prt } from '../common/prt';

export interface WakeLock {
  /** Asks for the screen to stay on; returns at once, a refusal is only logged. */
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser releases a screen lock by itself whenever the page is hidden, so the lock is asked for
 * again each time the page is shown while it is wanted (`enable` after `visibilitychange`).
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly host: WakeLockHost | undefined = browserWakeLock()) {}

  get enabled(): boolean {
    return this.wanted;
  }

  enable(): void {
    this.wanted = true;
    if (!this.host) return;
    if (this.pending || (this.sentinel && !this.sentinel.released)) return;
    this.pending = this.host
      .request('screen')
      .then(async (sentinel) => {
        if (!this.wanted) {
          await sentinel.release();
          return;
        }
        this.sentinel = sentinel;
      })
      .catch((error: unknown) => prt(`WakeLock.enable: ${error}`))
      .finally(() => {
        this.pending = undefined;
      });
  }

  disable(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released)
      sentinel.release().catch((error: unknown) => prt(`WakeLock.disable: ${error}`));
  }
}

function browserWakeLock(): WakeLockHost | undefined {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
  return navigator.wakeLock as unknown as WakeLockHost;
}
