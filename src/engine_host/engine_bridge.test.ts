/*
 * Drives EngineBridge through a ScriptedFfi, where the test itself decides when the load, a chunk
 * of output or the end of the main loop happens, and finally once over the real engine. The bridge
 * starts reading output only after its init code is 0, so the scripted tests that print or write
 * call loaded() first. One log array and the static instance slot are shared by all tests, and the
 * hook after each test resets both.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { createNodeFfi } from './node_ffi';
import { EngineBridge } from './engine_bridge';
import { BridgeState } from './bridge_state';
import { ScriptedFfi } from './scripted_ffi';

/**
 * Listens before the load is reported, because LineStream drops lines that arrive while nobody
 * listens.
 */
function startBridge(): { bridge: EngineBridge; ffi: ScriptedFfi; lines: string[] } {
  const ffi = new ScriptedFfi();
  const bridge = new EngineBridge(ffi);
  const lines: string[] = [];
  bridge.stdout.listen((line) => lines.push(line));
  return { bridge, ffi, lines };
}

const logs: string[] = [];
const stopLog = onPrt((line) => logs.push(line));

afterEach(() => {
  logs.length = 0;
  // Only _cleanUp empties this slot, and several tests end with their bridge still ready; without
  // the reset the next constructor would throw.
  EngineBridge._instance = null; // a bridge left in error keeps its place, as in the app
});

describe('output lines', () => {
  // After the first chunk "bestmo" stays pending; the second completes it and leaves "info dep",
  // which the third turns into "info depth 2".
  test('a line cut across two chunks arrives whole, once, and a started line waits for its line feed', async () => {
    const { ffi, lines } = startBridge();
    await ffi.loaded();
    await ffi.print(
      'info depth 1 seldepth 1 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 1 pv h2e2\nbestmo',
    );
    expect(lines).toEqual([
      'info depth 1 seldepth 1 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 1 pv h2e2',
    ]);
    await ffi.print('ve h2e2 ponder h9g7\ninfo dep');
    expect(lines.slice(1)).toEqual(['bestmove h2e2 ponder h9g7']);
    await ffi.print('th 2\n');
    expect(lines.slice(2)).toEqual(['info depth 2']);
  });

  test('several lines in one chunk come in order, an empty line included; a partial last line is dropped', async () => {
    const { ffi, lines } = startBridge();
    await ffi.loaded();
    // Splitting at line feeds gives four pieces. The last, "read", is kept as pending and is still
    // there when null ends the loop, while the empty second piece is sent as a line.
    await ffi.print('id name x\n\nuciok\nread');
    await ffi.print(null);
    expect(lines).toEqual(['id name x', '', 'uciok']);
    expect(logs).toContain('[pikafish] nativeStdoutRead returns NULL');
  });

  test('lines that nobody listens to are dropped, and a failing listener does not stop the others', async () => {
    const ffi = new ScriptedFfi();
    const bridge = new EngineBridge(ffi);
    await ffi.loaded();
    await ffi.print('early\n');
    const heard: string[] = [];
    // Registered first, so it is called first: if its error escaped, the listener below would
    // never hear "late".
    bridge.stdout.listen(() => {
      throw new Error('listener broke');
    });
    bridge.stdout.listen((line) => heard.push(line));
    await ffi.print('late\n');
    expect(heard).toEqual(['late']);
    expect(logs).toContain('[pikafish] a listener of the output failed: listener broke');
  });
});

