// PGN in the Chinese-chess convention: [Game "Chinese Chess"] and the other tags, an optional FEN,
// then the moves in Chinese, WXF or ICCS notation. A text may hold several games; the first is read.

import { GameResult, Move, startPosition } from '../cc_base';
import { Fen } from '../cc_fen';
import type { Position } from '../position';
import {
  type GameRecord,
  playRecord,
  positionFromAnyFen,
  RecordError,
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

/** Reads the first game of a PGN text (or of a plain move list, which is PGN without tags). */
export function readPgn(text: string): GameRecord | RecordError {
  const games = splitGames(text);
  if (games instanceof RecordError) return games;
  const game = games[0];
  if (!game) return new RecordError(1, 0, '没有可读的棋谱');
  const tags: Record<string, string> = {};
  let position: Position | undefined = positionFromAnyFen(startPosition);
  let tagResult: GameResult | undefined;
  for (const [name, value, line] of game.tags) {
    if (name === 'FEN') {
      position = positionFromAnyFen(value);
      const fault = position ? setupFault(position) : '无法识别';
      if (fault) return new RecordError(line, 0, `第 ${line} 行的局面${fault}：${value}`);
    } else if (name === 'Result') {
      tagResult = resultOfToken(value.trim());
    } else if (!RESERVED_TAGS.has(name)) {
      tags[name] = value;
    }
  }
  const start = position!;
  const initFen = Fen.positionToFen(start);
  const read = readMovetext(game.movetext, game.movetextLine, start);
  if (read instanceof RecordError) return read;
  const result =
    tagResult !== undefined && tagResult !== GameResult.pending ? tagResult : (read.result ?? tagResult);
  return {
    initFen,
    moves: read.moves,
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

export function writePgn(record: GameRecord, options: { notation: PgnNotation }): string {
  const lines = ['[Game "Chinese Chess"]'];
  const tag = (name: string, value: string) => lines.push(`[${name} "${escapeTag(value)}"]`);
  for (const name of ROSTER) if (record.tags[name] !== undefined) tag(name, record.tags[name]);
  tag('Result', resultToken(record.result));
  const initFen = Fen.positionToFen(playRecord(record, 0));
  if (initFen !== startPosition) tag('FEN', initFen);
  tag('Format', FORMAT_NAMES[options.notation]);
  for (const [name, value] of Object.entries(record.tags)) {
    if (!ROSTER.includes(name) && !RESERVED_TAGS.has(name)) tag(name, value);
  }
  lines.push('');
  const blackFirst = playRecord(record, 0).sideToMove === 'b';
  const moves = numberedLines(moveNames(record, options.notation), blackFirst, '...', ' ');
  moves.push(resultToken(record.result));
  lines.push(...moves);
  return `${lines.join('\n')}\n`;
}
