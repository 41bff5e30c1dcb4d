// The controller of a mate puzzle: the player's taps on the board of the puzzle's own game session, the
// defender's replies from the solution, a wrong move shown and taken back, the hint, the answer played
// through, and the try's result in the progress.

import { Move, PieceColor } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { MoveName } from '../../cchess/move_name';
import type { BoardState } from '../../game/board_state';
import type { GameSession } from '../../game/game_session';
import { Observable } from '../../game/observable';
import { MateLine } from '../../puzzles/mate_line';
import type { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { goalText, type Puzzle } from '../../puzzles/puzzle_sets';
import { cellLabel, cellName, TARGET_WORDS } from '../../ui/board/board_keyboard';

/** The defender answers a right move after this pause, so the player sees the move land first. */
export const REPLY_DELAY_MS = 400;
/** A wrong move stays on the board this long before it is taken back. */
export const WRONG_SHOWN_MS = 900;
/** Between the moves of the answer played through. */
export const ANSWER_STEP_MS = 800;

export const MatePuzzleTexts = {
  wrong: '不对，再想想',
  right: '正确，继续',
  solved: '解题成功',
  yourMove: '请走棋',
  answer: '答案',
  hint: '提示：',
  answerShown: '答案已演示，可点“重来”再试',
} as const;

export interface PuzzleServices {
  readonly session: GameSession; // on the puzzle's own board
  readonly progress: PuzzleProgress;
  readonly delay: (milliseconds: number) => Promise<void>;
  readonly now: () => number;
  /** Tells a screen reader what a hint marks on the board (a live region). */
  readonly announce?: (text: string) => void;
}

export type PuzzlePhase = 'playing' | 'busy' | 'solved' | 'shown';

export class MatePuzzleState extends Observable {
  readonly line: MateLine;
  phase: PuzzlePhase = 'playing';
  message: string;
  /** Milliseconds from the start of the try to its solve. */
  solvedMs = 0;
  private _hints = 0;
  private _failed = false; // this try has gone wrong once: it no longer counts as a clean solve
  private _startedAt = 0;
  private _run = 0; // grows with each new try: pending steps of an older one are dropped

  constructor(
    readonly puzzle: Puzzle,
    private readonly _services: PuzzleServices,
  ) {
    super();
    this.line = new MateLine(puzzle);
    this.message = MatePuzzleTexts.yourMove;
    // Ready to play from the screen's first drawing: the board never shows anything else first.
    this.start();
  }

  get goal(): string {
    return goalText(this.puzzle);
  }

  /** The puzzle's own board. */
  get board(): BoardState {
    return this._services.session.board;
  }

  private get _board(): BoardState {
    return this._services.session.board;
  }

  /** The square the second hint marks on the board, or -1 (the first marks the piece by selecting it). */
  get hintSquare(): number {
    return this._board.targetIndex;
  }

  /** Sets the puzzle up for a new try: the side to move at the bottom. */
  start(): void {
    this._run++;
    const position = Fen.positionFromFen(this.puzzle.fen);
    if (!position) throw new Error(`MatePuzzleState: unreadable puzzle ${this.puzzle.id}`);
    const session = this._services.session;
    session.oppoHuman = true; // both sides are moved here: the defender's by the solution
    this._board.humanAtBottom = true;
    this._board.inverseBoard(position.sideToMove === 'b', { notify: false });
    this._board.setPosition(position);
    this.line.reset();
    this.phase = 'playing';
    this.message = MatePuzzleTexts.yourMove;
    this._hints = 0;
    this._failed = false;
    this._startedAt = this._services.now();
    this.notifyListeners();
  }

  /** A tap on a board cell as drawn. */
  async onBoardTap(index: number): Promise<void> {
    if (this.phase !== 'playing') return;
    const board = this._board;
    const cell = board.boardInversed ? 89 - index : index;
    const position = board.position;
    const attacker = this.puzzle.fen.split(' ')[1] === 'b' ? 'b' : 'w';
    if (position.sideToMove !== attacker) return;
    const focus = board.focusIndex;
    const piece = position.pieceAt(cell);
    if (focus !== -1 && PieceColor.of(position.pieceAt(focus)) === attacker) {
      if (cell === focus) return;
      if (PieceColor.sameColor(piece, position.pieceAt(focus))) {
        board.select(cell);
        return;
      }
      const move = new Move(focus, cell);
      if (!this._services.session.play(move)) return;
      await this._judge(move.move);
      return;
    }
    if (PieceColor.of(piece) === attacker) board.select(cell);
  }

  private async _judge(move: string): Promise<void> {
    const run = this._run;
    const answer = this.line.answer(move, this._board.position);
    this._hints = 0; // the move played has cleared the hint's marks; the next hint starts again
    if (answer.kind === 'wrong') {
      this.phase = 'busy';
      this.message = MatePuzzleTexts.wrong;
      this.notifyListeners();
      await this._fail();
      await this._services.delay(WRONG_SHOWN_MS);
      if (run !== this._run) return;
      this._board.regret({ oneMove: true });
      this.phase = 'playing';
      this.notifyListeners();
      return;
    }
    if (answer.kind === 'solved') {
      await this._solved();
      return;
    }
    this.phase = 'busy';
    this.message = MatePuzzleTexts.right;
    this.notifyListeners();
    await this._services.delay(REPLY_DELAY_MS);
    if (run !== this._run) return;
    this._services.session.play(Move.fromEngineMove(answer.reply));
    this.phase = 'playing';
    this.notifyListeners();
  }

  private async _solved(): Promise<void> {
    this.solvedMs = this._services.now() - this._startedAt;
    this.phase = 'solved';
    this.message = MatePuzzleTexts.solved;
    this.notifyListeners();
    if (!this._failed) await this._services.progress.solved(this.puzzle.id, this.solvedMs);
  }

  // Once a try: a wrong move, or the answer asked for.
  private async _fail(): Promise<void> {
    if (this._failed) return;
    this._failed = true;
    await this._services.progress.failed(this.puzzle.id);
  }

  /**
   * The first hint selects the piece to move, the second also marks its square and names the move. Each
   * says on the live region what it marks, as the cells are named on the board's grid.
   */
  hint(): void {
    if (this.phase !== 'playing') return;
    const cells = this.line.hintCells;
    if (!cells) return;
    this._hints++;
    const board = this._board;
    const drawn = (cell: number) => (board.boardInversed ? 89 - cell : cell);
    board.select(cells.from);
    if (this._hints >= 2) {
      board.markTarget(cells.to);
      const move = new Move(cells.from, cells.to);
      this.message = `${MatePuzzleTexts.hint}${MoveName.translate(board.position, move)}`;
      // The message, a status line, reads out the move itself.
      this._services.announce?.(`${TARGET_WORDS}：${cellName(drawn(cells.to), board.boardInversed)}`);
    } else {
      const piece = board.position.pieceAt(cells.from);
      this._services.announce?.(
        `${MatePuzzleTexts.hint}${cellLabel(drawn(cells.from), piece, board.boardInversed)}`,
      );
    }
    this.notifyListeners();
  }

  /** Plays the rest of the solution, a move at a time; the try counts as failed. */
  async showAnswer(): Promise<void> {
    if (this.phase !== 'playing') return;
    const run = this._run;
    this.phase = 'busy';
    this.message = MatePuzzleTexts.answer;
    this._board.markTarget(-1);
    this.notifyListeners();
    await this._fail();
    for (let due = this.line.due; due !== undefined; due = this.line.due) {
      await this._services.delay(ANSWER_STEP_MS);
      if (run !== this._run) return;
      const move = Move.fromEngineMove(due);
      this._services.session.play(move);
      const answer = this.line.answer(move.move, this._board.position);
      if (answer.kind === 'right') {
        await this._services.delay(ANSWER_STEP_MS);
        if (run !== this._run) return;
        this._services.session.play(Move.fromEngineMove(answer.reply));
      }
      this.notifyListeners();
    }
    this.phase = 'shown';
    this.message = MatePuzzleTexts.answerShown;
    this.notifyListeners();
  }

  /** Drops whatever step is pending (the screen closes or another try starts). */
  close(): void {
    this._run++;
  }
}
