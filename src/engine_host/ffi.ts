// The engine library's four operations, as the bridge (pikafish.ts) calls them. They are asynchronous
// because the engine runs on a worker of its own; the host behind them (engine_host.ts) runs Fairy-Stockfish
// in xiangqi mode and speaks the app's dialect, so nothing above this file learns which engine it is.
//
// Which backend serves them is chosen once by the composition root, so that neither bundle pulls in the
// other's modules:
// - Browser: `createBrowserFfi(workerUrl, choice)` from `src/engine_host/browser_ffi.ts`, with the
//   classic worker script `public/engine_worker.js` (served as "/engine_worker.js"; it loads the engine
//   from "engine/" beside itself). `choice` (engine_choice.ts) names the build: the threaded one in a
//   cross-origin isolated page, the single-threaded one elsewhere. Install it before the first
//   `theEngineDriver()`:
//     setFfiFactory(() => createBrowserFfi('/engine_worker.js', chooseEngine(browserEngineEnvironment())));
// - Node (tests, benchmarks): `createNodeFfi()` from `src/engine_host/node_ffi.ts`, which runs
//   `node_engine_worker.cjs` on a worker thread: setFfiFactory(createNodeFfi) (the threaded build;
//   `createNodeFfi({ flavour: 'single' })` runs the other).

export interface Ffi {
  /** Loads the engine; 0 on success, any other value is a failure code. Called once, before the others. */
  init(): Promise<number>;
  /**
   * Completes with the engine's exit code when its command loop has ended (0 after "quit"), once
   * stdoutRead has handed out the last output and then null, so no line is lost at the end.
   */
  main(): Promise<number>;
  /** Queues text (one command line ending in a line feed) for the engine; returns at once. */
  stdinWrite(text: string): void;
  /** The next chunk of output (whole lines, parts of lines or several lines), or null once it has ended. */
  stdoutRead(): Promise<string | null>;
}

export type FfiFactory = () => Ffi;

let factory: FfiFactory | undefined;

/** Installed once by the composition root (or a test setup). */
export function setFfiFactory(next: FfiFactory | undefined): void {
  factory = next;
}

/** A new backend from the installed factory; fails when none has been installed. */
export function createFfi(): Ffi {
  if (!factory) throw new Error('No engine backend installed (setFfiFactory)');
  return factory();
}
