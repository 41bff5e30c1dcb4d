// The engine's turns of a game session on their own, as a screen other than the battle drives them: over
// the real rules, board state and session, with an engine front the test answers and fake timers.

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameResult, Move } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { Profile } from '../config/profile';
import {
  Bestmove,
  type EngineCallback,
  EngineInfo,
  EngineResponse,
  EngineType,
  NoBestmove,
} from '../engine/engine';
import { EngineState } from '../engine/engine_driver';
import { type EngineEventListener, type EngineFailure, EngineUnavailable } from '../engine/engine_restarts';
import { MemoryDocuments } from '../platform/memory_documents';
import { BoardState } from './board_state';
import {
  type EngineFront,
  type EngineHealth,
  EngineTurns,
  TURN_PAUSE_MS,
  type TurnTexts,
} from './engine_turns';
import { GameSession } from './game_session';
import { PageState } from './page_state';

/**
 * Each text is different, so a check of the page message also tells which step wrote it last.
 */
const TEXTS: TurnTexts = {
  yourMove: 'your move',
  opponentThinking: 'thinking',
  hintThinking: 'hint thinking',
  scoreSeparator: ', ',
  engineFailed: 'failed: ',
};
const KEYS = { initBoard: 'i', moveList: 'm', boardInversed: 'b', oppoHuman: 'o', humanAtBottom: 'h' };

/** An engine front whose requests wait for the test's replies; its state follows them as the driver's does. */
class AnsweredEngine implements EngineFront {
  /**
   * Starts idle: `go` returns without asking while the state is searching or hinting.
   */
  state: EngineState = EngineState.ready;
  requests: Array<{ kind: string; fen: string; callback: EngineCallback }> = [];
  calls: string[] = [];
  /**
   * While set, every search request rejects with this error; the stop calls and `ponderhit` still
   * succeed.
   */
  failWith: Error | null = null;

  /**
   * The call is logged before the failure check, so `calls` counts attempts, while `requests`
   * holds just those that were taken. A rejected request leaves the state as it was.
   */
  private _ask(kind: string, state: EngineState, fen: string, callback: EngineCallback): Promise<boolean> {
    this.calls.push(kind);
    if (this.failWith) return Promise.reject(this.failWith);
    this.state = state;
    this.requests.push({ kind, fen, callback });
    return Promise.resolve(true);
  }
  go = (position: Position, callback: EngineCallback) =>
    this._ask('go', EngineState.searching, Fen.positionToFen(position), callback);
  goHint = (position: Position, callback: EngineCallback) =>
    this._ask('goHint', EngineState.hinting, Fen.positionToFen(position), callback);
  goPonder = (position: Position, callback: EngineCallback) =>
    this._ask('goPonder', EngineState.pondering, Fen.positionToFen(position), callback);
  /**
   * The number of lines becomes part of the logged kind, so a search with three lines reads
   * "goInfinite 3".
   */
  goInfinite = (position: Position, lines: number, callback: EngineCallback) =>
    this._ask(`goInfinite ${lines}`, EngineState.searching, Fen.positionToFen(position), callback);
  /**
   * Adds no request: the ponder request stays the newest, and its reply is then handled as a move
   * the engine searched for itself.
   */
  ponderhit = async () => {
    this.calls.push('ponderhit');
    this.state = EngineState.searching;
  };
  /**
   * Changes the state for a ponder search alone; a search or a hint under way goes on.
   */
  stopPonder = async () => {
    this.calls.push('stopPonder');
    if (this.state === EngineState.pondering) this.state = EngineState.ready;
  };
  /**
   * Leaves the request in the list and its callback uncalled, so a test can still deliver a late
   * reply and see whether the turns drop it.
   */
  stop = async () => {
    this.calls.push('stop');
    this.state = EngineState.ready;
  };
  /**
   * Must stand below `stop`, because class fields are set in order. A new game is therefore logged
   * as "stop".
   */
  newGame = this.stop;
  applyNativeEngineConfig = async () => {};

  /** Delivers a reply to the newest request; a move or no move ends the search after the callback. */
  answer(
    response: Bestmove | EngineInfo | NoBestmove,
    type = EngineType.pikafish,
    request = this.requests.at(-1),
  ) {
    // The callback runs before the state turns ready, because the turns read the state inside it.
    // With the state reset first, a best move would look like the end of a search cut short, and
    // neither the score line nor pondering would follow.
    request?.callback(new EngineResponse(type, response));
    if (!(response instanceof EngineInfo)) this.state = EngineState.ready;
  }
}

