// A game as the exchange formats hold it: the starting position, the moves in engine notation, the
// text tags and the result; with the replay that checks every move by the rules.

import { GameResult, Move, PieceColor, startPosition } from '../cc_base';
import { boardToFen } from '../board_text';
import { Fen } from '../cc_fen';
import { ChessRules } from '../cc_rules';
import { MoveRecorder } from '../move_recorder';
import { Position } from '../position';

/**
 * A line of moves with what annotators write around them: a comment after any move and, at any move,
 * other lines that could have been played instead. Lines nest: a variation is a line of its own.
 */
export interface MoveLine {
  /** The moves in engine notation (as `Move.move`), oldest first; each legal where it is played. */
  readonly moves: readonly string[];
  /** The comment before the line's first move. */
  readonly startComment?: string;
  /** comments[i]: the comment after moves[i]. */
  readonly comments?: Readonly<Record<number, string>>;
  /** variations[i]: lines played instead of moves[i], each from the position before it. */
  readonly variations?: Readonly<Record<number, readonly MoveLine[]>>;
}

export interface GameRecord extends MoveLine {
  /** FEN of the position before the first move. */
  readonly initFen: string;
  /** Event, Site, Date, Round, Red, Black, Title... as PGN names them. */
  readonly tags: Readonly<Record<string, string>>;
  /** `win` is a red win and `lose` a black win, as in saved games. */
  readonly result: GameResult;
  /** How many games the text held; the record is the first of them. */
  readonly gameCount: number;
}

/**
 * What kind of fault stopped the reading: a word that is no move, a move the rules refuse (or that fits
 * several moves) where it is played, a text without any move or position, a text that is no game record
 * at all, or a fault in the record's form (tags, brackets, the board).
 */
export type RecordFault = 'unreadable' | 'illegal' | 'ambiguous' | 'noMoves' | 'notRecord' | 'form';

/** The first thing in a text that cannot be read: its line (from 1), the ply (from 1, 0 when not a move). */
export class RecordError {
  constructor(
    readonly line: number,
    readonly ply: number,
    readonly message: string,
    readonly fault: RecordFault = 'form',
  ) {}
}

export const RecordErrorTexts = {
  unreadable: '无法识别',
  illegal: '这步棋不合规则',
  ambiguous: '这步棋有歧义',
  noMoves: '没有找到着法',
  notRecord: '这不是可读的棋谱',
} as const;

/** The error of a written move: "第 12 行，第 23 步：这步棋不合规则「炮二进九」". */
export function moveError(
  fault: 'unreadable' | 'illegal' | 'ambiguous',
  line: number,
  ply: number,
  text: string,
): RecordError {
  return new RecordError(
    line,
    ply,
    `第 ${line} 行，第 ${ply} 步：${RecordErrorTexts[fault]}「${text}」`,
    fault,
  );
}

export function isRecordError(value: GameRecord | RecordError): value is RecordError {
  return value instanceof RecordError;
}

export function emptyRecord(initFen = startPosition): GameRecord {
  return { initFen, moves: [], tags: {}, result: GameResult.pending, gameCount: 1 };
}

/** Tags that the formats keep in fields of their own, never in `tags`. */
export const RESERVED_TAGS = new Set(['Game', 'FEN', 'Result', 'Format']);

/** The Chinese result texts of saved games and DhtmlXQ. */
export const RESULT_TEXTS: Record<GameResult, string> = {
  [GameResult.pending]: '未知',
  [GameResult.win]: '红胜',
  [GameResult.lose]: '黑胜',
  [GameResult.draw]: '和棋',
};

/**
 * A result as records write it, red's, from one seen by the player of `humanSide` ("w" or "b"): the battle
 * decides it for the user, so a user who plays black and wins has a black win.
 */
export function redResult(result: GameResult, humanSide: string): GameResult {
  if (humanSide !== 'b') return result;
  if (result === GameResult.win) return GameResult.lose;
  if (result === GameResult.lose) return GameResult.win;
  return result;
}

/** Traditional characters of result texts and their simplified forms. */
const TRADITIONAL: Record<string, string> = {
  紅: '红',
  勝: '胜',
  負: '负',
  後: '后',
  認: '认',
  議: '议',
  雙: '双',
};

/**
 * A result written in Chinese, simplified or traditional: a side that wins or loses ("红胜", "红先胜",
 * "黑方胜", "黑负", "红方认负"), the first or second mover's ("先胜", "后负"), or a draw ("和棋", "和局",
 * "判和", "双方议和"). Pending when it says none.
 */
export function resultFromChinese(text: string): GameResult {
  const t = text.trim().replace(/[紅勝負後認議雙]/g, (c) => TRADITIONAL[c]!);
  const side = /^(红|黑|先|后)(?:先|后|方)?(?:投子)?(胜|负|认负)/.exec(t);
  if (side) {
    const red = side[1] === '红' || side[1] === '先';
    return red === (side[2] === '胜') ? GameResult.win : GameResult.lose;
  }
  if (/^[红黑先后方双判议不变作做]*和/.test(t)) return GameResult.draw;
  return GameResult.pending;
}

const PALACE_COLUMNS = [3, 4, 5];

function isInPalace(cell: number, side: 'w' | 'b'): boolean {
  const row = Math.floor(cell / 9);
  const inRows = side === 'w' ? row >= 7 : row <= 2;
  return inRows && PALACE_COLUMNS.includes(cell % 9);
}

