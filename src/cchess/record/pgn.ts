// PGN in the Chinese-chess convention: [Game "Chinese Chess"] and the other tags, an optional FEN,
// (as a tag or a line of its own), then the moves in Chinese, WXF or ICCS notation with {comments} and
// (variations). A text may hold several games; the first is read.

import { GameResult, Move, startPosition } from '../cc_base';
import { Fen } from '../cc_fen';
import { Position } from '../position';
import {
  type GameRecord,
  hasNotes,
  looksFen,
  type MoveLine,
  playRecord,
  positionFromAnyFen,
  RecordError,
  RecordErrorTexts,
  RESERVED_TAGS,
  setupFault,
} from './game_record';
import { iccsName } from './iccs_move';
import { readMovetext, resultOfToken, resultToken } from './movetext';
import { wxfName } from './wxf_move';

export type PgnNotation = 'chinese' | 'wxf' | 'iccs';

const FORMAT_NAMES: Record<PgnNotation, string> = { chinese: 'Chinese', wxf: 'WXF', iccs: 'ICCS' };

/** The tags written first, in this order (the roster of PGN, with Red and Black for White and Black). */
const ROSTER = ['Event', 'Site', 'Date', 'Round', 'Red', 'Black'];

const TAG = /\[\s*([A-Za-z][\w-]*)\s+"((?:[^"\\]|\\.)*)"\s*\]/y;
const TAG_LINE = /^\s*\[\s*[A-Za-z][\w-]*\s+"/;

/** The tags of a line made only of tags, or undefined. */
function tagsOfLine(line: string): Array<[string, string]> | undefined {
  const tags: Array<[string, string]> = [];
  let at = 0;
  const text = line.trimEnd();
  while (at < text.length) {
    while (text[at] === ' ' || text[at] === '\t') at++;
    if (at >= text.length) break;
    TAG.lastIndex = at;
    const match = TAG.exec(text);
    if (!match) return undefined;
    tags.push([match[1]!, match[2]!.replace(/\\(.)/g, '$1')]);
    at = TAG.lastIndex;
  }
  return tags;
}

interface PgnGame {
  tags: Array<[string, string, number]>; // name, value, line
  movetext: string;
  movetextLine: number;
}

/** The games of a text: a tag line after moves starts the next game. */
function splitGames(text: string): PgnGame[] | RecordError {
  const games: PgnGame[] = [];
  let game: PgnGame | undefined;
  let inMoves = false;
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const number = i + 1;
    if (TAG_LINE.test(line)) {
      const tags = tagsOfLine(line);
      if (!tags) return new RecordError(number, 0, `第 ${number} 行无法识别：${line.trim()}`);
      if (!game || inMoves) {
        game = { tags: [], movetext: '', movetextLine: number + 1 };
        games.push(game);
        inMoves = false;
      }
      for (const [name, value] of tags) game.tags.push([name, value, number]);
      game.movetextLine = number + 1;
      continue;
    }
    if (!game) {
      game = { tags: [], movetext: '', movetextLine: number };
      games.push(game);
    }
    if (line.trim() !== '') inMoves = true;
    game.movetext += `${line}\n`;
  }
  return games.filter((g) => g.tags.length > 0 || g.movetext.trim() !== '');
}

/** A FEN written as a line of its own ("FEN: …" too), as plain lists give a set-up position. */
const FEN_LINE_LABEL = /^\s*FEN\s*[:：]?\s*/i;

/** The first non-empty line of the movetext when it is a FEN: its index and the FEN. */
function leadingFen(movetext: string): { index: number; fen: string } | undefined {
  const lines = movetext.split('\n');
  const index = lines.findIndex((line) => line.trim() !== '');
  if (index < 0) return undefined;
  const fen = lines[index]!.replace(FEN_LINE_LABEL, '').trim();
  return looksFen(fen) ? { index, fen } : undefined;
}

/** Reads the first game of a PGN text (or of a plain move list, which is PGN without tags). */
export function readPgn(text: string): GameRecord | RecordError {
  const games = splitGames(text);
  if (games instanceof RecordError) return games;
  const game = games[0];
  if (!game) return new RecordError(1, 0, RecordErrorTexts.noMoves, 'noMoves');
  const tags: Record<string, string> = {};
  let position: Position | undefined = positionFromAnyFen(startPosition);
  let positionGiven = false;
  let tagResult: GameResult | undefined;
  for (const [name, value, line] of game.tags) {
    if (name === 'FEN') {
      position = positionFromAnyFen(value);
      const fault = position ? setupFault(position) : '无法识别';
      if (fault) return new RecordError(line, 0, `第 ${line} 行的局面${fault}：${value}`);
      positionGiven = true;
    } else if (name === 'Result') {
      tagResult = resultOfToken(value.trim());
    } else if (!RESERVED_TAGS.has(name)) {
      tags[name] = value;
    }
  }
  let movetext = game.movetext;
  const fenLine = leadingFen(movetext);
  if (fenLine) {
    const line = game.movetextLine + fenLine.index;
    position = positionFromAnyFen(fenLine.fen);
    const fault = position ? setupFault(position) : '无法识别';
    if (fault) return new RecordError(line, 0, `第 ${line} 行的局面${fault}：${fenLine.fen}`);
    positionGiven = true;
    // The line stays as an empty one, so that later lines keep their numbers.
    const lines = movetext.split('\n');
    lines[fenLine.index] = '';
    movetext = lines.join('\n');
  }
  const start = position!;
  const initFen = Fen.positionToFen(start);
  const read = readMovetext(movetext, game.movetextLine, start);
  if (read instanceof RecordError) return read;
  if (read.line.moves.length === 0 && !positionGiven) {
    return new RecordError(game.movetextLine, 0, RecordErrorTexts.noMoves, 'noMoves');
  }
  const result =
    tagResult !== undefined && tagResult !== GameResult.pending ? tagResult : (read.result ?? tagResult);
  return {
    initFen,
    ...read.line,
    tags,
    result: result ?? GameResult.pending,
    gameCount: games.length,
  };
}

