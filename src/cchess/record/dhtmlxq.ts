// DhtmlXQ, as Chinese Xiangqi sites share games: [DhtmlXQ]…[/DhtmlXQ] holding tags such as
// [DhtmlXQ_title]…[/DhtmlXQ_title], the board as 32 two-digit piece places ([DhtmlXQ_binit]) and the
// moves as four digits each ([DhtmlXQ_movelist]). [DhtmlXQ_commentN] is the comment after ply N of the
// main line (0: on the start). [DhtmlXQ_move_P_N_B] is branch B, played from line P (0: the main line)
// instead of its ply N; plies count from the start of the game in every branch, so
// [DhtmlXQ_commentB_N] is the comment after ply N of branch B. Also the bare move list of our saved games.

import { GameResult, Move, PieceColor, startPosition } from '../cc_base';
import { boardToFen } from '../board_text';
import { Fen } from '../cc_fen';
import { Position } from '../position';
import {
  type GameRecord,
  type MoveLine,
  moveError,
  playRecord,
  positionFromAnyFen,
  RecordError,
  RecordErrorTexts,
  RESULT_TEXTS,
  resultFromChinese,
  setupFault,
} from './game_record';

/** The piece of each two-digit place of a board encoding. */
const PLACE_ORDER = 'RNBAKABNRCCPPPPPrnbakabnrccppppp';
const OFF_BOARD = '99';

/**
 * Our tags and the DhtmlXQ fields that hold them: the field written, then the fields read, the first
 * with a value winning. Sites write the red player as "team name (level)" in "red" and the name alone
 * in "redname"; "remark" is the annotator and "author" whoever entered the record; "endtype" is how the
 * game ended. Records we wrote before kept the ratings in "redelo" and "blackelo".
 */
const TAG_FIELDS: ReadonlyArray<[string, string, readonly string[]]> = [
  ['Title', 'title', ['title']],
  ['Event', 'event', ['event']],
  ['Date', 'date', ['date']],
  ['Site', 'place', ['place']],
  ['Round', 'round', ['round']],
  ['Red', 'red', ['redname', 'red']],
  ['Black', 'black', ['blackname', 'black']],
  ['RedTeam', 'redteam', ['redteam']],
  ['BlackTeam', 'blackteam', ['blackteam']],
  ['RedElo', 'redrating', ['redrating', 'redelo']],
  ['BlackElo', 'blackrating', ['blackrating', 'blackelo']],
  ['RedTime', 'redtime', ['redtime']],
  ['BlackTime', 'blacktime', ['blacktime']],
  ['Opening', 'open', ['open']],
  ['Annotator', 'remark', ['remark']],
  ['Author', 'author', ['author']],
  ['TimeControl', 'timerule', ['timerule']],
  ['Judge', 'judge', ['judge']],
  ['GameType', 'type', ['type']],
  ['Termination', 'endtype', ['endtype']],
];

/** A branch: [DhtmlXQ_move_<parent>_<ply>_<branch>], played instead of ply <ply> (from 1) of its parent. */
const VARIATION_FIELD = /^move_(\d+)_(\d+)_(\d+)$/;
/** [DhtmlXQ_comment<ply>] or [DhtmlXQ_comment<branch>_<ply>]: the comment after that ply of the line. */
const COMMENT_FIELD = /^comment(?:(\d+)_)?(\d+)$/;

const BLOCK = /\[DhtmlXQ\]([\s\S]*?)(?:\[\/DhtmlXQ\]|$)/;
const FIELD = /\[DhtmlXQ_(\w+)\]([\s\S]*?)\[\/DhtmlXQ_\1\]/g;

export function looksDhtmlXQ(text: string): boolean {
  return /\[DhtmlXQ(_\w+)?\]/.test(text);
}

/**
 * The board of a 64-digit encoding: each place is a column and a row digit (row 0 at black's side)
 * or "99" for a piece not on the board. Undefined when the text is not such an encoding.
 */
export function boardFromPlaces(places: string): string[] | undefined {
  if (!/^\d{64}$/.test(places)) return undefined;
  const board = new Array<string>(90).fill(' ');
  for (let i = 0; i < 32; i++) {
    const place = places.substring(i * 2, i * 2 + 2);
    if (place === OFF_BOARD) continue;
    const column = Number(place[0]);
    const row = Number(place[1]);
    if (column > 8) return undefined;
    const cell = row * 9 + column;
    if (board[cell] !== ' ') return undefined;
    board[cell] = PLACE_ORDER[i]!;
  }
  return board;
}

