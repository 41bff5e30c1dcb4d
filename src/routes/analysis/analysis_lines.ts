// The engine's lines on the analysis board, as data: each line's score seen from red's side, its depth
// and its moves named in Chinese on the analysed position, in the order of the engine's line numbers.

import { Move } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { Position } from '../../cchess/position';
import type { EngineInfo } from '../../engine/engine';

/** A line shows no more moves than this; deeper moves change with every report anyway. */
export const MAX_LINE_MOVES = 12;

/** One move of a line: engine notation and its Chinese name on the position before it. */
export interface NamedMove {
  readonly move: string;
  readonly name: string;
}

export interface AnalysisLine {
  readonly multipv: number; // 1 is the engine's best line
  readonly depth: number;
  readonly score: string; // "+35", "-120", "0", "红 3 步杀"
  /** The score from red's side in centipawns, mates beyond every centipawn score; for colouring. */
  readonly redValue: number;
  readonly moves: readonly NamedMove[];
}

// A mate ranks above any centipawn score; nearer mates above farther ones.
const MATE_VALUE = 100_000;

const sideName = (side: string) => (side === 'w' ? '红' : '黑');

/**
 * The score of a report from red's side: a signed number of centipawns, or the mating side and the
 * number of moves ("红 3 步杀"); "黑胜" or "红胜" when the side to move is already mated. Null without a score.
 */
export function scoreText(info: EngineInfo, sideToMove: string): string | null {
  return scoreOf(info, sideToMove)?.text ?? null;
}

function scoreOf(info: EngineInfo, sideToMove: string): { text: string; redValue: number } | null {
  const score = info.numbers.get('score');
  if (score === undefined) return null;
  const other = sideToMove === 'w' ? 'b' : 'w';
  const forRed = (value: number, side: string) => (side === 'w' ? value : -value);
  if (info.numbers.get('cp_or_mate') === 1) {
    if (score === 0) return { text: `${sideName(other)}胜`, redValue: forRed(MATE_VALUE, other) };
    const winner = score > 0 ? sideToMove : other;
    const moves = Math.abs(score);
    return { text: `${sideName(winner)} ${moves} 步杀`, redValue: forRed(MATE_VALUE - moves, winner) };
  }
  const value = forRed(score, sideToMove);
  return { text: value > 0 ? `+${value}` : String(value), redValue: value };
}

/**
 * The moves of a line named on a copy of the position, as far as they are legal there (a report about
 * an earlier position names nothing past its first move that does not fit), at most `max`.
 */
export function nameLine(position: Position, pvs: readonly string[], max = MAX_LINE_MOVES): NamedMove[] {
  const copy = Position.clone(position);
  const named: NamedMove[] = [];
  for (const text of pvs) {
    if (named.length === max || !Move.isOK(text)) break;
    const move = Move.fromEngineMove(text);
    if (!copy.move(move) || move.stepName === undefined) break;
    named.push({ move: text, name: move.stepName });
  }
  return named;
}

/** The line of one report on the analysed position, or null when the report carries no score or line. */
export function analysisLine(position: Position, info: EngineInfo): AnalysisLine | null {
  const score = scoreOf(info, position.sideToMove);
  if (!score) return null;
  const moves = nameLine(position, info.pvs);
  if (moves.length === 0) return null;
  return {
    multipv: info.numbers.get('multipv') ?? 1,
    depth: info.numbers.get('depth') ?? 0,
    score: score.text,
    redValue: score.redValue,
    moves,
  };
}

/** The line's moves as one text, for reading aloud and for the tests: "炮二平五 马８进７ …". */
export function lineText(line: AnalysisLine): string {
  return line.moves.map((move) => move.name).join(' ');
}

/**
 * The newest line of each number for one position. A line number beyond the number of lines asked for
 * (left from a search with more lines) is dropped.
 */
export class AnalysisLines {
  private readonly _lines = new Map<number, AnalysisLine>();
  private _fen: string;

  constructor(
    private _position: Position,
    private _count: number,
  ) {
    this._fen = Fen.positionToFen(_position);
  }

  /** The position whose lines these are. */
  get position(): Position {
    return this._position;
  }

  /** Starts over on another position (or the same one with another number of lines). */
  reset(position: Position, count: number): void {
    this._position = position;
    this._fen = Fen.positionToFen(position);
    this._count = count;
    this._lines.clear();
  }

  /** Takes a report; true when it changed a line. */
  add(info: EngineInfo): boolean {
    const line = analysisLine(this._position, info);
    if (!line || line.multipv < 1 || line.multipv > this._count) return false;
    this._lines.set(line.multipv, line);
    return true;
  }

  /** The lines by number, best first. */
  get lines(): AnalysisLine[] {
    return [...this._lines.values()].sort((a, b) => a.multipv - b.multipv);
  }

  /** The best line's first move, for the arrow; null before the first report. */
  get bestMove(): string | null {
    return this._lines.get(1)?.moves[0]?.move ?? null;
  }

  get fen(): string {
    return this._fen;
  }
}
