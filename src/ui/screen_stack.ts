// The navigator's stack of screens, kept beside the router so that a screen can hand a result back.

/** Opens and closes screens. */
export interface AppNavigator {
  /** Opens the screen with the iOS slide; completes with the result it is closed with (or undefined). */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Closes the current screen, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The path of an address, without its query or fragment. */
export function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.substring(0, end);
}

/** Identifies the root navigator; set once it is mounted and kept for the life of the process. */
export class NavigatorKey {
  current: AppNavigator | undefined;
}

interface Opened {
  path: string;
  resolve: (result: unknown) => void;
  result?: unknown;
}

/**
 * Tracks the screens opened through `push`. A screen may also close without `pop`: by the swipe from the
 * left edge or the system's back; the waiting caller is answered then too, with no result.
 */
export class ScreenStack implements AppNavigator {
  private readonly paths: string[];
  private readonly opened: Opened[] = [];

  constructor(
    private readonly router: { push(path: string): void; back(): void },
    firstPath: string,
  ) {
    this.paths = [firstPath];
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      // The router reports arrivals by path alone: a query (/analysis?fen=...) is not part of it.
      this.opened.push({ path: pathOf(path), resolve: resolve as (result: unknown) => void });
      this.router.push(path);
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.opened.at(-1);
    if (top && top.path === this.paths.at(-1)) top.result = result;
    this.router.back();
  }

  canPop(): boolean {
    return this.paths.length > 1;
  }

  /** The navigator now shows `path`. */
  arrived(path: string): void {
    if (path === this.paths.at(-1)) return;
    const below = this.paths.lastIndexOf(path);
    if (below < 0) {
      this.paths.push(path);
      return;
    }
    // Going back: every screen above `path` has closed.
    while (this.paths.length - 1 > below) {
      const closed = this.paths.pop();
      const index = this.opened.findLastIndex((entry) => entry.path === closed);
      if (index >= 0) {
        const [entry] = this.opened.splice(index, 1);
        entry?.resolve(entry.result);
      }
    }
  }
}
