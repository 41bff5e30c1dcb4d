// A game as the viewer shows it: its start position, its moves (engine notation and Chinese names), the
// FEN after every ply and its header (title, players, result). Made from a saved-game file or from a
// start FEN and moves.

import { Move } from '../../cchess/cc_base';
import { boardToFen, Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';

export interface ViewerGame {
  title: string;
  event: string;
  red: string;
  black: string;
  result: string; // as the file words it: "红胜", "黑胜", "和棋", "未知"
  initFen: string;
  moves: string[]; // engine notation, oldest first
  names: string[]; // Chinese names of the same moves
  fens: string[]; // fens[ply]: the position after `ply` moves (fens[0] the start)
  blackFirst: boolean;
  /** Set when the record's moves stop at one the rules refuse: the moves before it are kept. */
  problem?: string;
}

export interface GameHeader {
  title: string;
  event?: string;
  red?: string;
  black?: string;
  result?: string;
}

/** Every piece of a full set, in the order of the two-digit places of the saved board encoding. */
const MANUAL_ORDER = 'RNBAKABNRCCPPPPPrnbakabnrccppppp';
const BOARD_DIGITS = MANUAL_ORDER.length * 2;
const OFF_BOARD = '99';
const MOVE_LIST = /^\s*\[DhtmlXQ_movelist\]([0-9]*)\[\/DhtmlXQ_movelist\]\s*$/;

export function refusedMoveMessage(ply: number, text: string): string {
  return `第 ${ply} 步无法识别：${text}`;
}

/** The board of a 64-digit saved encoding as 90 cells, or undefined when the text is not one. */
export function piecesFromManualBoard(board: string): string[] | undefined {
  if (board.length !== BOARD_DIGITS || !/^[0-9]+$/.test(board)) return undefined;
  const pieces = new Array<string>(90).fill(' ');
  for (let i = 0; i < MANUAL_ORDER.length; i++) {
    const place = board.substring(i * 2, i * 2 + 2);
    if (place === OFF_BOARD) continue;
    const column = Number(place[0]);
    const row = Number(place[1]);
    if (column > 8) return undefined;
    const cell = row * 9 + column;
    if (pieces[cell] !== ' ') return undefined; // two pieces on one point
    pieces[cell] = MANUAL_ORDER[i]!;
  }
  return pieces;
}

/** The four-digit groups of a saved move list, as engine notation; undefined when the text is not one. */
export function movesFromManualList(list: string): string[] | undefined {
  const match = MOVE_LIST.exec(list);
  if (!match) return undefined;
  const digits = match[1]!;
  if (digits.length % 4 !== 0) return undefined;
  const moves: string[] = [];
  for (let i = 0; i < digits.length; i += 4) {
    const [fx, fy, tx, ty] = [...digits.substring(i, i + 4)].map(Number) as [number, number, number, number];
    if (fx > 8 || tx > 8) return undefined;
    moves.push(Move.fromCoordinate(fx, fy, tx, ty).move);
  }
  return moves;
}

/**
 * The game of a start FEN and its moves. Moves are played by the rules one by one; at the first one they
 * refuse the game stops, with `problem` naming it. Undefined when the FEN cannot be read.
 */
export function gameFromMoves(
  initFen: string,
  moves: readonly string[],
  header: GameHeader,
): ViewerGame | undefined {
  const position = Fen.positionFromFen(initFen);
  if (!position) return undefined;
  const game: ViewerGame = {
    title: header.title,
    event: header.event ?? '',
    red: header.red ?? '',
    black: header.black ?? '',
    result: header.result ?? '未知',
    initFen: Fen.positionToFen(position),
    moves: [],
    names: [],
    fens: [Fen.positionToFen(position)],
    blackFirst: position.sideToMove === 'b',
  };
  for (const text of moves) {
    const move = Move.isOK(text) ? Move.fromEngineMove(text) : undefined;
    if (!move || !position.move(move)) {
      game.problem = refusedMoveMessage(game.moves.length + 1, text);
      break;
    }
    game.moves.push(move.move);
    game.names.push(move.stepName ?? move.move);
    game.fens.push(Fen.positionToFen(position));
  }
  return game;
}

export const SavedGameProblem = {
  notJson: '棋谱文件无法读取',
  noBoard: '棋谱的开局局面无法识别',
  noMoves: '棋谱的着法无法识别',
} as const;

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The game of a saved-game file's text, shown under `name`; a message for the user when it cannot be read.
 * The board encoding does not say who moves first: red does, unless only black's pieces can make the
 * first recorded move.
 */
export function readSavedGame(fileText: string, name: string): ViewerGame | string {
  let record: unknown;
  try {
    record = JSON.parse(fileText);
  } catch {
    return SavedGameProblem.notJson;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return SavedGameProblem.notJson;
  const fields = record as Record<string, unknown>;
  const pieces = piecesFromManualBoard(text(fields, 'init_board'));
  if (!pieces) return SavedGameProblem.noBoard;
  const moves = movesFromManualList(text(fields, 'move_list'));
  if (!moves) return SavedGameProblem.noMoves;
  const header: GameHeader = {
    title: name,
    event: text(fields, 'event') || text(fields, 'clazz'),
    red: text(fields, 'red'),
    black: text(fields, 'black'),
    result: text(fields, 'result') || '未知',
  };
  const red = gameFromMoves(boardToFen(pieces, 'w', '0 1'), moves, header);
  if (red && !red.problem) return red;
  const black = gameFromMoves(boardToFen(pieces, 'b', '0 1'), moves, header);
  if (black && black.moves.length > (red?.moves.length ?? 0)) return black;
  return red ?? SavedGameProblem.noBoard;
}

/** A fresh position of the game after `ply` moves, with those moves in its history (so takebacks work). */
export function positionAt(game: ViewerGame, ply: number): Position {
  const position = Fen.positionFromFen(game.initFen);
  if (!position) throw new Error(`positionAt: unreadable start ${game.initFen}`);
  for (const text of game.moves.slice(0, ply)) position.move(Move.fromEngineMove(text));
  return position;
}

/** The side whose move ply `ply` (1-based) is. */
export function moverOf(game: ViewerGame, ply: number): 'w' | 'b' {
  const redFirst = !game.blackFirst;
  return (ply % 2 === 1) === redFirst ? 'w' : 'b';
}
