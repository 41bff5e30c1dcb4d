// Moves in WXF letters (C2.5, H8+7, R1=2): piece letter, file from the mover's right, + forward,
// - back, . or = sideways, then the target. Like pieces on one file are told apart by a marker, after
// the letter (C+.5) or before it (+P.4); a marker before the letter and a file (+P7+1) picks one of two
// crowded files, a number before the letter (2P+1) one of four or five pawns on a file.

import type { Move } from '../cc_base';
import type { Position } from '../position';
import {
  type Action,
  factsOf,
  findMove,
  type Marker,
  type MoveQuery,
  type PieceKind,
  type QueryAnswer,
} from './move_query';

const KINDS: Record<string, PieceKind> = {
  K: 'K',
  A: 'A',
  E: 'B',
  B: 'B',
  H: 'N',
  N: 'N',
  R: 'R',
  C: 'C',
  P: 'P',
};
const LETTERS: Record<PieceKind, string> = { K: 'K', A: 'A', B: 'E', N: 'H', R: 'R', C: 'C', P: 'P' };
const ACTIONS: Record<string, Action> = { '+': 'forward', '-': 'back', '.': 'side', '=': 'side' };
const OPERATORS: Record<Action, string> = { forward: '+', back: '-', side: '.' };
const MARKERS: Record<string, Marker> = { '+': 'front', '-': 'back', '=': 'middle', '.': 'middle' };

const WXF_MOVE = /^([+\-=]|[1-5])?([KAEBHNRCP])([1-9]|[+\-=.])?([+\-=.])([1-9])$/i;

export function looksWxf(text: string): boolean {
  return WXF_MOVE.test(text);
}

export function wxfQuery(text: string): MoveQuery | undefined {
  const match = WXF_MOVE.exec(text);
  if (!match) return undefined;
  const [, before, letter, after, operator, target] = match;
  const query: MoveQuery = {
    kind: KINDS[letter!.toUpperCase()]!,
    action: ACTIONS[operator!]!,
    target: Number(target),
  };
  if (before && MARKERS[before] && after && MARKERS[after]) return undefined;
  if (before) {
    if (MARKERS[before]) query.marker = MARKERS[before];
    else query.number = Number(before);
  }
  if (after) {
    if (MARKERS[after]) query.marker = MARKERS[after];
    else query.file = Number(after);
  }
  return query;
}

export function readWxfMove(position: Position, text: string): QueryAnswer {
  const query = wxfQuery(text);
  return query ? findMove(position, query) : { fault: 'unreadable' };
}

function markerOf(index: number, count: number): string {
  if (index === 0) return '+';
  return index === count - 1 ? '-' : '=';
}

/** The WXF text of a legal move, read from the position before it is played. */
export function wxfName(position: Position, move: Move): string {
  const facts = factsOf(position, move);
  const letter = LETTERS[facts.kind];
  const tail = `${OPERATORS[facts.action]}${facts.target}`;
  if (facts.count < 2 || facts.kind === 'A' || facts.kind === 'B') return `${letter}${facts.file}${tail}`;
  if (facts.crowdedFiles >= 2) return `${markerOf(facts.index, facts.count)}${letter}${facts.file}${tail}`;
  if (facts.count <= 3) return `${letter}${markerOf(facts.index, facts.count)}${tail}`;
  return `${facts.index + 1}${letter}${tail}`;
}
