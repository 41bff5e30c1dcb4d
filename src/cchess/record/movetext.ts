// The moves of a PGN game or a plain move list: move numbers, comments {…} and ;…, variations (…),
// annotation glyphs and result tokens around moves in Chinese, WXF or ICCS notation, each move read
// on the position it is played on.

import { GameResult, type Move } from '../cc_base';
import type { Position } from '../position';
import { CHINESE_MOVE_CHARACTERS, looksChinese, readChineseMove } from './chinese_move';
import { RecordError, resultFromChinese } from './game_record';
import { looksIccs, readIccsMove } from './iccs_move';
import type { QueryAnswer } from './move_query';
import { looksWxf, readWxfMove } from './wxf_move';

export interface Movetext {
  moves: string[];
  /** The result token that ended the moves, if there was one. */
  result: GameResult | undefined;
}

interface Token {
  text: string;
  line: number;
}

const RESULT_TOKENS: Record<string, GameResult> = {
  '1-0': GameResult.win,
  '0-1': GameResult.lose,
  '1/2-1/2': GameResult.draw,
  '½-½': GameResult.draw,
  '*': GameResult.pending,
};

/** PGN result tokens and their Chinese counterparts in plain lists. */
export function resultOfToken(text: string): GameResult | undefined {
  if (text in RESULT_TOKENS) return RESULT_TOKENS[text];
  if (/^(红|黑)(先|方)?(胜|勝)$|^(和棋|和局)$/.test(text)) return resultFromChinese(text);
  return undefined;
}

export function resultToken(result: GameResult): string {
  switch (result) {
    case GameResult.win:
      return '1-0';
    case GameResult.lose:
      return '0-1';
    case GameResult.draw:
      return '1/2-1/2';
    default:
      return '*';
  }
}

const SPACE = /[\s\u3000\u00a0]/;

/** Splits movetext into words, leaving out comments and variations. */
function tokenize(text: string, firstLine: number): Token[] | RecordError {
  const tokens: Token[] = [];
  let line = firstLine;
  let word = '';
  let wordLine = line;
  const flush = () => {
    if (word) tokens.push({ text: word, line: wordLine });
    word = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\n') {
      flush();
      line++;
      continue;
    }
    if (SPACE.test(c)) {
      flush();
      continue;
    }
    if (c === '{' || c === ';' || c === '(') {
      flush();
      const startLine = line;
      let depth = 0;
      for (; i < text.length; i++) {
        const d = text[i]!;
        if (d === '\n') line++;
        if (c === ';') {
          if (d === '\n') break;
          continue;
        }
        if (d === '{') {
          // A comment (also one inside a variation) may hold any bracket.
          const close = text.indexOf('}', i);
          if (close < 0) return new RecordError(startLine, 0, `第 ${startLine} 行的注释没有结束`);
          for (let j = i; j < close; j++) if (text[j] === '\n') line++;
          i = close;
          if (c === '{') break;
          continue;
        }
        if (d === '(') depth++;
        if (d === ')' && --depth === 0) break;
      }
      if (c === '(' && depth > 0) return new RecordError(startLine, 0, `第 ${startLine} 行的变着没有结束`);
      continue;
    }
    if (c === ')') {
      flush();
      continue;
    }
    if (!word) wordLine = line;
    word += c;
  }
  flush();
  return tokens;
}

const MOVE_NUMBER = /^(?:\d+|[０-９]+)[.．、]+/;
const ELLIPSIS = /^[.…。]+$/;
const TRAILING_MARKS = /[!?！？,，、;；。]+$/;

function readOne(position: Position, text: string): QueryAnswer {
  if (looksIccs(text)) {
    const move = readIccsMove(position, text);
    return move ? { move } : { fault: 'illegal' };
  }
  if (looksWxf(text)) return readWxfMove(position, text);
  return readChineseMove(position, text);
}

/** The moves in a word: one, or several Chinese moves written without spaces between them. */
function movesIn(word: string): string[] {
  const chars = [...word];
  if (chars.length > 4 && chars.length % 4 === 0 && chars.every((c) => CHINESE_MOVE_CHARACTERS.has(c))) {
    const moves: string[] = [];
    for (let i = 0; i < chars.length; i += 4) moves.push(chars.slice(i, i + 4).join(''));
    if (moves.every(looksChinese)) return moves;
  }
  return [word];
}

function fault(answer: QueryAnswer, ply: number, text: string, line: number): RecordError {
  const kind = 'fault' in answer ? answer.fault : 'none';
  const what = { none: '无法识别', ambiguous: '有歧义', illegal: '不合规则' }[kind];
  return new RecordError(line, ply, `第 ${ply} 步${what}：${text}`);
}

/**
 * Plays the moves of the movetext on `position` (which it changes). The first word that is no move,
 * or a move the rules refuse, is the error; a result token ends the moves.
 */
export function readMovetext(text: string, firstLine: number, position: Position): Movetext | RecordError {
  const tokens = tokenize(text, firstLine);
  if (tokens instanceof RecordError) return tokens;
  const moves: string[] = [];
  for (const token of tokens) {
    let word = token.text;
    if (word.startsWith('$')) continue; // a numeric annotation glyph
    word = word.replace(MOVE_NUMBER, '');
    word = word.replace(/^[.…。]+/, '');
    word = word.replace(TRAILING_MARKS, '');
    if (word === '' || ELLIPSIS.test(word)) continue;
    const result = resultOfToken(word);
    if (result !== undefined) return { moves, result };
    for (const part of movesIn(word)) {
      const answer = readOne(position, part);
      if (!('move' in answer)) return fault(answer, moves.length + 1, part, token.line);
      const move: Move = answer.move;
      position.move(move);
      moves.push(move.move);
    }
  }
  return { moves, result: undefined };
}
