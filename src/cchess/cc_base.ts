// The shared vocabulary of the rules: piece codes, colours, moves, game results and the start position.
// Cells are 0..89 = row * 9 + column, row 0 being black's back rank; pieces are one-letter codes,
// upper case red, lower case black, " " an empty cell.

export const startPosition = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';

/** How a game stands. Whose win it is belongs to whoever decides it (a saved game writes win as red's). */
export const GameResult = {
  pending: 'GameResult.pending',
  win: 'GameResult.win',
  lose: 'GameResult.lose',
  draw: 'GameResult.draw',
} as const;
export type GameResult = (typeof GameResult)[keyof typeof GameResult];

/** More plies than this without a capture is a draw. */
export const MAX_PLIES_WITHOUT_CAPTURE = 120;

const RED_CODES = 'RNBAKCP';
const BLACK_CODES = 'rnbakcp';

export const Piece = {
  /** The character written for each code, on the pieces and in move names. */
  names: {
    R: '车',
    N: '马',
    B: '相',
    A: '仕',
    K: '帅',
    C: '炮',
    P: '兵',
    r: '车',
    n: '马',
    b: '象',
    a: '士',
    k: '将',
    c: '炮',
    p: '卒',
    ' ': '',
  } as Readonly<Record<string, string>>,

  isRed(code: string): boolean {
    return code.length === 1 && RED_CODES.includes(code);
  },
};

export const PieceColor = {
  /** "w" for a red code, "b" for a black one, "-" for an empty cell or anything else. */
  of(code: string): string {
    if (code.length !== 1) return '-';
    if (RED_CODES.includes(code)) return 'w';
    if (BLACK_CODES.includes(code)) return 'b';
    return '-';
  },

  opponent(color: string): string {
    if (color === 'w') return 'b';
    if (color === 'b') return 'w';
    return color;
  },

  /** Two empty cells count as the same colour ("-"). */
  sameColor(code1: string, code2: string): boolean {
    return PieceColor.of(code1) === PieceColor.of(code2);
  },
};

const FILE_A = 'a'.charCodeAt(0);
const DIGIT_0 = '0'.charCodeAt(0);

function fileLetter(column: number): string {
  return String.fromCharCode(FILE_A + column);
}

function rankDigit(row: number): string {
  return String(9 - row);
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * One move of one piece. from, to, fx, fy, tx, ty and move always agree: from = fy * 9 + fx.
 * captured, counterMarks and stepName are filled in when a position plays the move.
 */
export class Move {
  readonly from: number;
  readonly to: number;
  readonly fx: number;
  readonly fy: number;
  readonly tx: number;
  readonly ty: number;
  /** Code that stood on the target before the move, " " for a quiet move. */
  captured = ' ';
  /** The recorder's counter marks as they stood before the move; a takeback reads them back. */
  counterMarks = '';
  /** The Chinese name, such as 炮二平五, once the move has been played. */
  stepName: string | undefined = undefined;
  // Built on first use: look-ahead makes millions of candidate moves whose text nobody reads.
  private _move: string | undefined = undefined;

  constructor(from: number, to: number) {
    if (!Number.isInteger(from) || from < 0 || from > 89) {
      throw new Error(`Error: Invalid Move (from:${from}, to:${to})`);
    }
    this.from = from;
    this.to = to;
    this.fx = from % 9;
    this.fy = (from - this.fx) / 9;
    this.tx = ((to % 9) + 9) % 9;
    this.ty = (to - this.tx) / 9;
  }

  /** From the four digits of a saved move list; the coordinates are taken as they are, unchecked. */
  static fromCoordinate(fx: number, fy: number, tx: number, ty: number): Move {
    const move = new Move(0, 0) as Writable<Move>;
    move.fx = fx;
    move.fy = fy;
    move.tx = tx;
    move.ty = ty;
    move.from = fx + fy * 9;
    move.to = tx + ty * 9;
    return move as Move;
  }

  /** From engine notation such as h2e2; characters after the fourth are dropped. */
  static fromEngineMove(text: string): Move {
    if (!Move.isOK(text)) throw new Error(`Error: Invalid Move: ${text}`);
    const fx = text.charCodeAt(0) - FILE_A;
    const fy = 9 - (text.charCodeAt(1) - DIGIT_0);
    const tx = text.charCodeAt(2) - FILE_A;
    const ty = 9 - (text.charCodeAt(3) - DIGIT_0);
    return new Move(fy * 9 + fx, ty * 9 + tx);
  }

  /** True when the first four characters read as a file letter, a rank digit, a file letter, a rank digit. */
  static isOK(text: string): boolean {
    if (text.length < 4) return false;
    const isFile = (c: string) => c >= 'a' && c <= 'i';
    const isRank = (c: string) => c >= '0' && c <= '9';
    return isFile(text[0]!) && isRank(text[1]!) && isFile(text[2]!) && isRank(text[3]!);
  }

  /** The move in engine notation, such as h2e2 (files a..i from the left, rank 0 red's back rank). */
  get move(): string {
    this._move ??= this.asEngineMove();
    return this._move;
  }

  asEngineMove(): string {
    return fileLetter(this.fx) + rankDigit(this.fy) + fileLetter(this.tx) + rankDigit(this.ty);
  }

  toString(): string {
    return this.move;
  }
}
