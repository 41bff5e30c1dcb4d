// The engine front with the real local engine and a real HTTP stand-in for the cloud database.

import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudDouble, startCloudDouble } from '../../tests/support/cloud_double';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { onPrt } from '../common/prt';
import { LocalDataStore } from '../config/local_data';
import { Profile } from '../config/profile';
import { setFfiFactory } from '../engine_host/ffi';
import { createNodeFfi } from '../engine_host/node_ffi';
import { setAppDocuments } from '../platform/documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { ChessDB } from './chess_db';
import { CloudEngine } from './cloud_engine';
import { Bestmove, EngineError, EngineInfo, type EngineResponse, EngineType, NoBestmove } from './engine';
import { CLOUD_RETRY_MS } from './cloud_outage';
import { EngineDriver, EngineState } from './engine_driver';
import { CLOUD_TIME_LIMIT_MS, HybridEngineService } from './hybrid_engine';

const position = (fen: string): Position => Fen.positionFromFen(fen)!;

/** The app's settings as on a first start, over documents of their own. */
function firstStartSettings(): LocalDataStore {
  const documents = new MemoryDocuments();
  return new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
}

function played(fen: string, moves: string[]): Position {
  const result = position(fen);
  for (const move of moves) expect(result.move(Move.fromEngineMove(move))).toBe(true);
  return result;
}

