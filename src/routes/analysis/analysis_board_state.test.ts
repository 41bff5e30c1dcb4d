/*
 * Drives AnalysisBoardState through fakes for the engine, its health events, the clock and the
 * cloud, so a test decides when a report, an event or a refresh comes. The state asks for a search
 * through goInfinite; the fake records the request and keeps its callback, and the test then plays
 * the engine by sending info lines to that callback. Reported lines reach state.lines only when
 * the refresh timer runs, which is why a test advances the clock before it looks for them. The
 * number of recorded searches shows whether an action started a new one.
 */
import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { cell, positionOf } from '../../cchess/test_support';
import { AnalysisItem } from '../../engine/analysis';
import { Analysis, EngineInfo, EngineResponse, EngineType } from '../../engine/engine';
import { BoardState } from '../../game/board_state';
import { PageState } from '../../game/page_state';
import { Profile } from '../../config/profile';
import type { Position } from '../../cchess/position';
import type { EngineCallback } from '../../engine/engine';
import type { EngineEvent, EngineEventListener } from '../../engine/engine_restarts';
import { EngineState } from '../../engine/engine_driver';
import type { EngineFront, EngineHealth } from '../../game/engine_turns';
import { MemoryDocuments } from '../../platform/memory_documents';
import { AnalysisBoardState, LINES_REFRESH_MS, type RefreshClock } from './analysis_board_state';
import { lineText } from './analysis_lines';

/** The engine front: keeps every search asked for and answers the newest one when the test says. */
class FakeFront implements EngineFront {
  state: EngineState = EngineState.ready;
  readonly searches: { fen: string; lines: number }[] = [];
  stops = 0;
  private _callback: EngineCallback | null = null;

  goInfinite = async (position: Position, lines: number, callback: EngineCallback) => {
    this.searches.push({ fen: Fen.positionToFen(position), lines });
    // Replaces the callback of the search before, so report() can speak only for the newest
    // search.
    this._callback = callback;
    this.state = EngineState.searching;
    return true;
  };
  stop = async () => {
    this.stops++;
    // The callback stays set, so a test can still send a report after the search has stopped.
    this.state = EngineState.ready;
  };
  go = async () => true;
  goPonder = async () => true;
  goHint = async () => true;
  ponderhit = async () => {};
  stopPonder = async () => {};
  /**
   * Fields are set in order, so this has to stay below stop; a new game counts in stops as well.
   */
  newGame = this.stop;
  applyNativeEngineConfig = async () => {};

  /** A report of the newest search, through the callback it was given (which the turns guard). */
  report(line: string): void {
    this._callback?.(new EngineResponse(EngineType.pikafish, EngineInfo.parse(line)));
  }
}

