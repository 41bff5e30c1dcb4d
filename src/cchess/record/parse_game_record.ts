// Reads any of the formats the app exchanges, telling them apart by their look: a DhtmlXQ block, a
// saved-game file, a FEN alone, else PGN (which covers a plain Chinese move list).

import { GameResult } from '../cc_base';
import { Fen } from '../cc_fen';
import { readDhtmlXQ, looksDhtmlXQ } from './dhtmlxq';
import {
  emptyRecord,
  type GameRecord,
  looksFen,
  playRecord,
  positionFromAnyFen,
  RecordError,
  RecordErrorTexts,
  resultOnBoard,
  setupFault,
} from './game_record';
import { readPgn } from './pgn';
import { looksSavedGame, readSavedGame } from './saved_game';

function readFen(text: string): GameRecord | RecordError {
  const position = positionFromAnyFen(text);
  const fault = position ? setupFault(position) : '无法识别';
  if (!position || fault) return new RecordError(1, 0, `局面${fault}：${text.trim()}`);
  return emptyRecord(Fen.positionToFen(position));
}

/** Control characters that no text file holds (tab, line ends, form feed and the DOS end mark aside). */
const BINARY = /[\u0000-\u0008\u000e-\u0019\u001b-\u001f]/;

function readAny(clean: string): GameRecord | RecordError {
  // A saved file holds a DhtmlXQ move list: it is told apart first.
  if (looksSavedGame(clean)) return readSavedGame(clean);
  if (looksDhtmlXQ(clean)) return readDhtmlXQ(clean);
  if (looksFen(clean)) return readFen(clean);
  return readPgn(clean);
}

/**
 * The first game of a text in any of the formats. A game without a result whose last position leaves
 * the side to move no legal move has the result the board shows.
 */
export function parseGameRecord(text: string): GameRecord | RecordError {
  // A byte-order mark is no part of any format.
  const clean = text.replace(/^\uFEFF/, '');
  if (BINARY.test(clean)) return new RecordError(1, 0, RecordErrorTexts.notRecord, 'notRecord');
  if (clean.trim() === '') return new RecordError(1, 0, RecordErrorTexts.noMoves, 'noMoves');
  const record = readAny(clean);
  if (record instanceof RecordError || record.result !== GameResult.pending || record.moves.length === 0) {
    return record;
  }
  return { ...record, result: resultOnBoard(playRecord(record)) };
}
