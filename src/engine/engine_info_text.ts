// The texts made from a search report of the local engine: the score for the status line, seen from
// the user's side, and the summary with the principal variation in Chinese for the info panel.

import { Move, PieceColor } from '../cchess/cc_base';
import { Position } from '../cchess/position';
import type { BoardState } from '../game/board_state';
import type { EngineInfo } from './engine';
import { EngineState, theEngineDriver } from './engine_driver';

/** A score within this many centipawns either way is level: a few pawns' worth of noise at most. */
export const EVEN_SCORE_CP = 50;

/** Never more than this many moves of a principal variation are named; four go on a line. */
const shownMoves = 8;
const movesPerLine = 4;

/** The local engine's state now; the texts depend on whether it is searching or idle. */
const localEngineState = (): EngineState => theEngineDriver().state;

export const EngineInfoText = {
  /**
   * The score for the status line from the user's side: "局面 80 (优势)", "局面 -35 (均势)", or a mate
   * distance "3 步杀" / "被 2 步杀"; null when the report carries no score. `flip` is true when the engine's best move has
   * been played on the board since the report came, so the side to move has changed once more.
   */
  score(info: EngineInfo, state: BoardState, flip: boolean): string | null {
    const score = info.numbers.get('score');
    if (score === undefined) return null;
    const humanSide = PieceColor.opponent(state.oppositeSide);
    // The engine scores for the side to move.
    const value = score * (state.position.sideToMove === humanSide ? 1 : -1) * (flip ? -1 : 1);
    if (info.numbers.get('cp_or_mate') === 1) {
      return value > 0 ? `${value} 步杀` : `被 ${-value} 步杀`;
    }
    const word = Math.abs(value) <= EVEN_SCORE_CP ? '均势' : value > 0 ? '优势' : '劣势';
    return `局面 ${value} (${word})`;
  },

  /** Depth, nodes and time on the first line, the named principal variation below; null without a score. */
  info(info: EngineInfo, state: BoardState, engineState: EngineState = localEngineState()): string | null {
    if (!info.numbers.has('score')) return null;
    const n = (key: string) => info.numbers.get(key) ?? 0;
    return `深度 ${n('depth')}，节点 ${n('nodes')}，时间 ${secondsText(n('time'))}\n${EngineInfoText.followingMoves(info, state, engineState)}`;
  },

  /**
   * The principal variation named in Chinese on a copy of the board's position, four names a line, at
   * most eight. While the engine searches every move is named; once it has answered, the move it played
   * (already on the board) is skipped; in any other state there is nothing to name.
   */
  followingMoves(info: EngineInfo, state: BoardState, engineState: EngineState = localEngineState()): string {
    if (engineState !== EngineState.searching && engineState !== EngineState.ready) return '';
    const played = engineState === EngineState.ready ? state.bestmove?.bestmove : undefined;
    const copy = Position.clone(state.position);
    const names: string[] = [];
    for (const text of info.pvs) {
      if (text === played) continue;
      // A line that no longer fits the board (a stale report) is named only as far as it can be played.
      if (!Move.isOK(text)) break;
      const move = Move.fromEngineMove(text);
      if (!copy.move(move) || move.stepName === undefined) break;
      names.push(move.stepName);
      if (names.length === shownMoves) break;
    }
    return layoutNames(names);
  },
};

/** The search's time, reported in milliseconds, as seconds with one decimal: "3.0 秒". */
function secondsText(milliseconds: number): string {
  return `${(milliseconds / 1000).toFixed(1)} 秒`;
}

function layoutNames(names: string[]): string {
  if (names.length < movesPerLine) return names.join(' ');
  return `${names.slice(0, movesPerLine).join(' ')}\n${names.slice(movesPerLine, shownMoves).join(' ')}`;
}
