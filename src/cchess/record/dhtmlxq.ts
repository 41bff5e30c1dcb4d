// DhtmlXQ, as Chinese Xiangqi sites share games: [DhtmlXQ]…[/DhtmlXQ] holding tags such as
// [DhtmlXQ_title]…[/DhtmlXQ_title], the board as 32 two-digit piece places ([DhtmlXQ_binit]) and the
// moves as four digits each ([DhtmlXQ_movelist]), comments ([DhtmlXQ_comment3]) and variations
// ([DhtmlXQ_move_0_3_1]); also the bare move list of our saved games.

import { GameResult, Move, PieceColor, startPosition } from '../cc_base';
import { boardToFen, Fen } from '../cc_fen';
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

/** Our tags and the DhtmlXQ tags that hold them. */
const TAG_NAMES: ReadonlyArray<[string, string]> = [
  ['Title', 'title'],
  ['Event', 'event'],
  ['Date', 'date'],
  ['Site', 'place'],
  ['Round', 'round'],
  ['Red', 'red'],
  ['Black', 'black'],
  ['RedTeam', 'redteam'],
  ['BlackTeam', 'blackteam'],
  ['RedElo', 'redelo'],
  ['BlackElo', 'blackelo'],
  ['RedTime', 'redtime'],
  ['BlackTime', 'blacktime'],
  ['Opening', 'open'],
  ['Annotator', 'author'],
  ['TimeControl', 'timerule'],
  ['Judge', 'judge'],
  ['Remark', 'remark'],
  ['GameType', 'type'],
];

/** A variation: [DhtmlXQ_move_<parent>_<ply>_<branch>], the moves from ply <ply> (from 1) on. */
const VARIATION_FIELD = /^move_(\d+)_(\d+)_(\d+)$/;
/** A comment after ply <ply> of the main line (0: before the first move), or of a branch. */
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

/** DhtmlXQ writes line breaks in comments as "||". */
function commentFromField(value: string): string {
  return value.replace(/\|\|/g, '\n');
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
  const list = fields.get('movelist') ?? { value: '', line: firstLine };

  let position: Position | undefined;
  const fen = fields.get('fen');
  const binit = fields.get('binit');
  if (fen) {
    position = positionFromAnyFen(fen.value);
    if (!position) return new RecordError(fen.line, 0, `第 ${fen.line} 行的局面无法识别：${fen.value}`);
  } else if (binit) {
    const board = boardFromPlaces(binit.value);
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
  for (const [tag, field] of TAG_NAMES) {
    const value = fields.get(field)?.value;
    if (value) tags[tag] = value;
  }
  return {
    initFen,
    ...lineOf(main),
    tags,
    result: resultFromChinese(fields.get('result')?.value ?? ''),
    gameCount: countBlocks(text),
  };
}

/** The fields of a line's notes and variations; `next` hands out the branch numbers. */
function noteFields(
  line: MoveLine,
  id: number,
  start: Position,
  firstPly: number,
  next: { id: number },
  field: (name: string, value: string) => void,
): void {
  const commentName = (ply: number) => (id === 0 ? `comment${ply}` : `comment${id}_${ply}`);
  const clean = (text: string) => text.replace(/\r?\n/g, '||');
  if (line.startComment) field(commentName(firstPly), clean(line.startComment));
  const position = Position.clone(start);
  line.moves.forEach((text, i) => {
    const comment = line.comments?.[i];
    if (comment) field(commentName(firstPly + i + 1), clean(comment));
    for (const variation of line.variations?.[i] ?? []) {
      const branch = next.id++;
      const from = Position.clone(position);
      const digits = variation.moves.map((m) => {
        const move = Move.fromEngineMove(m);
        from.move(move);
        return `${move.fx}${move.fy}${move.tx}${move.ty}`;
      });
      field(`move_${id}_${firstPly + i + 1}_${branch}`, digits.join(''));
      noteFields(variation, branch, position, firstPly + i, next, field);
    }
    position.move(Move.fromEngineMove(text));
  });
}

export function writeDhtmlXQ(record: GameRecord): string {
  const start = playRecord(record, 0);
  const lines = ['[DhtmlXQ]'];
  const field = (name: string, value: string) => lines.push(`[DhtmlXQ_${name}]${value}[/DhtmlXQ_${name}]`);
  for (const [tag, name] of TAG_NAMES) {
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
  noteFields(record, 0, start, 0, { id: 1 }, field);
  lines.push('[/DhtmlXQ]');
  return `${lines.join('\n')}\n`;
}
