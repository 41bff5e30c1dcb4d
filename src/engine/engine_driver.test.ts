import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { onPrt } from '../common/prt';
import { type JsonValue, Profile } from '../config/profile';
import { MemoryDocuments } from '../platform/memory_documents';
import { createNodeFfi } from '../engine_host/node_ffi';
import { EngineBridge } from '../engine_host/engine_bridge';
import { BridgeState } from '../engine_host/bridge_state';
import { ScriptedFfi } from '../engine_host/scripted_ffi';
import { Bestmove, EngineInfo, type EngineResponse, NoBestmove } from './engine';
import { type EngineEvent, EngineUnavailable } from './engine_restarts';
import { EngineState, type EngineDriverOptions, EngineDriver } from './engine_driver';

const FIXTURE_NETWORK = new URL('./fixtures/tiny.nnue', import.meta.url);
/** Black's king on e9 in check from a red rook on e4; red's king on f0. */
const SHUTTLE_FEN = '4k4/9/9/9/9/4R4/9/9/9/5K3 b - - 0 1';

const logs: string[] = [];
onPrt((line) => logs.push(line));
afterEach(() => {
  logs.length = 0;
});

function position(fen = startPosition, ...moves: string[]): Position {
  const p = Fen.positionFromFen(fen)!;
  for (const move of moves) {
    if (!p.move(Move.fromEngineMove(move))) throw new Error(`illegal in the test: ${move}`);
  }
  return p;
}

function profileWith(settings: Record<string, JsonValue>): Profile {
  const profile = new Profile('local-profile.json', new MemoryDocuments());
  for (const [key, value] of Object.entries(settings)) profile.set(key, value);
  return profile;
}

/** A driver over a scripted engine, started, with the start-up lines forgotten. */
async function scripted(
  settings: Record<string, JsonValue> = {},
  options: Partial<EngineDriverOptions> = {},
) {
  const ffi = new ScriptedFfi();
  const bridge = new EngineBridge(ffi);
  const driver = new EngineDriver({
    bridge,
    profile: profileWith(settings),
    nnueAsset: null,
    ...options,
  });
  await ffi.loaded();
  await driver.startup();
  ffi.written.length = 0;
  const replies: Array<{ response: EngineResponse; state: EngineState }> = [];
  const callback = (response: EngineResponse) => replies.push({ response, state: driver.state });
  return { ffi, driver, replies, callback };
}

