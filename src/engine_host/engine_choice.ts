// Which of the two engine builds in public/engine/ a page runs. The threaded build needs shared memory,
// which a browser gives only to a cross-origin isolated page; everywhere else (a static host without
// the isolation headers, an Android WebView, plain HTTP) the single-threaded build plays, with the same
// host, levels and messages.

export type EngineFlavour = 'threaded' | 'single';

/** The engine files of each build, in public/engine/ (scripts/engine_build/build.sh writes both). */
export const ENGINE_SCRIPTS: Readonly<Record<EngineFlavour, { script: string; wasm: string }>> = {
  threaded: { script: 'stockfish.js', wasm: 'stockfish.wasm' },
  single: { script: 'stockfish-single.js', wasm: 'stockfish-single.wasm' },
};

export interface EngineEnvironment {
  crossOriginIsolated: boolean; // the page may share memory between its workers
  processors: number; // as the platform reports them; 0 or less when unknown
}

export interface EngineChoice {
  flavour: EngineFlavour;
  maxThreads: number; // the most search threads the engine can run here
}

export function chooseEngine(environment: EngineEnvironment): EngineChoice {
  const processors = Math.max(1, Math.floor(environment.processors) || 1);
  if (!environment.crossOriginIsolated) return { flavour: 'single', maxThreads: 1 };
  return { flavour: 'threaded', maxThreads: processors };
}