class Health implements EngineHealth {
  failure: EngineFailure | null = null;
  listeners: EngineEventListener[] = [];
  /**
   * Listeners stay in the list even after the turns close, since the returned function does
   * nothing; tests send events by calling them directly.
   */
  onEvent(listener: EngineEventListener) {
    this.listeners.push(listener);
    return () => {};
  }
  retry = async () => true;
}

function info(line: string): EngineInfo {
  return EngineInfo.parse(line);
}

let engine: AnsweredEngine;
let health: Health;
let board: BoardState;
let session: GameSession;
let page: PageState;
let turns: EngineTurns;
/**
 * `ponder` and `shown` are read through functions at the moment of use, so a test can change them
 * after the turns are built, even in the middle of a pause.
 */
let ponder: boolean;
let shown: boolean;
const events = { moved: 0, noMove: [] as EngineState[], failed: [] as string[], restarted: 0, idle: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  engine = new AnsweredEngine();
  health = new Health();
  board = new BoardState({ playTone: () => {} });
  session = new GameSession(board, new Profile('p.json', new MemoryDocuments()), KEYS);
  page = new PageState();
  ponder = false;
  shown = true;
  // Fresh arrays replace the old ones, so nothing recorded by one test reaches the next.
  Object.assign(events, { moved: 0, noMove: [], failed: [], restarted: 0, idle: 0 });
  turns = new EngineTurns(
    {
      session,
      pageState: page,
      engine,
      localEngine: {
        // A getter, so that the turns see each change of the fake's state; a copied value would
        // stay at ready for the whole test.
        get state() {
          return engine.state;
        },
        stop: engine.stop,
      },
      engineHealth: health,
      timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
      texts: TEXTS,
      ponderEnabled: () => ponder,
      cloudEnabled: () => false,
      pageShown: () => shown,
    },
    {
      // Returning true tells the turns that the game has ended: they then skip the closing status
      // line, pondering and the idle event.
      moved: () => {
        events.moved++;
        return session.scanResult() !== GameResult.pending;
      },
      noMove: (state) => events.noMove.push(state),
      error: () => {},
      failed: (failure) => events.failed.push(failure),
      restarted: () => events.restarted++,
      idle: () => events.idle++,
    },
  );
  // Both are needed: without `open` no turn starts and no reply is taken, and without `ready` an
  // interrupted turn is not carried on.
  turns.open();
  turns.ready = true;
});

afterEach(() => {
  vi.useRealTimers();
});

/** The user (red, at the bottom) plays h2e2 and the engine's turn follows after the pause. */
async function userPlaysCannon(): Promise<void> {
  const move = Move.fromEngineMove('h2e2');
  expect(session.play(move)).toBe(true);
  // Not awaited yet: the promise waits on a fake timer that moves only with the next line, so
  // awaiting it here would hang. The async advance also lets the `stopPonder` step finish first,
  // which is what starts the delay.
  const moved = turns.userMoved(move);
  await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
  await moved;
}

