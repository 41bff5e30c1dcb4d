// The one debug log of the app: one line per message, no levels.

type LogListener = (line: string) => void;

// Reached through globalThis so that the rules core, compiled without DOM or Node types, can log too.
const host = globalThis as unknown as { console?: { log(line: string): void } };

const listeners = new Set<LogListener>();

export function prt(text: string): void {
  host.console?.log(text);
  for (const listener of listeners) {
    try {
      listener(text);
    } catch {
      // A broken listener must not break the code that logs.
    }
  }
}

/** Hears every logged line (tests, the engine traffic view); returns the unsubscribe function. */
export function onPrt(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
