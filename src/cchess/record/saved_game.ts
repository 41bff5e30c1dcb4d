// The saved-game file (".kvm") as a record: its start board in the 64-digit encoding and its four-digit
// move list read back into a record, and a record written as such a file.

import { Move } from '../cc_base';
import { boardToFen, Fen } from '../cc_fen';
import { Position } from '../position';
import { boardFromPlaces, firstMover, readMoveDigits } from './dhtmlxq';
import {
  type GameRecord,
  hasNotes,
  type MoveLine,
  playRecord,
  positionFromAnyFen,
  RecordError,
  RESERVED_TAGS,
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

/**
 * A line kept in a file, checked move by move from `position` (which it changes): whatever does not hold
 * up (a hand-edited file) is left out rather than refusing the game.
 */
function checkedLine(
  value: unknown,
  position: Position,
  withMoves: readonly string[] | undefined,
): MoveLine | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const moves: string[] = [];
  const before: Position[] = [];
  const source = withMoves ?? (Array.isArray(kept.moves) ? kept.moves : []);
  for (const text of source) {
    if (typeof text !== 'string' || !Move.isOK(text)) break;
    const copy = Position.clone(position);
    if (!position.move(Move.fromEngineMove(text))) break;
    before.push(copy);
    moves.push(text);
  }
  if (moves.length === 0 && withMoves === undefined) return undefined;
  const line: { -readonly [K in keyof MoveLine]: MoveLine[K] } = { moves };
  if (typeof kept.startComment === 'string' && kept.startComment) line.startComment = kept.startComment;
  const comments: Record<number, string> = {};
  for (const [key, text] of Object.entries((kept.comments as Record<string, unknown>) ?? {})) {
    const index = Number(key);
    if (Number.isInteger(index) && index >= 0 && index < moves.length && typeof text === 'string' && text) {
      comments[index] = text;
    }
  }
  if (Object.keys(comments).length > 0) line.comments = comments;
  const variations: Record<number, MoveLine[]> = {};
  for (const [key, lines] of Object.entries((kept.variations as Record<string, unknown>) ?? {})) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0 || index >= moves.length || !Array.isArray(lines)) continue;
    const read = lines
      .map((variation) => checkedLine(variation, Position.clone(before[index]!), undefined))
      .filter((variation): variation is MoveLine => variation !== undefined);
    if (read.length > 0) variations[index] = read;
  }
  if (Object.keys(variations).length > 0) line.variations = variations;
  return line;
}

/**
 * A saved game's JSON text as a record. Files of earlier versions hold only the ten first members: their
 * side to move is the first move's (red when none). Later files add "init_fen" (a start the board and
 * the first move do not tell), "tags" (the tags beyond the members') and "notes" (comments and
 * variations), which earlier versions ignore.
 */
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
  const implied = Fen.positionFromFen(boardToFen(board, firstMover(board, list), '0 1'))!;
  const stated = member('init_fen') ? positionFromAnyFen(member('init_fen')) : undefined;
  // The stated start counts only when it is the same board.
  const position = stated && stated.initBoard === implied.initBoard ? stated : implied;
  const fault = setupFault(position);
  if (fault) return new RecordError(1, 0, `存档文件的局面${fault}`);
  const initFen = Fen.positionToFen(position);
  const start = Position.clone(position);
  const moves = readMoveDigits(list, position, 1);
  if (moves instanceof RecordError) return moves;
  const tags: Record<string, string> = {};
  const kept = file.tags;
  if (typeof kept === 'object' && kept !== null && !Array.isArray(kept)) {
    for (const [name, value] of Object.entries(kept)) {
      if (typeof value === 'string' && !RESERVED_TAGS.has(name)) tags[name] = value;
    }
  }
  for (const [tag, name] of TAG_MEMBERS) if (member(name)) tags[tag] = member(name);
  const notes = checkedLine(file.notes ?? {}, start, moves) ?? { moves };
  return { initFen, ...notes, tags, result: resultFromChinese(member('result')), gameCount: 1 };
}

/**
 * The saved-game file of a record, in the members and order of the app's own saves, then the members
 * that only some records need. `title` is the save's date and time, used when the record has no title
 * of its own.
 */
export function writeSavedGame(record: GameRecord, title: string): string {
  const end = playRecord(record);
  const start = playRecord(record, 0);
  const list = end.buildStoredMoveList();
  const file: Record<string, unknown> = {
    id: '0',
    title: record.tags.Title || title,
    event: record.tags.Event ?? '',
    clazz: '人机练习',
    red: record.tags.Red ?? '',
    black: record.tags.Black ?? '',
    result: RESULT_TEXTS[record.result],
    init_board: end.initBoard, // fixed when the game's position was built: its start
    move_list: `${LIST_OPEN}${list}${LIST_CLOSE}`,
    comment_list: '',
  };
  const board = boardFromPlaces(end.initBoard)!;
  const initFen = Fen.positionToFen(start);
  if (boardToFen(board, firstMover(board, list), '0 1') !== initFen) file.init_fen = initFen;
  const members = new Set(TAG_MEMBERS.map(([tag]) => tag));
  const more = Object.entries(record.tags).filter(([name]) => !members.has(name) && !RESERVED_TAGS.has(name));
  if (more.length > 0) file.tags = Object.fromEntries(more);
  if (hasNotes(record)) {
    const { startComment, comments, variations } = record;
    file.notes = { startComment, comments, variations };
  }
  return JSON.stringify(file);
}
