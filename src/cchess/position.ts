// One board position and the game played on it: moves, takebacks, repetition and the saved-game file.

import { prt } from '../common/prt';
import { appDocuments, type Documents } from '../platform/documents';
import { GameResult, Move, PieceColor } from './cc_base';
import { boardToFen, Fen } from './cc_fen';
import { ChessRules } from './cc_rules';
import { MoveName } from './move_name';
import { MoveRecorder } from './move_recorder';

/** The folder of the documents directory that holds saved games. */
export const SAVED_FOLDER = 'saved';
export const SAVED_EXTENSION = '.kvm';

const RESULT_TEXTS: Record<GameResult, string> = {
  [GameResult.pending]: '未知',
  [GameResult.win]: '红胜',
  [GameResult.lose]: '黑胜',
  [GameResult.draw]: '和棋',
};

/** Suffixes tried after the plain name ("-2" up to this) before a save gives up. */
const MAX_NAME_SUFFIX = 99;

// Paths this window is writing right now: a second save in the same second must not pick the name a
// first one has checked but not yet written.
const pathsBeingWritten = new Set<string>();

/**
 * A saved-game path for `title` that no game holds: the plain name, else the name with "-2", "-3" ...
 * Reserves it until `release` is called.
 */
async function reserveSavedPath(documents: Documents, title: string): Promise<string> {
  for (let suffix = 1; suffix <= MAX_NAME_SUFFIX; suffix++) {
    const path = `${SAVED_FOLDER}/${title}${suffix === 1 ? '' : `-${suffix}`}${SAVED_EXTENSION}`;
    if (pathsBeingWritten.has(path)) continue;
    pathsBeingWritten.add(path);
    if (!(await documents.exists(path))) return path;
    pathsBeingWritten.delete(path);
  }
  throw new Error(`no free name for ${title}`);
}

/** Plies in the window of the repetition and perpetual-check tests: two four-ply cycles and one more. */
const REPEAT_WINDOW = 9;

