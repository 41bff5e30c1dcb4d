// What the browser offers the engine: shared memory (only a cross-origin isolated page has it) and
// processors; the engine's code chooses its build from this (chooseEngine).

export function browserEngineEnvironment(): { crossOriginIsolated: boolean; processors: number } {
  return {
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
    processors: globalThis.navigator?.hardwareConcurrency ?? 0,
  };
}
