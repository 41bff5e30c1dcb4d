// The proof that keeps a mate puzzle: the native engine must show the mate forced, each attacker move the
// only one that mates that fast, each defence the longest; our own rules must agree that the line is legal
// and ends in mate.

import { Move } from '../../src/cchess/cc_base';
import { Fen } from '../../src/cchess/cc_fen';
import { ChessRules } from '../../src/cchess/cc_rules';
import { type Analysis, mateOf, type NativeEngine, scoreText } from '../native_engine';

export const LONGEST_MATE = 5;

/** Plies searched beyond the mate itself: deep enough that a shorter or second mate cannot hide. */
const DEPTH_MARGIN = 8;

export interface ProvenMate {
  fen: string;
  mateIn: number;
  /** The whole line in the app's notation, attacker first, 2 * mateIn - 1 moves. */
  moves: string[];
  /** The shallowest depth at which the engine's first line showed this mate. */
  depth: number;
}

export type Proof = { kept: ProvenMate } | { reason: string };

function proofDepth(movesLeft: number): number {
  return 2 * movesLeft + DEPTH_MARGIN;
}

function bestScore(analysis: Analysis): string {
  const line = analysis.lines[0];
  return line ? scoreText(line.score) : 'no line';
}

/** A search to the given depth with a cleared hash, so the answer depends on nothing searched before. */
export function searchAfresh(
  engine: NativeEngine,
  fen: string,
  moves: readonly string[],
  depth: number,
  multiPv = 1,
): Promise<Analysis> {
  return engine.analyse(fen, moves, `go depth ${depth}`, { newGame: true, multiPv });
}

/** Plays the moves on a position read from the FEN with our rules; undefined when one is refused. */
function replay(fen: string, moves: readonly string[]) {
  const position = Fen.positionFromFen(fen);
  if (!position) return undefined;
  for (const text of moves) {
    if (!Move.isOK(text) || !position.move(Move.fromEngineMove(text))) return undefined;
  }
  return position;
}

export async function proveMate(engine: NativeEngine, fen: string, hint: number): Promise<Proof> {
  const root = await searchAfresh(engine, fen, [], proofDepth(hint), 2);
  const mateIn = mateOf(root.lines[0]);
  if (mateIn === undefined || mateIn <= 0)
    return { reason: `no forced mate at depth ${proofDepth(hint)} (${bestScore(root)})` };
  if (mateIn > LONGEST_MATE) return { reason: `the mate takes ${mateIn} moves` };
  if (mateIn > hint) {
    // the probe saw a shorter mate than the deeper search: trust only the deeper one
    return { reason: `the probe's mate in ${hint} is a mate in ${mateIn} at depth ${proofDepth(hint)}` };
  }
  const depth = root.history.find((line) => mateOf(line) === mateIn)?.depth ?? proofDepth(mateIn);
  const line: string[] = [];
  for (let left = mateIn; left >= 1; left--) {
    const attack = left === mateIn ? root : await searchAfresh(engine, fen, line, proofDepth(left), 2);
    const best = attack.lines[0];
    if (mateOf(best) !== left || best?.pv[0] === undefined)
      return {
        reason: `after ${line.join(' ') || 'the start'} the engine sees ${bestScore(attack)}, not mate ${left}`,
      };
    const second = attack.lines[1];
    const secondMate = mateOf(second);
    if (secondMate !== undefined && secondMate > 0 && secondMate <= left)
      return {
        reason: `${second?.pv[0]} also mates in ${secondMate} after ${line.join(' ') || 'the start'}`,
      };
    line.push(best.pv[0]);
    const position = replay(fen, line);
    if (!position) return { reason: `our rules refuse ${best.pv[0]} after ${line.slice(0, -1).join(' ')}` };
    if (left === 1) {
      if (!ChessRules.hasNoLegalMove(position))
        return { reason: `our rules see no mate after ${line.join(' ')}` };
      break;
    }
    const defence = await searchAfresh(engine, fen, line, proofDepth(left - 1), 1);
    const reply = defence.lines[0];
    if (mateOf(reply) !== -(left - 1) || reply?.pv[0] === undefined)
      return {
        reason: `the defence after ${line.join(' ')} sees ${bestScore(defence)}, not mated in ${left - 1}`,
      };
    line.push(reply.pv[0]);
    if (!replay(fen, line)) return { reason: `our rules refuse the defence ${reply.pv[0]}` };
  }
  return { kept: { fen, mateIn, moves: line, depth } };
}
