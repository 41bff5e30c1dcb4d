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

/** The control characters that text files hold: tab, line ends, form feed and the DOS end mark. */
const TEXT_CONTROLS = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x1a]);

/** Whether a text holds a control character that no text file does: the bytes of a picture, say. */
function looksBinary(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && !TEXT_CONTROLS.has(code)) return true;
  }
  return false;
}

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
  if (looksBinary(clean)) return new RecordError(1, 0, RecordErrorTexts.notRecord, 'notRecord');
  if (clean.trim() === '') return new RecordError(1, 0, RecordErrorTexts.noMoves, 'noMoves');
  const record = readAny(clean);
  return record instanceof RecordError ? record : withBoardResult(record);
}

/** The record, with the result its last position shows when it states none. */
export function withBoardResult(record: GameRecord): GameRecord {
  if (record.result !== GameResult.pending || record.moves.length === 0) return record;
  return { ...record, result: resultOnBoard(playRecord(record)) };
}
