// The saved-game file (".kvm") as a record: its start board in the 64-digit encoding and its four-digit
// move list read back into a record, and a record written as such a file.

import { boardToFen, Fen } from '../cc_fen';
import { boardFromPlaces, firstMover, readMoveDigits } from './dhtmlxq';
import {
  type GameRecord,
  playRecord,
  RecordError,
  RESULT_TEXTS,
  resultFromChinese,
  setupFault,
} from './game_record';

const LIST_OPEN = '[DhtmlXQ_movelist]';
const LIST_CLOSE = '[/DhtmlXQ_movelist]';

/** The JSON members that hold tags, and the tags they hold. */
const TAG_MEMBERS: ReadonlyArray<[string, string]> = [
  ['Title', 'title'],
  ['Event', 'event'],
  ['Red', 'red'],
  ['Black', 'black'],
];

export function looksSavedGame(text: string): boolean {
  return /^\s*\{[\s\S]*"init_board"/.test(text);
}

function bareList(value: string): string {
  const open = value.indexOf(LIST_OPEN);
  const close = value.indexOf(LIST_CLOSE);
  if (open < 0 || close < open) return value;
  return value.substring(open + LIST_OPEN.length, close);
}

/** A saved game's JSON text as a record; the side to move is the first move's (red when none). */
export function readSavedGame(text: string): GameRecord | RecordError {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return new RecordError(1, 0, '存档文件无法读取');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return new RecordError(1, 0, '存档文件无法读取');
  }
  const file = decoded as Record<string, unknown>;
  const member = (name: string) => (typeof file[name] === 'string' ? (file[name] as string) : '');
  const board = boardFromPlaces(member('init_board'));
  if (!board) return new RecordError(1, 0, `存档文件的棋子位置无法识别：${member('init_board')}`);
  const list = bareList(member('move_list'));
  const position = Fen.positionFromFen(boardToFen(board, firstMover(board, list), '0 1'))!;
  const fault = setupFault(position);
  if (fault) return new RecordError(1, 0, `存档文件的局面${fault}`);
  const initFen = Fen.positionToFen(position);
  const moves = readMoveDigits(list, position, 1);
  if (moves instanceof RecordError) return moves;
  const tags: Record<string, string> = {};
  for (const [tag, name] of TAG_MEMBERS) if (member(name)) tags[tag] = member(name);
  return { initFen, moves, tags, result: resultFromChinese(member('result')), gameCount: 1 };
}

/**
 * The saved-game file of a record, in the members and order of the app's own saves. `title` is the
 * save's date and time, used when the record has no title of its own.
 */
export function writeSavedGame(record: GameRecord, title: string): string {
  const end = playRecord(record);
  return JSON.stringify({
    id: '0',
    title: record.tags.Title || title,
    event: record.tags.Event ?? '',
    clazz: '人机练习',
    red: record.tags.Red ?? '',
    black: record.tags.Black ?? '',
    result: RESULT_TEXTS[record.result],
    init_board: end.initBoard, // fixed when the game's position was built: its start
    move_list: `${LIST_OPEN}${end.buildStoredMoveList()}${LIST_CLOSE}`,
    comment_list: '',
  });
}