function lineAt(text: string, offset: number, firstLine: number): number {
  let line = firstLine;
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === '\n') line++;
  return line;
}

/**
 * Plays a four-digit move list on the position (which it changes); the first group that is not four
 * digits of the board, or whose move the rules refuse, is the error.
 */
export function readMoveDigits(
  list: string,
  position: Position,
  line: number,
  firstPly = 0,
): string[] | RecordError {
  const digits = list.replace(/\s+/g, '');
  const moves: string[] = [];
  for (let i = 0; i < digits.length; i += 4) {
    const ply = firstPly + moves.length + 1;
    const group = digits.substring(i, i + 4);
    if (!/^[0-8][0-9][0-8][0-9]$/.test(group)) return moveError('unreadable', line, ply, group);
    const [fx, fy, tx, ty] = [...group].map(Number) as [number, number, number, number];
    const move = Move.fromCoordinate(fx, fy, tx, ty);
    if (!position.move(move)) return moveError('illegal', line, ply, group);
    moves.push(move.move);
  }
  return moves;
}

/** The side that makes the first move of a digit list on this board; red when there is none. */
export function firstMover(board: readonly string[], list: string): 'w' | 'b' {
  const digits = list.replace(/\s+/g, '');
  if (!/^[0-8][0-9]/.test(digits)) return 'w';
  const code = board[Number(digits[1]) * 9 + Number(digits[0])] ?? ' ';
  return PieceColor.of(code) === 'b' ? 'b' : 'w';
}

function countBlocks(text: string): number {
  return Math.max(1, text.split('[DhtmlXQ]').length - 1);
}

interface Field {
  value: string;
  line: number;
}

/** A line being built: its moves, the plies before it, and its notes keyed by the index of the move. */
interface Branch {
  firstPly: number;
  start: Position; // the position before its first move
  moves: string[];
  startComment?: string;
  comments: Record<number, string>;
  variations: Record<number, Branch[]>;
}

function lineOf(branch: Branch): MoveLine {
  const line: { -readonly [K in keyof MoveLine]: MoveLine[K] } = { moves: branch.moves };
  if (branch.startComment) line.startComment = branch.startComment;
  if (Object.keys(branch.comments).length > 0) line.comments = branch.comments;
  const variations = Object.entries(branch.variations);
  if (variations.length > 0) {
    line.variations = Object.fromEntries(variations.map(([i, lines]) => [i, lines.map(lineOf)]));
  }
  return line;
}

/** The position after `count` moves of a branch. */
function positionIn(branch: Branch, count: number): Position {
  const position = Position.clone(branch.start);
  for (const text of branch.moves.slice(0, count)) position.move(Move.fromEngineMove(text));
  return position;
}

/**
 * The variations and comments of the fields, hung on the main line. A variation whose parent is missing
 * or whose ply lies outside its parent is left out; one whose moves do not hold up is the error.
 */
function readNotes(fields: Map<string, Field>, main: Branch): RecordError | undefined {
  const branches = new Map<number, Branch>([[0, main]]);
  const pending = [...fields]
    .map(([name, field]) => ({ match: VARIATION_FIELD.exec(name), field }))
    .filter((entry) => entry.match)
    .map(({ match, field }) => ({
      parent: Number(match![1]),
      ply: Number(match![2]),
      id: Number(match![3]),
      field,
    }))
    .sort((a, b) => a.id - b.id);
  let progress = true;
  while (pending.length > 0 && progress) {
    progress = false;
    for (let i = 0; i < pending.length; i++) {
      const entry = pending[i]!;
      const parent = branches.get(entry.parent);
      if (!parent || entry.id === 0 || branches.has(entry.id)) continue;
      pending.splice(i--, 1);
      progress = true;
      const index = entry.ply - 1 - parent.firstPly; // the parent's move it replaces
      if (index < 0 || index >= parent.moves.length) continue;
      const start = positionIn(parent, index);
      const position = Position.clone(start);
      const moves = readMoveDigits(entry.field.value, position, entry.field.line, entry.ply - 1);
      if (moves instanceof RecordError) return moves;
      if (moves.length === 0) continue;
      const branch: Branch = { firstPly: entry.ply - 1, start, moves, comments: {}, variations: {} };
      branches.set(entry.id, branch);
      parent.variations[index] = [...(parent.variations[index] ?? []), branch];
    }
  }
  for (const [name, field] of fields) {
    const match = COMMENT_FIELD.exec(name);
    if (!match || field.value === '') continue;
    const branch = branches.get(Number(match[1] ?? 0));
    if (!branch) continue;
    const index = Number(match[2]) - 1 - branch.firstPly;
    if (index === -1) branch.startComment = field.value;
    else if (index >= 0 && index < branch.moves.length) branch.comments[index] = field.value;
  }
  return undefined;
}

