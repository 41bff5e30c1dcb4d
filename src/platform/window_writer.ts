// Which window of the app writes its files. Two windows (two tabs, or a tab and the installed app)
// share one storage; each writes the whole profile, so the later one would erase the other's moves.
// One window holds a Web Locks lock and writes; the others write nothing and say so, and one of them
// may take over. Where Web Locks are missing, messages on a BroadcastChannel decide the same.

export type WriterStatus = 'deciding' | 'writing' | 'elsewhere';

const LOCK_NAME = 'xiangqi-writer';
const CHANNEL_NAME = 'xiangqi-writer';
// How long a window taking over waits for the writing one to finish its writes and let go before it
// takes the lock from it (a frozen background tab never answers).
export const TAKEOVER_WAIT_MS = 3000;
// How long a starting window waits for a writing one to answer on the channel (fallback only).
export const PROBE_WAIT_MS = 300;

type Message = 'who-writes' | 'i-write' | 'let-go' | 'let-go-done' | 'taken';

/** Thrown by a write attempted in a window that does not write. */
export class OtherWindowWritesError extends Error {
  constructor() {
    super('another window of the app writes its files');
    this.name = 'OtherWindowWritesError';
  }
}

export interface WindowWriterPlatform {
  locks?: LockManager;
  makeChannel?: (name: string) => BroadcastChannel;
}

function browserPlatform(): WindowWriterPlatform {
  return {
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    makeChannel:
      typeof BroadcastChannel !== 'undefined' ? (name: string) => new BroadcastChannel(name) : undefined,
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

export class WindowWriter {
  private _status: WriterStatus = 'deciding';
  private readonly listeners = new Set<() => void>();
  private inFlight = new Set<Promise<unknown>>();
  private channel: BroadcastChannel | undefined;
  private releaseLock: (() => void) | undefined;

  constructor(private readonly platform: WindowWriterPlatform = browserPlatform()) {}

  get status(): WriterStatus {
    return this._status;
  }

  /** Whether this window may write now. */
  canWrite(): boolean {
    return this._status === 'writing';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Decides whether this window writes: it does when no other window does, or, with `takeOver`, after
   * the writing window has finished its writes and let go (or has been made to).
   */
  async start({ takeOver = false }: { takeOver?: boolean } = {}): Promise<WriterStatus> {
    const { locks, makeChannel } = this.platform;
    this.channel = makeChannel?.(CHANNEL_NAME);
    if (this.channel) this.channel.onmessage = (event) => this.received(event.data as Message);
    if (locks) await this.startWithLocks(locks, takeOver);
    else if (this.channel) await this.startWithChannel(takeOver);
    else this.setStatus('writing'); // nothing to share the storage with
    return this._status;
  }

  /** Runs a write, counted so that a window letting go waits for it; refused unless this window writes. */
  run<T>(write: () => Promise<T>): Promise<T> {
    if (!this.canWrite()) return Promise.reject(new OtherWindowWritesError());
    const running = write();
    this.inFlight.add(running);
    const done = () => this.inFlight.delete(running);
    running.then(done, done);
    return running;
  }

  /** Stops this window's writing for good (it is closing); another window may then take the lock. */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
    this.releaseLock?.();
    this.releaseLock = undefined;
  }

  private async startWithLocks(locks: LockManager, takeOver: boolean): Promise<void> {
    if (!takeOver) {
      if (!(await this.requestLock(locks, { ifAvailable: true }))) this.setStatus('elsewhere');
      return;
    }
    this.post('let-go');
    const signal = AbortSignal.timeout(TAKEOVER_WAIT_MS);
    if (
      await this.requestLock(locks, { signal }).catch((error) =>
        isAbort(error) ? false : Promise.reject(error),
      )
    )
      return;
    await this.requestLock(locks, { steal: true });
  }

  /** Asks for the lock; true once held (this window then writes), false when not available. */
  private requestLock(locks: LockManager, options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((granted, refused) => {
      const held = locks.request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          granted(false);
          return undefined;
        }
        this.setStatus('writing');
        granted(true);
        return new Promise<void>((release) => {
          this.releaseLock = release;
        });
      });
      held.catch((error: unknown) => {
        // Taken by a window that could not wait: this one stops writing at once.
        if (this._status === 'writing') this.setStatus('elsewhere');
        refused(error);
      });
    });
  }

  private async startWithChannel(takeOver: boolean): Promise<void> {
    if (takeOver) {
      this.post('let-go');
      await this.waitFor('let-go-done', TAKEOVER_WAIT_MS);
      this.setStatus('writing');
      this.post('taken');
      return;
    }
    this.post('who-writes');
    this.setStatus((await this.waitFor('i-write', PROBE_WAIT_MS)) ? 'elsewhere' : 'writing');
  }

  private waitFor(expected: Message, ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const channel = this.channel;
      if (!channel) {
        resolve(false);
        return;
      }
      const timer = setTimeout(() => finish(false), ms);
      const listener = (event: MessageEvent) => event.data === expected && finish(true);
      const finish = (seen: boolean) => {
        clearTimeout(timer);
        channel.removeEventListener('message', listener);
        resolve(seen);
      };
      channel.addEventListener('message', listener);
    });
  }

  private received(message: Message): void {
    if (this._status !== 'writing') return;
    if (message === 'who-writes') this.post('i-write');
    else if (message === 'let-go') void this.letGo();
    else if (message === 'taken') this.setStatus('elsewhere');
  }

  // Another window takes over: no new write starts, those under way end, then the lock goes to it.
  private async letGo(): Promise<void> {
    this.setStatus('elsewhere');
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    this.releaseLock?.();
    this.releaseLock = undefined;
    this.post('let-go-done');
  }

  private post(message: Message): void {
    this.channel?.postMessage(message);
  }

  private setStatus(status: WriterStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of this.listeners) listener();
  }
}
