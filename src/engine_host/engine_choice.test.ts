import { describe, expect, test } from 'vitest';
import { chooseEngine } from './engine_choice';

describe('chooseEngine', () => {
  test.each([
    // an isolated page runs its threads, as many as there are processors
    [
      { crossOriginIsolated: true, processors: 8 },
      { flavour: 'threaded', maxThreads: 8 },
    ],
    // a one-core phone: still the threaded build, but one thread is all it can run
    [
      { crossOriginIsolated: true, processors: 1 },
      { flavour: 'threaded', maxThreads: 1 },
    ],
    // a browser that does not say how many processors it has
    [
      { crossOriginIsolated: true, processors: 0 },
      { flavour: 'threaded', maxThreads: 1 },
    ],
    [
      { crossOriginIsolated: true, processors: Number.NaN },
      { flavour: 'threaded', maxThreads: 1 },
    ],
    // a static host without the headers, a WebView, plain HTTP: no shared memory, whatever the cores
    [
      { crossOriginIsolated: false, processors: 8 },
      { flavour: 'single', maxThreads: 1 },
    ],
  ] as const)('%o -> %o', (environment, choice) => {
    expect(chooseEngine(environment)).toEqual(choice);
  });
});