class Health implements EngineHealth {
  failure = null;
  readonly listeners: EngineEventListener[] = [];
  onEvent(listener: EngineEventListener) {
    this.listeners.push(listener);
    return () => {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    };
  }
  retry = async () => true;
  emit(event: EngineEvent) {
    // Goes over a copy, because a listener that unsubscribes while it is being called would shift
    // the list.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** A clock whose time moves only when the test says, running its timers as they come due. */
class FakeClock implements RefreshClock {
  time = 0;
  private _timers: { at: number; run: () => void; id: number }[] = [];
  private _next = 1;
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = this._next++;
    this._timers.push({ at: this.time + ms, run, id });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this._timers = this._timers.filter((timer) => timer.id !== handle);
  };
  advance(ms: number): void {
    this.time += ms;
    // The due timers are picked before the first one runs, so a timer set by a callback waits for
    // the next advance, even with a delay of 0. They run in the order they were set, not by their
    // time.
    for (const timer of this._timers.filter((t) => t.at <= this.time)) {
      this._timers = this._timers.filter((t) => t !== timer);
      timer.run();
    }
  }
}

/**
 * multipv is the rank of the line, so a later report with the same number updates that line alone.
 */
const info = (multipv: number, score: string, pv: string, depth = 10) =>
  `info depth ${depth} seldepth 12 multipv ${multipv} score ${score} nodes 100 nps 1000 tbhits 0 time 10 pv ${pv}`;

/**
 * One fake serves as both engine and localEngine, so searches through either land in the same
 * list.
 */
function setUp({ cloudOn = false } = {}) {
  const board = new BoardState({ playTone: () => {} });
  const turns = new FakeFront();
  const health = new Health();
  const clock = new FakeClock();
  const snacks: string[] = [];
  const asked: string[] = [];
  const pageState = new PageState();
  let stored = 3;
  const state = new AnalysisBoardState({
    board,
    pageState,
    profile: new Profile('local-profile.json', new MemoryDocuments()),
    engine: turns,
    localEngine: turns,
    engineHealth: health,
    timers: { delay: async () => {} },
    cloud: {
      analysis: async (position) => {
        asked.push(Fen.positionToFen(position));
        return new EngineResponse(EngineType.cloudLibrary, new Analysis([new AnalysisItem('h2e2', 1, 50)]));
      },
    },
    cloudEnabled: () => cloudOn,
    snackBar: { show: (text) => snacks.push(text) },
    clock,
    lineCount: { get: () => stored, set: (count) => (stored = count) },
  });
  // stored is handed out as a function because the count can change after this return; a plain
  // value would stay at 3.
  return { board, turns, health, clock, snacks, asked, pageState, state, stored: () => stored };
}

const start = () => Fen.positionFromFen(startPosition)!;
const play = (state: AnalysisBoardState, text: string) => state.play(Move.fromEngineMove(text));

describe('AnalysisBoardState', () => {
  test('opening searches the position with three lines, shown at most every 100 ms, best move as the arrow', () => {
    const { state, turns, clock, pageState, board } = setUp();
    state.open(start());
    expect(turns.searches).toEqual([{ fen: startPosition, lines: 3 }]);
    expect(pageState.message).toBe('分析中...');
    turns.report(info(1, 'cp 30', 'h2e2 h9g7'));
    turns.report(info(2, 'cp 20', 'b2e2 b9c7'));
    expect(state.lines).toEqual([]); // the first refresh waits for its frame of time
    // Time stands still, but a timer with a delay of 0 is due now, so the first lines appear.
    clock.advance(0);
    expect(state.lines.map(lineText)).toEqual(['炮二平五 马８进７', '炮八平五 马２进３']);
    turns.report(info(1, 'cp 35', 'h0g2 h9g7', 11));
    clock.advance(LINES_REFRESH_MS - 1);
    expect(state.lines[0]?.score).toBe('+30'); // not yet: the last refresh was under 100 ms ago
    clock.advance(1);
    expect(state.lines.map((line) => [line.depth, line.score])).toEqual([
      [11, '+35'],
      [10, '+20'],
    ]);
    expect(board.engineInfo?.pvs).toEqual(['h0g2']);
  });

  test('moves for either side, take-back and forward along them, each position searched afresh', () => {
    const { state, turns, board } = setUp();
    state.open(start());
    state.onBoardTap(cell('h2'));
    state.onBoardTap(cell('e2'));
    state.onBoardTap(cell('h9'));
    state.onBoardTap(cell('g7'));
    expect(board.position.moveList).toContain('马８进７');
    expect(state.takeBack()).toBe(true);
    expect(state.takeBack()).toBe(true);
    expect(state.takeBack()).toBe(false);
    expect(state.forward()).toBe(true);
    expect(state.forward()).toBe(true);
    expect(state.canForward).toBe(false);
    // One search for opening, two for the moves, two for the take-backs and two for going forward
    // make 7; the refused third take-back adds none.
    expect(turns.searches.map((search) => search.fen)).toHaveLength(7);
    expect(turns.searches.at(-1)?.fen).toBe(Fen.positionToFen(board.position));
    // Another move than the one taken back starts a new line: nothing to go forward to.
    state.takeBack();
    play(state, 'b9c7');
    expect(state.canForward).toBe(false);
  });

  test('a late report of a position the board has left is not shown', () => {
    const { state, turns, clock } = setUp();
    state.open(start());
    const late = turns.searches.length;
    play(state, 'h2e2');
    expect(turns.searches).toHaveLength(late + 1);
    turns.report(info(1, 'cp 30', 'h2e2 h9g7')); // a red line, as the old search would send: it fits no longer
    // Two refresh periods pass, so the empty list means the line was dropped and is not merely
    // waiting for its turn.
    clock.advance(200);
    expect(state.lines).toEqual([]);
  });

  test('a tap on a line’s move plays the line up to there', () => {
    const { state, turns, clock, board } = setUp();
    state.open(start());
    turns.report(info(1, 'cp 30', 'h2e2 h9g7 h0g2 i9h9'));
    clock.advance(0);
    // The index counts from 0 and includes the tapped move: 2 plays three moves and leaves i9h9
    // unplayed.
    state.playLine(state.lines[0]!, 2);
    expect(board.position.recorder.history.map((move) => move.move)).toEqual(['h2e2', 'h9g7', 'h0g2']);
    expect(state.lines).toEqual([]); // the new position's lines are still to come
  });

  test('the number of lines is kept and restarts the search; a stop leaves the board to the user', () => {
    const { state, turns, stored, pageState } = setUp();
    state.open(start());
    state.setLineCount(7);
    // The request for 7 is cut to 5, both in the store and in the search that follows.
    expect(stored()).toBe(5);
    expect(turns.searches.at(-1)?.lines).toBe(5);
    state.toggleRunning();
    // Exactly one stop shows that the change of line count began its new search without calling
    // stop() first.
    expect(turns.stops).toBe(1);
    expect(pageState.message).toBe('分析已停止');
    play(state, 'h2e2');
    expect(turns.searches).toHaveLength(2); // stopped: the new position is not searched
    state.toggleRunning();
    expect(turns.searches).toHaveLength(3);
  });

  test('a screen over the board stops its search; uncovered, the board is searched again', async () => {
    const { state, turns } = setUp();
    state.open(start());
    state.cover();
    expect(turns.stops).toBe(1);
    play(state, 'h2e2'); // nothing is searched while covered
    expect(turns.searches).toHaveLength(1);
    await state.uncover();
    expect(turns.searches.at(-1)?.fen).toBe(Fen.positionToFen(state.position));
    // The board is already uncovered, so a second call must not start the search again.
    await state.uncover();
    expect(turns.searches).toHaveLength(2);
    // Covered again before the pause is over: the search waits for the next uncovering.
    state.cover();
    // Not awaited yet: the cover below has to come while uncover() is still waiting.
    const uncovering = state.uncover();
    state.cover();
    await uncovering;
    expect(turns.searches).toHaveLength(2);
  });

  test('a position without a legal move is not searched and says who cannot move', () => {
    const { state, turns, pageState } = setUp();
    // The rook on d7 gives check along the file, and the one on e8 holds d8 and e9, the king's two
    // ways out.
    state.open(positionOf('K e0, k d9, R d7 e8', 'b'));
    expect(turns.searches).toEqual([]);
    expect(pageState.message).toBe('黑方无着可走');
  });

  test('after an engine restart the search starts again; a failure is said; leaving stops it', () => {
    const { state, turns, health, snacks, pageState } = setUp();
    state.open(start());
    health.emit({ kind: 'restarted', interrupted: EngineState.searching });
    expect(snacks).toEqual(['引擎已重新启动']);
    expect(turns.searches).toHaveLength(2);
    health.emit({ kind: 'failed', failure: 'crashed' });
    expect(pageState.message).toBe('引擎出错');
    state.close();
    expect(turns.stops).toBeGreaterThan(0);
    // Leaving has to unsubscribe as well, or a later engine restart would still reach a screen
    // that is gone.
    expect(health.listeners).toHaveLength(0);
    turns.report(info(1, 'cp 30', 'h2e2 h9g7')); // a report after leaving lands nowhere
    expect(state.lines).toEqual([]);
  });

  test('the cloud is asked once per position when on', async () => {
    const { state, asked } = setUp({ cloudOn: true });
    state.open(start());
    play(state, 'h2e2');
    state.takeBack();
    // A real timer, not the fake clock: it lets the pending promises of the cloud's answer settle
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The board stood at three positions in turn but only two differ, since the take-back returns
    // to the start.
    expect(asked).toHaveLength(2);
    expect(state.cloudMoves.state.kind).toBe('moves');
  });

  test('the battle takes the game from its start with the chosen side', () => {
    const { state } = setUp();
    state.open(positionOf('K e0, k d9, R a0', 'w'));
    play(state, 'a0a8');
    // Rows count from the top, so a0 is row 9 and a8 is row 1, which turns a0a8 into 0901. initFen
    // is the position as opened, before that move.
    expect(state.battleHandoff('b')).toEqual({
      initFen: Fen.positionToFen(positionOf('K e0, k d9, R a0', 'w')),
      moveList: '0901', // column, row of each end
      humanSide: 'b',
    });
  });
});