function escapeTag(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').replace(/[\\"]/g, (c) => `\\${c}`);
}

/** The moves of a record named in one notation, one name per ply. */
export function moveNames(record: GameRecord, notation: PgnNotation): string[] {
  const position = playRecord(record, 0);
  return record.moves.map((text) => {
    const move = Move.fromEngineMove(text);
    const name = notation === 'wxf' ? wxfName(position, move) : notation === 'iccs' ? iccsName(move) : '';
    if (!position.move(move)) throw new Error(`moveNames: illegal move ${text}`);
    return notation === 'chinese' ? move.stepName! : name;
  });
}

/** Lines of numbered moves, a red and a black move a line; a game black begins opens with `skip`. */
export function numberedLines(
  names: readonly string[],
  blackFirst: boolean,
  skip: string,
  separator: string,
): string[] {
  const plies = blackFirst ? [skip, ...names] : [...names];
  const lines: string[] = [];
  for (let i = 0; i < plies.length; i += 2) {
    const pair = plies.slice(i, i + 2).join(separator);
    lines.push(`${i / 2 + 1}. ${pair}`);
  }
  return lines;
}

/** The name of `text` in a notation, played on `position` (which it changes). */
function playNamed(position: Position, text: string, notation: PgnNotation): string {
  const move = Move.fromEngineMove(text);
  const name = notation === 'wxf' ? wxfName(position, move) : notation === 'iccs' ? iccsName(move) : '';
  if (!position.move(move)) throw new Error(`playNamed: illegal move ${text}`);
  return notation === 'chinese' ? move.stepName! : name;
}

/** A comment as PGN holds it: braces inside would end it early. */
function commentText(text: string): string {
  return `{${text.replace(/\{/g, '｛').replace(/\}/g, '｝')}}`;
}

/**
 * The words of a line with its comments and variations, a row for each of red's moves on the main line
 * (`top`). `firstPly` counts the plies before the line and `offset` is 1 when the game begins with black:
 * "1." goes before red's moves, "1..." before a black move that does not follow red's move directly.
 */
function lineWords(
  line: MoveLine,
  position: Position,
  firstPly: number,
  offset: number,
  notation: PgnNotation,
  top: boolean,
): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  if (line.startComment) row.push(commentText(line.startComment));
  let interrupted = true; // a number is due before a black move
  line.moves.forEach((text, i) => {
    const count = firstPly + i + offset;
    const number = Math.floor(count / 2) + 1;
    const before = Position.clone(position);
    if (count % 2 === 0) {
      if (top && row.length > 0) {
        rows.push(row);
        row = [];
      }
      row.push(`${number}.`);
    } else if (interrupted) {
      row.push(top && count === 1 && offset === 1 ? `${number}. ...` : `${number}...`);
    }
    row.push(playNamed(position, text, notation));
    interrupted = false;
    const comment = line.comments?.[i];
    if (comment) {
      row.push(commentText(comment));
      interrupted = true;
    }
    for (const variation of line.variations?.[i] ?? []) {
      const words = lineWords(variation, Position.clone(before), firstPly + i, offset, notation, false);
      row.push(`(${words.flat().join(' ')})`);
      interrupted = true;
    }
  });
  if (row.length > 0) rows.push(row);
  return rows;
}

export function writePgn(record: GameRecord, options: { notation: PgnNotation }): string {
  const lines = ['[Game "Chinese Chess"]'];
  const tag = (name: string, value: string) => lines.push(`[${name} "${escapeTag(value)}"]`);
  for (const name of ROSTER) if (record.tags[name] !== undefined) tag(name, record.tags[name]);
  tag('Result', resultToken(record.result));
  const start = playRecord(record, 0);
  const initFen = Fen.positionToFen(start);
  // A game without moves is its position: the FEN says so even at the opening array.
  if (initFen !== startPosition || record.moves.length === 0) tag('FEN', initFen);
  tag('Format', FORMAT_NAMES[options.notation]);
  for (const [name, value] of Object.entries(record.tags)) {
    if (!ROSTER.includes(name) && !RESERVED_TAGS.has(name)) tag(name, value);
  }
  lines.push('');
  if (hasNotes(record)) {
    const offset = start.sideToMove === 'b' ? 1 : 0;
    lines.push(...lineWords(record, start, 0, offset, options.notation, true).map((row) => row.join(' ')));
  } else {
    const blackFirst = start.sideToMove === 'b';
    lines.push(...numberedLines(moveNames(record, options.notation), blackFirst, '...', ' '));
  }
  lines.push(resultToken(record.result));
  return `${lines.join('\n')}\n`;
}