describe('with a scripted engine', () => {
  afterEach(() => {
    EngineBridge._instance = null;
  });

  test('start-up says uci and skips the network step when the build ships none', async () => {
    const ffi = new ScriptedFfi();
    const driver = new EngineDriver({
      bridge: new EngineBridge(ffi),
      profile: profileWith({}),
      nnueAsset: null,
    });
    expect(driver.state).toBe(EngineState.free);
    await ffi.loaded();
    await driver.startup();
    expect(ffi.lines).toEqual(['uci']);
    expect(driver.state).toBe(EngineState.ready);
    expect(logs).toContain('[pikafish] no evaluation network in this build: EvalFile not set');
  });

  test('an engine that cannot load: start-up and every request say so in Chinese, and the app is told once', async () => {
    const ffi = new ScriptedFfi();
    const driver = new EngineDriver({ bridge: new EngineBridge(ffi), profile: profileWith({}) });
    const events: EngineEvent[] = [];
    driver.onEvent((event) => events.push(event));
    await ffi.loaded(1);
    await expect(driver.startup()).rejects.toThrow(new EngineUnavailable('load'));
    expect(driver.failure).toBe('load');
    await expect(driver.go(position(), () => {})).rejects.toThrow('引擎加载失败');
    await expect(driver.goHint(position(), () => {})).rejects.toThrow('引擎加载失败');
    expect(events).toEqual([{ kind: 'failed', failure: 'load' }]);
    expect(ffi.written).toEqual([]);
    await driver.shutdown(); // nothing to quit, and no throw
  });

  test('the network is copied into the documents once and used unchanged on the next start', async () => {
    const documents = new MemoryDocuments();
    let reads = 0;
    const nnueAsset = async () => {
      reads++;
      return new Uint8Array(await readFile(FIXTURE_NETWORK));
    };
    const first = await startWithNetwork(documents, nnueAsset);
    expect(first).toEqual(['uci', 'setoption name EvalFile value memory:/pikafish1226.nnue']);
    expect(await documents.readBytes('pikafish1226.nnue')).toEqual(
      new Uint8Array(await readFile(FIXTURE_NETWORK)),
    );
    expect(logs).toContain('length: 52');

    const kept = new TextEncoder().encode('a network installed earlier');
    await documents.writeBytes('pikafish1226.nnue', kept);
    const second = await startWithNetwork(documents, nnueAsset);
    expect(second).toEqual(first);
    expect(reads).toBe(1);
    expect(await documents.readBytes('pikafish1226.nnue')).toEqual(kept);
  });

  async function startWithNetwork(documents: MemoryDocuments, nnueAsset: () => Promise<Uint8Array>) {
    EngineBridge._instance = null;
    const ffi = new ScriptedFfi();
    const driver = new EngineDriver({
      bridge: new EngineBridge(ffi),
      profile: profileWith({}),
      documents,
      nnueAsset,
    });
    await ffi.loaded();
    await driver.startup();
    return ffi.lines;
  }

  test.each([
    // stored time limit (seconds; above 90 taken as milliseconds), search command
    [undefined, 'go movetime 3000'],
    [1, 'go movetime 1000'],
    [90, 'go movetime 90000'],
    [500, 'go movetime 500'],
    [0, 'go movetime 1000'], // 0 would search without end
    [-5, 'go movetime 1000'],
    [3_600_000, 'go movetime 90000'], // an hour in milliseconds: the longest search allowed
  ])('time limit %s gives "%s"', async (timeLimit, command) => {
    const { ffi, driver, callback } = await scripted(
      timeLimit === undefined ? {} : { pikafish_timeLimit: timeLimit },
    );
    await driver.go(position(), callback);
    expect(ffi.lines).toEqual([`position fen ${startPosition}`, command]);
    expect(driver.state).toBe(EngineState.searching);
  });

  test("the engine sees every move since the last capture, after that capture's FEN", async () => {
    const { ffi, driver, callback } = await scripted({ pikafish_timeLimit: 1 });
    const quiet = position(startPosition, 'h2e2', 'h9g7');
    const captured = position(startPosition, 'h2h9'); // the cannon takes the knight
    const afterCapture = captured.lastCapturedPosition;
    expect(afterCapture).not.toBe(startPosition);
    const later = position(startPosition, 'h2h9', 'i9i8', 'b2e2');

    for (const p of [quiet, captured, later]) await driver.go(p, callback);
    await driver.goPonder(captured, callback, 'i9h9');
    await driver.goPonder(quiet, callback, 'h0g2');
    expect(ffi.lines.filter((line) => line.startsWith('position'))).toEqual([
      `position fen ${startPosition} moves h2e2 h9g7`,
      `position fen ${afterCapture}`,
      `position fen ${afterCapture} moves i9i8 b2e2`,
      `position fen ${afterCapture} moves  i9h9`,
      `position fen ${startPosition} moves h2e2 h9g7 h0g2`,
    ]);
    expect(ffi.lines.at(-1)).toBe('go ponder infinite');
    expect(driver.state).toBe(EngineState.pondering);
  });

  test('a search leaves out the moves that would lose by repetition, also after the expected reply', async () => {
    const { ffi, driver, callback } = await scripted({ pikafish_timeLimit: 1 });
    // Black, in check, moves first; red's rook checks from d4 and e4 in turn while the king shuttles.
    const shuttle = ['e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4', 'd9e9'];
    await driver.go(position(SHUTTLE_FEN, ...shuttle), callback);
    await driver.goPonder(position(SHUTTLE_FEN, ...shuttle.slice(0, -1)), callback, 'd9e9');
    await driver.go(position(SHUTTLE_FEN, ...shuttle.slice(0, 3)), callback);
    const searches = ffi.lines.filter((line) => line.startsWith('go '));
    for (const search of searches.slice(0, 2)) {
      const listed = search.split(' searchmoves ')[1]?.split(' ') ?? [];
      expect(listed).toContain('d4d3');
      expect(listed).not.toContain('d4e4');
    }
    expect(searches[0]).toMatch(/^go movetime 1000 searchmoves /);
    expect(searches[1]).toMatch(/^go ponder infinite searchmoves /);
    expect(searches[2], 'nothing loses yet: the search is free').toBe('go movetime 1000');
  });

  test('an analysis searches without end at full strength with its lines; the next game search puts the game back', async () => {
    const { ffi, driver, callback } = await scripted({ pikafish_level: 7, pikafish_timeLimit: 2 });
    const p = position(startPosition, 'h2e2');
    await driver.goInfinite(p, 3, callback);
    expect(driver.state).toBe(EngineState.searching);
    await driver.stop();
    await driver.goInfinite(p, 9, callback); // more lines than an analysis shows
    await driver.stop();
    await driver.go(p, callback);
    await driver.go(p, callback);
    expect(ffi.lines).toEqual([
      'setoption name Skill Level value 20',
      'setoption name MultiPV value 3',
      `position fen ${startPosition} moves h2e2`,
      'go infinite',
      'stop',
      'setoption name Skill Level value 20',
      'setoption name MultiPV value 5',
      `position fen ${startPosition} moves h2e2`,
      'go infinite',
      'stop',
      'setoption name MultiPV value 1',
      'setoption name Skill Level value 7',
      `position fen ${startPosition} moves h2e2`,
      'go movetime 2000',
      `position fen ${startPosition} moves h2e2`, // the game's settings are sent once
      'go movetime 2000',
    ]);
  });

  test('replies reach the callback in the state of their request; the end of a search then makes it ready', async () => {
    const { ffi, driver, replies, callback } = await scripted();
    await driver.goHint(position(), callback);
    expect(driver.state).toBe(EngineState.hinting);
    await ffi.print(
      'info depth 1 seldepth 1 multipv 1 score cp 20 nodes 30 nps 30 tbhits 0 time 1 pv h2e2\nreadyok\nbestmove h2e2 ponder h9g7\n',
    );
    expect(replies.map((r) => [r.response.response.constructor, r.state])).toEqual([
      [EngineInfo, EngineState.hinting],
      [Bestmove, EngineState.hinting],
    ]);
    expect(driver.state).toBe(EngineState.ready);

    await driver.go(position(), callback);
    await ffi.print('nobestmove\n');
    expect(replies.at(-1)?.response.response).toBeInstanceOf(NoBestmove);
    expect(replies.at(-1)?.state).toBe(EngineState.searching);
    expect(driver.state).toBe(EngineState.ready);
  });

  test('a callback that throws is logged and the engine still becomes ready', async () => {
    const { ffi, driver } = await scripted();
    await driver.go(position(), () => {
      throw new Error('view gone');
    });
    await ffi.print('bestmove h2e2\n');
    expect(driver.state).toBe(EngineState.ready);
    expect(logs).toContain('[pikafish] the reply callback failed: view gone');
  });

  test('stop drops the answer by default, keeps it on request, and does nothing while ready', async () => {
    const { ffi, driver, replies, callback } = await scripted();
    await driver.stop();
    expect(ffi.lines).toEqual([]);
    expect(logs).toContain('##### stop: ready');

    await driver.go(position(), callback);
    await driver.stop();
    expect(driver.state).toBe(EngineState.ready);
    await ffi.print('bestmove h2e2\n');
    expect(replies).toEqual([]);
    expect(logs).toContain('engine=> bestmove h2e2');

    await driver.go(position(), callback);
    await driver.stop({ removeCallback: false });
    await ffi.print('bestmove b2e2\n');
    expect(replies[0]?.response.response).toEqual(new Bestmove('b2e2'));
    expect(ffi.lines.filter((line) => line === 'stop')).toHaveLength(2);
  });

  test('applyConfig stops pondering when it is off, then sends the settings in order', async () => {
    const settings = {
      pikafish_threads: 4,
      pikafish_hashSize: 256,
      pikafish_level: 12,
      pikafish_ponder: false,
    };
    const { ffi, driver, callback } = await scripted(settings);
    await driver.goPonder(position(), callback, 'h2e2');
    ffi.written.length = 0;
    await driver.applyConfig();
    expect(ffi.lines).toEqual([
      'stop',
      'setoption name Threads value 4',
      'setoption name Hash value 256',
      'setoption name Ponder value false',
      'setoption name Skill Level value 12',
      'ucinewgame',
    ]);
    expect(driver.state).toBe(EngineState.ready);
  });

  test('the answer of a stopped search never reaches the request that followed it', async () => {
    const { ffi, driver, replies, callback } = await scripted();
    await driver.go(position(), callback);
    driver.newGame();
    await driver.go(position(startPosition, 'h2e2'), callback);
    await ffi.print(
      'info depth 9 seldepth 9 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 9 pv h2e2\nbestmove h2e2\n',
    );
    expect(replies).toEqual([]);
    expect(driver.state).toBe(EngineState.searching);
    await ffi.print('bestmove h9g7\n');
    expect(replies.map((r) => [r.response.response, r.state])).toEqual([
      [new Bestmove('h9g7'), EngineState.searching],
    ]);
    expect(driver.state).toBe(EngineState.ready);
  });

  test('newGame stops the search and forgets the game', async () => {
    const { ffi, driver, callback } = await scripted();
    await driver.go(position(), callback);
    ffi.written.length = 0;
    driver.newGame();
    expect(ffi.lines).toEqual(['stop', 'ucinewgame']);
    expect(driver.state).toBe(EngineState.ready);
  });

  test('a time limit stored in milliseconds is waited as milliseconds after ponderhit', async () => {
    const { ffi, driver, callback } = await scripted({ pikafish_timeLimit: 300 });
    await driver.goPonder(position(), callback, 'h2e2');
    ffi.written.length = 0;
    await driver.ponderhit(); // taken as seconds, this would outlast the test's own time limit
    expect(ffi.lines).toEqual(['ponderhit', 'stop']);
  });

  // The stop written after ponderhit's wait belongs to that search only.
  test.each([
    ['nothing else happened', 'stop'],
    ['the search ended meanwhile', 'none'],
    ['another search started meanwhile', 'none'],
  ])('ponderhit, then %s: its delayed stop is %s', async (meanwhile, written) => {
    const { ffi, driver, callback } = await scripted({ pikafish_timeLimit: 1 });
    await driver.goPonder(position(), callback, 'h2e2');
    const hit = driver.ponderhit();
    expect(driver.state).toBe(EngineState.searching);
    if (meanwhile === 'the search ended meanwhile') await ffi.print('bestmove h9g7\n');
    if (meanwhile === 'another search started meanwhile') {
      await driver.stop();
      await driver.go(position(), callback);
    }
    ffi.written.length = 0;
    await hit;
    expect(ffi.lines).toEqual(written === 'stop' ? ['stop'] : []);
  });
});