/**
 * Why a board cannot start a game, or undefined when it can: each side needs one king in its own
 * palace, the kings may not face each other, and the side that has just moved may not stand in check.
 */
export function setupFault(position: Position): string | undefined {
  const red: number[] = [];
  const black: number[] = [];
  for (let cell = 0; cell < 90; cell++) {
    if (position.pieceAt(cell) === 'K') red.push(cell);
    if (position.pieceAt(cell) === 'k') black.push(cell);
  }
  if (red.length !== 1 || black.length !== 1) return '双方须各有一个帅（将）';
  if (!isInPalace(red[0]!, 'w') || !isInPalace(black[0]!, 'b')) return '帅（将）不在九宫内';
  const [k, K] = [black[0]!, red[0]!];
  if (k % 9 === K % 9) {
    let between = false;
    for (let cell = k + 9; cell < K; cell += 9) if (position.pieceAt(cell) !== ' ') between = true;
    if (!between) return '将帅不能照面';
  }
  const waiting = Position.clone(position);
  waiting.turnSide();
  if (ChessRules.beChecked(waiting)) return '不走棋的一方正被将军';
  return undefined;
}

/** Board letters that some writers use for the elephant and the horse. */
const LETTER_ALIASES: Record<string, string> = { E: 'B', H: 'N', e: 'b', h: 'n' };

/**
 * The position of a FEN as exchanged: the board, then optionally the side ("w", "r" or "b") and the
 * counters, in either the "w - - 0 1" or the short "w 0 1" form. Undefined when it cannot be read.
 */
export function positionFromAnyFen(text: string): Position | undefined {
  const fields = text.trim().split(/\s+/);
  const board = fields[0]?.replace(/[EHeh]/g, (c) => LETTER_ALIASES[c]!);
  if (!board) return undefined;
  const pieces = Fen.loadPieces(board);
  if (!pieces) return undefined;
  const sideField = (fields[1] ?? 'w').toLowerCase();
  const side = sideField === 'b' ? 'b' : sideField === 'w' || sideField === 'r' ? 'w' : undefined;
  if (!side) return undefined;
  const numbers = fields.slice(2).filter((field) => field !== '-');
  const counters = numbers.length >= 2 ? `${numbers[0]} ${numbers[1]}` : '0 1';
  if (!/^\d{1,6} \d{1,6}$/.test(counters)) return undefined;
  return Fen.positionFromFen(boardToFen(pieces, side, counters));
}

/** A board field of ten rows, then optionally a side and counters: a FEN and nothing else. */
const FEN_ALONE = /^[1-9rnbakcpehRNBAKCPEH]+(\/[1-9rnbakcpehRNBAKCPEH]+){9}(\s+[wrbWRB](\s+[-\d]+)*)?$/;

export function looksFen(text: string): boolean {
  return FEN_ALONE.test(text.trim());
}

/** Which position a record starts from; undefined when its FEN cannot be read. */
export function startOf(record: GameRecord): Position | undefined {
  return positionFromAnyFen(record.initFen);
}

/**
 * Plays the record's moves from its start and returns the position after `plies` of them (all by
 * default). Throws when the record does not hold up: records come from the readers, which check them.
 */
export function playRecord(record: GameRecord, plies = record.moves.length): Position {
  const position = startOf(record);
  if (!position) throw new Error(`playRecord: unreadable FEN ${record.initFen}`);
  for (const text of record.moves.slice(0, plies)) {
    if (!Move.isOK(text) || !position.move(Move.fromEngineMove(text))) {
      throw new Error(`playRecord: illegal move ${text}`);
    }
  }
  return position;
}

/** FEN of the position after `ply` moves of the record (0: the start). */
export function recordFenAt(record: GameRecord, ply: number): string {
  return Fen.positionToFen(playRecord(record, Math.max(0, Math.min(ply, record.moves.length))));
}

/**
 * The record of the game played on a position: the start is found by walking its history back, so it
 * holds the side and counters the game began with.
 */
export function recordFromPosition(position: Position, tags: Record<string, string> = {}): GameRecord {
  const history = position.recorder.history;
  const board: string[] = [];
  for (let cell = 0; cell < 90; cell++) board.push(position.pieceAt(cell));
  let side = position.sideToMove;
  for (let i = history.length - 1; i >= 0; i--) {
    const move = history[i]!;
    board[move.from] = board[move.to]!;
    board[move.to] = move.captured;
    side = PieceColor.opponent(side);
  }
  const counters = history.length > 0 ? history[0]!.counterMarks : position.moveCount;
  return {
    initFen: boardToFen(board, side, MoveRecorder.fromCounterMarks(counters).toString()),
    moves: history.map((move) => move.move),
    tags: { ...tags },
    result: position.result,
    gameCount: 1,
  };
}

/** The result the board itself shows: the side to move without a legal move has lost (mate or stalemate). */
export function resultOnBoard(position: Position): GameResult {
  if (!ChessRules.hasNoLegalMove(position)) return GameResult.pending;
  return position.sideToMove === 'w' ? GameResult.lose : GameResult.win;
}

/** True when the line or one of its variations carries a comment or a variation. */
export function hasNotes(line: MoveLine): boolean {
  return (
    Boolean(line.startComment) ||
    Object.keys(line.comments ?? {}).length > 0 ||
    Object.keys(line.variations ?? {}).length > 0
  );
}
