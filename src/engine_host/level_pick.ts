// How a weak level chooses its move, as a person at that level would: it looks at many moves with a
// shallow search, judges the quiet ones with a noisy eye, and takes what the board offers. A mate it
// sees is played and a piece left free is taken; the level's weakness is in the quiet moves it misjudges
// (a quiet move can leave a piece hanging) and the replies it does not look far enough to see.

import { Move } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { ChessRules } from '../cchess/cc_rules';
import type { Position } from '../cchess/position';

// A mate outranks every centipawn score, the nearest mate first.
const MATE_VALUE = 100_000;
/**
 * A capture that wins this much more than the best quiet move is a piece for nothing (a horse or a
 * cannon at least, in this engine's scale), which any player sees: it is taken whatever the noise.
 */
export const FREE_PIECE_CP = 200;

/** Pieces worth taking whatever else the board offers, the least first. */
const MAJOR_PIECES = 'ncr';
/** Two lines within this many centipawns look the same to a shallow search. */
const SAME_SCORE_CP = 50;

interface Line {
  move: string; // app notation
  value: number; // centipawns for the side to move, a mate as MATE_VALUE less its distance
  mate: boolean;
  info: string; // the line as the engine reported it (app dialect)
}

const INFO = /^info depth \d+ .*?\bmultipv (\d+) score (cp|mate) (-?\d+)\b.*? pv (\S+)/;

/** A normal deviate (Box-Muller) from a uniform source. */
function normal(random: () => number): number {
  const u = 1 - random(); // in (0, 1]: the logarithm stays finite
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The position of an app "position fen ... [moves ...]" line, or null when it does not read. */
export function positionOfCommand(line: string): Position | null {
  const match = /^position fen (.+?)(?: moves(.*))?$/.exec(line);
  if (!match) return null;
  const position = Fen.positionFromFen(match[1]!.trim());
  if (!position) return null;
  for (const text of (match[2] ?? '').split(' ')) {
    if (text === '') continue;
    if (!Move.isOK(text) || !position.move(Move.fromEngineMove(text))) return null;
  }
  return position;
}

/**
 * The moves (app notation) after which the other side has no legal move: a checkmate, or a stalemate,
 * which loses in xiangqi too. A shallow or node-capped search can miss one (a stalemate is not seen at
 * depth 1, and a node cap can end the first iteration early), where no player would.
 */
export function matingMoves(position: Position): string[] {
  const mates: string[] = [];
  for (const move of ChessRules.enumMoves(position)) {
    const tried = new Move(move.from, move.to);
    if (!position.move(tried)) continue;
    const mated = ChessRules.hasNoLegalMove(position);
    position.regret();
    if (mated) mates.push(move.move);
  }
  return mates;
}

/** The lines of one multi-line search, and the choice among them. */
export class LevelPick {
  private readonly lines = new Map<number, Line>(); // by rank: each rank's last report

  constructor(
    private readonly noiseCp: number,
    private readonly random: () => number,
  ) {}

  /** Takes one report of the search (app dialect); anything else is ignored. */
  hear(info: string): void {
    const found = INFO.exec(info);
    if (!found || / (lower|upper)bound /.test(info)) return;
    const value = Number(found[3]);
    const mate = found[2] === 'mate';
    this.lines.set(Number(found[1]), {
      move: found[4]!,
      value: mate ? Math.sign(value || -1) * (MATE_VALUE - Math.abs(value)) : value,
      mate,
      info,
    });
  }

  /**
   * A capture of a chariot, horse or cannon that the search sees as about as good as its best line, the
   * biggest piece first: a player takes a piece left on the board even when another move looks as good
   * (the noise would otherwise pass it up for a quiet move of the same score). Null when there is none.
   */
  private majorCapture(lines: Line[], position: Position | null): Line | null {
    if (!position) return null;
    const best = Math.max(...lines.map((line) => line.value));
    let chosen: { line: Line; worth: number } | null = null;
    for (const line of lines) {
      if (line.mate || !Move.isOK(line.move) || line.value < best - SAME_SCORE_CP) continue;
      const taken = position.pieceAt(Move.fromEngineMove(line.move).to).toLowerCase();
      const worth = MAJOR_PIECES.indexOf(taken) + 1; // 0: not a major piece
      if (worth === 0) continue;
      if (!chosen || worth > chosen.worth || (worth === chosen.worth && line.value > chosen.line.value)) {
        chosen = { line, worth };
      }
    }
    return chosen?.line ?? null;
  }

  /**
   * The chosen line: a mate for the mover, the nearest first; else a capture that wins a piece over the
   * best quiet move; else a capture of a major piece about as good as the best line; else the highest score once each quiet move's score has its noise (captures keep
   * theirs). `position` is the searched position (null when unknown: every move counts as quiet). Null
   * when the search reported no line.
   */
  choose(position: Position | null): { move: string; info: string } | null {
    const lines = [...this.lines.values()];
    const isCapture = (line: Line) => {
      const to = Move.isOK(line.move) ? Move.fromEngineMove(line.move).to : -1;
      return position !== null && to >= 0 && position.pieceAt(to) !== ' ';
    };
    const highest = (candidates: Line[]) =>
      candidates.reduce<Line | null>((best, line) => (!best || line.value > best.value ? line : best), null);
    const mate = highest(lines.filter((line) => line.mate && line.value > 0));
    const capture = highest(lines.filter((line) => !line.mate && isCapture(line)));
    const quiet = highest(lines.filter((line) => !line.mate && !isCapture(line)));
    let chosen = mate;
    if (!chosen && capture && (!quiet || capture.value >= quiet.value + FREE_PIECE_CP)) chosen = capture;
    chosen ??= this.majorCapture(lines, position);
    if (!chosen) {
      let best: { line: Line; value: number } | null = null;
      for (const line of lines) {
        const exact = line.mate || isCapture(line);
        const value = exact ? line.value : line.value + this.noiseCp * normal(this.random);
        if (!best || value > best.value) best = { line, value };
      }
      chosen = best?.line ?? null;
    }
    if (!chosen) return null;
    // Shown as the search's first line, so that the score and the arrow are those of the move played.
    return { move: chosen.move, info: chosen.info.replace(/\bmultipv \d+/, 'multipv 1') };
  }
}
