// Reads any of the formats the app exchanges, telling them apart by their look: a DhtmlXQ block, a
// saved-game file, a FEN alone, else PGN (which covers a plain Chinese move list).

import { Fen } from '../cc_fen';
import { readDhtmlXQ, looksDhtmlXQ } from './dhtmlxq';
import { emptyRecord, type GameRecord, positionFromAnyFen, RecordError, setupFault } from './game_record';
import { readPgn } from './pgn';
import { looksSavedGame, readSavedGame } from './saved_game';

/** A board field of ten rows, then optionally a side and counters: a FEN and nothing else. */
const FEN_ALONE = /^[1-9rnbakcpehRNBAKCPEH]+(\/[1-9rnbakcpehRNBAKCPEH]+){9}(\s+[wrbWRB](\s+[-\d]+)*)?$/;

export function looksFen(text: string): boolean {
  return FEN_ALONE.test(text.trim());
}

function readFen(text: string): GameRecord | RecordError {
  const position = positionFromAnyFen(text);
  const fault = position ? setupFault(position) : '无法识别';
  if (!position || fault) return new RecordError(1, 0, `局面${fault}：${text.trim()}`);
  return emptyRecord(Fen.positionToFen(position));
}

export function parseGameRecord(text: string): GameRecord | RecordError {
  // A byte-order mark and a leading blank are no part of any format.
  const clean = text.replace(/^\uFEFF/, '');
  if (clean.trim() === '') return new RecordError(1, 0, '没有可读的棋谱');
  // A saved file holds a DhtmlXQ move list: it is told apart first.
  if (looksSavedGame(clean)) return readSavedGame(clean);
  if (looksDhtmlXQ(clean)) return readDhtmlXQ(clean);
  if (looksFen(clean)) return readFen(clean);
  return readPgn(clean);
}