describe('with the real engine', () => {
  const profile = profileWith({ pikafish_timeLimit: 300 }); // above 90: milliseconds
  let driver: EngineDriver;

  beforeAll(async () => {
    const bridge = new EngineBridge(createNodeFfi());
    let answered = false;
    const listening = bridge.stdout.listen((line) => {
      if (line === 'uciok') answered = true;
    });
    driver = new EngineDriver({ bridge, profile, nnueAsset: null });
    await driver.startup();
    await driver.applyConfig();
    // The engine reads nothing during its first second or so: time the searches from its first answer, so
    // a slow start on a busy machine does not count against the search's own limit.
    await until(() => answered, 20_000);
    listening.cancel();
  });

  afterAll(async () => {
    await driver.shutdown();
  });

  test('go on the start position reports lines of legal moves and ends with a legal best move', async () => {
    expect(driver.state).toBe(EngineState.ready);
    const start = position();
    // The time limit plus a margin for a loaded machine.
    const replies = await search((callback) => driver.go(start, callback), 300 + 1500);
    const best = replies.at(-1) as Bestmove;
    expect(best).toBeInstanceOf(Bestmove);
    expect(position().move(Move.fromEngineMove(best.bestmove!))).toBe(true);
    const infos = replies.filter((r): r is EngineInfo => r instanceof EngineInfo && r.pvs.length > 0);
    expect(infos.length).toBeGreaterThan(0);
    for (const info of infos) {
      const p = position();
      for (const move of info.pvs)
        expect(p.move(Move.fromEngineMove(move)), `${move} in ${info.pvs}`).toBe(true);
    }
    expect(driver.state).toBe(EngineState.ready);
  });

  test('goPonder, then ponderhit, gives a legal best move after the time limit', async () => {
    profile.set('pikafish_timeLimit', 1);
    try {
      const p = position(startPosition, 'h2e2');
      const replies: unknown[] = [];
      await driver.goPonder(p, (r) => replies.push(r.response), 'h9g7');
      expect(driver.state).toBe(EngineState.pondering);
      await delay(200);
      await driver.ponderhit();
      await until(() => replies.some((r) => r instanceof Bestmove), 3000);
      const best = replies.find((r) => r instanceof Bestmove) as Bestmove;
      expect(position(startPosition, 'h2e2', 'h9g7').move(Move.fromEngineMove(best.bestmove!))).toBe(true);
    } finally {
      profile.set('pikafish_timeLimit', 300);
    }
  });

  test('stop with the callback removed drops the reply and leaves the engine ready', async () => {
    const replies: unknown[] = [];
    await driver.goPonder(position(), (r) => replies.push(r.response), 'h2e2');
    await delay(200);
    replies.length = 0;
    await driver.stop();
    expect(driver.state).toBe(EngineState.ready);
    await until(() => logs.some((line) => line.startsWith('engine=> bestmove')), 3000);
    expect(replies).toEqual([]);
  });

  test('a hint reaches the callback while the state is still hinting', async () => {
    const states: EngineState[] = [];
    const replies = await search(
      (callback) =>
        driver.goHint(position(), (r) => {
          if (r.response instanceof Bestmove) states.push(driver.state);
          callback(r);
        }),
      300 + 3000,
    );
    expect(replies.at(-1)).toBeInstanceOf(Bestmove);
    expect(states).toEqual([EngineState.hinting]);
    expect(driver.state).toBe(EngineState.ready);
  });

  test('the engine reads the moves it may search in its own notation and keeps to them', async () => {
    const p = position(SHUTTLE_FEN, 'e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4', 'd9e9');
    const replies = await search((callback) => driver.go(p, callback), 300 + 3000);
    const best = (replies.at(-1) as Bestmove).bestmove!;
    expect(best).not.toBe('d4e4');
    expect(p.move(Move.fromEngineMove(best))).toBe(true);
    expect(logs.filter((line) => /Unknown|illegal/i.test(line))).toEqual([]);
  });

  test('a mated side gets nobestmove', async () => {
    // Black's king is checked by the rook in front of it, which the other rook guards.
    const mated = position('3k5/3R5/3R5/9/9/9/9/9/9/4K4 b - - 0 1');
    const replies = await search((callback) => driver.go(mated, callback), 300 + 3000);
    expect(replies.at(-1)).toBeInstanceOf(NoBestmove);
  });

  test('an analysis reports its three lines, legal, until stopped; a game search after it has one line', async () => {
    const start = position();
    const infos: EngineInfo[] = [];
    await driver.goInfinite(start, 3, (r) => {
      if (r.response instanceof EngineInfo && r.response.pvs.length > 0) infos.push(r.response);
    });
    // Every line number at depth 5 (checked below), on a machine that may be busy.
    await until(
      () =>
        new Set(infos.filter((i) => (i.numbers.get('depth') ?? 0) >= 5).map((i) => i.numbers.get('multipv')))
          .size === 3,
      20_000,
    );
    expect(driver.state).toBe(EngineState.searching);
    await driver.stop();
    expect(driver.state).toBe(EngineState.ready);
    for (const info of infos) {
      const p = position();
      for (const move of info.pvs)
        expect(p.move(Move.fromEngineMove(move)), `${move} in ${info.pvs}`).toBe(true);
    }
    const firsts = new Set(infos.filter((i) => i.numbers.get('depth') === 5).map((i) => i.pvs[0]));
    expect(firsts.size).toBe(3); // three different first moves at one depth
    const replies = await search((callback) => driver.go(start, callback), 300 + 20_000);
    const lines = replies.filter((r): r is EngineInfo => r instanceof EngineInfo && r.pvs.length > 0);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((info) => info.numbers.get('multipv') === 1)).toBe(true);
  });

  /** Runs one request and collects its replies until the search ends, within the given time. */
  async function search(
    start: (callback: (r: EngineResponse) => void) => Promise<boolean>,
    limitMs: number,
  ): Promise<unknown[]> {
    const replies: unknown[] = [];
    await start((r) => replies.push(r.response));
    await until(() => replies.some((r) => r instanceof Bestmove || r instanceof NoBestmove), limitMs);
    return replies;
  }
});

describe('shutdown with the real engine', () => {
  test('ends the engine: free, the bridge disposed, and later writes throw the not-ready error', async () => {
    const bridge = new EngineBridge(createNodeFfi());
    const driver = new EngineDriver({ bridge, profile: profileWith({}), nnueAsset: null });
    await driver.startup();
    await driver.shutdown();
    expect(driver.state).toBe(EngineState.free);
    expect(bridge.state.value).toBe(BridgeState.disposed);
    await expect(driver.go(position(), () => {})).rejects.toThrow(
      'EngineBridge is not ready (BridgeState.disposed)',
    );
  });
});

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await delay(10);
  }
}
