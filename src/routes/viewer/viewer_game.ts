// A game as the viewer shows it: its record (start, moves, tags, result), the Chinese name of every move,
// the FEN after every ply and the header. Made from a saved-game file or from a start FEN and moves.

import { GameResult, Move } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import {
  type GameRecord,
  isRecordError,
  type MoveLine,
  playRecord,
  readSavedGame as readSavedRecord,
  withBoardResult,
} from '../../cchess/record';
import { RESULT_TEXTS } from '../../cchess/record/game_record';

export interface ViewerGame {
  record: GameRecord; // what the exchange formats write
  title: string;
  event: string;
  red: string;
  black: string;
  result: string; // "红胜", "黑胜", "和棋", "未知"
  initFen: string;
  moves: readonly string[]; // engine notation, oldest first
  names: string[]; // Chinese names of the same moves
  fens: string[]; // fens[ply]: the position after `ply` moves (fens[0] the start)
  /** comments[ply]: what the annotator says of the position after `ply` moves ('' for nothing). */
  comments: string[];
  blackFirst: boolean;
}

export interface GameHeader {
  title: string;
  event?: string;
  red?: string;
  black?: string;
  result?: GameResult; // win is red's
}

/** The viewer's game of a record (whose moves the reader has checked), shown under `title`. */
export function gameFromRecord(record: GameRecord, title: string): ViewerGame {
  const position = playRecord(record, 0);
  const game: ViewerGame = {
    record,
    title,
    event: record.tags.Event ?? '',
    red: record.tags.Red ?? '',
    black: record.tags.Black ?? '',
    result: RESULT_TEXTS[record.result],
    initFen: Fen.positionToFen(position),
    moves: record.moves,
    names: [],
    fens: [Fen.positionToFen(position)],
    comments: [record.startComment ?? '', ...record.moves.map((_, i) => record.comments?.[i] ?? '')],
    blackFirst: position.sideToMove === 'b',
  };
  for (const text of record.moves) {
    const move = Move.fromEngineMove(text);
    position.move(move);
    game.names.push(move.stepName ?? text);
    game.fens.push(Fen.positionToFen(position));
  }
  return game;
}

/**
 * The game of a start FEN and its moves (the battle's game); undefined when the FEN cannot be read or a
 * move is refused by the rules.
 */
export function gameFromMoves(
  initFen: string,
  moves: readonly string[],
  header: GameHeader,
): ViewerGame | undefined {
  const start = Fen.positionFromFen(initFen);
  if (!start) return undefined;
  const position = Fen.positionFromFen(initFen)!;
  for (const text of moves)
    if (!Move.isOK(text) || !position.move(Move.fromEngineMove(text))) return undefined;
  const tags: Record<string, string> = { Title: header.title };
  if (header.event) tags.Event = header.event;
  if (header.red) tags.Red = header.red;
  if (header.black) tags.Black = header.black;
  const record: GameRecord = {
    initFen: Fen.positionToFen(start),
    moves: [...moves],
    tags,
    result: header.result ?? GameResult.pending,
    gameCount: 1,
  };
  return gameFromRecord(record, header.title);
}

/** The game of a saved-game file's text, shown under `name`; the reader's message when it cannot be read. */
export function readSavedGame(fileText: string, name: string): ViewerGame | string {
  const record = readSavedRecord(fileText);
  if (isRecordError(record)) return record.message;
  return gameFromRecord(withBoardResult(record), name);
}

/** The other lines the annotator offers instead of the move after `ply` (that is, of move ply + 1). */
export function variationsAt(game: ViewerGame, ply: number): readonly MoveLine[] {
  return game.record.variations?.[ply] ?? [];
}

function before<T>(map: Readonly<Record<number, T>> | undefined, index: number): Record<number, T> {
  return Object.fromEntries(Object.entries(map ?? {}).filter(([i]) => Number(i) < index));
}

function shifted<T>(map: Readonly<Record<number, T>> | undefined, by: number): Record<number, T> {
  return Object.fromEntries(Object.entries(map ?? {}).map(([i, value]) => [Number(i) + by, value]));
}

/**
 * The game as if the variation had been played: the moves before the one it replaces (with what is said
 * of them), then its own. Its first comment is said of the position where it branches off.
 */
export function variationGame(game: ViewerGame, ply: number, variation: MoveLine): ViewerGame {
  const record: GameRecord = {
    ...game.record,
    moves: [...game.moves.slice(0, ply), ...variation.moves],
    comments: { ...before(game.record.comments, ply), ...shifted(variation.comments, ply) },
    variations: { ...before(game.record.variations, ply), ...shifted(variation.variations, ply) },
  };
  const line = gameFromRecord(record, game.title);
  if (variation.startComment) line.comments[ply] = variation.startComment;
  return line;
}

/** A fresh position of the game after `ply` moves, with those moves in its history (so takebacks work). */
export function positionAt(game: ViewerGame, ply: number): Position {
  return playRecord(game.record, Math.max(0, Math.min(ply, game.moves.length)));
}

/** The side whose move ply `ply` (1-based) is. */
export function moverOf(game: ViewerGame, ply: number): 'w' | 'b' {
  const redFirst = !game.blackFirst;
  return (ply % 2 === 1) === redFirst ? 'w' : 'b';
}
