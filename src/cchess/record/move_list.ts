// The plain numbered move list in Chinese notation: "1. 炮二平五　马８进７", one move number a line, after
// the FEN of a set-up start.

import { GameResult, startPosition } from '../cc_base';
import { Fen } from '../cc_fen';
import { type GameRecord, playRecord, RESULT_TEXTS } from './game_record';
import { moveNames, numberedLines } from './pgn';

/** Between the red and the black move of a line: a full-width space, as Chinese lists align them. */
const PAIR_SEPARATOR = '\u3000';
/** Stands for red's move in the first line of a game that black begins. */
export const BLACK_FIRST_SKIP = '…';

/** The numbered lines of the record's moves (numbered from 1), without the result. */
export function moveListLines(record: GameRecord): string[] {
  if (record.moves.length === 0) return [];
  const blackFirst = playRecord(record, 0).sideToMove === 'b';
  const lines = numberedLines(moveNames(record, 'chinese'), blackFirst, BLACK_FIRST_SKIP, PAIR_SEPARATOR);
  // "1. … 马８进７": the placeholder takes an ordinary space.
  if (blackFirst) lines[0] = lines[0]!.replace(BLACK_FIRST_SKIP + PAIR_SEPARATOR, `${BLACK_FIRST_SKIP} `);
  return lines;
}

/** The list, after the start's FEN on a line of its own when the game does not begin at the opening array. */
export function writeMoveList(record: GameRecord): string {
  const lines = moveListLines(record);
  const initFen = Fen.positionToFen(playRecord(record, 0));
  if (initFen !== startPosition) lines.unshift(initFen);
  if (record.result !== GameResult.pending) lines.push(RESULT_TEXTS[record.result]);
  return lines.join('\n');
}
