// DhtmlXQ, as Chinese Xiangqi sites share games: [DhtmlXQ]…[/DhtmlXQ] holding tags such as
// [DhtmlXQ_title]…[/DhtmlXQ_title], the board as 32 two-digit piece places ([DhtmlXQ_binit]) and the
// moves as four digits each ([DhtmlXQ_movelist]); also the bare move list of our saved games.

import { GameResult, Move, PieceColor, startPosition } from '../cc_base';
import { boardToFen, Fen } from '../cc_fen';
import type { Position } from '../position';
import {
  type GameRecord,
  playRecord,
  positionFromAnyFen,
  RecordError,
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
];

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
export function readMoveDigits(list: string, position: Position, line: number): string[] | RecordError {
  const digits = list.replace(/\s+/g, '');
  const moves: string[] = [];
  for (let i = 0; i < digits.length; i += 4) {
    const ply = moves.length + 1;
    const group = digits.substring(i, i + 4);
    if (!/^[0-8][0-9][0-8][0-9]$/.test(group)) {
      return new RecordError(line, ply, `第 ${ply} 步无法识别：${group}`);
    }
    const [fx, fy, tx, ty] = [...group].map(Number) as [number, number, number, number];
    const move = Move.fromCoordinate(fx, fy, tx, ty);
    if (!position.move(move)) return new RecordError(line, ply, `第 ${ply} 步不合规则：${group}`);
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

export function readDhtmlXQ(text: string, firstLine = 1): GameRecord | RecordError {
  const block = BLOCK.exec(text);
  const body = block ? block[1]! : text;
  const bodyOffset = block ? block.index + '[DhtmlXQ]'.length : 0;
  const fields = new Map<string, { value: string; line: number }>();
  for (const match of body.matchAll(FIELD)) {
    const name = match[1]!.toLowerCase();
    if (fields.has(name)) continue;
    const valueOffset = bodyOffset + match.index + match[1]!.length + '[DhtmlXQ_]'.length;
    fields.set(name, { value: match[2]!.trim(), line: lineAt(text, valueOffset, firstLine) });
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
  const moves = readMoveDigits(list.value, position, list.line);
  if (moves instanceof RecordError) return moves;
  const tags: Record<string, string> = {};
  for (const [tag, field] of TAG_NAMES) {
    const value = fields.get(field)?.value;
    if (value) tags[tag] = value;
  }
  return {
    initFen,
    moves,
    tags,
    result: resultFromChinese(fields.get('result')?.value ?? ''),
    gameCount: countBlocks(text),
  };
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
  lines.push('[/DhtmlXQ]');
  return `${lines.join('\n')}\n`;
}