describe('state', () => {
  test('writing during start-up throws the not-ready error; once ready, lines are logged and written', async () => {
    const { bridge, ffi } = startBridge();
    expect(bridge.state.value).toBe(BridgeState.starting);
    // The refused line is not queued for later either: after the load, ffi.written holds just the
    // one "uci" written when ready.
    expect(() => {
      bridge.stdin = 'uci';
    }).toThrow('EngineBridge is not ready (BridgeState.starting)');
    await ffi.loaded();
    expect(bridge.state.value).toBe(BridgeState.ready);
    bridge.stdin = 'uci';
    expect(ffi.written).toEqual(['uci\n']);
    expect(logs).toContain('engine=< uci');
  });

  test('a second bridge while the first exists is refused', () => {
    startBridge();
    expect(() => new EngineBridge(new ScriptedFfi())).toThrow('Multiple instances are not supported, yet.');
  });

  test('dispose writes quit; exit code 0 disposes, closes the output and frees the place', async () => {
    const { bridge, ffi } = startBridge();
    const states: BridgeState[] = [];
    // Starting is the initial value and not a change, so the list of states begins with ready.
    bridge.state.addListener((state) => states.push(state));
    await ffi.loaded();
    bridge.dispose();
    expect(ffi.written).toEqual(['quit\n']);
    await ffi.exit(0);
    expect(states).toEqual([BridgeState.ready, BridgeState.disposed]);
    expect(bridge.stdout.isClosed).toBe(true);
    expect(() => {
      bridge.stdin = 'uci';
    }).toThrow('EngineBridge is not ready (BridgeState.disposed)');
    expect(logs).toContain('[pikafish] nativeMain returns 0');
    expect(() => new EngineBridge(new ScriptedFfi())).not.toThrow();
  });

  // All three reach _cleanUp through the main port: 3 is passed on as it is, while "gone" and the
  // Error are no integers and count as 1. A code other than 0 means error.
  test.each([
    ['another exit code', (ffi: ScriptedFfi) => ffi.exit(3)],
    ['a message that is no integer', (ffi: ScriptedFfi) => ffi.exit('gone')],
    ['a main loop that throws', (ffi: ScriptedFfi) => ffi.mainThrows(new Error('aborted'))],
  ])('the main loop ending with %s gives error, with clean-up', async (_name, end) => {
    const { bridge, ffi, lines } = startBridge();
    await ffi.loaded();
    await end(ffi);
    expect(bridge.state.value).toBe(BridgeState.error);
    // Clean-up has closed the stream and cancelled the port's subscription, so this late line
    // reaches no listener.
    await ffi.print('after\n');
    expect(lines).toEqual([]);
    expect(() => {
      bridge.stdin = 'uci';
    }).toThrow('EngineBridge is not ready (BridgeState.error)');
    expect(EngineBridge._instance).toBeNull();
  });

  // Here _spawnWorkers returns false instead of throwing, so the state is set without _cleanUp:
  // the slot stays taken and the stream open.
  test('an init code other than 0 gives error without clean-up', async () => {
    const { bridge, ffi } = startBridge();
    await ffi.loaded(2);
    expect(bridge.state.value).toBe(BridgeState.error);
    expect(logs).toContain('[pikafish] initResult=2');
    expect(EngineBridge._instance).toBe(bridge);
    expect(bridge.stdout.isClosed).toBe(false);
  });

  test('a start-up that throws gives error, with clean-up', async () => {
    const { bridge, ffi } = startBridge();
    await ffi.loadThrows(new Error('no wasm'));
    expect(bridge.state.value).toBe(BridgeState.error);
    expect(logs).toContain('[pikafish] the start-up worker met an error: no wasm');
    expect(EngineBridge._instance).toBeNull();
  });
});

describe('over the real engine', () => {
  test('starts, answers uci, and ends disposed after dispose', async () => {
    const bridge = new EngineBridge(createNodeFfi());
    try {
      // Waits for the end of starting, not for ready, so a failed load shows at once in the next
      // check instead of as a timeout.
      await until(() => bridge.state.value !== BridgeState.starting, 10_000);
      expect(bridge.state.value).toBe(BridgeState.ready);
      const lines: string[] = [];
      bridge.stdout.listen((line) => lines.push(line));
      bridge.stdin = 'uci';
      await until(() => lines.includes('uciok'), 10_000);
      bridge.dispose();
      await until(() => bridge.state.value === BridgeState.disposed, 10_000);
    } finally {
      // Reached in this state when a wait above failed. In another state dispose would throw a
      // StateError and hide the first failure.
      if (bridge.state.value === BridgeState.ready) bridge.dispose();
    }
  });
});

async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Keeps the log listener for the whole file.
void stopLog;