describe('go with the local engine and the cloud stand-in', () => {
  let cloud: CloudDouble;
  let local: EngineDriver;
  let hybrid: HybridEngineService;
  let now = 0; // the hybrid engine's clock, for the cloud's retries
  const settings = firstStartSettings();
  let logged: string[];
  let unsubscribe: () => void;
  const savedBase = ChessDB.baseUrl;

  /** Every reply of one request, with the time it came, and a promise for the request's final move. */
  function recorder() {
    const started = performance.now();
    const replies: { type: EngineType; kind: string; move?: string; message?: string; at: number }[] = [];
    let finished: (() => void) | undefined;
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const callback = (reply: EngineResponse) => {
      const r = reply.response;
      const at = performance.now() - started;
      if (r instanceof Bestmove) replies.push({ type: reply.type, kind: 'Bestmove', move: r.bestmove, at });
      else if (r instanceof EngineError)
        replies.push({ type: reply.type, kind: 'Error', message: r.message, at });
      else if (r instanceof EngineInfo) replies.push({ type: reply.type, kind: 'EngineInfo', at });
      else if (r instanceof NoBestmove) replies.push({ type: reply.type, kind: 'NoBestmove', at });
      if (r instanceof Bestmove || r instanceof NoBestmove) finished?.();
    };
    const ended = (limitMs: number) =>
      Promise.race([
        done,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no final move in time')), limitMs)),
      ]);
    const summary = () => replies.filter((r) => r.kind !== 'EngineInfo').map(({ at: _, ...rest }) => rest);
    return { callback, replies, ended, summary, elapsed: () => performance.now() - started };
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const localCommands = () => logged.filter((line) => line.startsWith('engine=< position'));

  beforeAll(async () => {
    setFfiFactory(createNodeFfi);
    setAppDocuments(new MemoryDocuments());
    await settings.load();
    // One second a search keeps the tests short.
    settings._profile.set('pikafish_timeLimit', 1);
    cloud = await startCloudDouble();
    ChessDB.baseUrl = cloud.url;
    logged = [];
    unsubscribe = onPrt((line) => logged.push(line));
    local = new EngineDriver({ profile: settings._profile });
    hybrid = new HybridEngineService(
      CloudEngine(),
      local,
      () => now,
      () => settings.cloudEngineEnabled.value,
    );
    await hybrid.startup();
  });

  afterAll(async () => {
    unsubscribe?.();
    ChessDB.baseUrl = savedBase;
    await hybrid?.shutdown();
    await cloud?.close();
    setFfiFactory(undefined);
    setAppDocuments(undefined);
  });

  afterEach(async () => {
    await hybrid.stop();
    // Let a stopped search's bestmove come out before the next request.
    await sleep(100);
    cloud.setMode({ kind: 'book' });
    ChessDB.baseUrl = cloud.url;
    // A cloud one test took down is asked again in the next.
    now += CLOUD_RETRY_MS;
    hybrid.cloudOutage.answered();
    settings.cloudEngineEnabled.value = true;
    settings._profile.set('pikafish_level', 20);
    logged.length = 0;
  });

  test('with the cloud off, the local engine is asked at once and the cloud never', async () => {
    settings.cloudEngineEnabled.value = false;
    const asked = cloud.requests.length;
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    // go completes once the commands are written: the engine is already searching.
    expect(local.state).toBe(EngineState.searching);
    expect(localCommands()).toHaveLength(1);
    await rec.ended(5000);
    expect(rec.summary()).toEqual([
      { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
    ]);
    expect(rec.replies.some((r) => r.kind === 'EngineInfo')).toBe(true);
    expect(cloud.requests.length).toBe(asked);
  });

  test('below full strength the local engine plays at its level at once, and the cloud is not asked', async () => {
    settings._profile.set('pikafish_level', 5);
    const asked = cloud.requests.length;
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    expect(local.state).toBe(EngineState.searching);
    await rec.ended(5000);
    expect(rec.summary()).toEqual([
      { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
    ]);
    expect(cloud.requests.length).toBe(asked);
  });

  test('a cloud move in time is the only reply, and the local engine is not asked', async () => {
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    expect(rec.summary()).toEqual([{ type: EngineType.cloudLibrary, kind: 'Bestmove', move: 'h2e2' }]);
    await sleep(300);
    expect(rec.replies).toHaveLength(1);
    expect(local.state).toBe(EngineState.ready);
    expect(localCommands()).toHaveLength(0);
  });

  test('a cloud reply without moves after one second starts the local engine then, not after four', async () => {
    cloud.setMode({ kind: 'fixture', name: 'unknown.txt', delayMs: 1000 });
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    const startedAt = rec.elapsed();
    expect(startedAt).toBeGreaterThanOrEqual(950);
    expect(startedAt).toBeLessThan(CLOUD_TIME_LIMIT_MS - 1000);
    expect(local.state).toBe(EngineState.searching);
    await rec.ended(5000);
    expect(rec.summary()).toEqual([
      { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
    ]);
  });

  test('no network: told once in Chinese, then the local engine; the cloud is asked again only after a minute', async () => {
    const gone = await startCloudDouble();
    await gone.close();
    ChessDB.baseUrl = gone.url;
    const unreachable = {
      type: EngineType.cloudLibrary,
      kind: 'Error',
      message: '云库暂时无法连接，已改用本地引擎',
    };
    const localMove = { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) };
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    await rec.ended(5000);
    expect(rec.summary()).toEqual([unreachable, localMove]);
    expect(rec.replies[1]?.kind).toBe('EngineInfo');

    // Within the minute the cloud is not asked: the local engine at once, and nothing more is said.
    ChessDB.baseUrl = cloud.url;
    const asked = cloud.requests.length;
    now += CLOUD_RETRY_MS - 1;
    const again = recorder();
    await hybrid.go(played(startPosition, ['h2e2', 'h9g7']), again.callback);
    await again.ended(5000);
    expect(again.summary()).toEqual([localMove]);
    expect(cloud.requests.length).toBe(asked);

    // A minute after the last try it is asked again, and it answers.
    now += 1;
    const back = recorder();
    await hybrid.go(position(startPosition), back.callback);
    await back.ended(5000);
    expect(back.summary()).toEqual([
      { type: EngineType.cloudLibrary, kind: 'Bestmove', move: expect.any(String) },
    ]);
    expect(hybrid.cloudOutage.isDown).toBe(false);
  });

  test('a cloud that keeps failing is told of once, however many turns fail', async () => {
    const gone = await startCloudDouble();
    await gone.close();
    ChessDB.baseUrl = gone.url;
    const messages: string[] = [];
    for (let turn = 0; turn < 3; turn++) {
      now += CLOUD_RETRY_MS; // every turn a minute later: the cloud is tried, and fails, each time
      const rec = recorder();
      await hybrid.go(position(startPosition), rec.callback);
      await rec.ended(5000);
      messages.push(...rec.replies.flatMap((reply) => (reply.message ? [reply.message] : [])));
    }
    expect(messages).toEqual(['云库暂时无法连接，已改用本地引擎']);
  });

  test.each([
    ['a move of an empty cell', 'move:e5e6,score:30,rank:2,note:!,winrate:55.00'],
    ['a move of the other side', 'move:h7e7,score:30,rank:2,note:!,winrate:55.00'],
    [
      'a move against the rules',
      'move:h2h7,score:30,rank:2,note:!,winrate:55.00|move:h2e2,score:1,winrate:50.1',
    ],
  ])(
    'the cloud names %s: it is never delivered and the local engine starts at once',
    async (_label, text) => {
      cloud.setMode({ kind: 'text', text });
      const rec = recorder();
      expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
      expect(rec.elapsed()).toBeLessThan(CLOUD_TIME_LIMIT_MS - 1000);
      expect(local.state).toBe(EngineState.searching);
      await rec.ended(5000);
      expect(rec.summary()).toEqual([
        { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
      ]);
      expect(logged.some((line) => /^HybridEngine\.go: cloud move \w+ refused by the rules/.test(line))).toBe(
        true,
      );
    },
  );

  test('a cloud move that would lose by repetition is refused and the local engine plays another', async () => {
    // Red's rook has checked from e4 and d4 in turn; its next check from e4 brings the start round a third time.
    const shuttle = played('4k4/9/9/9/9/4R4/9/9/9/5K3 b - - 0 1', [
      'e9d9',
      'e4d4',
      'd9e9',
      'd4e4',
      'e9d9',
      'e4d4',
      'd9e9',
    ]);
    cloud.setMode({ kind: 'text', text: 'move:d4e4,score:30,rank:2,note:!,winrate:55.00' });
    const rec = recorder();
    expect(await hybrid.go(shuttle, rec.callback)).toBe(true);
    await rec.ended(5000);
    const [reply] = rec.summary();
    expect(reply).toMatchObject({ type: EngineType.pikafish, kind: 'Bestmove' });
    expect(reply?.move).not.toBe('d4e4');
    expect(logged.some((line) => /cloud move d4e4 loses by repetition/.test(line))).toBe(true);
  });

  test('a cloud move that comes after the timer started the local engine is dropped', async () => {
    // Arrives while the local engine is still searching (4 s + 1 s search).
    cloud.setMode({ kind: 'fixture', name: 'start.txt', delayMs: CLOUD_TIME_LIMIT_MS + 400 });
    const rec = recorder();
    expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
    expect(rec.elapsed()).toBeGreaterThanOrEqual(CLOUD_TIME_LIMIT_MS - 50);
    expect(local.state).toBe(EngineState.searching);
    await rec.ended(5000);
    await sleep(Math.max(0, CLOUD_TIME_LIMIT_MS + 700 - rec.elapsed()));
    expect(cloud.held()).toBe(0); // the cloud did answer
    // Too late is as good as unreachable: said once, and the local engine's move is the only one.
    expect(rec.summary()).toEqual([
      { type: EngineType.cloudLibrary, kind: 'Error', message: '云库暂时无法连接，已改用本地引擎' },
      { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
    ]);
    expect(logged).toContain('HybridEngine.go: late cloud reply dropped');
  });

  test('a cloud that never answers: the local engine after four seconds, its late failure dropped', async () => {
    cloud.setMode({ kind: 'never' });
    const savedLimit = ChessDB.timeLimitMs;
    // The query gives up during the local search: its "Network Error" comes too late to count.
    ChessDB.timeLimitMs = CLOUD_TIME_LIMIT_MS + 300;
    try {
      const rec = recorder();
      expect(await hybrid.go(position(startPosition), rec.callback)).toBe(true);
      expect(rec.elapsed()).toBeGreaterThanOrEqual(CLOUD_TIME_LIMIT_MS - 50);
      // The timer does not cancel the query: it is still waiting.
      expect(cloud.held()).toBe(1);
      await rec.ended(5000);
      await sleep(Math.max(0, CLOUD_TIME_LIMIT_MS + 600 - rec.elapsed()));
      // No answer in time counts as a cloud that cannot be reached.
      expect(rec.summary()).toEqual([
        { type: EngineType.cloudLibrary, kind: 'Error', message: '云库暂时无法连接，已改用本地引擎' },
        { type: EngineType.pikafish, kind: 'Bestmove', move: expect.any(String) },
      ]);
      expect(logged).toContain('HybridEngine.go: late cloud reply dropped');
    } finally {
      ChessDB.timeLimitMs = savedLimit;
    }
  });

  test('stop while the cloud is asked: nothing is delivered and the local engine stays idle', async () => {
    cloud.setMode({ kind: 'fixture', name: 'start.txt', delayMs: 600 });
    const rec = recorder();
    const going = hybrid.go(position(startPosition), rec.callback);
    await sleep(200);
    await hybrid.stop();
    expect(await going).toBe(false);
    await sleep(200);
    expect(rec.replies).toEqual([]);
    expect(local.state).toBe(EngineState.ready);
    expect(localCommands()).toHaveLength(0);
  });

  test('a new turn replaces one still waiting for the cloud', async () => {
    cloud.setMode({ kind: 'fixture', name: 'start.txt', delayMs: 600 });
    const first = recorder();
    const firstGo = hybrid.go(position(startPosition), first.callback);
    await sleep(100);
    cloud.setMode({ kind: 'book' });
    const second = recorder();
    const reply = played(startPosition, ['h2e2']);
    expect(await hybrid.go(reply, second.callback)).toBe(true);
    expect(await firstGo).toBe(false);
    await sleep(700);
    expect(first.replies).toEqual([]);
    expect(second.summary()).toEqual([{ type: EngineType.cloudLibrary, kind: 'Bestmove', move: 'h9g7' }]);
  });
});

describe('an engine still starting (the menu no longer waits for it)', () => {
  test('the engine turn waits for the start, settings first, then plays; a new game before it is moot', async () => {
    const settings = firstStartSettings();
    setFfiFactory(createNodeFfi);
    setAppDocuments(new MemoryDocuments());
    await settings.load();
    settings.cloudEngineEnabled.value = false;
    settings._profile.set('pikafish_timeLimit', 1);
    settings._profile.set('pikafish_level', 7);
    const written: string[] = [];
    const unsubscribe = onPrt((line) => line.startsWith('engine=< ') && written.push(line.slice(9)));
    const hybrid = new HybridEngineService(
      CloudEngine(),
      new EngineDriver({ profile: settings._profile }),
      Date.now,
      () => settings.cloudEngineEnabled.value,
    );
    try {
      await hybrid.newGame(); // the player opened a battle before the engine was up
      let moved: string | undefined;
      const done = new Promise<void>((resolve) => {
        void hybrid.go(position(startPosition), (reply) => {
          if (reply.response instanceof Bestmove) {
            moved = reply.response.bestmove;
            resolve();
          }
        });
      });
      // The menu's own start comes later and shares the one start.
      const menuStart = hybrid.startup();
      await done;
      await menuStart;
      expect(moved).toMatch(/^[a-i]\d[a-i]\d$/);
      expect(written.filter((line) => line === 'uci')).toHaveLength(1);
      const level = written.indexOf('setoption name Skill Level value 7');
      const search = written.findIndex((line) => line.startsWith('position'));
      expect(level).toBeGreaterThanOrEqual(0);
      expect(search).toBeGreaterThan(level);
    } finally {
      unsubscribe();
      await hybrid.shutdown();
      setFfiFactory(undefined);
      setAppDocuments(undefined);
    }
  }, 30_000);
});
