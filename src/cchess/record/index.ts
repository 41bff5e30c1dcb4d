// Game records: the formats players exchange, read and written.

export { readDhtmlXQ, writeDhtmlXQ } from './dhtmlxq';
export {
  type GameRecord,
  isRecordError,
  type MoveLine,
  playRecord,
  RecordError,
  recordFenAt,
  recordFromPosition,
} from './game_record';
export { moveListLines, writeMoveList } from './move_list';
export { parseGameRecord, withBoardResult } from './parse_game_record';
export { type PgnNotation, readPgn, writePgn } from './pgn';
export { readSavedGame, writeSavedGame } from './saved_game';