/** The title of a save: yyyy-MM-dd_HH:mm:ss in local time. */
export function savedGameTitle(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date}_${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

export class Position {
  /** Set by whoever decides the game; a takeback makes it pending again. */
  result: GameResult = GameResult.pending;
  private _sideToMove: string;
  private readonly _pieces: string[];
  private _recorder: MoveRecorder;
  /** The board as it stood when this object was built, in the 64-digit encoding of saved games. */
  initBoard = '';
  /** FEN of the position right after the newest capture in the history, else of the starting one. */
  lastCapturedPosition = '';

  constructor(pieces: string[], sideToMove: string, recorder: MoveRecorder) {
    this._pieces = pieces;
    this._sideToMove = sideToMove;
    this._recorder = recorder;
    this.updateInitPosition();
  }

  /** An independent copy: same board, side and counters, empty history, the other's initBoard. */
  static clone(other: Position): Position {
    const copy = new Position(
      [...other._pieces],
      other._sideToMove,
      new MoveRecorder(other._recorder.halfMove, other._recorder.fullMove),
    );
    copy.initBoard = other.initBoard;
    return copy;
  }

  updateInitPosition(): void {
    this.lastCapturedPosition = Fen.positionToFen(this);
    this.initBoard = Fen.positionToSavedBoard(this);
  }

  /**
   * The live board, 90 codes in cell order. The rules read it directly and their look-ahead plays a
   * move on it and puts it back before returning; everything else should read through pieceAt.
   */
  get pieces(): string[] {
    return this._pieces;
  }

  pieceAt(index: number): string {
    return this._pieces[index]!;
  }

  get sideToMove(): string {
    return this._sideToMove;
  }

  turnSide(): string {
    this._sideToMove = PieceColor.opponent(this._sideToMove);
    return this._sideToMove;
  }

  get recorder(): MoveRecorder {
    return this._recorder;
  }

  /** The counter marks, such as "0 1". */
  get moveCount(): string {
    return this._recorder.toString();
  }

  get halfMove(): number {
    return this._recorder.halfMove;
  }

  /** The Chinese move list, four names a line. */
  get moveList(): string {
    return this._recorder.buildMoveList();
  }

  /** Engine notation of the moves after the newest capture (the engine gets lastCapturedPosition first). */
  get movesAfterLastCaptured(): string {
    return this._recorder.movesAfterLastCaptured();
  }

  buildStoredMoveList(): string {
    return this._recorder.buildStoredMoveList();
  }

  /** Puts the piece of from on to, unchecked and unrecorded; the side to move stays. */
  moveTest(move: Move): void {
    this._pieces[move.to] = this._pieces[move.from]!;
    this._pieces[move.from] = ' ';
  }

  validateMove(from: number, to: number): boolean {
    if (PieceColor.of(this._pieces[from] ?? ' ') !== this._sideToMove) return false;
    return ChessRules.validate(this, new Move(from, to));
  }

  /**
   * Plays a legal move and records it, filling in the move's captured, counterMarks and stepName;
   * false, with nothing changed, when the move is refused.
   */
  move(move: Move): boolean {
    if (!this.validateMove(move.from, move.to)) return false;
    move.captured = this._pieces[move.to]!;
    move.counterMarks = this._recorder.toString();
    MoveName.translate(this, move);
    this._recorder.moveIn(move, this._sideToMove);
    this._pieces[move.to] = this._pieces[move.from]!;
    this._pieces[move.from] = ' ';
    this.turnSide();
    if (move.captured !== ' ') this.lastCapturedPosition = Fen.positionToFen(this);
    return true;
  }

  /** Takes the newest move back; false when there is none. */
  regret(): boolean {
    const move = this._recorder.removeLast();
    if (!move) return false;
    this._pieces[move.from] = this._pieces[move.to]!;
    this._pieces[move.to] = move.captured;
    this.turnSide();
    const counters = MoveRecorder.fromCounterMarks(move.counterMarks);
    this._recorder.halfMove = counters.halfMove;
    this._recorder.fullMove = counters.fullMove;
    if (move.captured !== ' ') {
      // Walk a copy of the board back to just after the previous capture (or to the start); the
      // counters stay those of now.
      const board = [...this._pieces];
      let side = this._sideToMove;
      for (const earlier of this._recorder.reverseMovesToPrevCapture()) {
        board[earlier.from] = board[earlier.to]!;
        board[earlier.to] = earlier.captured;
        side = PieceColor.opponent(side);
      }
      this.lastCapturedPosition = boardToFen(board, side, this.moveCount);
    }
    this.result = GameResult.pending;
    return true;
  }

  /** The move index places after the ninth-newest (0 the ninth-newest, 8 the newest). */
  last9Moves(index: number): Move {
    const history = this._recorder.history;
    return history[history.length - REPEAT_WINDOW + index]!;
  }

  /** True when the last nine moves are two identical four-ply cycles and the first move once more. */
  appearRepeatPosition(): boolean {
    if (this._recorder.history.length < REPEAT_WINDOW) return false;
    const m = (i: number) => this.last9Moves(i);
    const same = (a: Move, b: Move) => a.from === b.from && a.to === b.to;
    return same(m(0), m(4)) && same(m(0), m(8)) && same(m(1), m(5)) && same(m(2), m(6)) && same(m(3), m(7));
  }

  /** True when, through the repeated cycle, every move of the last mover left the other side in check. */
  isLongCheck(): boolean {
    if (!this.appearRepeatPosition()) return false;
    const window: Move[] = [];
    for (let i = 0; i < REPEAT_WINDOW; i++) window.push(this.last9Moves(i));

    // The position before the window, rebuilt on a copy as takebacks would restore it.
    const copy = Position.clone(this);
    for (let i = REPEAT_WINDOW - 1; i >= 0; i--) {
      const move = window[i]!;
      copy._pieces[move.from] = copy._pieces[move.to]!;
      copy._pieces[move.to] = move.captured;
      copy.turnSide();
    }
    const counters = MoveRecorder.fromCounterMarks(window[0]!.counterMarks);
    copy._recorder.halfMove = counters.halfMove;
    copy._recorder.fullMove = counters.fullMove;

    // Fresh move objects, so that the history's own moves keep their fields.
    for (let i = 0; i < REPEAT_WINDOW; i++) {
      const move = window[i]!;
      if (!copy.move(new Move(move.from, move.to))) return false;
      if (i % 2 === 0 && !ChessRules.beChecked(copy)) return false;
    }
    return true;
  }

  /**
   * Plays a four-digit move list (start column, start row, target column, target row per move) with
   * move(). A group that is not four digits, or whose move is refused, is skipped and the rest are
   * still played, as a saved battle is restored. True when every group was played.
   */
  replayStoredMoves(list: string): boolean {
    let allPlayed = list.length % 4 === 0;
    for (let i = 0; i + 4 <= list.length; i += 4) {
      const group = list.substring(i, i + 4);
      if (!/^[0-9]{4}$/.test(group)) {
        allPlayed = false;
        continue;
      }
      const [fx, fy, tx, ty] = [...group].map(Number) as [number, number, number, number];
      const onBoard = fx <= 8 && tx <= 8; // rows run 0..9, columns only 0..8
      if (!onBoard || !this.move(Move.fromCoordinate(fx, fy, tx, ty))) allPlayed = false;
    }
    return allPlayed;
  }

  /** The saved-game file's JSON text for this game; `result` is red's (the files' own view). */
  savedGameJson(title: string, result: GameResult = this.result): string {
    return JSON.stringify({
      id: '0',
      title,
      event: '',
      clazz: '人机练习',
      red: '',
      black: '枰川-楸枰书院',
      result: RESULT_TEXTS[result] ?? RESULT_TEXTS[GameResult.pending],
      init_board: this.initBoard,
      move_list: `[DhtmlXQ_movelist]${this.buildStoredMoveList()}[/DhtmlXQ_movelist]`,
      comment_list: '',
    });
  }

  /**
   * Writes the game into "saved/<date and time>.kvm" of the documents directory ("<date and time>-2.kvm"
   * and so on when a game has that name already: a save never replaces a game). False, with a
   * "saveGame: " log line, when no directory is available or the write fails; it never throws, and
   * the write is atomic, so a failure leaves no half-written file.
   */
  async saveGame(
    documents?: Documents,
    now: Date = new Date(),
    result: GameResult = this.result,
    fileText: (title: string) => string = (title) => this.savedGameJson(title, result),
    title: string = savedGameTitle(now),
  ): Promise<boolean> {
    try {
      const json = fileText(title);
      const folder = documents ?? appDocuments();
      await folder.createFolder(SAVED_FOLDER);
      const path = await reserveSavedPath(folder, title);
      try {
        await folder.writeText(path, json);
      } finally {
        pathsBeingWritten.delete(path);
      }
      return true;
    } catch (error) {
      prt(`saveGame: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