/**
 * A comment as the field holds it: "||" is a line break, pipes at the end are none, and a character may
 * be written as "\\u" and four hex digits (which is how we write a pipe, a backslash before "u" and a
 * bracket that would open a field).
 */
function commentFromField(value: string): string {
  return value
    .replace(/\|+$/, '')
    .replace(/\|\|/g, '\n')
    .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A comment as a field value: the reverse of `commentFromField`. */
function commentField(text: string): string {
  return text
    .replace(/\\(?=u[0-9a-fA-F]{4})/g, '\\u005c')
    .replace(/\|/g, '\\u007c')
    .replace(/\[(?=\/?DhtmlXQ)/gi, '\\u005b')
    .replace(/\r?\n/g, '||');
}

/** The start's places, listed from red's right as sites write them. */
const START_PLACES = '8979695949392919097717866646260600102030405060708012720323436383';

/**
 * A board field as sites write it: any character that is no digit stands for a 9 (a piece off the board
 * is "99"), an empty field is the start and a short one takes the rest of its places from the start.
 */
function sitePlaces(value: string): string {
  const digits = value.replace(/\s+/g, '').replace(/\D/g, '9');
  return digits.length < START_PLACES.length ? digits + START_PLACES.substring(digits.length) : digits;
}

/** The PGN tokens and the Chinese texts that some writers put into the result field. */
const RESULT_CODES = new Map<string, GameResult>([
  ['1-0', GameResult.win],
  ['0-1', GameResult.lose],
  ['1/2-1/2', GameResult.draw],
  ['red_win', GameResult.win],
  ['black_win', GameResult.lose],
  ['draw', GameResult.draw],
]);

/**
 * The result field: "红胜", "黑胜", "和棋" or "未知", or any way of writing them ("紅先勝", "黑负",
 * "和局"...). The site's editor also stores red's outcome alone: "胜", "负" or "和", "VS" when unknown.
 */
export function resultFromDhtmlXQ(text: string): GameResult {
  const t = text.trim();
  const code = RESULT_CODES.get(t.toLowerCase());
  if (code !== undefined) return code;
  if (/^(胜|勝)$/.test(t)) return GameResult.win;
  if (/^(负|負)$/.test(t)) return GameResult.lose;
  return resultFromChinese(t);
}

export function readDhtmlXQ(text: string, firstLine = 1): GameRecord | RecordError {
  const block = BLOCK.exec(text);
  const body = block ? block[1]! : text;
  const bodyOffset = block ? block.index + '[DhtmlXQ]'.length : 0;
  const fields = new Map<string, Field>();
  for (const match of body.matchAll(FIELD)) {
    const name = match[1]!.toLowerCase();
    if (fields.has(name)) continue;
    const valueOffset = bodyOffset + match.index + match[1]!.length + '[DhtmlXQ_]'.length;
    const value = match[2]!.trim();
    fields.set(name, {
      value: COMMENT_FIELD.test(name) ? commentFromField(value) : value,
      line: lineAt(text, valueOffset, firstLine),
    });
  }
  // Branch 0 from ply 1 is the main line by another name.
  const list = fields.get('movelist') ?? fields.get('move_0_1_0') ?? { value: '', line: firstLine };

  let position: Position | undefined;
  const fen = fields.get('fen');
  const binit = fields.get('binit');
  if (fen) {
    position = positionFromAnyFen(fen.value);
    if (!position) return new RecordError(fen.line, 0, `第 ${fen.line} 行的局面无法识别：${fen.value}`);
  } else if (binit) {
    const board = boardFromPlaces(sitePlaces(binit.value));
    if (!board)
      return new RecordError(binit.line, 0, `第 ${binit.line} 行的棋子位置无法识别：${binit.value}`);
    position = Fen.positionFromFen(boardToFen(board, firstMover(board, list.value), '0 1'))!;
  } else {
    position = positionFromAnyFen(startPosition)!;
  }
  const fault = setupFault(position);
  const setupLine = (fen ?? binit)?.line ?? firstLine;
  if (fault) return new RecordError(setupLine, 0, `第 ${setupLine} 行的局面${fault}`);

  const initFen = Fen.positionToFen(position);
  const start = Position.clone(position);
  const moves = readMoveDigits(list.value, position, list.line);
  if (moves instanceof RecordError) return moves;
  if (moves.length === 0 && !fen && !binit) {
    return new RecordError(list.line, 0, RecordErrorTexts.noMoves, 'noMoves');
  }
  const main: Branch = { firstPly: 0, start, moves, comments: {}, variations: {} };
  const notes = readNotes(fields, main);
  if (notes) return notes;
  const tags: Record<string, string> = {};
  for (const [tag, , names] of TAG_FIELDS) {
    const value = names.map((name) => fields.get(name)?.value).find(Boolean);
    if (value) tags[tag] = value;
  }
  return {
    initFen,
    ...lineOf(main),
    tags,
    result: resultFromDhtmlXQ(fields.get('result')?.value ?? ''),
    gameCount: countBlocks(text),
  };
}

/**
 * The fields of a line's notes and variations; `next` hands out the branch numbers. A branch hangs on the
 * position before the ply it replaces, which a branch has only after its own first move: other lines at
 * a branch's first move go on the line the branch itself hangs on (`anchor`), as its siblings.
 */
function noteFields(
  line: MoveLine,
  id: number,
  anchor: number,
  start: Position,
  firstPly: number,
  next: { id: number },
  field: (name: string, value: string) => void,
): void {
  const commentName = (ply: number) => (id === 0 ? `comment${ply}` : `comment${id}_${ply}`);
  if (line.startComment) field(commentName(firstPly), commentField(line.startComment));
  const position = Position.clone(start);
  line.moves.forEach((text, i) => {
    const comment = line.comments?.[i];
    if (comment) field(commentName(firstPly + i + 1), commentField(comment));
    const parent = i === 0 ? anchor : id;
    for (const variation of line.variations?.[i] ?? []) {
      const branch = next.id++;
      const from = Position.clone(position);
      const digits = variation.moves.map((m) => {
        const move = Move.fromEngineMove(m);
        from.move(move);
        return `${move.fx}${move.fy}${move.tx}${move.ty}`;
      });
      field(`move_${parent}_${firstPly + i + 1}_${branch}`, digits.join(''));
      noteFields(variation, branch, parent, position, firstPly + i, next, field);
    }
    position.move(Move.fromEngineMove(text));
  });
}

export function writeDhtmlXQ(record: GameRecord): string {
  const start = playRecord(record, 0);
  const lines = ['[DhtmlXQ]'];
  const field = (name: string, value: string) => lines.push(`[DhtmlXQ_${name}]${value}[/DhtmlXQ_${name}]`);
  for (const [tag, name] of TAG_FIELDS) {
    const value = record.tags[tag];
    if (value) field(name, value.replace(/[\r\n]+/g, ' '));
  }
  if (record.result !== GameResult.pending) field('result', RESULT_TEXTS[record.result]);
  const places = Fen.positionToSavedBoard(start);
  field('binit', places);
  const moves = playRecord(record).buildStoredMoveList();
  // The board encoding holds no side to move nor counters: a start that the first move does not tell
  // goes into a FEN field as well.
  const board = boardFromPlaces(places)!;
  const implied = boardToFen(board, firstMover(board, moves), '0 1');
  if (implied !== Fen.positionToFen(start)) field('fen', Fen.positionToFen(start));
  field('movelist', moves);
  noteFields(record, 0, 0, start, 0, { id: 1 }, field);
  lines.push('[/DhtmlXQ]');
  return `${lines.join('\n')}\n`;
}