describe('the engine takes its turns', () => {
  test('after the pause the engine is asked on the position, and its move lands with the score', async () => {
    await userPlaysCannon();
    expect(engine.calls).toEqual(['stopPonder', 'go']);
    expect(page.message).toBe('thinking');
    // The report has to come before the move: it is stored on the board, and the status line after
    // the move takes its score from there. Without it the message would be "your move" with no
    // separator.
    engine.answer(
      info('info depth 8 seldepth 10 multipv 1 score cp 31 nodes 1 nps 1 tbhits 0 time 1 pv h9g7'),
    );
    engine.answer(new Bestmove('h9g7', 'b2e2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(board.position.recorder.last?.move).toBe('h9g7');
    expect(board.bestmove?.ponder).toBe('b2e2');
    expect(events.moved).toBe(1);
    expect(page.message).toMatch(/, your move$/);
    expect(events.idle).toBe(1); // pondering off: nothing follows
  });

  test('a reply to a request the game has moved past is dropped', async () => {
    await userPlaysCannon();
    // The request's callback remembers the turn number it was made under; this raises the number,
    // so the reply no longer matches and the history keeps just the user's move.
    turns.dropPending();
    engine.answer(new Bestmove('h9g7'));
    expect(board.position.recorder.history).toHaveLength(1);
    expect(events.moved).toBe(0);
  });

  test('a move against the rules is not played', async () => {
    await userPlaysCannon();
    // Black is to move after h2e2, and a0a1 is a move of red's rook, so the session refuses it and
    // the turns stop before reporting a move.
    engine.answer(new Bestmove('a0a1'));
    expect(board.position.recorder.history).toHaveLength(1);
    expect(board.bestmove).toBeNull();
  });

  test('no move from the engine is reported with the state it searched in', async () => {
    await userPlaysCannon();
    engine.answer(new NoBestmove());
    expect(events.noMove).toEqual([EngineState.searching]);
  });

  test('a deep mate stops the search at once, keeping its reply', async () => {
    await userPlaysCannon();
    // Depth 60 is exactly the limit, which is inclusive; the same mate at depth 59 would let the
    // search run on.
    engine.answer(
      info('info depth 60 seldepth 60 multipv 1 score mate 3 nodes 1 nps 1 tbhits 0 time 1 pv h9g7'),
    );
    expect(engine.calls.at(-1)).toBe('stop');
  });

  test('with pondering on, the engine thinks on the expected reply and a matching move goes on as a search', async () => {
    ponder = true;
    await userPlaysCannon();
    engine.answer(new Bestmove('h9g7', 'b0c2'));
    // Pondering waits for the same pause as a turn, so the request appears after the full second.
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    expect(engine.calls.at(-1)).toBe('goPonder');
    const expected = Move.fromEngineMove('b0c2');
    expect(session.play(expected)).toBe(true);
    // No timer has to advance here: a matching move takes the `ponderhit` path, which has no pause
    // and does not stop the ponder search.
    await turns.userMoved(expected);
    expect(engine.calls.at(-1)).toBe('ponderhit');
    expect(page.message).toBe('thinking');
  });

  test('an engine that cannot be used says so on the status line and to the screen', async () => {
    // `stopPonder` still works in the fake, so the failure first shows when `go` is asked after
    // the pause.
    engine.failWith = new EngineUnavailable('load');
    await userPlaysCannon();
    expect(events.failed).toEqual(['load']);
    expect(page.message).toBe(new EngineUnavailable('load').message);
  });
});

describe('a turn that nothing can play', () => {
  test('is kept as stuck until a retry plays it; a retry that fails again leaves it stuck', async () => {
    // The two are set together: `failWith` makes the request fail, and the health's failure makes
    // a retry ask for a new engine instead of repeating the turn.
    health.failure = 'load';
    engine.failWith = new EngineUnavailable('load');
    await userPlaysCannon();
    expect(turns.stuck.failure).toBe('load');

    // The new engine cannot load either, and the cloud is off: still stuck, nothing asked.
    health.retry = async () => false;
    await turns.retryStuckTurn();
    expect(turns.stuck.failure).toBe('load');
    // The one `go` is the first, failed attempt; a retry that brings no engine marks the turn
    // stuck again without asking.
    expect(engine.calls.filter((call) => call === 'go')).toHaveLength(1);

    // This time it loads: its restart carries the turn on, and the move it answers clears the state.
    health.retry = async () => {
      // Both failures are cleared before the event goes out, because the restart is what leads to
      // the next `go`, one pause later.
      health.failure = null;
      engine.failWith = null;
      for (const listener of health.listeners)
        listener({ kind: 'restarted', interrupted: EngineState.ready });
      return true;
    };
    const retried = turns.retryStuckTurn();
    // The mark is removed before the retry first waits, so this holds before any time has passed.
    expect(turns.stuck.isStuck).toBe(false);
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    await retried;
    expect(engine.calls.at(-1)).toBe('go');
    engine.answer(new Bestmove('h9g7'));
    expect(board.position.recorder.last?.move).toBe('h9g7');
    expect(turns.stuck.isStuck).toBe(false);
  });

  test('an engine that fails during its turn, with the cloud off, leaves the turn stuck', async () => {
    await userPlaysCannon();
    expect(engine.calls.at(-1)).toBe('go');
    engine.state = EngineState.ready; // the ended engine's search is gone
    // With the cloud off, this event marks the turn directly and asks nothing again; it needs
    // `ready` to be true and the engine to be the side to move.
    for (const listener of health.listeners) listener({ kind: 'failed', failure: 'crashed' });
    expect(turns.stuck.failure).toBe('crashed');
  });
});

describe('turns cut off', () => {
  test('a hint stopped by the app going to the background is asked again on its return', async () => {
    const hint = turns.hint();
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    await hint;
    expect(engine.calls.at(-1)).toBe('goHint');
    // The stop goes straight to the engine, so the turn number stays the one stored for the hint.
    // That match is how the turns know, on return, that its move never came.
    await engine.stop(); // the app's pause stops the engine; the hint's move never comes
    const resumed = turns.continueInterruptedTurn();
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    await resumed;
    expect(engine.calls.filter((call) => call === 'goHint')).toHaveLength(2);
    expect(page.message).toBe('hint thinking');
  });

  test('an engine restart in the engine turn asks for the move again; nothing while a game is restored', async () => {
    await userPlaysCannon();
    // Set by hand because a turn is not carried on while the engine still counts as searching.
    engine.state = EngineState.ready; // the old engine ended
    turns.ready = false;
    for (const listener of health.listeners)
      listener({ kind: 'restarted', interrupted: EngineState.searching });
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    expect(engine.calls.filter((call) => call === 'go')).toHaveLength(1);
    turns.ready = true;
    for (const listener of health.listeners)
      listener({ kind: 'restarted', interrupted: EngineState.searching });
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    expect(engine.calls.filter((call) => call === 'go')).toHaveLength(2);
    // The screen hears of both restarts; `ready` holds back the new request, not the event.
    expect(events.restarted).toBe(2);
  });

  test('a page hidden during the pause starts nothing', async () => {
    const move = Move.fromEngineMove('h2e2');
    session.play(move);
    const moved = turns.userMoved(move);
    // Hidden after the pause has begun: the page is looked at when the delay ends, so the change
    // still counts.
    shown = false;
    await vi.advanceTimersByTimeAsync(TURN_PAUSE_MS);
    await moved;
    expect(engine.calls).not.toContain('go');
  });
});

describe("a screen's own search", () => {
  test('replies pass while the game stays, and are dropped once it moves on', async () => {
    const seen: string[] = [];
    const callback = turns.guard((response) => seen.push(response.response.constructor.name));
    callback(new EngineResponse(EngineType.pikafish, info('info depth 1')));
    // The wrapper took its turn number when it was created, so the same callback that passed the
    // first reply drops the next one.
    turns.dropPending();
    callback(new EngineResponse(EngineType.pikafish, new Bestmove('h2e2')));
    expect(seen).toEqual(['EngineInfo']);
  });

  test('an unlimited search of the board: its reports reach the screen, none of the search before it', async () => {
    session.oppoHuman = true;
    const seen: number[] = [];
    const onReply = (response: EngineResponse) =>
      seen.push((response.response as EngineInfo).numbers.get('depth') ?? -1);
    await turns.analyse(3, onReply);
    // Kept so that a late report of the first search can be sent after the second has begun. Depth
    // 7 goes to this old request and is dropped; depth 9 goes to the newest and is the one value
    // seen.
    const first = engine.requests.at(-1);
    expect(session.play(Move.fromEngineMove('h2e2'))).toBe(true);
    await turns.analyse(2, onReply);
    const line = (depth: number) =>
      info(`info depth ${depth} seldepth 1 multipv 1 score cp 1 nodes 1 nps 1 tbhits 0 time 1 pv h9g7`);
    engine.answer(line(7), EngineType.pikafish, first);
    engine.answer(line(9));
    expect(engine.requests.map((request) => request.kind)).toEqual(['goInfinite 3', 'goInfinite 2']);
    expect(engine.requests.at(-1)?.fen).toBe(Fen.positionToFen(board.position));
    expect(seen).toEqual([9]);
    // A successful `analyse` writes no status, so the page's starting text is still there.
    expect(page.message).toBe('...'); // the screen says what the lines mean, not the turns
  });

  test('an unlimited search on an engine that cannot be used says so', async () => {
    engine.failWith = new EngineUnavailable('crashed');
    // An unlimited search reports its failure like a turn does, but the turns mark themselves
    // stuck for a failed `go` alone.
    await turns.analyse(3, () => {});
    expect(page.message).toBe('引擎出错');
    expect(events.failed).toEqual(['crashed']);
  });

  test('the user playing both sides: a move starts no engine turn', async () => {
    session.oppoHuman = true;
    await userPlaysCannon();
    // The helper still lets the full pause go by, so a `go` that came late would show up here.
    expect(engine.calls).toEqual(['stopPonder']);
  });

  test('closed turns take no replies and stop the engine', async () => {
    await userPlaysCannon();
    const request = engine.requests.at(-1);
    turns.close();
    // The reply comes after closing, which has both raised the turn number and ended the active
    // state; either is enough to drop it.
    engine.answer(new Bestmove('h9g7'), EngineType.pikafish, request);
    expect(board.position.recorder.history).toHaveLength(1);
    expect(engine.calls.at(-1)).toBe('stop');
  });
});
