// The moves of a PGN game or a plain move list: move numbers in their many styles, comments {…} and ;…,
// variations (…) nested to any depth, annotation glyphs and result tokens around moves in Chinese, WXF or
// ICCS notation, each move read on the position it is played on. Comments and variations are kept as
// the tree of the record.

import { GameResult } from '../cc_base';
import { Position } from '../position';
import { CHINESE_MOVE_CHARACTERS, chineseQuery, looksChinese, readChineseMove } from './chinese_move';
import { type MoveLine, moveError, RecordError, RecordErrorTexts, resultFromChinese } from './game_record';
import { looksIccs, readIccsMove } from './iccs_move';
import type { QueryAnswer } from './move_query';
import { looksWxf, readWxfMove } from './wxf_move';

export interface Movetext {
  line: MoveLine;
  /** The result token that ended the moves, if there was one. */
  result: GameResult | undefined;
}

type Token =
  | { kind: 'word'; text: string; line: number }
  | { kind: 'comment'; text: string; line: number }
  | { kind: 'open'; line: number }
  | { kind: 'close'; line: number };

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

/** Splits movetext into words, comments and the brackets of variations. */
function tokenize(text: string, firstLine: number): Token[] | RecordError {
  const tokens: Token[] = [];
  let line = firstLine;
  let word = '';
  let wordLine = line;
  const flush = () => {
    if (word) tokens.push({ kind: 'word', text: word, line: wordLine });
    word = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\n') {
      flush();
      line++;
    } else if (SPACE.test(c)) {
      flush();
    } else if (c === '{') {
      flush();
      const close = text.indexOf('}', i);
      if (close < 0) return new RecordError(line, 0, `第 ${line} 行的注释没有结束`);
      const body = text.substring(i + 1, close);
      tokens.push({ kind: 'comment', text: body.trim(), line });
      line += body.split('\n').length - 1;
      i = close;
    } else if (c === ';') {
      flush();
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      tokens.push({ kind: 'comment', text: text.substring(i + 1, stop).trim(), line });
      i = stop - 1;
    } else if (c === '(' || c === ')') {
      flush();
      tokens.push(c === '(' ? { kind: 'open', line } : { kind: 'close', line });
    } else {
      if (!word) wordLine = line;
      word += c;
    }
  }
  flush();
  return tokens;
}

const DIGITS = '[0-9０-９]+';
const CHINESE_NUMBER = '[一二三四五六七八九十百零〇]+';
/** "1.", "1、", "1．", "1:" and "1..." before a move, or "第1回合" / "第一回合". */
const MOVE_NUMBER = new RegExp(`^(?:第(?:${DIGITS}|${CHINESE_NUMBER})回合|${DIGITS}(?:[.．、:：]+|(?=$)))`);
/** What is left of a move number written apart: "第 1 回合" as three words, or a bare "1". */
const NUMBER_PARTS = new RegExp(`^(?:第|回合|第${DIGITS}|${DIGITS}回合|${DIGITS})$`);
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

/** A word stripped of its move number, glyphs and marks; empty when nothing of a move is left. */
function bareWord(text: string): string {
  if (text.startsWith('$')) return ''; // a numeric annotation glyph
  let word = text.replace(MOVE_NUMBER, '');
  word = word.replace(/^[.…。]+/, '');
  word = word.replace(TRAILING_MARKS, '');
  if (ELLIPSIS.test(word) || NUMBER_PARTS.test(word)) return '';
  return word;
}

/** Whether a word has the shape of a move in one of the notations, legal or not. */
function looksMove(word: string): boolean {
  return movesIn(word).some((part) => looksIccs(part) || looksWxf(part) || chineseQuery(part) !== undefined);
}

function joinComment(before: string | undefined, text: string): string {
  return before ? `${before}\n${text}` : text;
}

interface Branch {
  moves: string[];
  startComment?: string;
  comments: Record<number, string>;
  variations: Record<number, MoveLine[]>;
}

function finished(branch: Branch): MoveLine {
  const line: { -readonly [K in keyof MoveLine]: MoveLine[K] } = { moves: branch.moves };
  if (branch.startComment) line.startComment = branch.startComment;
  if (Object.keys(branch.comments).length > 0) line.comments = branch.comments;
  if (Object.keys(branch.variations).length > 0) line.variations = branch.variations;
  return line;
}

class MovetextReader {
  private _at = 0;
  private readonly _anyMove: boolean;

  constructor(private readonly _tokens: Token[]) {
    this._anyMove = _tokens.some((t) => t.kind === 'word' && looksMove(bareWord(t.text)));
  }

  /**
   * Reads one line from `position` (which it changes); `firstPly` counts the plies of the game before it
   * and `openLine` is the line of the bracket that opened it (undefined for the main line).
   */
  read(position: Position, firstPly: number, openLine?: number): Movetext | RecordError {
    const branch: Branch = { moves: [], comments: {}, variations: {} };
    let beforeLast: Position | undefined; // the position before the line's last move
    while (this._at < this._tokens.length) {
      const token = this._tokens[this._at++]!;
      if (token.kind === 'comment') {
        if (token.text === '') continue;
        const last = branch.moves.length - 1;
        if (last < 0) branch.startComment = joinComment(branch.startComment, token.text);
        else branch.comments[last] = joinComment(branch.comments[last], token.text);
      } else if (token.kind === 'open') {
        if (!beforeLast) return new RecordError(token.line, 0, `第 ${token.line} 行的变着之前没有着法`);
        const last = branch.moves.length - 1;
        const variation = this.read(Position.clone(beforeLast), firstPly + last, token.line);
        if (variation instanceof RecordError) return variation;
        // An empty pair of brackets offers nothing to choose.
        if (variation.line.moves.length > 0) {
          branch.variations[last] = [...(branch.variations[last] ?? []), variation.line];
        }
      } else if (token.kind === 'close') {
        if (openLine !== undefined) return { line: finished(branch), result: undefined };
      } else {
        const word = bareWord(token.text);
        if (word === '') continue;
        const result = resultOfToken(word);
        if (result !== undefined) {
          if (openLine === undefined) return { line: finished(branch), result };
          continue;
        }
        for (const part of movesIn(word)) {
          const answer = readOne(position, part);
          const ply = firstPly + branch.moves.length + 1;
          if ('fault' in answer) {
            if (!this._anyMove)
              return new RecordError(token.line, 0, RecordErrorTexts.notRecord, 'notRecord');
            return moveError(answer.fault, token.line, ply, part);
          }
          beforeLast = Position.clone(position);
          position.move(answer.move);
          branch.moves.push(answer.move.move);
        }
      }
    }
    if (openLine !== undefined) return new RecordError(openLine, 0, `第 ${openLine} 行的变着没有结束`);
    return { line: finished(branch), result: undefined };
  }
}

/**
 * Plays the moves of the movetext on `position` (which it changes), with their comments and variations.
 * The first word that is no move, or a move the rules refuse, is the error; a result token ends the moves.
 */
export function readMovetext(text: string, firstLine: number, position: Position): Movetext | RecordError {
  const tokens = tokenize(text, firstLine);
  if (tokens instanceof RecordError) return tokens;
  return new MovetextReader(tokens).read(position, 0);
}
