import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from './common/prt';
import { type KorvalinAppServices, KorvalinAppState } from './korvalin_app_state';
import { AppLifecycleState, type LifeCycleListener } from './platform/life_cycle';

// Every collaborator writes what it was asked into one journal, so the tests see the order of calls.
function services({ engineFails = false } = {}) {
  const journal: string[] = [];
  let listener: LifeCycleListener | undefined;
  const note = (entry: string) => () => void journal.push(entry);
  const fake: KorvalinAppServices = {
    wakeLock: {
      enabled: false,
      enable: note('wake on'),
      disable: note('wake off'),
    },
    audios: () => ({ loopBgm: note('loopBgm'), stopBgm: note('stopBgm'), release: note('release audio') }),
    engine: () => ({
      stop: () => {
        journal.push('engine stop');
        return engineFails ? Promise.reject(new Error('EngineBridge not ready')) : Promise.resolve();
      },
      shutdown: () => {
        journal.push('engine shutdown');
        if (engineFails) throw new Error('EngineBridge not ready');
      },
    }),
    observeLifeCycle: (next) => {
      journal.push('observe');
      listener = next;
      return () => {
        journal.push('unobserve');
        listener = undefined;
      };
    },
  };
  return { fake, journal, emit: (state: AppLifecycleState) => listener?.(state) };
}

let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

describe('KorvalinAppState', () => {
  test('initState observes the life cycle, then keeps the screen awake', () => {
    const { fake, journal } = services();
    new KorvalinAppState(fake).initState();
    expect(journal).toEqual(['observe', 'wake on']);
  });

  test.each([
    [AppLifecycleState.resumed, ['wake on', 'loopBgm']],
    [AppLifecycleState.inactive, []],
    [AppLifecycleState.paused, ['stopBgm', 'engine stop', 'wake off']],
    [AppLifecycleState.detached, ['release audio', 'wake off', 'engine shutdown']],
  ])('%s', (state, actions) => {
    const { fake, journal, emit } = services();
    new KorvalinAppState(fake).initState();
    journal.length = 0;
    emit(state);
    expect(journal).toEqual(actions);
  });

  test('to the background and back: music and engine stop, the screen sleeps, then all comes back', () => {
    const { fake, journal, emit } = services();
    new KorvalinAppState(fake).initState();
    emit(AppLifecycleState.paused);
    emit(AppLifecycleState.resumed);
    expect(journal).toEqual([
      'observe',
      'wake on',
      'stopBgm',
      'engine stop',
      'wake off',
      'wake on',
      'loopBgm',
    ]);
  });

  test('an engine that fails is logged and the other actions still run', async () => {
    const lines: string[] = [];
    stopLog = onPrt((line) => lines.push(line));
    const { fake, journal, emit } = services({ engineFails: true });
    new KorvalinAppState(fake).initState();
    journal.length = 0;
    emit(AppLifecycleState.paused);
    emit(AppLifecycleState.detached);
    await Promise.resolve();
    expect(journal).toEqual([
      'stopBgm',
      'engine stop',
      'wake off',
      'release audio',
      'wake off',
      'engine shutdown',
    ]);
    expect(lines.sort()).toEqual([
      'HybridEngine.shutdown: Error: EngineBridge not ready',
      'HybridEngine.stop: Error: EngineBridge not ready',
    ]);
  });

  test('dispose stops observing; a second initState does not observe twice', () => {
    const { fake, journal, emit } = services();
    const state = new KorvalinAppState(fake);
    state.initState();
    state.initState();
    state.dispose();
    emit(AppLifecycleState.paused);
    expect(journal).toEqual(['observe', 'wake on', 'wake on', 'unobserve']);
  });
});
