// Moves in Chinese notation (炮二平五, 马８进７, 前炮平六, 三兵进一), read in simplified or traditional
// characters, with Chinese numerals, full-width or ASCII digits for either side.

import {
  type Action,
  findMove,
  type Marker,
  type MoveQuery,
  type PieceKind,
  type QueryAnswer,
} from './move_query';
import type { Position } from '../position';

const PIECE_KINDS: Record<string, PieceKind> = {
  车: 'R',
  車: 'R',
  俥: 'R',
  马: 'N',
  馬: 'N',
  傌: 'N',
  相: 'B',
  象: 'B',
  仕: 'A',
  士: 'A',
  帅: 'K',
  帥: 'K',
  将: 'K',
  將: 'K',
  炮: 'C',
  砲: 'C',
  包: 'C',
  兵: 'P',
  卒: 'P',
};

const ACTIONS: Record<string, Action> = { 进: 'forward', 進: 'forward', 退: 'back', 平: 'side' };
const MARKERS: Record<string, Marker> = { 前: 'front', 中: 'middle', 后: 'back', 後: 'back' };
const NUMERALS = '一二三四五六七八九';
const FULL_WIDTH_DIGITS = '１２３４５６７８９';

/** 1..9 for a numeral or a digit in any script, else 0. */
function digitValue(c: string): number {
  const numeral = NUMERALS.indexOf(c);
  if (numeral >= 0) return numeral + 1;
  const wide = FULL_WIDTH_DIGITS.indexOf(c);
  if (wide >= 0) return wide + 1;
  return c >= '1' && c <= '9' ? Number(c) : 0;
}

/** Every character a Chinese move may be written with. */
export const CHINESE_MOVE_CHARACTERS = new Set([
  ...Object.keys(PIECE_KINDS),
  ...Object.keys(ACTIONS),
  ...Object.keys(MARKERS),
  ...NUMERALS,
  ...FULL_WIDTH_DIGITS,
  ...'123456789',
]);

/** True when the text has the shape of one Chinese move (four characters of the notation). */
export function looksChinese(text: string): boolean {
  return (
    [...text].length === 4 && [...text].every((c) => CHINESE_MOVE_CHARACTERS.has(c)) && !/^\d+$/.test(text)
  );
}

/** The query a four-character Chinese move stands for, or undefined when it has no such shape. */
export function chineseQuery(text: string): MoveQuery | undefined {
  const chars = [...text];
  if (chars.length !== 4) return undefined;
  const [first, second, actionChar, targetChar] = chars as [string, string, string, string];
  const action = ACTIONS[actionChar];
  const target = digitValue(targetChar);
  if (!action || target === 0) return undefined;
  const query: MoveQuery = { action, target };
  const kind = PIECE_KINDS[first] ?? PIECE_KINDS[second];
  const marker = MARKERS[first] ?? MARKERS[second];
  if (PIECE_KINDS[first] && digitValue(second)) {
    query.kind = PIECE_KINDS[first];
    query.file = digitValue(second);
  } else if (kind && marker) {
    query.kind = kind;
    query.marker = marker;
  } else if (digitValue(first) && PIECE_KINDS[second]) {
    query.kind = PIECE_KINDS[second];
    query.number = digitValue(first);
  } else if (MARKERS[first] && digitValue(second)) {
    query.marker = MARKERS[first];
    query.file = digitValue(second);
  } else {
    return undefined;
  }
  return query;
}

/** The legal move a Chinese move names on the position. */
export function readChineseMove(position: Position, text: string): QueryAnswer {
  const query = chineseQuery(text);
  if (!query) return { fault: 'unreadable' };
  return findMove(position, query);
}
